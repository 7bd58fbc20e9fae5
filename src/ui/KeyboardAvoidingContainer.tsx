import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type KeyboardAvoidingViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DEFAULT_KEYBOARD_BEHAVIOR, followKeyboard, NO_COVER } from '../platform/keyboardCover';

export type KeyboardAvoidingContainerProps = {
  keyboardVerticalOffset?: number;
  /** How it moves out of the keyboard's way; the platform's usual way when not given. */
  behavior?: KeyboardAvoidingViewProps['behavior'];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Called for a touch that starts outside every control, after the keyboard is closed. */
  onTouchOutside?: () => void;
  /**
   * The screen's main button: while the keyboard is up it is kept in sight beside the focused
   * field where both fit (in a browser; on the phones the keyboard-avoiding view moves them).
   */
  keepInView?: RefObject<View | null>;
  testID?: string;
};

/**
 * A screen body that moves out of the keyboard's way and closes it on a touch outside. In a
 * browser the keyboard shrinks only the part of the page in sight: the body then leaves the
 * hidden part empty, so that what scrolls inside it scrolls within what can be seen.
 */
export const KeyboardAvoidingContainer = memo(function KeyboardAvoidingContainer({
  keyboardVerticalOffset,
  behavior,
  style,
  children,
  onTouchOutside,
  keepInView,
  testID,
}: KeyboardAvoidingContainerProps) {
  // Touches that no control takes bubble up to this view: it closes the keyboard as such a touch
  // begins and declines it, so the touch goes on as if nobody had handled it.
  const handleTouchOutside = useCallback(() => {
    Keyboard.dismiss();
    onTouchOutside?.();
    return false;
  }, [onTouchOutside]);
  const body = useRef<View>(null);
  const [cover, setCover] = useState(NO_COVER);
  useEffect(
    () =>
      followKeyboard(body.current, {
        onInsets: setCover,
        keepInView: () => keepInView?.current ?? null,
      }),
    [keepInView],
  );
  const isCovered = cover.top > 0 || cover.bottom > 0;
  return (
    <KeyboardAvoidingView
      testID={testID}
      behavior={behavior ?? DEFAULT_KEYBOARD_BEHAVIOR}
      keyboardVerticalOffset={keyboardVerticalOffset}
      style={[styles.container, style]}
      // in "position" mode the children stand in an inner view: it fills the container too, so a
      // scroll view inside keeps the container's height
      contentContainerStyle={styles.container}
      onStartShouldSetResponder={handleTouchOutside}
    >
      <View
        ref={body}
        style={[
          styles.container,
          isCovered && { paddingTop: cover.top, paddingBottom: cover.bottom },
        ]}
      >
        {children}
      </View>
    </KeyboardAvoidingView>
  );
});

const styles = StyleSheet.create({ container: { flex: 1 } });
