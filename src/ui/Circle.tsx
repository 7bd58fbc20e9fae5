import { memo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { speakAs } from './roles';

export type CircleProps = {
  size: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** What the disc says, read as one phrase instead of its texts ("Version 3"). */
  accessibilityLabel?: string;
  testID?: string;
};

/** A disc of `size` across with its children centred in a column. */
export const Circle = memo(function Circle({
  size,
  style,
  children,
  accessibilityLabel,
  testID,
}: CircleProps) {
  const labelled = accessibilityLabel ? speakAs(accessibilityLabel) : undefined;
  return (
    <View
      testID={testID}
      {...labelled}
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
