import type { RefCallback } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** What an e-mail address field spreads on its text input. */
export type EmailFieldProps = Pick<TextInputProps, 'keyboardType'> & {
  ref?: RefCallback<TextInput>;
};
