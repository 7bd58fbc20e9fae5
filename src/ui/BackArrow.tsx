import { memo } from 'react';
import {
  Image,
  StyleSheet,
  TouchableOpacity,
  type GestureResponderEvent,
  type TouchableOpacityProps,
} from 'react-native';

import { useGatedPress } from './pressGate';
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
  const handlePress = useGatedPress(onPress, true);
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

const styles = StyleSheet.create({
  area: { backgroundColor: 'transparent', padding: 10 },
});
