import type { Animated, ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** The props of `Picture`, the same on every platform. */
export type PictureProps = {
  /** A picture the app carries (a required module). */
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** iOS: keep the picture's colours when the screen's are inverted (a browser never inverts them). */
  accessibilityIgnoresInvertColors?: boolean;
};

export type MovingPictureProps = Omit<PictureProps, 'style'> & {
  /** Its style may hold animated values (a rotation); in the browser it is a CSS animation. */
  style?: Animated.WithAnimatedValue<StyleProp<ImageStyle>>;
};
