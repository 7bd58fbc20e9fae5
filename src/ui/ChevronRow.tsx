import { memo, useMemo, type ReactNode } from 'react';
import {
  StyleSheet,
  TouchableHighlight,
  View,
  type GestureResponderEvent,
  type TouchableHighlightProps,
} from 'react-native';

import { deferPress } from './nextFrame';
import { Picture } from './Picture';
import { colors, pictures } from './theme';

export type ChevronRowProps = Omit<TouchableHighlightProps, 'onPress' | 'children'> & {
  onPress?: (event: GestureResponderEvent) => void;
  children?: ReactNode;
};

/** A pressable row: its content left to right, then a right chevron. */
export const ChevronRow = memo(function ChevronRow({
  onPress,
  style,
  children,
  testID,
  accessibilityLabel,
  ...rest
}: ChevronRowProps) {
  const handlePress = useMemo(() => deferPress(onPress), [onPress]);
  return (
    <TouchableHighlight
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? 'Open'}
      testID={testID}
      underlayColor={colors.darkTint}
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // the chevron at the right of a column 15 wide: its 11 and a margin of 4 (one box less to
  // draw in every row of a list)
  chevron: { width: 11, height: 18, marginLeft: 4 },
});
