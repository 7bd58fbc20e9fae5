import { memo } from 'react';
import {
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type TouchableOpacityProps,
} from 'react-native';

import { useGatedPress } from './pressGate';
import { images } from './theme';
import { themedStyles } from './ThemeProvider';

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
  const themed = useStyles();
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
      {/* a dark backing keeps the arrow visible over a light picture or none at all */}
      <View style={[styles.backing, themed.backing]}>
        <Image
          source={chevronLeftWhite.source}
          style={{ width: chevronLeftWhite.width, height: chevronLeftWhite.height }}
        />
      </View>
    </TouchableOpacity>
  );
});

// the backing's padding comes out of the area's, so the arrow stays where it was; the area is at
// least 44 square, the least a finger can be sure of, whatever the caller's padding
const styles = StyleSheet.create({
  area: {
    backgroundColor: 'transparent',
    padding: 6,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backing: { padding: 4, borderRadius: 999 },
});

const useStyles = themedStyles((t) => ({ backing: { backgroundColor: t.scrim } }));
