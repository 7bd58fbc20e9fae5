import { memo, useRef, type ReactNode } from 'react';
import {
  View,
  type StyleProp,
  type Text as NativeText,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useHeadingTarget } from './headingTarget';

import { Text } from './Text';
import { themedStyles } from './ThemeProvider';

export type TitleRowProps = {
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  children: ReactNode;
  /** Its text is a heading of this level (2 unless given; 0 for none). */
  headingLevel?: number;
  testID?: string;
};

/** A grey band holding one line of text: the title of what follows it. */
export const TitleRow = memo(function TitleRow({
  style,
  textStyle,
  children,
  headingLevel = 2,
  testID,
}: TitleRowProps) {
  const styles = useStyles();
  const isHeading = headingLevel > 0;
  const ref = useRef<NativeText>(null);
  useHeadingTarget(ref, headingLevel);
  return (
    <View testID={testID} style={[styles.band, style]}>
      <Text
        ref={ref}
        role={isHeading ? 'heading' : undefined}
        aria-level={isHeading ? headingLevel : undefined}
        style={[styles.text, textStyle]}
      >
        {children}
      </Text>
    </View>
  );
});

const useStyles = themedStyles((t) => ({
  band: { backgroundColor: t.band, paddingHorizontal: 15, paddingVertical: 10 },
  text: { color: t.onBand },
}));
