import {
  forwardRef,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  TextInput,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { invalidFieldProps } from '../platform/fieldError';
import { claimTouch } from './claimTouch';
import { FieldError } from './FieldError';
import { nextFrame } from './nextFrame';
import { Text } from './Text';
import { useScaledTextStyle } from './textScale';
import { themedStyles, useReducedMotion, useTheme } from './ThemeProvider';
import { fonts } from './theme';

export type FloatingLabelFieldProps = Omit<
  TextInputProps,
  'style' | 'value' | 'defaultValue' | 'onChangeText' | 'onFocus' | 'onBlur'
> & {
  /** The label's text. */
  placeholder?: string;
  floatingLabelEnabled?: boolean;
  floatingLabelFont?: StyleProp<TextStyle>;
  /** The underline's animation duration in ms. */
  floatingLabelAniDuration?: number;
  tintColor?: string;
  /** The label's colour; readable on the primary colour unless the caller says otherwise. */
  labelColor?: string;
  highlightColor?: string;
  underlineEnabled?: boolean;
  underlineSize?: number;
  textInputStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  value?: string;
  text?: string;
  defaultValue?: string;
  onTextChange?: (text: string) => void;
  onChangeText?: (text: string) => void;
  onFocus?: TextInputProps['onFocus'];
  onBlur?: TextInputProps['onBlur'];
  password?: boolean;
  /**
   * The error of what the field holds: while it is not empty the field is marked invalid and
   * described by its error line, drawn under the line (announced when it appears).
   */
  error?: string;
  /**
   * The id of an error line drawn elsewhere for a group of fields (a date's three fields): the
   * field is described by that line and draws none of its own.
   */
  errorLineId?: string;
  /** The error line's colour; the error colour for the screen's background unless given. */
  errorColor?: string;
};

/** What an owner screen can do with the field through its ref. */
export type FloatingLabelFieldHandle = {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  /** Reads the buffered text trimmed; writing stores it as given and floats a non-empty label. */
  bufferedValue: string;
};

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

// the input is at least this tall, so that a finger finds it
const TOUCH_HEIGHT = 44;
const LABEL_MS = 200;
const UNDERLINE_MS = 200;
const LABEL_FONT_SIZE = 18;

const SUNK = 0;
const FLOATED = 1;

type Inputs = { value?: string; text?: string; defaultValue?: string };

function sameInputs(a: Inputs, b: Inputs): boolean {
  return a.value === b.value && a.text === b.text && a.defaultValue === b.defaultValue;
}

/**
 * A single-line input whose label sits over the empty field like a placeholder and floats
 * above it once the field is focused or holds text, with an underline that stretches into the
 * highlight colour while focused.
 */
export const FloatingLabelField = forwardRef<FloatingLabelFieldHandle, FloatingLabelFieldProps>(
  function FloatingLabelField(
    {
      placeholder,
      floatingLabelEnabled = true,
      floatingLabelFont,
      floatingLabelAniDuration,
      tintColor: givenTint,
      labelColor: givenLabel,
      highlightColor: givenHighlight,
      underlineEnabled = true,
      underlineSize,
      textInputStyle,
      style,
      value,
      text,
      defaultValue,
      onTextChange,
      onChangeText,
      onFocus,
      onBlur,
      password,
      error,
      errorLineId,
      errorColor,
      testID = 'floatingLabelField',
      ...inputProps
    },
    ref,
  ) {
    const theme = useTheme();
    const styles = useStyles();
    const ownErrorId = `${useId()}-error`;
    // with reduced motion the label and the underline change at once
    const isStill = useReducedMotion();
    const tintColor = givenTint ?? theme.fieldLine;
    const labelColor = givenLabel ?? theme.onScreenSecondary;
    const highlightColor = givenHighlight ?? theme.accentOnScreen;
    const inputRef = useRef<TextInput>(null);
    const buffered = useRef('');
    const seenInputs = useRef<Inputs | null>(null);
    const [, redraw] = useState(0);

    // The buffered value follows the caller's value, then text, then default, whenever they
    // change; between changes it holds what the user typed.
    const inputs: Inputs = { value, text, defaultValue };
    if (seenInputs.current === null || !sameInputs(seenInputs.current, inputs)) {
      seenInputs.current = inputs;
      if (value) buffered.current = value;
      else if (text) buffered.current = text;
      if (!buffered.current.trim()) buffered.current = defaultValue ?? '';
    }

    const labelPosition = useRef(new Animated.Value(buffered.current ? FLOATED : SUNK)).current;
    const highlight = useRef(new Animated.Value(0)).current;
    const isLabelPlaced = useRef(false);
    const measuredLabelHeight = useRef(0);
    const [labelHeight, setLabelHeight] = useState(0);

    const labelTo = useCallback(
      (position: number) =>
        Animated.timing(labelPosition, {
          toValue: position,
          duration: isStill ? 0 : LABEL_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        }),
      [labelPosition, isStill],
    );
    const underlineTo = useCallback(
      (amount: number) =>
        Animated.timing(highlight, {
          toValue: amount,
          duration: isStill ? 0 : (floatingLabelAniDuration ?? UNDERLINE_MS),
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        }),
      [highlight, floatingLabelAniDuration, isStill],
    );

    const floatIfFilled = useCallback(() => {
      if (buffered.current && floatingLabelEnabled && isLabelPlaced.current) {
        labelTo(FLOATED).start();
      }
    }, [floatingLabelEnabled, labelTo]);

    const startHighlight = useCallback(() => {
      const animations = [underlineTo(1)];
      if (floatingLabelEnabled) animations.push(labelTo(FLOATED));
      Animated.parallel(animations).start();
    }, [floatingLabelEnabled, labelTo, underlineTo]);

    const endHighlight = useCallback(() => {
      const animations = [underlineTo(0)];
      if (floatingLabelEnabled && !buffered.current.trim()) animations.push(labelTo(SUNK));
      Animated.parallel(animations).start();
    }, [floatingLabelEnabled, labelTo, underlineTo]);

    const store = useCallback(
      (next: string) => {
        buffered.current = next;
        redraw((n) => n + 1);
        floatIfFilled();
      },
      [floatIfFilled],
    );

    // A new value from the caller floats the label like a typed one.
    useEffect(() => {
      floatIfFilled();
    }, [value, text, defaultValue, floatIfFilled]);

    // Sizes are known once the first frame is drawn: then the input moves below the label and
    // the label takes its starting place.
    useEffect(
      () =>
        nextFrame(() => {
          if (floatingLabelEnabled) setLabelHeight(measuredLabelHeight.current);
          isLabelPlaced.current = true;
          if (inputRef.current?.isFocused()) startHighlight();
          else if (floatingLabelEnabled) labelPosition.setValue(buffered.current ? FLOATED : SUNK);
        }),
      // Only once, after the first drawing.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [],
    );

    useImperativeHandle(
      ref,
      () => ({
        focus: () => inputRef.current?.focus(),
        blur: () => inputRef.current?.blur(),
        isFocused: () => inputRef.current?.isFocused() ?? false,
        get bufferedValue() {
          return buffered.current.trim();
        },
        set bufferedValue(next: string) {
          store(next);
        },
      }),
      [store],
    );

    const handleChange = (next: string) => {
      store(next);
      onTextChange?.(next);
      onChangeText?.(next);
    };
    const handleFocus = (event: FocusEvent) => {
      startHighlight();
      onFocus?.(event);
    };
    const handleBlur = (event: BlurEvent) => {
      endHighlight();
      onBlur?.(event);
    };
    const handleLabelLayout = (event: LayoutChangeEvent) => {
      measuredLabelHeight.current = event.nativeEvent.layout.height;
      if (isLabelPlaced.current) setLabelHeight(event.nativeEvent.layout.height);
    };

    const thickness = underlineSize ?? 1;
    const inputStyle = useScaledTextStyle([
      styles.input,
      { marginTop: labelHeight },
      styles.defaultText,
      textInputStyle,
    ]);
    return (
      <View style={[styles.box, style]} {...claimTouch}>
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={placeholder}
          underlineColorAndroid="transparent"
          secureTextEntry={password}
          {...inputProps}
          {...invalidFieldProps(errorLineId ?? ownErrorId, error)}
          placeholder={floatingLabelEnabled ? '' : placeholder}
          placeholderTextColor={tintColor}
          maxFontSizeMultiplier={2}
          value={buffered.current}
          onChangeText={handleChange}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={inputStyle}
        />
        {floatingLabelEnabled ? (
          <Animated.View
            testID={`${testID}.label`}
            pointerEvents="none"
            // the input carries the same text as its name
            aria-hidden
            onLayout={handleLabelLayout}
            style={[
              styles.label,
              {
                transform: [
                  {
                    translateY: labelPosition.interpolate({
                      inputRange: [SUNK, FLOATED],
                      outputRange: [labelHeight, 0],
                    }),
                  },
                ],
              },
            ]}
          >
            <Text style={[styles.labelFont, { color: labelColor }, floatingLabelFont]}>
              {placeholder}
            </Text>
          </Animated.View>
        ) : null}
        {underlineEnabled ? (
          <View
            testID={`${testID}.underline`}
            style={[styles.underline, { height: thickness, backgroundColor: tintColor }]}
          >
            <Animated.View
              style={[
                styles.highlight,
                {
                  height: underlineSize ?? 2,
                  backgroundColor: highlightColor,
                  width: highlight.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
                },
              ]}
            />
          </View>
        ) : null}
        {errorLineId === undefined ? (
          <FieldError
            message={error}
            nativeID={ownErrorId}
            testID={`${testID}.error`}
            style={[styles.error, { color: errorColor ?? theme.error }]}
          />
        ) : null}
      </View>
    );
  },
);

const useStyles = themedStyles((t) => ({
  box: { width: 100, height: 39 },
  // the focus shows as the accent underline, not as the browser's outline
  input: {
    alignSelf: 'stretch',
    minHeight: TOUCH_HEIGHT,
    backgroundColor: 'transparent',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  defaultText: {
    color: t.onScreenSecondary,
    fontSize: 22,
    paddingHorizontal: 0,
    fontFamily: fonts.lightFont,
  },
  label: { position: 'absolute', top: 0, left: 0, right: 0 },
  labelFont: { fontSize: LABEL_FONT_SIZE, fontFamily: fonts.defaultFont },
  underline: { alignSelf: 'stretch', justifyContent: 'flex-end' },
  highlight: { position: 'absolute', left: 0, bottom: 0 },
  error: { fontSize: 12, lineHeight: 16, marginTop: 4 },
}));
