import {
  StyleSheet,
  type Animated,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The styles that turn a picture round, clockwise, and the other way. */
export type Rotations = Readonly<{
  forward: Animated.WithAnimatedValue<StyleProp<ImageStyle>>;
  reversed: Animated.WithAnimatedValue<StyleProp<ImageStyle>>;
}>;

// The browser's own animations, written by react-native-web as CSS keyframes: they run in the
// compositor with no JavaScript per frame. Each lap turns 0 to 359 degrees and the next starts
// again from 0, as the native loop does (the other way: 360 down to 1).
const turns = {
  forward: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(359deg)' } }],
  reversed: [{ '0%': { transform: 'rotate(360deg)' }, '100%': { transform: 'rotate(1deg)' } }],
};
const fade = [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }];

const made = new Map<string, StyleProp<ImageStyle & ViewStyle>>();

/** One style per kind of animation and duration, made once: react-native-web keeps it as a class. */
function cssAnimation(name: string, style: Record<string, unknown>) {
  let found = made.get(name);
  if (found === undefined) {
    // react-native-web's animation style keys, which React Native's style types do not name
    found = StyleSheet.create({ animation: style as ImageStyle & ViewStyle }).animation;
    made.set(name, found);
  }
  return found;
}

const turn = (lapMs: number, keyframes: readonly object[]) => ({
  animationKeyframes: keyframes,
  animationDuration: `${lapMs}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
});

const STILL: Rotations = { forward: null, reversed: null };

/**
 * Pictures' styles turned round once per `lapMs`, clockwise and the other way; while `isStill`
 * (reduced motion) they stay as drawn.
 */
export function useRotations(lapMs: number, isStill = false): Rotations {
  if (isStill) return STILL;
  return {
    forward: cssAnimation(`turn:${lapMs}`, turn(lapMs, turns.forward)),
    reversed: cssAnimation(`turn back:${lapMs}`, turn(lapMs, turns.reversed)),
  };
}

/**
 * A layer's style that fades it in from transparent over `durationMs`, once, when it is shown;
 * while `isStill` it is shown at once.
 */
export function useFadeIn(
  durationMs: number,
  isStill = false,
): Animated.WithAnimatedValue<StyleProp<ViewStyle>> {
  if (isStill) return null;
  return cssAnimation(`fade:${durationMs}`, {
    animationKeyframes: fade,
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'linear',
  });
}
