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

// A light digit is about 0.58 of its font size across: three of them at a disc's own font size
// fill its width, with the rim to spare.
const FITTING_CHARACTERS = 3;

/**
 * The font size at which `text` fits across a disc whose number is drawn at `fontSize`: that size
 * for up to three characters, and smaller in proportion for more, so that any number stays inside.
 */
export function discFontSize(text: string, fontSize: number): number {
  return text.length <= FITTING_CHARACTERS
    ? fontSize
    : Math.floor((fontSize * FITTING_CHARACTERS) / text.length);
}
