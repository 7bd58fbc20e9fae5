import type { Settings } from './settings.js';

// The defences of the pages the service serves from the web build: the Content-Security-Policy
// of the page's own <meta http-equiv="Content-Security-Policy"> sent as a header too, with the
// framing rule a meta cannot carry, and no Referer for anything the page loads (a launch link's
// one-time token is in the page's address).

export const REFERRER_POLICY = 'no-referrer';

/** The rule a policy in a meta cannot carry: the app is never shown inside another page. */
const FRAME_ANCESTORS = "frame-ancestors 'none'";

/**
 * The policy for a build whose page brings none: what the app needs and no more. Scripts only
 * from the page's origin; inline styles, since react-native-web writes its styles into style
 * elements; pictures from the organisation hosts (logos, thumbnails); requests to the API hosts;
 * frames of the organisation hosts for single sign-on, which returns to the web-application host.
 */
export function defaultPolicy(settings: Settings): string {
  const organisations = `${settings.scheme}://*.${settings.orgDomain}`;
  const appHost = `${settings.scheme}://${settings.webAppHost}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${appHost} ${organisations}`,
    "font-src 'self'",
    `connect-src 'self' ${appHost} ${organisations}`,
    `frame-src 'self' ${appHost} ${organisations}`,
    "object-src 'none'",
    "base-uri 'none'",
    FRAME_ANCESTORS,
  ].join('; ');
}

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The attributes of one start tag, names in lower case, values with entities decoded. */
function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  const inner = tag.replace(/^<[a-z]+/i, '').replace(/\/?>$/, '');
  const pattern = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (const match of inner.matchAll(pattern)) {
    const name = match[1]!.toLowerCase();
    if (!found.has(name)) found.set(name, decodeEntities(match[2] ?? match[3] ?? match[4] ?? ''));
  }
  return found;
}

/**
 * The policies of the page's Content-Security-Policy meta elements, as a browser would find them
 * in its head (comments skipped), each on one line. Empty when the page has none.
 */
export function metaPolicies(html: string): string[] {
  const head = html.replace(/<!--[\s\S]*?-->/g, '').split(/<body[\s>]/i)[0]!;
  const policies: string[] = [];
  for (const [tag] of head.matchAll(/<meta\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi)) {
    const attrs = attributes(tag);
    if (attrs.get('http-equiv')?.trim().toLowerCase() !== 'content-security-policy') continue;
    const policy = (attrs.get('content') ?? '')
      .replace(/\s+/g, ' ')
      .replace(/[\s;]+$/, '')
      .trim();
    if (policy !== '') policies.push(policy);
  }
  return policies;
}

/**
 * The Content-Security-Policy header for a page: its meta policies with frame-ancestors added,
 * or the default policy when it has none (or one that cannot be sent as a header).
 */
export function pagePolicy(html: string | null, settings: Settings): string {
  const policies = html === null ? [] : metaPolicies(html);
  if (policies.length === 0 || policies.some((policy) => /[^\x20-\x7e]/.test(policy))) {
    return defaultPolicy(settings);
  }
  const [first, ...others] = policies;
  const framed = policies.some((policy) => /(^|;)\s*frame-ancestors(\s|;|$)/i.test(policy));
  return [framed ? first : `${first}; ${FRAME_ANCESTORS}`, ...others].join(', ');
}
