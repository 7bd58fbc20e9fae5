import { createContext, useContext } from 'react';
import { StyleSheet, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';

import { appliesTextScale } from '../platform/displayPreferences';
import { useTextScale } from './ThemeProvider';

/** The largest text scale the app follows unless a text caps it lower: twice the usual size. */
export const MAX_TEXT_SCALE = 2;

// The toolkit's text size for a text that names none (react-native-web draws it at 14 px).
const TOOLKIT_FONT_SIZE = 14;

/** The cap a text follows: its own `maxFontSizeMultiplier` when it gives one, else the app's. */
export function textScaleCap(maxFontSizeMultiplier: number | null | undefined): number {
  return typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1
    ? Math.min(maxFontSizeMultiplier, MAX_TEXT_SCALE)
    : MAX_TEXT_SCALE;
}

// Whether the text being drawn sits inside one of the app's texts, whose size it inherits: the
// app's Text tells what it holds (src/ui/Text.tsx).
const InsideTextContext = createContext(false);

/** Marks what it holds as drawn inside a text. */
export const InsideText = InsideTextContext.Provider;

/**
 * `style` with its font size and line height multiplied by `factor`. A text without a size of
 * its own gets the toolkit's size scaled, unless it sits inside another text and inherits.
 */
export function scaleTextStyle(
  style: StyleProp<TextStyle>,
  factor: number,
  isNested = false,
): StyleProp<TextStyle> {
  if (factor === 1) return style;
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const scaled: TextStyle = { ...flat };
  if (typeof flat.fontSize === 'number') scaled.fontSize = flat.fontSize * factor;
  else if (!isNested) scaled.fontSize = TOOLKIT_FONT_SIZE * factor;
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * factor;
  return scaled;
}

/**
 * The style a text is drawn with. Native texts scale themselves (up to the cap given to them as
 * `maxFontSizeMultiplier`); in the browser the app applies the browser's text size, capped alike.
 */
export function useScaledTextStyle(
  style: StyleProp<TextStyle>,
  maxFontSizeMultiplier?: number | null,
): StyleProp<TextStyle> {
  const scale = useTextScale();
  // a nested text inherits its parent's size, already scaled
  const isNested = useContext(InsideTextContext);
  if (!appliesTextScale) return style;
  return scaleTextStyle(style, Math.min(scale, textScaleCap(maxFontSizeMultiplier)), isNested);
}

/**
 * How much larger than usual the app's texts are drawn, on any platform: the browser's text
 * size that the app applies, or the system's font scale that native texts follow; capped alike.
 * For layouts that must make room, such as a row that stacks its columns in large text.
 */
export function useFontScale(): number {
  const applied = useTextScale();
  const { fontScale } = useWindowDimensions();
  return Math.min(appliesTextScale ? applied : fontScale || 1, MAX_TEXT_SCALE);
}
