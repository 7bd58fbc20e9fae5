/*
 * Table-driven checks of the reminder form's two text rules, the loose e-mail test and the wording
 * of the error line, with each row giving an input and its exact result.
 */
import { ServiceError } from '../api';
import { errorLineText, isEmailAddress } from './remindRules';

describe('isEmailAddress', () => {
  // The pattern is unanchored, so an address inside a sentence passes. 'a@b..c' passes because
  // "b." can fill the part before the last dot, while 'a@.c' leaves nothing for it.
  it.each<[string, boolean]>([
    ['a@b.c', true],
    ['sam.supervisor@acme.example', true],
    [' sam@acme.example ', true],
    ['write to sam@acme.example today', true],
    ['a@b..c', true],
    ['', false],
    ['   ', false],
    ['a@b', false],
    ['a@b.', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a @b.c', false],
    ['a@ b.c', false],
    ['ab.c', false],
  ])('%j -> %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});

describe('errorLineText', () => {
  // The first column only names the case. 'No account' must not appear, since the line uses the
  // error's own message, not the answer's body.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['the empty text', '', ''],
    ['a text', 'A valid email address is required', 'A valid email address is required'],
    [
      'a failure with a status text',
      new ServiceError('Not Found', { message: 'No account' }),
      'Error: Not Found',
    ],
    ['a failure without a message', new ServiceError(''), 'Error'],
    [
      'a failure with the platform description',
      new TypeError('Failed to fetch'),
      'Error: Failed to fetch',
    ],
  ])('%s', (_name, error, expected) => {
    expect(errorLineText(error)).toBe(expected);
  });
});
