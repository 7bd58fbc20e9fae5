import type { InvalidFieldProps } from './fieldErrorTypes';

export type { InvalidFieldProps } from './fieldErrorTypes';

/**
 * Ties a field to its error line while `message` shows: the phones' screen readers have no
 * invalid state for a text input, so they read the message after the field's name, as its hint.
 */
export function invalidFieldProps(
  _errorId: string,
  message: string | undefined,
): InvalidFieldProps {
  return message ? { accessibilityHint: message } : {};
}
