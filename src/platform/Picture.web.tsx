import { useMemo } from 'react';
import {
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { assetAddress } from './assetAddress';
import type { MovingPictureProps, PictureProps } from './pictureProps';

export type { MovingPictureProps, PictureProps };

/** The address of a carried picture at the screen's pixel density. */
function addressOf(source: ImageSourcePropType): string {
  if (typeof source === 'number') return assetAddress(source);
  if (!Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string') {
    return source.uri;
  }
  return '';
}

/**
 * One of the app's own pictures, as the background of a box the size its style gives, or, when
 * the style gives a `tintColor`, as the mask of a box of that colour (a one-colour picture in
 * the appearance's colour). The toolkit's image keeps a loading state, measures itself whenever
 * its size may have changed and loads its picture again for every copy; a carried picture needs
 * none of that, and a long list's rows draw far faster without it.
 */
export function Picture({ source, style, testID }: PictureProps) {
  // read from the style, which itself is handed on as it is: flattened, a style sheet's
  // animation would be lost
  const tintColor = (StyleSheet.flatten(style) as ImageStyle | undefined)?.tintColor;
  const address = addressOf(source);
  const painted = useMemo(
    // react-native-web takes CSS background and mask properties, which React Native's style
    // types lack
    () =>
      (tintColor === undefined
        ? { backgroundImage: `url("${address}")` }
        : { backgroundColor: tintColor, maskImage: `url("${address}")` }) as unknown as ViewStyle,
    [address, tintColor],
  );
  // named for the page's forced-colours rule (pageStyle.web.ts), which keeps a one-colour
  // picture's shape when the browser paints every background in one colour
  const dataSet = { picture: tintColor === undefined ? 'plain' : 'tinted' };
  return (
    <View
      testID={testID}
      style={[styles.picture, style as StyleProp<ViewStyle>, painted]}
      aria-hidden
      // react-native-web writes a dataSet as data- attributes; React Native's types lack it
      {...({ dataSet } as object)}
    />
  );
}

/** The same, turned by a CSS animation in its style. */
export function MovingPicture(props: MovingPictureProps) {
  return <Picture {...(props as PictureProps)} />;
}

const styles = StyleSheet.create({
  picture: {
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    maskSize: 'cover',
    maskPosition: 'center',
    maskRepeat: 'no-repeat',
  } as ViewStyle,
});
