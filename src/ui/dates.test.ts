/*
 * Checks formatDay's output, with an empty string for absent or unparsable input.
 */
import { formatDay } from './dates';

describe('formatDay', () => {
  it.each([
    ['2024-03-05T10:20:00', '05 Mar 2024'],
    ['2024-12-31', '31 Dec 2024'],
    ['not a date', ''],
    ['', ''],
    [undefined, ''],
  ])('writes %p as %p', (value, text) => {
    expect(formatDay(value)).toBe(text);
  });
});
