import { FILTERED, scrub, scrubText } from './scrubSecrets';

describe('scrubText', () => {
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
      'a name=value pair in text',
      'failed with password=hunter2 for sam',
      `failed with password=${FILTERED} for sam`,
    ],
  ])('blanks %s', (_case, input, expected) => {
    expect(scrubText(input)).toBe(expected);
  });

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
    const loop: Record<string, unknown> = { password: 'pw' };
    loop.self = loop;
    expect(scrub(loop)).toEqual({ password: FILTERED, self: '[Circular]' });
  });
});
