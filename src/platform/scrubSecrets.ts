/*
 * Error reports and breadcrumbs leave the phone, so every secret the app handles is blanked in
 * them first: session and one-time tokens and passwords, wherever they appear (record members,
 * header names, query parameters of addresses, JSON or "name: value" text inside messages).
 */

export const FILTERED = '[Filtered]';

const SECRET_NAME = /^(securitytoken|security_token|token|touchtoken|touch_token|password)$/i;
const NAMES = 'securityToken|security_token|touchToken|touch_token|token|password';

const TEXT_RULES: readonly [RegExp, string][] = [
  // query parameters: ?token=abc&x=1
  [new RegExp(`([?&#;](?:${NAMES})=)[^&#\\s"']*`, 'gi'), `$1${FILTERED}`],
  // JSON members: "password":"abc" (also with escaped quotes inside serialised JSON)
  [
    new RegExp(`((\\\\?["'])(?:${NAMES})\\2\\s*:\\s*)(\\\\?["'])(?:(?!\\3).)*\\3`, 'gi'),
    `$1$3${FILTERED}$3`,
  ],
  // "SecurityToken: abc", "password=abc" in free text
  [
    new RegExp(`(\\b(?:${NAMES})\\b\\s*[:=]\\s*)(?!\\[Filtered\\])[^\\s,;&"'}]+`, 'gi'),
    `$1${FILTERED}`,
  ],
];

/** The text with every secret value in it replaced by "[Filtered]". */
export function scrubText(text: string): string {
  return TEXT_RULES.reduce(
    (out, [pattern, replacement]) => out.replace(pattern, replacement),
    text,
  );
}

/**
 * A copy of `value` with secrets blanked: members named like a secret lose their value, texts
 * are scrubbed with `scrubText`. Other values are kept as they are; cycles end in "[Circular]".
 */
export function scrub<T>(value: T): T {
  return scrubValue(value, new WeakSet()) as T;
}

function scrubValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, seen));
  // Errors, dates and other class instances are left whole: the reporting client reads them itself
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = SECRET_NAME.test(key) && member != null ? FILTERED : scrubValue(member, seen);
  }
  return out;
}
