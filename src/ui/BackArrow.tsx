import { memo, useMemo } from 'react';
import {
  Image,
  StyleSheet,
  TouchableOpacity,
  type GestureResponderEvent,
  type TouchableOpacityProps,
} from 'react-native';

import { deferPress } from './nextFrame';
import { images } from './theme';

export type BackArrowProps = Omit<TouchableOpacityProps, 'onPress'> & {
  onPress?: (event: GestureResponderEvent) => void;
};

/** The white back chevron; callers place it top left and pop their route from `onPress`. */
export const BackArrow = memo(function BackArrow({
  onPress,
  style,
  testID,
  accessibilityLabel = 'Back',
  ...rest
}: BackArrowProps) {
  const handlePress = useMemo(() => deferPress(onPress), [onPress]);
  const { chevronLeftWhite } = images;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      {...rest}
      onPress={handlePress}
      style={[styles.area, style]}
    >
      <Image
        source={chevronLeftWhite.source}
        style={{ width: chevronLeftWhite.width, height: chevronLeftWhite.height }}
      />
    </TouchableOpacity>
  );
});

// at least 44 square, the least a finger can be sure of, whatever the caller's padding
const styles = StyleSheet.create({
  area: {
    backgroundColor: 'transparent',
    padding: 10,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
