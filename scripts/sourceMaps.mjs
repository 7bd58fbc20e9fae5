// Reading a bundle's source map: which of its sources each character of the bundle came from.
// The bundle checks (scripts/checkBundles.mjs) and the benchmarks' module weights read it alike.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of a source map's mappings (base64 VLQ). */
export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`a source map segment holds "${char}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value % 2 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The key of `charactersBySource` under which what maps to no source is counted. */
export const UNMAPPED = '(unmapped)';

/**
 * How many characters of a bundle (`code`) each source of its map gave, by the source's name as
 * the map gives it: each mapped segment runs to the next segment of its line, or to the line's
 * end (its line break included); what precedes a line's first segment, or maps to no source,
 * counts under `UNMAPPED`. The counts add up to the bundle's length.
 */
export function charactersBySource(map, code) {
  const lines = code.split('\n');
  const counts = new Map();
  const add = (name, count) => counts.set(name, (counts.get(name) ?? 0) + count);
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = (lines[lineIndex] ?? '').length + (lineIndex < lines.length - 1 ? 1 : 0);
    let column = 0;
    let at = 0;
    let current = UNMAPPED;
    for (const segment of line ? line.split(',') : []) {
      if (!segment) continue;
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      add(current, Math.max(0, column - at));
      at = column;
      if (sourceDelta !== undefined) {
        source += sourceDelta;
        current = map.sources[source] ?? UNMAPPED;
      } else {
        current = UNMAPPED;
      }
    }
    add(current, Math.max(0, length - at));
  });
  return counts;
}
