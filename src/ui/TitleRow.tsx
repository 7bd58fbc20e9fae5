import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';

export type TitleRowProps = {
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  children: ReactNode;
  testID?: string;
};

/** A grey band holding one line of text. */
export const TitleRow = memo(function TitleRow({
  style,
  textStyle,
  children,
  testID,
}: TitleRowProps) {
  return (
    <View testID={testID} style={[styles.band, style]}>
      <Text style={textStyle}>{children}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  band: { backgroundColor: colors.greyBase, paddingHorizontal: 15, paddingVertical: 10 },
});
