import { useEffect, useRef } from 'react';
import { Animated, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { announce } from '../platform/displayPreferences';
import { Text } from './Text';
import { themedStyles } from './ThemeProvider';
import { images } from './theme';
import { rotation, useRotationLoop } from './useRotationLoop';

export type LoadingModalProps = { style?: StyleProp<ViewStyle> };

const LAP_MS = 5000;
const FADE_MS = 100;
const BUSY_TEXT = 'Loading, please wait';

/**
 * The busy overlay: two rings turning opposite ways over the dark primary colour. It tells
 * screen readers that the app is busy when it appears: an announcement on native, an alert
 * text in the browser (invisible, but read).
 */
export function LoadingModal({ style }: LoadingModalProps) {
  const styles = useStyles();
  const angle = useRotationLoop(LAP_MS);
  const fade = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }, [fade]);
  useEffect(() => announce(BUSY_TEXT), []);

  const { spinnerOuter, spinnerInner } = images;
  return (
    <Animated.View
      testID="loadingModal"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      aria-busy
      style={[styles.layer, style, { opacity: fade }]}
    >
      {Platform.OS === 'web' ? (
        <Text role="alert" style={styles.spoken} testID="loadingModal.announcement">
          {BUSY_TEXT}
        </Text>
      ) : null}
      <View style={styles.rings}>
        <Animated.Image
          source={spinnerOuter.source}
          aria-hidden
          style={[
            styles.ring,
            { width: spinnerOuter.width, height: spinnerOuter.height, opacity: 0.5 },
            { transform: [{ rotate: rotation(angle) }] },
          ]}
        />
        <Animated.Image
          source={spinnerInner.source}
          aria-hidden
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

const useStyles = themedStyles((t) => ({
  // Absolutely placed so that it covers whatever it is drawn over.
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.busyLayer,
  },
  rings: {
    width: images.spinnerOuter.width,
    height: images.spinnerOuter.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { position: 'absolute' },
  // read by screen readers, never seen: one transparent pixel
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    color: t.onScreen,
  },
}));
