/*
 * Pins down how an address is cut to its query and how that query is decoded, mostly through odd
 * input: fragments, repeated keys, bare keys and broken escapes.
 */
import { parseQuery, queryOf } from './urlQuery';

describe('queryOf', () => {
  // In the third address the fragment's own "?" does not count: the query runs from the first "?"
  // to the "#" after it, giving `token=abc`.
  it.each([
    ['tavliosupervisor://open', ''],
    ['https://x/?a=1&b=2', 'a=1&b=2'],
    ['https://x/?token=abc#section?x=1', 'token=abc'],
    ['https://x/#top', ''],
  ])('of %s is %j', (address, query) => {
    expect(queryOf(address)).toBe(query);
  });
});

describe('parseQuery', () => {
  // Blanks replace "+" before decoding, so `one%2Btime` keeps its plus. The expected
  // `['__proto__']` is computed because a plain `__proto__:` would set the prototype instead of a
  // member.
  it.each<[string, string, Record<string, string> | undefined]>([
    ['nothing', '', {}],
    [
      'names and values decoded, "+" as a blank',
      'a=1&b=two+words&c=%2F&e%20f=%C3%A9&t=one%2Btime',
      { a: '1', b: 'two words', c: '/', 'e f': 'é', t: 'one+time' },
    ],
    ['the first of repeated keys, and a bare key', 'a=1&a=2&flag&&b=', { a: '1', flag: '', b: '' }],
    [
      "names of an object's own members, as plain keys",
      'constructor=x&__proto__=y&toString=z',
      { constructor: 'x', ['__proto__']: 'y', toString: 'z' },
    ],
    ['a broken escape in a value', 'subdomain=acme&token=%E0%A4%A', undefined],
    ['a broken escape in a name', 'd%zz=1&token=abc', undefined],
  ])('%s', (_name, query, expected) => {
    expect(parseQuery(query)).toEqual(expected);
  });
});
