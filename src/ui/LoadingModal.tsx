import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MovingPicture } from './Picture';
import { colors, images, withOpacity } from './theme';
import { useFadeIn, useRotations } from './useRotationLoop';

export type LoadingModalProps = { style?: StyleProp<ViewStyle> };

const LAP_MS = 5000;
const FADE_MS = 100;

/** The busy overlay: two rings turning opposite ways over the dark primary colour. */
export function LoadingModal({ style }: LoadingModalProps) {
  const turns = useRotations(LAP_MS);
  const fadeIn = useFadeIn(FADE_MS);

  const { spinnerOuter, spinnerInner } = images;
  return (
    <Animated.View
      testID="loadingModal"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.layer, style, fadeIn]}
    >
      <View style={styles.rings}>
        <MovingPicture
          source={spinnerOuter.source}
          style={[
            styles.ring,
            { width: spinnerOuter.width, height: spinnerOuter.height, opacity: 0.5 },
            turns.forward,
          ]}
        />
        <MovingPicture
          source={spinnerInner.source}
          style={[
            styles.ring,
            { width: spinnerInner.width, height: spinnerInner.height, opacity: 0.75 },
            turns.reversed,
          ]}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Absolutely placed so that it covers whatever it is drawn over.
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primaryColorDark, 0.8),
  },
  rings: {
    width: images.spinnerOuter.width,
    height: images.spinnerOuter.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { position: 'absolute' },
});
