import type { ViewProps } from 'react-native';

/**
 * Responder props for the box around a text input. The browser's input does not take part in
 * touch handling, so without this a tap on it would reach `KeyboardAvoidingContainer` as a
 * touch outside the controls and close the keyboard that the tap just opened.
 */
export const claimTouch: Pick<ViewProps, 'onStartShouldSetResponder'> = {
  onStartShouldSetResponder: () => true,
};
