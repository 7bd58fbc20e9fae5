import { memo } from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { MovingPicture } from '../platform/Picture';
import { colors, pictures } from './theme';
import { useReducedMotion } from './ThemeProvider';
import { useRotations } from '../platform/useRotationLoop';

export type SpinnerProps = {
  size?: number;
  style?: StyleProp<ViewStyle>;
  /** Accepted for callers' sake; the spinner keeps the colours of its picture. */
  color?: ColorValue;
  /** Held still, as with reduced motion: for a spinner out of sight. */
  paused?: boolean;
};

const LAP_MS = 2000;

/**
 * A small rotating spinner, centred in a transparent `size` × `size` box; with reduced motion
 * it stands still, its picture alone saying that something is on its way.
 */
export const Spinner = memo(function Spinner({
  size = 40,
  style,
  color: _color = colors.primaryColor,
  paused = false,
}: SpinnerProps) {
  const isStill = useReducedMotion();
  const { forward } = useRotations(LAP_MS, isStill || paused);
  const box = { width: size, height: size };
  return (
    <View
      style={[style, styles.box, box]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <MovingPicture source={pictures['mini-spinner']} style={[box, forward]} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
