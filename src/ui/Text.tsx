import type { Ref } from 'react';
import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { colors, fonts } from './theme';

const styles = StyleSheet.create({
  text: { fontFamily: fonts.defaultFont },
  heading1: {
    fontFamily: fonts.defaultFont,
    fontSize: 24,
    lineHeight: 27,
    color: colors.primaryColor,
    letterSpacing: -1,
  },
  heading4: {
    fontFamily: fonts.defaultFont,
    fontSize: 16,
    lineHeight: 22,
    fontWeight: 'bold',
    color: colors.darkText,
  },
  heading5: {
    fontFamily: fonts.defaultFont,
    fontSize: 14,
    lineHeight: 21,
    fontWeight: 'bold',
    color: colors.darkText,
  },
  paragraph: {
    fontFamily: fonts.defaultFont,
    fontSize: 14,
    lineHeight: 21,
    color: colors.darkText,
  },
});

/** The toolkit's text inputs, and a ref that reaches the toolkit's text itself. */
export type TextProps = NativeTextProps & { ref?: Ref<NativeText> };

// The own style goes first so that whatever the caller gives wins.
function styled(own: TextProps['style'], displayName: string) {
  function StyledText({ style, ...rest }: TextProps) {
    return <NativeText {...rest} style={[own, style]} />;
  }
  StyledText.displayName = displayName;
  return StyledText;
}

/** The app's text: the default font, everything else as the caller gives it. */
export const Text = styled(styles.text, 'Text');
/** Screen and bar headings. */
export const Heading1 = styled(styles.heading1, 'Heading1');
/** Bold row titles. */
export const Heading4 = styled(styles.heading4, 'Heading4');
/** Small bold titles. */
export const Heading5 = styled(styles.heading5, 'Heading5');
/** Body text. */
export const Paragraph = styled(styles.paragraph, 'Paragraph');

export default Text;
