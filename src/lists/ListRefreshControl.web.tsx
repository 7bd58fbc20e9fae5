/*
 * The browser's pull to refresh. react-native-web draws no RefreshControl, and a browser has no
 * pull gesture on a scroll view: this control wraps the list's scroll view (which hands it as
 * its child), watches a finger (or a mouse) drag the list down from its top and draws the
 * refresh indicator itself.
 *
 * Touch events, not pointer events, carry the finger: the browser cancels a touch's pointer as
 * soon as it takes the drag over as a pan, while touch events keep coming until the finger lifts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps as NativeRefreshControlProps,
} from 'react-native';

import { useReducedMotion, useTheme } from '../ui/ThemeProvider';
import { colors } from '../ui/theme';

export type ListRefreshControlProps = NativeRefreshControlProps & { children?: ReactNode };

/** How far the indicator must travel, in layout units, for a pull to refresh the list. */
const PULL_TO_REFRESH = 64;
/** The indicator follows the finger at half its pace, as a native pull to refresh does. */
const DRAG_RATE = 0.5;
const DISC = 40;
/** Where the indicator rests while the list refreshes, below the list's top edge. */
const REST_OFFSET = 16;

/** The list's scroll node: the scroll view is this control's only child. */
function scrollNodeOf(wrapper: HTMLElement | null): HTMLElement | null {
  const child = wrapper?.firstElementChild;
  return child instanceof HTMLElement ? child : null;
}

export function ListRefreshControl({
  refreshing,
  onRefresh,
  tintColor,
  progressBackgroundColor,
  colors: spinColors,
  enabled = true,
  style,
  testID,
  children,
}: ListRefreshControlProps) {
  const wrapperRef = useRef<View>(null);
  // How far the finger has pulled the list down, in layout units; 0 while nobody pulls.
  const theme = useTheme();
  // with reduced motion the indicator stands still while the refresh runs
  const isStill = useReducedMotion();
  const [pulled, setPulled] = useState(0);
  // Whether a pull is under way: the list then claims the touch from the row under the finger.
  const isPulling = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    // on the web a View's ref is its DOM element
    const wrapper = wrapperRef.current as unknown as HTMLElement | null;
    if (!wrapper || !enabled) return undefined;
    const scrollNode = scrollNodeOf(wrapper);
    // A pull at the top must not scroll the page behind the list, nor start the browser's own
    // pull to refresh, which would reload the whole app.
    if (scrollNode) scrollNode.style.overscrollBehaviorY = 'contain';

    let startY: number | undefined;
    let travel = 0;
    const atTop = () => (scrollNodeOf(wrapper)?.scrollTop ?? 0) <= 0;
    const begin = (y: number) => {
      startY = atTop() ? y : undefined;
      travel = 0;
    };
    const move = (y: number) => {
      if (startY === undefined) return;
      if (y < startY || !atTop()) {
        // a drag upwards is a scroll of the list, not a pull
        startY = undefined;
        travel = 0;
      } else {
        travel = (y - startY) * DRAG_RATE;
      }
      isPulling.current = travel > 0;
      setPulled(travel);
    };
    const end = (released: boolean) => {
      const wasPulled = travel >= PULL_TO_REFRESH;
      startY = undefined;
      travel = 0;
      isPulling.current = false;
      setPulled(0);
      if (released && wasPulled) onRefreshRef.current?.();
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else end(false);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1) move(event.touches[0].clientY);
    };
    const onTouchEnd = () => end(true);
    const onTouchCancel = () => end(false);
    // A mouse drag stands in for the finger on a desktop browser.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end(true);
    };

    const passive = { passive: true };
    wrapper.addEventListener('touchstart', onTouchStart, passive);
    wrapper.addEventListener('touchmove', onTouchMove, passive);
    wrapper.addEventListener('touchend', onTouchEnd, passive);
    wrapper.addEventListener('touchcancel', onTouchCancel, passive);
    wrapper.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      wrapper.removeEventListener('touchstart', onTouchStart);
      wrapper.removeEventListener('touchmove', onTouchMove);
      wrapper.removeEventListener('touchend', onTouchEnd);
      wrapper.removeEventListener('touchcancel', onTouchCancel);
      wrapper.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [enabled]);

  const isShown = refreshing === true || pulled > 0;
  // While pulling, the disc follows the finger down to its resting place and a little beyond.
  const offset = refreshing ? REST_OFFSET : Math.min(pulled, PULL_TO_REFRESH) - DISC + REST_OFFSET;
  const readiness = refreshing ? 1 : Math.min(1, pulled / PULL_TO_REFRESH);
  return (
    <View
      ref={wrapperRef}
      style={[styles.frame, style]}
      // A pull takes the touch over, as a scroll does: the row it began on is not pressed.
      onMoveShouldSetResponderCapture={() => isPulling.current}
    >
      {children}
      {isShown ? (
        <View pointerEvents="none" style={[styles.lane, { transform: [{ translateY: offset }] }]}>
          <View
            testID={testID}
            accessibilityRole="progressbar"
            accessibilityLabel="Refreshing"
            style={[
              styles.disc,
              { backgroundColor: progressBackgroundColor ?? tintColor ?? theme.surface },
              { opacity: 0.4 + 0.6 * readiness },
            ]}
          >
            <ActivityIndicator
              size="small"
              animating={refreshing === true && !isStill}
              hidesWhenStopped={false}
              color={spinColors?.[0] ?? theme.accentOnSurface}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  lane: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    // a shadow is black in every appearance
    shadowColor: colors.darkBase,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
