/** A flat record of request parameters, in the order the caller gave them. */
export type Params = Record<string, string | number | undefined>;

// U+FFFD, the replacement character, for a lone surrogate that has no UTF-8 form.
const REPLACEMENT = '%EF%BF%BD';

/**
 * Percent-encodes a value: everything but A-Z, a-z, 0-9 and - _ . ! ~ * ' ( ) becomes its UTF-8
 * bytes as %XX with upper-case hex digits; a blank is %20, never +.
 */
export function encodeValue(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate (typed text cut in the middle of a character) makes the whole call throw.
    let encoded = '';
    for (const char of text) {
      try {
        encoded += encodeURIComponent(char);
      } catch {
        encoded += REPLACEMENT;
      }
    }
    return encoded;
  }
}

/**
 * The query part of a GET address: "?" and one name=value pair per member, joined with "&".
 * An empty record gives "?" alone; no record gives no query at all. A member whose value is
 * `undefined` is left out, as it is from a JSON body.
 */
export function encodeQuery(params: Params | undefined): string {
  if (params === undefined) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) pairs.push(`${name}=${encodeValue(String(value))}`);
  }
  return `?${pairs.join('&')}`;
}
