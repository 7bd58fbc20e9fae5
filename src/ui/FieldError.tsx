import { memo, useEffect } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { announce } from '../platform/displayPreferences';
import { Text } from './Text';

export type FieldErrorProps = {
  /** The message; nothing is drawn while it is empty. */
  message: string | undefined;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** The line's id, by which its field says it is described by it. */
  nativeID?: string;
};

/**
 * An error message that screen readers announce when it appears or changes: an alert (live
 * region) in the browser, an announcement on native.
 */
export const FieldError = memo(function FieldError({
  message,
  style,
  testID,
  nativeID,
}: FieldErrorProps) {
  useEffect(() => {
    if (message) announce(message);
  }, [message]);
  if (!message) return null;
  return (
    <Text testID={testID} nativeID={nativeID} role="alert" style={style}>
      {message}
    </Text>
  );
});
