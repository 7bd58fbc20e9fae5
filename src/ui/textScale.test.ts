/*
 * Checks the pure parts of text scaling: how a factor changes a style's sizes, and how a text's
 * own cap is limited.
 */
import { scaleTextStyle, textScaleCap } from './textScale';

describe('scaleTextStyle', () => {
  // With no size of its own, a text gets 14 * 1.5 = 21.
  it.each([
    [
      'a size and a line height',
      { fontSize: 16, lineHeight: 22 },
      2,
      false,
      { fontSize: 32, lineHeight: 44 },
    ],
    [
      'no size of its own: the toolkit size',
      { color: 'red' },
      1.5,
      false,
      { color: 'red', fontSize: 21 },
    ],
    ['no size inside another text: it inherits', { color: 'red' }, 2, true, { color: 'red' }],
    [
      'a line height in words is left alone',
      { fontSize: 10, lineHeight: undefined },
      2,
      false,
      { fontSize: 20 },
    ],
  ])('scales %s', (_case, style, factor, isNested, expected) => {
    expect(scaleTextStyle(style, factor, isNested)).toEqual(expect.objectContaining(expected));
  });

  // `toBe` compares identity: a factor of 1 returns before the style is flattened or copied.
  it('returns the very style at the usual size', () => {
    const style = { fontSize: 12 };
    expect(scaleTextStyle(style, 1)).toBe(style);
  });

  // A cap below 1, such as 0, counts as none, and 3 is lowered to 2.
  it.each([
    [undefined, 2],
    [null, 2],
    [1.3, 1.3],
    [3, 2],
    [0, 2],
  ])('caps a text whose own cap is %p at %p', (own, cap) => {
    expect(textScaleCap(own)).toBe(cap);
  });
});
