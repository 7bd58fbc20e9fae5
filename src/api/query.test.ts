/*
 * Checks the query strings that `encodeQuery` builds. A table gives one parameter record per row,
 * and a single test body encodes it and compares the result, so a new rule needs only a new row.
 */
import { encodeQuery } from './query';

describe('encodeQuery', () => {
  it.each([
    ['no record gives no query', undefined, ''],
    ['an empty record gives a bare "?"', {}, '?'],
    [
      'numbers are written in decimal',
      { startIndex: 0, maxResults: 5 },
      '?startIndex=0&maxResults=5',
    ],
    [
      'a blank is %20, never +',
      { sort: 'lessonCompletedDate desc' },
      '?sort=lessonCompletedDate%20desc',
    ],
    [
      'commas are escaped',
      { scheduleType: 'automatic,manual' },
      '?scheduleType=automatic%2Cmanual',
    ],
    ['the unreserved marks stay', { q: "a-b_c.d!e~f*g'h(i)j" }, "?q=a-b_c.d!e~f*g'h(i)j"],
    ['letters and digits stay', { q: 'AZaz09' }, '?q=AZaz09'],
    [
      'delimiters and reserved characters are escaped',
      { q: '&=?/#+:;@$,%' },
      '?q=%26%3D%3F%2F%23%2B%3A%3B%40%24%2C%25',
    ],
    [
      'quotes, angle brackets and the rest',
      { q: '"<>[]{}|\\^`' },
      '?q=%22%3C%3E%5B%5D%7B%7D%7C%5C%5E%60',
    ],
    ['non-ASCII text as upper-case UTF-8 bytes', { q: 'Zoë 東' }, '?q=Zo%C3%AB%20%E6%9D%B1'],
    ['a character outside the BMP', { q: '😀' }, '?q=%F0%9F%98%80'],
    ['a lone surrogate becomes U+FFFD', { q: 'a\uD800b' }, '?q=a%EF%BF%BDb'],
    ['control characters are escaped', { q: '\n\t' }, '?q=%0A%09'],
    [
      'an absent value is left out',
      { q: 'x', roleId: undefined, startIndex: 0 },
      '?q=x&startIndex=0',
    ],
    ['names are written unchanged, members in order', { b: 1, a: 2 }, '?b=1&a=2'],
  ])('%s', (_name, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });
});
