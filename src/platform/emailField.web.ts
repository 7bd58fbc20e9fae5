import type { TextInput } from 'react-native';

import type { EmailFieldProps } from './emailFieldProps';

/**
 * An e-mail address field keeps the text exactly as typed. The e-mail keyboard type would make
 * it a browser `type="email"` input, which strips the blanks around what was typed; a text input
 * asking for the e-mail keyboard (`inputmode`) keeps them.
 */
export const emailFieldProps: EmailFieldProps = {
  ref: (input: TextInput | null) => {
    // on the web a TextInput's ref is its DOM element
    const element = input as unknown as HTMLInputElement | null;
    if (element) element.inputMode = 'email';
  },
};
