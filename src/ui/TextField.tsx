import { forwardRef, memo, useCallback, useId, useState } from 'react';
import {
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { invalidFieldProps } from '../platform/fieldError';
import { claimTouch } from './claimTouch';
import { FieldError } from './FieldError';
import { Text } from './Text';
import { useScaledTextStyle } from './textScale';
import { themedStyles, useTheme } from './ThemeProvider';
import { fonts } from './theme';

export type TextFieldProps = Omit<TextInputProps, 'style' | 'value' | 'onChangeText'> & {
  label: string;
  value?: string;
  onChangeText?: (text: string) => void;
  /**
   * The error line under the field; nothing is shown while it is empty. Announced, and while it
   * shows the field is marked invalid and described by it.
   */
  error?: string;
  /** The error line's colour; the theme's error colour unless given. */
  errorColor?: string;
  testID: string;
  /** The input text's own style (font size, family, colour...). */
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  labelColor?: string;
  tintColor?: string;
  highlightColor?: string;
};

const BOX_PADDING = 4;
const LABEL_LINE = 16;
const INPUT_PADDING = 10;
// the input is at least this tall, so that a finger finds it (the line and label stay as drawn)
const TOUCH_HEIGHT = 44;

/**
 * How far below a field's top its text begins: a text beside the field (a unit, a domain)
 * placed this far down stands on the input's line, whatever error line shows below it.
 */
export function textFieldTextTop(label: string): number {
  return BOX_PADDING + (label ? LABEL_LINE : 0) + INPUT_PADDING;
}

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/**
 * A material-style single-line field for the dark primary background: a small label above the
 * input, an underline that turns to the accent colour while focused, and an error line below.
 */
export const TextField = memo(
  forwardRef<TextInput, TextFieldProps>(function TextField(
    {
      label,
      error,
      errorColor,
      testID,
      style,
      containerStyle,
      labelColor,
      tintColor,
      highlightColor,
      onFocus,
      onBlur,
      placeholderTextColor,
      accessibilityLabel,
      ...inputProps
    },
    ref,
  ) {
    const theme = useTheme();
    const styles = useStyles();
    const inputStyle = useScaledTextStyle([styles.input, style]);
    const highlight = highlightColor ?? theme.accentOnScreen;
    const tint = tintColor ?? theme.onScreenSecondary;
    const [isFocused, setFocused] = useState(false);
    const errorId = `${useId()}-error`;
    const handleFocus = useCallback(
      (event: FocusEvent) => {
        setFocused(true);
        onFocus?.(event);
      },
      [onFocus],
    );
    const handleBlur = useCallback(
      (event: BlurEvent) => {
        setFocused(false);
        onBlur?.(event);
      },
      [onBlur],
    );
    return (
      <View style={[styles.container, containerStyle]} {...claimTouch}>
        {label ? (
          <Text
            aria-hidden
            style={[
              styles.label,
              { color: isFocused ? highlight : (labelColor ?? theme.onScreenSecondary) },
            ]}
          >
            {label}
          </Text>
        ) : null}
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? label}
          underlineColorAndroid="transparent"
          placeholderTextColor={placeholderTextColor ?? theme.onScreenPlaceholder}
          maxFontSizeMultiplier={2}
          {...inputProps}
          {...invalidFieldProps(errorId, error)}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={inputStyle}
        />
        <View
          testID={`${testID}.underline`}
          style={[
            styles.underline,
            isFocused ? { backgroundColor: highlight, height: 2 } : { backgroundColor: tint },
          ]}
        />
        <FieldError
          message={error}
          nativeID={errorId}
          testID={`${testID}.error`}
          style={[styles.error, { color: errorColor ?? theme.error }]}
        />
      </View>
    );
  }),
);

const useStyles = themedStyles((t) => ({
  container: { alignSelf: 'stretch', paddingVertical: BOX_PADDING },
  label: { fontSize: 12, lineHeight: LABEL_LINE },
  input: {
    fontFamily: fonts.lightFont,
    fontSize: 18,
    color: t.onScreen,
    paddingVertical: INPUT_PADDING,
    paddingHorizontal: 0,
    minHeight: TOUCH_HEIGHT,
    backgroundColor: 'transparent',
    // the focus shows as the accent underline and label, not as the browser's outline
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  underline: { height: 1, alignSelf: 'stretch' },
  error: { fontSize: 12, lineHeight: 16, marginTop: 4 },
}));
