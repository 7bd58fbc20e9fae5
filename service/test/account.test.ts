/*
 * Checks the account endpoints over HTTP: organisation lookup, sign-in, session restore, sign-out
 * and the two kinds of recovery mail. The authenticate path has two uses: with a user name and
 * password it opens a session, and with an empty body and a token it restores one. One service
 * serves all the tests and isn't reset between them, so mail checks compare with an earlier count
 * or read the newest mail. The password reset changes its account for good, so no test after it
 * may sign in there with the shared PASSWORD.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isErrorBody, PASSWORD, startTestService, type TestService } from './helpers.js';

let svc: TestService;
before(async () => {
  svc = await startTestService();
});
after(() => svc.stop());

type Mail = { id: number; to: string; subject: string; body: string; kind: string; sentAt: string };
/**
 * The newest mail comes last, which is why the tests read it with `at(-1)`. The cast checks
 * nothing at run time.
 */
const outbox = async () => (await svc.request('GET', '/outbox.json')).json as Mail[];

describe('account/login_data', () => {
  it('describes Acme with its logo, its single sign-on plugin and its features', async () => {
    const { status, json } = await svc.api('GET', 'account/login_data');
    assert.equal(status, 200);
    assert.equal(json.name, 'Acme Training');
    assert.ok(json.featureIds.includes(4));
    assert.equal(json.clientPlugins.length, 1);
    const [plugin] = json.clientPlugins;
    assert.equal(plugin.name, 'Acme SSO');
    assert.deepEqual(plugin.plugin, { id: 7 });
    // The metadata is a JSON string inside the JSON answer, so it needs a second parse before it
    // can be compared.
    assert.deepEqual(JSON.parse(plugin.metadata), {
      singleSignOnUrl: `http://acme.localhost:${svc.port}/sso/acme-sso`,
    });
    // The logo is an absolute URL, while `svc.request` takes a path, so only the pathname is
    // passed on.
    const logo = await svc.request('GET', new URL(json.logo).pathname);
    assert.equal(logo.status, 200);
    assert.equal(logo.headers['content-type'], 'image/png');
  });

  // The lookup answers 200 in each of these cases, even for a subdomain that doesn't exist, which
  // gets empty fields. Authenticate answers 404 there instead.
  const cases: [string, string, (json: Record<string, unknown>) => void][] = [
    [
      'globex lacks feature 4',
      'globex',
      (json) => assert.ok(!(json.featureIds as number[]).includes(4)),
    ],
    [
      'initech has a plugin of id 2 among two',
      'initech',
      (json) => {
        const plugins = json.clientPlugins as { plugin: { id: number } }[];
        assert.equal(plugins.length, 2);
        // Looks for the id anywhere in the list, so the order of the two plugins doesn't matter.
        assert.ok(plugins.some((p) => p.plugin.id === 2));
        assert.ok((json.featureIds as number[]).includes(4));
      },
    ],
    [
      'an unknown subdomain has empty features',
      'nosuchorg',
      (json) => assert.deepEqual(json, { name: '', logo: '', clientPlugins: [], featureIds: [] }),
    ],
    [
      'the web-application host knows no organisation',
      'app',
      (json) => assert.deepEqual(json.featureIds, []),
    ],
  ];
  for (const [name, org, check] of cases) {
    it(name, async () => {
      const { status, json } = await svc.api('GET', 'account/login_data', { org });
      assert.equal(status, 200);
      check(json);
    });
  }
});

