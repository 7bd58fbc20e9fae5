import { Animated, Image } from 'react-native';

import type { MovingPictureProps, PictureProps } from './pictureProps';

export type { MovingPictureProps, PictureProps };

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
