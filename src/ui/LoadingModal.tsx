import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, images, withOpacity } from './theme';
import { rotation, useRotationLoop } from './useRotationLoop';

export type LoadingModalProps = { style?: StyleProp<ViewStyle> };

const LAP_MS = 5000;
const FADE_MS = 100;

/** The busy overlay: two rings turning opposite ways over the dark primary colour. */
export function LoadingModal({ style }: LoadingModalProps) {
  const angle = useRotationLoop(LAP_MS);
  const fade = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }, [fade]);

  const { spinnerOuter, spinnerInner } = images;
  return (
    <Animated.View
      testID="loadingModal"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.layer, style, { opacity: fade }]}
    >
      <View style={styles.rings}>
        <Animated.Image
          source={spinnerOuter.source}
          style={[
            styles.ring,
            { width: spinnerOuter.width, height: spinnerOuter.height, opacity: 0.5 },
            { transform: [{ rotate: rotation(angle) }] },
          ]}
        />
        <Animated.Image
          source={spinnerInner.source}
          style={[
            styles.ring,
            { width: spinnerInner.width, height: spinnerInner.height, opacity: 0.75 },
            { transform: [{ rotate: rotation(angle, true) }] },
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
