import type { InvalidFieldProps } from './fieldErrorTypes';

export type { InvalidFieldProps } from './fieldErrorTypes';

/**
 * Ties a field to its error line while `message` shows: the input is marked invalid and
 * described by the line (the element with the id `errorId`), so that a screen reader reads the
 * message whenever it reaches the field, not only when the message appears.
 */
export function invalidFieldProps(errorId: string, message: string | undefined): InvalidFieldProps {
  return message ? { 'aria-invalid': true, 'aria-describedby': errorId } : {};
}
