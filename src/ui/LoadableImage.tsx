import { memo, useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { pictures } from './theme';
import { themedStyles } from './ThemeProvider';

export type LoadableImageProps = Omit<ImageProps, 'source' | 'style' | 'testID'> & {
  sourceUri?: string;
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

/**
 * A remote picture in the caller's box with the `thumbnail` placeholder over it until the
 * picture reports that it has loaded; children are drawn on top either way.
 */
export const LoadableImage = memo(function LoadableImage({
  sourceUri,
  style,
  children,
  testID = 'loadableImage',
  ...imageProps
}: LoadableImageProps) {
  const [shown, setShown] = useState({ uri: sourceUri, isLoaded: false });
  // A new address counts as not loaded until that picture, too, reports its load.
  if (shown.uri !== sourceUri) setShown({ uri: sourceUri, isLoaded: false });
  const isLoaded = shown.uri === sourceUri && shown.isLoaded;
  const themed = useStyles();

  return (
    <View testID={testID} style={[styles.box, themed.box, style]}>
      {sourceUri ? (
        <Image
          resizeMode="cover"
          {...imageProps}
          testID={`${testID}.picture`}
          source={{ uri: sourceUri }}
          style={styles.fill}
          onLoad={(event) => {
            setShown((current) =>
              current.uri === sourceUri ? { uri: sourceUri, isLoaded: true } : current,
            );
            imageProps.onLoad?.(event);
          }}
        />
      ) : null}
      {sourceUri && isLoaded ? null : (
        <Image
          resizeMode="cover"
          {...imageProps}
          testID={`${testID}.placeholder`}
          source={pictures.thumbnail}
          style={styles.fill}
        />
      )}
      {children}
    </View>
  );
});

// a dark box under the pictures: a banner whose pictures cannot be drawn is never blank white
const useStyles = themedStyles((t) => ({ box: { backgroundColor: t.bar } }));

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  // Sized explicitly: on the web a bundled picture otherwise keeps its own pixel size.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
