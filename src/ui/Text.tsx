import type { Ref } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { appliesTextScale } from '../platform/displayPreferences';

import { themedStyles } from './ThemeProvider';
import { InsideText, textScaleCap, useScaledTextStyle } from './textScale';
import { fonts, type Theme } from './theme';

type StyleName = 'text' | 'heading1' | 'heading4' | 'heading5' | 'paragraph';

const useStyles = themedStyles((t: Theme) => ({
  text: { fontFamily: fonts.defaultFont },
  heading1: {
    fontFamily: fonts.defaultFont,
    fontSize: 24,
    lineHeight: 27,
    color: t.heading,
    letterSpacing: -1,
  },
  heading4: {
    fontFamily: fonts.defaultFont,
    fontSize: 16,
    lineHeight: 22,
    fontWeight: 'bold',
    color: t.onSurface,
  },
  heading5: {
    fontFamily: fonts.defaultFont,
    fontSize: 14,
    lineHeight: 21,
    fontWeight: 'bold',
    color: t.onSurface,
  },
  paragraph: {
    fontFamily: fonts.defaultFont,
    fontSize: 14,
    lineHeight: 21,
    color: t.onSurface,
  },
}));

/** The toolkit's text inputs, and a ref that reaches the toolkit's text itself. */
export type TextProps = NativeTextProps & { ref?: Ref<NativeText> };

// The own style goes first so that whatever the caller gives wins. Texts follow the system's
// (or the browser's) text size up to twice the usual, or to the caller's lower cap.
function styled(own: StyleName, displayName: string) {
  function StyledText({ style, maxFontSizeMultiplier, children, ...rest }: TextProps) {
    const styles = useStyles();
    const drawn = useScaledTextStyle([styles[own], style], maxFontSizeMultiplier);
    return (
      <NativeText
        {...rest}
        maxFontSizeMultiplier={textScaleCap(maxFontSizeMultiplier)}
        style={drawn}
      >
        {/* a text inside this one inherits its size, already scaled, where the app scales */}
        {appliesTextScale ? <InsideText value>{children}</InsideText> : children}
      </NativeText>
    );
  }
  StyledText.displayName = displayName;
  return StyledText;
}

/** The app's text: the default font, everything else as the caller gives it. */
export const Text = styled('text', 'Text');
/** Screen and bar headings. */
export const Heading1 = styled('heading1', 'Heading1');
/** Bold row titles. */
export const Heading4 = styled('heading4', 'Heading4');
/** Small bold titles. */
export const Heading5 = styled('heading5', 'Heading5');
/** Body text. */
export const Paragraph = styled('paragraph', 'Paragraph');

export default Text;
