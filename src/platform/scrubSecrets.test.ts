/*
 * Holds the scrubbing to two demands: secrets go, and what surrounds them stays readable. The
 * first groups compare exact results, for single texts through scrubText and for nested values
 * through scrub, which hands the texts it meets to scrubText. The last group sends one known
 * secret in many forms through both reporting hooks, flattens what comes out into a list of texts
 * and searches that list for the secret.
 */
import { scrubHooks } from './reportingOptions';
import { FILTERED, scrub, scrubText } from './scrubSecrets';

describe('scrubText', () => {
  // Each row is a label, the input and the exact result. Names, quotes and neighbouring parameters
  // must survive: in securityToken=abc&y=1 the value ends at the ampersand, so y=1 stays.
  it.each([
    [
      'a query token',
      'https://acme.example/?subdomain=acme&token=abc123',
      `https://acme.example/?subdomain=acme&token=${FILTERED}`,
    ],
    [
      'a first query member',
      '/api/x?securityToken=abc&y=1',
      `/api/x?securityToken=${FILTERED}&y=1`,
    ],
    ['a touch token in JSON', '{"touchToken":"t-1","x":2}', `{"touchToken":"${FILTERED}","x":2}`],
    [
      'a password in JSON',
      'body {"userName":"sam","password":"s3cret"}',
      `body {"userName":"sam","password":"${FILTERED}"}`,
    ],
    [
      'escaped JSON in a message',
      '{\\"password\\":\\"s3cret\\"}',
      `{\\"password\\":\\"${FILTERED}\\"}`,
    ],
    ['a header line', 'SecurityToken: abc.def', `SecurityToken: ${FILTERED}`],
    [
      // a password may hold blanks, so the rest of the line goes with it
      'a name=value pair in text',
      'failed with password=hunter2 for sam',
      `failed with password=${FILTERED}`,
    ],
  ])('blanks %s', (_case, input, expected) => {
    expect(scrubText(input)).toBe(expected);
  });

  // Guards against blanking too much: a secret's name counts only as a whole word, so the s of
  // "tokens" keeps that sentence from matching.
  it.each([
    'No Subdomain Found',
    'https://acme.localhost/api/account/login_data',
    'the tokens are fine',
  ])('leaves %j alone', (text) => {
    expect(scrubText(text)).toBe(text);
  });
});

describe('scrub', () => {
  it('blanks secret members at any depth and scrubs texts, keeping everything else', () => {
    const event = {
      message: 'sign-in for sam with password=hunter2',
      request: {
        url: 'http://localhost/?token=once',
        headers: { SecurityToken: 'abc', Accept: 'application/json' },
        data: { userName: 'sam', password: 'pw', touchToken: 'tt' },
      },
      extra: { list: [{ token: 'x' }, 3, null], count: 2 },
      breadcrumbs: [{ category: 'console', message: 'plain' }],
    };
    // Members with a secret name lose their whole value, while the url and message keep their text
    // up to the value. The number and the null inside the list come through unchanged.
    expect(scrub(event)).toEqual({
      message: `sign-in for sam with password=${FILTERED}`,
      request: {
        url: `http://localhost/?token=${FILTERED}`,
        headers: { SecurityToken: FILTERED, Accept: 'application/json' },
        data: { userName: 'sam', password: FILTERED, touchToken: FILTERED },
      },
      extra: { list: [{ token: FILTERED }, 3, null], count: 2 },
      breadcrumbs: [{ category: 'console', message: 'plain' }],
    });
    // the original is not touched
    expect(event.request.data.password).toBe('pw');
  });

  it('survives cycles', () => {
    // The object is marked as seen before its members are walked, so self meets the mark and
    // becomes a text instead of recursing without end.
    const loop: Record<string, unknown> = { password: 'pw' };
    loop.self = loop;
    expect(scrub(loop)).toEqual({ password: FILTERED, self: '[Circular]' });
  });
});

/** Every text in a value, Map keys and members included, as one list. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  // Has to come before the plain object branch: Object.values of a Map is empty, so a secret left
  // in one would go unnoticed.
  if (value instanceof Map) return [...value].flatMap(([key, member]) => textsOf([key, member]));
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

describe('secret forms in breadcrumbs and reports', () => {
  // Twelve characters with digits among them, enough for the rule on a name followed by a value
  // with no separator, which asks for eight with a digit.
  const SECRET = 'Zq81secretXv';
  // each form as a library might log it, and the part of the secret that must not leave
  it.each([
    ['a token query parameter', `GET /api/user?token=${SECRET}&x=1`],
    ['a session token header line', `SecurityToken: ${SECRET}`],
    ['a password in JSON', `{"userName":"sam","password":"${SECRET}"}`],
    ['a password in escaped JSON', String.raw`{\"password\":\"${SECRET}\"}`],
    [
      'a password in JSON escaped twice',
      String.raw`{\"body\":\"{\\\"password\\\":\\\"a \\\\\\\"q\\\\\\\" ${SECRET}\\\"}\"}`,
    ],
    ['a name=value pair', `sign-in failed: password=${SECRET}`],
    ['secret members at depth', { request: { data: { touchToken: SECRET } } }],
    [
      'a token URL-encoded inside another address',
      `open https://app.example/go?next=https%3A%2F%2Facme.example%2F%3Fsubdomain%3Dacme%26token%3D${SECRET}%26x%3D1`,
    ],
    ['"token <value>" with no separator', `refused token ${SECRET}`],
    ['a password with spaces', `password: correct ${SECRET} staple`],
    ['escaped quotes in a JSON value', String.raw`{"password":"pa\"ss ${SECRET}\" end"}`],
    ['escaped quotes in escaped JSON', String.raw`{\"password\":\"pa\\\"ss ${SECRET}\"}`],
    ['object text', `{ securityToken: '${SECRET}' }`],
    ['a Map member', new Map([['securityToken', SECRET]])],
    ['a newPassword member', { form: { newPassword: SECRET } }],
    ['an authorization member', { headers: { authorization: `Bearer ${SECRET}` } }],
    ['an Authorization header line', `Authorization: Bearer ${SECRET}`],
  ])('%s leaves neither hook', (_form, form) => {
    // A text form is tried both as the message and inside a nested list; an object form only in
    // the list, beside a harmless message.
    const breadcrumb = scrubHooks.beforeBreadcrumb({
      category: 'console',
      message: typeof form === 'string' ? form : 'logged',
      data: { arguments: [form] },
    });
    const event = scrubHooks.beforeSend({
      message: typeof form === 'string' ? form : 'reported',
      extra: { logged: form },
    });
    for (const sent of [breadcrumb, event]) {
      const texts = textsOf(sent);
      // Searches for the middle of the secret, 81secret, so a leftover that has lost its first two
      // or last two characters still fails the case.
      expect(texts.filter((text) => text.includes(SECRET.slice(2, 10)))).toEqual([]);
      // The mark must be there too; otherwise a hook that simply dropped the content would pass.
      expect(texts.some((text) => text.includes(FILTERED))).toBe(true);
    }
  });
});