describe('account/authenticate', () => {
  it('signs in with user name and password and answers the account', async () => {
    const { status, json } = await svc.api('POST', 'account/authenticate', {
      body: { userName: 'supervisor', password: PASSWORD },
    });
    assert.equal(status, 200);
    // 32 bytes in URL-safe base64 without padding take 43 characters: 256 bits at 6 bits each is
    // 42.7, rounded up.
    assert.match(json.securityToken, /^[A-Za-z0-9_-]{43}$/);
    // The token differs at each sign-in, so it is overwritten with undefined. The key has to stand
    // in the expected object too, because the strict comparison counts keys, and for the same
    // reason an extra member in the answer fails the test.
    assert.deepEqual(
      { ...json, securityToken: undefined },
      {
        securityToken: undefined,
        subdomain: 'acme',
        featureIds: [1, 2, 3, 4, 5, 6, 10],
        clientName: 'Acme Training',
        clientLogoUrl: `http://acme.localhost:${svc.port}/assets/service/logos/acme.png`,
        firstName: 'Sam',
        lastName: 'Supervisor',
        userName: 'supervisor',
        emailAddress: 'sam.supervisor@acme.example',
      },
    );
  });

  it('gives a new token at every password sign-in', async () => {
    assert.notEqual(await svc.signIn(), await svc.signIn());
  });

  // The sign-in still succeeds with 200. Only the feature list tells the client that 4 is not
  // among them.
  it("signs in Globex's manager, whose account lacks feature 4", async () => {
    const { status, json } = await svc.api('POST', 'account/authenticate', {
      org: 'globex',
      body: { userName: 'manager', password: PASSWORD },
    });
    assert.equal(status, 200);
    assert.deepEqual(
      [json.firstName, json.lastName, json.featureIds],
      ['Greta', 'Globe', [1, 3, 6]],
    );
  });

  // Well-formed credentials that match no account give 401, and a body without usable strings
  // gives 400. An empty password counts as well formed, so it gets 401, and it must not match an
  // account that has no password set.
  const refused: [string, string, unknown, number][] = [
    ['a wrong password', 'acme', { userName: 'supervisor', password: 'nope' }, 401],
    ['an unknown user', 'acme', { userName: 'nobody', password: PASSWORD }, 401],
    [
      'a user of another organisation',
      'globex',
      { userName: 'supervisor', password: PASSWORD },
      401,
    ],
    ['the web-application host', 'app', { userName: 'supervisor', password: PASSWORD }, 401],
    [
      'a staff member without a password',
      'acme',
      { userName: 'anna.lindqvist', password: '' },
      401,
    ],
    ['a blank user name', 'acme', { userName: ' ', password: PASSWORD }, 400],
    ['a numeric password', 'acme', { userName: 'supervisor', password: 1234 }, 400],
    ['a missing password', 'acme', { userName: 'supervisor' }, 400],
  ];
  for (const [name, org, body, status] of refused) {
    it(`refuses ${name} with ${status}`, async () => {
      const answer = await svc.api('POST', 'account/authenticate', { org, body });
      assert.equal(answer.status, status);
      assert.ok(isErrorBody(answer.json, status));
      // The message is the same for a wrong password and an unknown user, so the answer doesn't
      // reveal which names exist.
      if (status === 401) {
        assert.equal(answer.json.message, 'Invalid username or password');
        assert.equal(answer.statusText, 'Unauthorized');
      }
    });
  }

  // The subdomain in the answer comes from the session: it stays the same when the request goes to
  // the web-application host.
  it('restores a session from its token, at its organisation or at the web-application host', async () => {
    const token = await svc.signIn();
    for (const org of ['acme', 'app']) {
      const { status, json } = await svc.api('POST', 'account/authenticate', {
        org,
        token,
        body: {},
      });
      assert.equal(status, 200);
      assert.equal(json.securityToken, token);
      assert.equal(json.subdomain, 'acme');
    }
  });

  // The factories are async because the last one signs in while its test runs. All three rows give
  // 401, so internalCode is what tells the causes apart.
  const badSessions: [string, () => Promise<{ token?: string; org: string }>, number][] = [
    ['no token', async () => ({ org: 'acme' }), 20],
    ['an unknown token', async () => ({ org: 'acme', token: 'not-a-session' }), 21],
    [
      'a token of another organisation',
      async () => ({ org: 'globex', token: await svc.signIn() }),
      24,
    ],
  ];
  for (const [name, make, internalCode] of badSessions) {
    it(`refuses a session restore with ${name}`, async () => {
      const { org, token } = await make();
      const answer = await svc.api('POST', 'account/authenticate', { org, token, body: {} });
      assert.equal(answer.status, 401);
      assert.equal(answer.json.internalCode, internalCode);
    });
  }

  // These credentials are valid at the default organisation, so the 404 can only come from the
  // subdomain.
  it('answers 404 at an unknown subdomain', async () => {
    const answer = await svc.api('POST', 'account/authenticate', {
      org: 'nosuchorg',
      body: { userName: 'supervisor', password: PASSWORD },
    });
    assert.equal(answer.status, 404);
    assert.ok(isErrorBody(answer.json, 404));
  });
});

