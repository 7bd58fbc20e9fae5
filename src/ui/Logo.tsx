import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Picture } from '../platform/Picture';
import { speakAs } from './roles';
import { images } from './theme';

export type LogoProps = { style?: StyleProp<ViewStyle>; testID?: string };

/**
 * The app's logo at its usual size. A screen reader meets it once, as "Tavlio": the picture
 * itself is hidden and the box around it carries the name.
 */
export const Logo = memo(function Logo({ style, testID }: LogoProps) {
  const { logo } = images;
  return (
    <View style={style} testID={testID} {...speakAs('Tavlio')}>
      <Picture
        source={logo.source}
        style={{ width: logo.width, height: logo.height }}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
});
