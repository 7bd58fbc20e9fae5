import {
  Animated,
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

export type PictureProps = {
  /** A picture the app carries (a required module). */
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** iOS: keep the picture's colours when the screen's are inverted. */
  accessibilityIgnoresInvertColors?: boolean;
};

export type MovingPictureProps = Omit<PictureProps, 'style'> & {
  /** Its style may hold animated values (a rotation). */
  style?: Animated.WithAnimatedValue<StyleProp<ImageStyle>>;
};

/**
 * One of the app's own pictures, drawn in the box its style gives: the toolkit's image. The
 * pictures are decoration, so screen readers pass them by.
 */
export function Picture({ source, style, testID, accessibilityIgnoresInvertColors }: PictureProps) {
  return (
    <Image
      source={source}
      style={style}
      testID={testID}
      aria-hidden
      accessibilityIgnoresInvertColors={accessibilityIgnoresInvertColors}
    />
  );
}

/** One of the app's own pictures, moved by an animated style. */
export function MovingPicture({ source, style, testID }: MovingPictureProps) {
  return <Animated.Image source={source} style={style} testID={testID} aria-hidden />;
}
