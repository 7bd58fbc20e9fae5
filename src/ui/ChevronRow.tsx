import { memo, type ReactNode } from 'react';
import {
  TouchableHighlight,
  View,
  type GestureResponderEvent,
  type TouchableHighlightProps,
} from 'react-native';

import { useGatedPress } from './pressGate';
import { Picture } from '../platform/Picture';
import { OPENER_ROLE } from './roles';
import { themedStyles } from './ThemeProvider';
import { pictures } from './theme';

export type ChevronRowProps = Omit<TouchableHighlightProps, 'onPress' | 'children'> & {
  onPress?: (event: GestureResponderEvent) => void;
  children?: ReactNode;
};

/**
 * A pressable row: its content left to right, then a right chevron. It opens something, and its
 * role says so. Unless the caller names it, its accessible name is its texts in reading order,
 * which is what a sighted user sees on it.
 */
export const ChevronRow = memo(function ChevronRow({
  onPress,
  style,
  children,
  testID,
  ...rest
}: ChevronRowProps) {
  const styles = useStyles();
  const handlePress = useGatedPress(onPress, true);
  return (
    <TouchableHighlight
      accessibilityRole={OPENER_ROLE}
      testID={testID}
      // opaque: a see-through shade over a row on the dark scene would hide its dark texts
      underlayColor={styles.pressed.backgroundColor}
      {...rest}
      onPress={handlePress}
      style={style}
    >
      <View style={styles.row}>
        {children}
        <Picture source={pictures['chevron-right']} style={styles.chevron} />
      </View>
    </TouchableHighlight>
  );
});

const useStyles = themedStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  // the chevron at the right of a column 15 wide: its 11 and a margin of 4 (one box less to
  // draw in every row of a list)
  chevron: { width: 11, height: 18, marginLeft: 4, tintColor: t.icon },
  pressed: { backgroundColor: t.pressedRow },
}));