describe('account/logout', () => {
  it('ends the session, and answers 200 for any token', async () => {
    const token = await svc.signIn();
    // The first call ends the session, the second repeats it with the ended token, and the last
    // sends no token at all.
    for (const headerToken of [token, token, 'unknown-token', undefined]) {
      const answer = await svc.api('POST', 'account/logout', { token: headerToken, body: {} });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json, {});
    }
    // The logout answer is the same for any token, so only a failed restore proves that the
    // session ended.
    const restore = await svc.api('POST', 'account/authenticate', { token, body: {} });
    assert.equal(restore.status, 401);
  });
});

describe('account/forgot_password', () => {
  it('sets a new password and e-mails it to the user', async () => {
    const before = (await outbox()).length;
    const answer = await svc.api('POST', 'account/forgot_password', {
      body: { userName: 'newsupervisor' },
    });
    assert.equal(answer.status, 200);
    const mails = await outbox();
    assert.equal(mails.length, before + 1);
    const mail = mails.at(-1)!;
    assert.equal(mail.to, 'nina.newman@acme.example');
    assert.equal(mail.kind, 'password-reset');
    // Takes the first run of non-space characters after the label. Without a match the value is
    // undefined, and the assertion below then fails before any sign-in is tried.
    const newPassword = /Password: (\S+)/.exec(mail.body)?.[1];
    assert.ok(newPassword);
    const signIn = (password: string) =>
      svc.api('POST', 'account/authenticate', { body: { userName: 'newsupervisor', password } });
    // Both checks are needed: the old password must stop working and the mailed one must work. The
    // first would pass even if the reset had stored something other than what it mailed.
    assert.equal((await signIn(PASSWORD)).status, 401);
    assert.equal((await signIn(newPassword)).status, 200);
  });

  // The user is looked up within the organisation of the host, so a name that exists elsewhere is
  // as unknown as one that exists nowhere.
  const failures: [string, string, unknown, number][] = [
    ['an unknown user', 'acme', { userName: 'nobody' }, 404],
    ['a user of another organisation', 'globex', { userName: 'newsupervisor' }, 404],
    ['a blank user name', 'acme', { userName: '' }, 400],
    ['a missing user name', 'acme', {}, 400],
  ];
  for (const [name, org, body, status] of failures) {
    it(`answers ${status} for ${name}`, async () => {
      const answer = await svc.api('POST', 'account/forgot_password', { org, body });
      assert.equal(answer.status, status);
      assert.ok(isErrorBody(answer.json, status));
    });
  }
});

describe('account/forgot_account', () => {
  // The capitals show that addresses are matched without regard to case. The request goes to a
  // host without an organisation, so the mail has to tell the user which address to sign in at.
  it('e-mails the login details of the accounts with that address', async () => {
    const answer = await svc.api('POST', 'account/forgot_account', {
      org: 'app',
      body: { email: 'SAM.supervisor@acme.example' },
    });
    assert.equal(answer.status, 200);
    const mail = (await outbox()).at(-1)!;
    assert.equal(mail.kind, 'login-details');
    assert.equal(mail.to, 'sam.supervisor@acme.example');
    // The doubled backslash leaves `\.` in the pattern, so the dot matches only a dot.
    assert.match(mail.body, new RegExp(`http://acme\\.localhost:${svc.port}`));
    assert.match(mail.body, /User name: supervisor/);
  });

  it('answers 404 Not Found for an address no account uses, and 400 for a blank one', async () => {
    const none = await svc.api('POST', 'account/forgot_account', {
      body: { email: 'no@one.example' },
    });
    assert.equal(none.status, 404);
    assert.equal(none.statusText, 'Not Found');
    assert.ok(isErrorBody(none.json, 404));
    // Two spaces count as blank, so this is refused as a bad request before it can become a 404
    // for an unknown address.
    const blank = await svc.api('POST', 'account/forgot_account', { body: { email: '  ' } });
    assert.equal(blank.status, 400);
  });
});
