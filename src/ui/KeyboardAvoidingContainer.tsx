import { memo, useCallback, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  StyleSheet,
  type KeyboardAvoidingViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type KeyboardAvoidingContainerProps = {
  keyboardVerticalOffset?: number;
  behavior?: KeyboardAvoidingViewProps['behavior'];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Called for a touch that starts outside every control, after the keyboard is closed. */
  onTouchOutside?: () => void;
  testID?: string;
};

/** A screen body that moves out of the keyboard's way and closes it on a touch outside. */
export const KeyboardAvoidingContainer = memo(function KeyboardAvoidingContainer({
  keyboardVerticalOffset,
  behavior,
  style,
  children,
  onTouchOutside,
  testID,
}: KeyboardAvoidingContainerProps) {
  // Touches that no control takes bubble up to this view: it closes the keyboard as such a touch
  // begins and declines it, so the touch goes on as if nobody had handled it.
  const handleTouchOutside = useCallback(() => {
    Keyboard.dismiss();
    onTouchOutside?.();
    return false;
  }, [onTouchOutside]);
  return (
    <KeyboardAvoidingView
      testID={testID}
      behavior={behavior}
      keyboardVerticalOffset={keyboardVerticalOffset}
      style={[styles.container, style]}
      // in "position" mode the children stand in an inner view: it fills the container too, so a
      // scroll view inside keeps the container's height
      contentContainerStyle={styles.container}
      onStartShouldSetResponder={handleTouchOutside}
    >
      {children}
    </KeyboardAvoidingView>
  );
});

const styles = StyleSheet.create({ container: { flex: 1 } });
