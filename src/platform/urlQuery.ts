/*
 * Reading the query of an address (the link that launched the app, the single sign-on return
 * address): `key=value` pairs split by "&", "+" read as a blank, percent-escapes decoded.
 */

/** The query of an address: the text after its first "?", up to its fragment; "" without one. */
export function queryOf(address: string): string {
  const start = address.indexOf('?');
  if (start < 0) return '';
  const end = address.indexOf('#', start);
  return address.slice(start + 1, end < 0 ? undefined : end);
}

/**
 * The parameters of a query text, decoded; the first of repeated keys counts, and a key without
 * "=" has the empty value. A query with a broken percent-escape anywhere is unreadable as a whole
 * and gives undefined: an address that does not decode is not trusted in parts.
 */
export function parseQuery(query: string): Record<string, string> | undefined {
  const params = new Map<string, string>();
  try {
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const at = pair.indexOf('=');
      const key = decodeComponent(at < 0 ? pair : pair.slice(0, at));
      const value = at < 0 ? '' : decodeComponent(pair.slice(at + 1));
      if (!params.has(key)) params.set(key, value);
    }
  } catch {
    return undefined;
  }
  // fromEntries makes each key an own member, "__proto__" and "constructor" included
  return Object.fromEntries(params);
}

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}
