import { useEffect } from 'react';
import { Animated, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { announce } from '../platform/displayPreferences';
import { MovingPicture } from '../platform/Picture';
import { Text } from './Text';
import { themedStyles, useReducedMotion } from './ThemeProvider';
import { images } from './theme';
import { useFadeIn, useRotations } from '../platform/useRotationLoop';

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
  // with reduced motion the rings stand still and the layer is there at once
  const isStill = useReducedMotion();
  const turns = useRotations(LAP_MS, isStill);
  const fadeIn = useFadeIn(FADE_MS, isStill);
  useEffect(() => announce(BUSY_TEXT), []);

  const { spinnerOuter, spinnerInner } = images;
  return (
    <Animated.View testID="loadingModal" aria-busy style={[styles.layer, style, fadeIn]}>
      {/* beside the progress bar, not in it: a progress bar's content is not read out */}
      {Platform.OS === 'web' ? (
        <Text role="alert" style={styles.spoken} testID="loadingModal.announcement">
          {BUSY_TEXT}
        </Text>
      ) : null}
      <View style={styles.rings} accessibilityRole="progressbar" accessibilityLabel="Loading">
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
