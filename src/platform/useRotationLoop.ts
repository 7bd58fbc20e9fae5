import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

/** The styles that turn a picture round, clockwise, and the other way, by one angle. */
export type Rotations = Readonly<{
  forward: Animated.WithAnimatedValue<StyleProp<ImageStyle>>;
  reversed: Animated.WithAnimatedValue<StyleProp<ImageStyle>>;
}>;

/**
 * An angle running linearly from 0 to 359 over `lapMs` and starting again from 0 after each
 * lap, for as long as the caller is mounted, unless `isStill` (reduced motion), which holds it
 * at 0. The loop runs on the native animation driver, so it costs the JavaScript thread nothing
 * once started.
 */
export function useRotationLoop(lapMs: number, isStill = false): Animated.Value {
  const angle = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (isStill) {
      angle.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.timing(angle, {
        toValue: 359,
        duration: lapMs,
        easing: Easing.linear,
        useNativeDriver: true,
        // An endless loop must not hold an interaction handle open: lists wait for interactions
        // to end before drawing their next batch and reporting the end of the list.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [angle, lapMs, isStill]);
  return angle;
}

/** The angle as a rotation, 0 to 0 degrees and 360 to 360 degrees (the other way: 360 - angle). */
export function rotation(angle: Animated.Value, isReversed = false) {
  return angle.interpolate({
    inputRange: [0, 360],
    outputRange: isReversed ? ['360deg', '0deg'] : ['0deg', '360deg'],
  });
}

/** Pictures' styles turned by one rotation loop of `lapMs` per lap; held still while `isStill`. */
export function useRotations(lapMs: number, isStill = false): Rotations {
  const angle = useRotationLoop(lapMs, isStill);
  return useMemo(
    () => ({
      forward: { transform: [{ rotate: rotation(angle) }] },
      reversed: { transform: [{ rotate: rotation(angle, true) }] },
    }),
    [angle],
  );
}

/**
 * A layer's style that fades it in from transparent over `durationMs`, once, when it is shown;
 * while `isStill` it is shown at once.
 */
export function useFadeIn(
  durationMs: number,
  isStill = false,
): Animated.WithAnimatedValue<StyleProp<ViewStyle>> {
  const opacity = useRef(new Animated.Value(isStill ? 1 : 0)).current;
  useEffect(() => {
    if (isStill) {
      opacity.setValue(1);
      return;
    }
    Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: true }).start();
  }, [opacity, durationMs, isStill]);
  return useMemo(() => ({ opacity }), [opacity]);
}
