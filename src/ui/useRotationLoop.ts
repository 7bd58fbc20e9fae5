import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * An angle running linearly from 0 to 359 over `lapMs` and restarting from 0 after each lap,
 * for as long as the caller is mounted.
 */
export function useRotationLoop(lapMs: number): Animated.Value {
  const angle = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    let running = true;
    const lap = () => {
      angle.setValue(0);
      Animated.timing(angle, {
        toValue: 359,
        duration: lapMs,
        easing: Easing.linear,
        useNativeDriver: false,
        // An endless loop must not hold an interaction handle open: lists wait for interactions
        // to end before drawing their next batch and reporting the end of the list.
        isInteraction: false,
      }).start(({ finished }) => {
        if (running && finished) lap();
      });
    };
    lap();
    return () => {
      running = false;
      angle.stopAnimation();
    };
  }, [angle, lapMs]);
  return angle;
}

/** The angle as a rotation, 0 to 0 degrees and 360 to 360 degrees. */
export function rotation(angle: Animated.Value, reverse = false) {
  return angle.interpolate({
    inputRange: [0, 360],
    outputRange: reverse ? ['360deg', '0deg'] : ['0deg', '360deg'],
  });
}
