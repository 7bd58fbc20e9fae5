/*
 * The single sign-on view's reading of addresses, by the URL standard's parser on every platform:
 * React Native's own URL reads hosts with a pattern of its own (it takes `http://evil.test\@host/`
 * for `host`), and a browser's maps a full-width host to ASCII where a return address must be
 * refused. Only the sign-on screens use it, so it stays out of the first screen's script.
 */
import { URL } from 'whatwg-url-minimum';

import { parseQuery } from '../platform/urlQuery';

/** An address as a WHATWG URL, or undefined when the URL standard refuses it. */
function parseUrl(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

const WEB_SCHEMES = ['http:', 'https:'];

/**
 * Whether the sign-on web view may load an address itself: a web page (http or https) or one of
 * the view's own `about:` pages. Any other scheme (a phone number, another app's or this app's
 * own scheme, an intent) is refused inside the view.
 */
export function isWebViewAddress(address: string): boolean {
  const url = parseUrl(address);
  return url !== undefined && (WEB_SCHEMES.includes(url.protocol) || url.protocol === 'about:');
}

/**
 * The one-time token of a single sign-on return address: the non-empty `token` query parameter
 * of a web address whose host (with its port) is `webAppHost`. Both are read by the URL
 * standard's rules, as the web view reads the address it goes to: a backslash ends the host,
 * user info is not the host, case and a scheme's default port make no difference, a trailing dot
 * does. Anything else, including an address that merely mentions the host in its user info, path,
 * query or fragment, gives undefined and loads normally.
 */
export function returnToken(address: string, webAppHost: string): string | undefined {
  const url = parseUrl(address);
  if (!url || !WEB_SCHEMES.includes(url.protocol) || url.host === '') return undefined;
  const expected = parseUrl(`${url.protocol}//${webAppHost}/`);
  if (!expected || expected.host !== url.host) return undefined;
  // a query that does not decode is not read: the address loads like any other
  const token = parseQuery(url.search.slice(1))?.token;
  return token ? token : undefined;
}
