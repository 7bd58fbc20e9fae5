/*
 * Error reports and breadcrumbs leave the phone, so every secret the app handles is blanked in
 * them first: session and one-time tokens, passwords and authorisation headers, wherever they
 * appear (record and Map members, header names, query parameters of addresses, also inside an
 * address that is itself percent-encoded, JSON, escaped JSON, object text and "name: value" or
 * "name value" text inside messages).
 */

export const FILTERED = '[Filtered]';

/** Member names that hold a secret: any token or password (`newPassword`), or authorisation. */
const SECRET_NAME = /(token|password|authorization)$/i;

// A secret's name inside text. Longer names first; `\w*` takes the prefixed forms.
const NAMES = String.raw`\w*(?:token|password)|authorization`;
// Secrets that may hold blanks, so that their value runs to the end of the line.
const SPACED = String.raw`\w*password|authorization`;

const rule = (pattern: string, replacement: string): [RegExp, string] => [
  new RegExp(pattern, 'gi'),
  replacement,
];

const TEXT_RULES: readonly [RegExp, string][] = [
  // query parameters: ?token=abc&x=1 (a password may hold blanks up to the next parameter)
  rule(String.raw`([?&#;](?:${SPACED})=)[^&#\r\n]*`, `$1${FILTERED}`),
  rule(String.raw`([?&#;](?:${NAMES})=)[^&#\s"']*`, `$1${FILTERED}`),
  // the same inside a percent-encoded address: %3Ftoken%3Dabc%26x%3D1
  rule(String.raw`((?:%3F|%26|%23|%3B)(?:${NAMES})%3D)(?:(?!%26|%23)[^&#\s"'])*`, `$1${FILTERED}`),
  // JSON members: "password":"a \"b\" c"
  rule(String.raw`("(?:${NAMES})"\s*:\s*)"(?:\\.|[^"\\])*"`, `$1"${FILTERED}"`),
  // JSON serialised once or more inside text: {\"password\":\"a \\\"b\\\" c\"}; the value ends
  // at a quote escaped as its name's are (an inner quote carries more backslashes)
  rule(String.raw`((\\+)"(?:${NAMES})\2"\s*:\s*)\2"[\s\S]*?(?<!\\)\2"`, `$1$2"${FILTERED}$2"`),
  // object text and quoted values: { securityToken: 'abc' }, password = "a b"
  rule(
    String.raw`(\b(?:${NAMES})['"]?\s*[:=]\s*)(['"])(?:\\.|(?!\2)[^\\])*\2`,
    `$1$2${FILTERED}$2`,
  ),
  // "password: a b c", "Authorization: Bearer abc" in free text: the rest of the line
  rule(String.raw`(\b(?:${SPACED})\b\s*[:=]\s*)(?!\[Filtered\]|['"])[^\r\n]+`, `$1${FILTERED}`),
  // "SecurityToken: abc", "token=abc" in free text
  rule(String.raw`(\b(?:${NAMES})\b\s*[:=]\s*)(?!\[Filtered\]|['"])[^\s,;&"'}]+`, `$1${FILTERED}`),
  // "token abc123...": a secret's name and a value that looks like a token, with no separator
  // (eight characters with a digit, or twenty), so that "the token expired" stays readable
  rule(
    String.raw`(\b(?:${NAMES})\s+)(?!\[Filtered\])(?:(?=[\w.~+/=-]*\d)[\w.~+/=-]{8,}|[\w.~+/=-]{20,})`,
    `$1${FILTERED}`,
  ),
];

/** The text with every secret value in it replaced by "[Filtered]". */
export function scrubText(text: string): string {
  return TEXT_RULES.reduce(
    (out, [pattern, replacement]) => out.replace(pattern, replacement),
    text,
  );
}

/**
 * A copy of `value` with secrets blanked: members and Map keys named like a secret lose their
 * value, texts are scrubbed with `scrubText`. Other values are kept as they are; cycles end in
 * "[Circular]".
 */
export function scrub<T>(value: T): T {
  return scrubValue(value, new WeakSet()) as T;
}

function scrubMember(key: unknown, member: unknown, seen: WeakSet<object>): unknown {
  const isSecret = typeof key === 'string' && SECRET_NAME.test(key);
  return isSecret && member != null ? FILTERED : scrubValue(member, seen);
}

function scrubValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, seen));
  if (value instanceof Map) {
    return new Map(
      [...value].map(([key, member]) => [key, scrubMember(key, member, seen)] as const),
    );
  }
  if (value instanceof Set) return new Set([...value].map((item) => scrubValue(item, seen)));
  // Errors, dates and other class instances are left whole: the reporting client reads them itself
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) out[key] = scrubMember(key, member, seen);
  return out;
}
