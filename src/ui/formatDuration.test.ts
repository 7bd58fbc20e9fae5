import { formatDuration } from './formatDuration';

describe('formatDuration', () => {
  it.each([
    [undefined, '00:00'],
    [0, '00:00'],
    [65000, '01:05'],
    [600000, '10:00'],
    [4500, '00:05'],
    [5999, '00:06'],
    [4500000, '75:00'],
    [6000000, '100:00'],
    [65000.9, '01:05'],
    [NaN, '00:00'],
    // A rest that rounds to a full minute is carried into the minutes.
    [119600, '02:00'],
    [59500, '01:00'],
    [59499, '00:59'],
    [-65000, '00:00'],
  ])('writes %p ms as %p', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
