import { memo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type CircleProps = { size: number; style?: StyleProp<ViewStyle>; children?: ReactNode };

/** A disc of `size` across with its children centred in a column. */
export const Circle = memo(function Circle({ size, style, children }: CircleProps) {
  return (
    <View
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      {children}
    </View>
  );
});
