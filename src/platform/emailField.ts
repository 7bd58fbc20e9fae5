import type { EmailFieldProps } from './emailFieldProps';

/** An e-mail address field shows the phone's e-mail keyboard. */
export const emailFieldProps: EmailFieldProps = { keyboardType: 'email-address' };
