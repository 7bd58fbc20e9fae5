import { memo, useMemo, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  TouchableHighlight,
  View,
  type GestureResponderEvent,
  type TouchableHighlightProps,
} from 'react-native';

import { deferPress } from './nextFrame';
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
      // opaque: a see-through shade over a row on the dark scene would hide its dark texts
      underlayColor={colors.greyBase}
      {...rest}
      onPress={handlePress}
      style={style}
    >
      <View style={styles.row}>
        {children}
        <View style={styles.chevronColumn}>
          <Image source={pictures['chevron-right']} style={styles.chevron} />
        </View>
      </View>
    </TouchableHighlight>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  chevronColumn: { width: 15, alignItems: 'flex-end' },
  chevron: { width: 11, height: 18 },
});
