/*
 * The rules of the login-details reminder's form: what counts as an e-mail address, and the text
 * of its error line. Only that screen, in the later script, uses them.
 */
import { offlineText } from '../api/errors';

// Somewhere in the text: non-blanks, "@", non-blanks, ".", non-blanks.
const EMAIL_PATTERN = /\S+@\S+\.\S+/;

/** Whether a text holds something shaped like an e-mail address; blanks around it are allowed. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/**
 * The text an error line shows: nothing for nothing, a text as it is, the offline text for a
 * request that got no answer offline, and for another request failure "Error" followed by ": "
 * and its message when it has one.
 */
export function errorLineText(error: unknown): string {
  if (error === undefined || error === null || error === '') return '';
  if (typeof error === 'string') return error;
  const offline = offlineText(error);
  if (offline !== undefined) return offline;
  if (error instanceof Error) return error.message ? `Error: ${error.message}` : 'Error';
  return 'Error';
}
