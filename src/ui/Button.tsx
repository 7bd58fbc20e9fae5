import { memo, type Ref } from 'react';
import {
  Text as NativeText,
  TouchableOpacity,
  type View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useGatedPress } from './pressGate';
import { useScaledTextStyle } from './textScale';
import { themedStyles } from './ThemeProvider';
import { fonts } from './theme';

export type ButtonProps = {
  title: string;
  /** Its work ends when it returns, or when the promise it returns settles: no press till then. */
  onPress: (event: GestureResponderEvent) => unknown;
  /** "primary" (the default) is filled with the accent colour; "secondary" is outlined. */
  buttonType?: 'primary' | 'secondary';
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
  disabled?: boolean;
  /** The button's view, for a screen that keeps its main button in sight (the keyboard). */
  ref?: Ref<View>;
};

/** The app's push button. */
export const Button = memo(function Button({
  title,
  onPress,
  buttonType = 'primary',
  style,
  labelStyle,
  testID,
  accessibilityLabel,
  disabled = false,
  ref,
}: ButtonProps) {
  const styles = useStyles();
  const isSecondary = buttonType === 'secondary';
  const handlePress = useGatedPress(onPress);
  const label = useScaledTextStyle([
    styles.label,
    isSecondary ? styles.secondaryLabel : styles.primaryLabel,
    labelStyle,
  ]);
  return (
    <TouchableOpacity
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={handlePress}
      activeOpacity={0.7}
      style={[
        styles.button,
        isSecondary ? styles.secondary : styles.primary,
        disabled && styles.disabled,
        style,
      ]}
    >
      <NativeText maxFontSizeMultiplier={2} style={label}>
        {title}
      </NativeText>
    </TouchableOpacity>
  );
});

const useStyles = themedStyles((t) => ({
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the edge in the fill's own colour is unseen, until a browser's forced colours draw it in
  // place of the fill they remove
  primary: { backgroundColor: t.buttonFill, borderWidth: 1, borderColor: t.buttonFill },
  secondary: {
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: t.buttonOutline,
  },
  disabled: { opacity: 0.5 },
  label: { fontFamily: fonts.boldFont, fontSize: 16, textAlign: 'center' },
  primaryLabel: { color: t.buttonLabel },
  secondaryLabel: { color: t.buttonOutline },
}));
