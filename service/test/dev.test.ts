/*
 * Drives one running service over real HTTP and checks what surrounds its API: cross-origin
 * headers, single sign-on, the request journal, error reports, the outbox and the reset. One
 * instance starts before the tests and serves them in turn, so sessions, journal entries and mails
 * left by one test are still there for the next; tests that compare whole lists clear them first.
 * Time comes from a shared variable that a test may move and has to put back. The reset runs last
 * and ends the sessions opened before it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { NOW, PASSWORD, startTestService, type TestService } from './helpers.js';

let svc: TestService;
/**
 * The service gets a closure over this variable, so assigning it moves the service's time without
 * a restart.
 */
let clock = NOW;
let appOrigin: string;

before(async () => {
  // as `npm run web` starts it, with Expo's development server
  svc = await startTestService({ now: () => clock, devServerOrigin: 'http://localhost:8081' });
  // The system picks the port at start, so the origin is known only from here on.
  appOrigin = `http://localhost:${svc.port}`;
});
after(() => svc.stop());

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('CORS', () => {
  // Goes to the acme host by default, while both accepted origins are on plain localhost, so the
  // requests are truly cross-origin. Custom headers such as securitytoken are what make a browser
  // ask first.
  const preflight = (origin: string, path = '/api/lesson_schedule') =>
    svc.request('OPTIONS', path, {
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'appclient,securitytoken,content-type,accept',
      },
    });

  // The origins are functions because this loop runs while tests are registered, when the
  // asynchronous start has not yet set appOrigin. The titles still come out right: the first entry
  // then compares undefined with undefined, the second a text with undefined.
  for (const origin of [() => appOrigin, () => 'http://localhost:8081']) {
    it(`answers the preflight of ${origin() === appOrigin ? 'the web build' : 'the Expo dev server'}`, async () => {
      const answer = await preflight(origin());
      assert.equal(answer.status, 204);
      assert.equal(answer.headers['access-control-allow-origin'], origin());
      // Header names are case-insensitive and the space after a comma is optional, so the list is
      // normalised before the lookup.
      const headers = String(answer.headers['access-control-allow-headers'])
        .toLowerCase()
        .split(/,\s*/);
      for (const header of ['appclient', 'securitytoken', 'content-type', 'accept'])
        assert.ok(headers.includes(header));
      assert.match(String(answer.headers['access-control-allow-methods']), /POST/);
    });
  }

  it('grants nothing to other origins', async () => {
    const answer = await preflight('http://evil.example');
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
    // A real request is tried as well as the preflight, since a browser sends simple GETs without
    // asking first.
    const get = await svc.api('GET', 'account/login_data', {
      headers: { origin: 'http://evil.example' },
    });
    assert.equal(get.headers['access-control-allow-origin'], undefined);
  });

  it("marks answers to the web build's origin, errors included", async () => {
    // No token is sent, hence the 401. Without the CORS header on it, a browser would hide even
    // the status from the web build.
    const answer = await svc.api('GET', 'lesson_schedule', { headers: { origin: appOrigin } });
    assert.equal(answer.status, 401);
    assert.equal(answer.headers['access-control-allow-origin'], appOrigin);
  });
});

describe('single sign-on', () => {
  // The explicit content type keeps the request helper from filling in its JSON default; the
  // encoded text is sent as it stands.
  const submit = (fields: Record<string, string>, org = 'acme') =>
    svc.request('POST', '/sso/acme-sso', {
      org,
      body: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  // Trades a touch token for a session; the organisation is taken from the host, so `org` decides
  // where the token is presented.
  const touch = (touchToken: string, org = 'acme') =>
    svc.api('POST', 'account/authenticate', { org, body: { touchToken } });

  it("shows a sign-in form at the plugin's address", async () => {
    const page = await svc.request('GET', '/sso/acme-sso');
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    for (const id of ['sso-username', 'sso-password', 'sso-submit'])
      assert.match(page.text, new RegExp(`id="${id}"`));
    assert.match(page.text, /<title>Acme SSO<\/title>/);
    // The same path is unknown at an organisation without this plugin.
    assert.equal((await svc.request('GET', '/sso/acme-sso', { org: 'globex' })).status, 404);
  });

  it('shows the form again with an error for wrong credentials', async () => {
    const page = await submit({ username: 'supervisor', password: 'wrong' });
    assert.equal(page.status, 401);
    assert.match(page.text, /Invalid username or password/);
    // The typed user name survives the failed attempt. `[^>]*` keeps the match within one tag, so
    // a value on another element would not count.
    assert.match(page.text, /id="sso-username"[^>]*value="supervisor"/);
  });

  it('redirects to the web-application host with a token that signs in once', async () => {
    const answer = await submit({ username: 'supervisor', password: PASSWORD });
    assert.equal(answer.status, 302);
    const location = new URL(String(answer.headers.location));
    assert.equal(`${location.origin}${location.pathname}`, `${appOrigin}/sso/complete`);
    const token = location.searchParams.get('token')!;
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);

    // The landing page is loaded before the exchange, so the 200 for the first use below also
    // shows that loading it does not spend the token.
    const landing = await svc.request('GET', `/sso/complete?token=${token}`, { org: 'app' });
    assert.equal(landing.status, 200);
    assert.match(landing.text, /Signing you in\.\.\./);
    assert.doesNotMatch(landing.text, /<script/);

    const first = await touch(token);
    assert.equal(first.status, 200);
    assert.equal(first.json.userName, 'supervisor');
    // The session gets a token of its own; the one that travelled in the URL must not double as
    // it.
    assert.notEqual(first.json.securityToken, token);
    const again = await touch(token);
    assert.equal(again.status, 401);
    assert.equal(again.json.internalCode, 23);
  });

  it('refuses a token after five minutes, and one used at another organisation', async () => {
    // Signs in anew on each call, because a token that has been presented cannot serve the next
    // check.
    const tokenOf = async () =>
      new URL(
        String((await submit({ username: 'supervisor', password: PASSWORD })).headers.location),
      ).searchParams.get('token')!;
    const late = await tokenOf();
    // Issued at 10:30:00, presented at 10:35:01: one second past the five minutes.
    clock = new Date(NOW.getTime() + 5 * 60_000 + 1000);
    try {
      assert.equal((await touch(late)).status, 401);
    } finally {
      // Restored even when the assertion fails, or later tests would run five minutes ahead and
      // the receivedAt check would fail too.
      clock = NOW;
    }
    const elsewhere = await tokenOf();
    assert.equal((await touch(elsewhere, 'globex')).status, 401);
    // Back at its own organisation and still within its lifetime, the token fails only because the
    // attempt at globex used it up.
    assert.equal((await touch(elsewhere)).status, 401, 'consumed by the refused use');
  });

  it('issues launch-link tokens through the admin route', async () => {
    const { status, json } = await svc.request('POST', '/__admin/touch-tokens', {
      body: { subdomain: 'acme', userName: 'newsupervisor' },
    });
    assert.equal(status, 200);
    const link = new URL(json.launchUrl);
    assert.equal(link.origin, appOrigin);
    assert.equal(link.searchParams.get('subdomain'), 'acme');
    // A launch-link token goes through the same exchange as one from the sign-in form, but for a
    // user who entered no password.
    const answer = await touch(link.searchParams.get('token')!);
    assert.equal(answer.json.firstName, 'Nina');
  });
});

describe('request journal', () => {
  it('records each API request in order, with passwords masked and tokens hashed', async () => {
    // Earlier tests have filled the journal, and the checks below rely on exact positions, so it
    // has to start empty.
    await svc.request('DELETE', '/__admin/requests');
    const headers = { appclient: 'DezevoZiduv/0.0.0', accept: 'application/json' };
    const signIn = await svc.api('POST', 'account/authenticate', {
      headers,
      body: { userName: 'supervisor', password: PASSWORD },
    });
    const token = signIn.json.securityToken as string;
    // Sent to be left out: neither this preflight nor the outbox request further down may appear
    // among the five entries expected.
    await svc.request('OPTIONS', '/api/lesson_schedule', {
      headers: { origin: appOrigin, 'access-control-request-method': 'GET' },
    });
    await svc.api('GET', 'lesson_schedule?status=scheduled%2Cstarted&startIndex=0', {
      token,
      headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
    });
    // The bare question mark matters: it is journalled as an empty query, whereas user/1, which
    // has none, gets null.
    await svc.api('GET', 'message_template/5?', { token });
    await svc.api('GET', 'user/1', { token });
    await svc.api('POST', 'account/authenticate', { body: { touchToken: 'spent-token' } });
    await svc.request('GET', '/outbox.json');

    const log = (await svc.request('GET', '/__admin/requests')).json;
    // Seven requests were sent and five are listed, in sending order. Paths lose their /api/
    // prefix, and the query stays percent-encoded as it was sent.
    assert.deepEqual(
      log.map((e: Record<string, unknown>) => [e.method, e.path, e.query, e.status]),
      [
        ['POST', 'account/authenticate', null, 200],
        ['GET', 'lesson_schedule', 'status=scheduled%2Cstarted&startIndex=0', 200],
        ['GET', 'message_template/5', '', 200],
        ['GET', 'user/1', null, 404],
        ['POST', 'account/authenticate', null, 401],
      ],
    );
    // Only the secret member is replaced in a body. A hash still lets a reader match equal tokens
    // across entries, which the password mask does not.
    assert.deepEqual(log[4].body, { touchToken: sha256('spent-token') });
    assert.deepEqual(log[0].body, { userName: 'supervisor', password: '***' });
    assert.deepEqual(
      [log[0].securityToken, log[0].appClient, log[0].accept],
      [null, 'DezevoZiduv/0.0.0', 'application/json'],
    );
    assert.equal(log[1].securityToken, sha256(token));
    assert.equal(log[1].contentType, 'application/json; charset=utf-8');
    assert.equal(log[1].host, `acme.localhost:${svc.port}`);
    // Searches the whole serialised journal, so a secret leaking through a member not checked
    // above is caught as well.
    assert.ok(!JSON.stringify(log).includes(PASSWORD));
    assert.ok(!JSON.stringify(log).includes(token));
  });
});

describe('error-report receiver', () => {
  it('records envelopes and store events whatever their content type', async () => {
    await svc.request('DELETE', '/__admin/reports');
    // An envelope is one JSON text per line: a header, an item header and the item's payload.
    const envelope = [
      JSON.stringify({ event_id: 'abc123', dsn: `http://publickey@localhost:${svc.port}/1` }),
      JSON.stringify({ type: 'event' }),
      JSON.stringify({ message: 'boom', level: 'error' }),
    ].join('\n');
    // The same envelope goes out under two content types, so the body has to be parsed by its
    // address and not by the type it claims.
    const sent = [
      [
        '/api/1/envelope/?sentry_key=publickey&sentry_version=7',
        'text/plain;charset=UTF-8',
        envelope,
      ],
      ['/api/1/envelope/', 'application/x-sentry-envelope', envelope],
      [
        '/api/1/store/',
        'application/json',
        JSON.stringify({ event_id: 'def456', message: 'stored' }),
      ],
    ];
    for (const [path, type, body] of sent) {
      const answer = await svc.request('POST', path!, {
        org: 'app',
        body,
        headers: { 'content-type': type!, origin: appOrigin },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['access-control-allow-origin'], appOrigin);
    }
    const reports = (await svc.request('GET', '/__admin/reports')).json;
    assert.equal(reports.length, 3);
    // Every envelope line becomes an item, the header included, so the payload is at index 2. A
    // store event is a single JSON text and gives one item.
    assert.deepEqual(reports[0].items[2], { message: 'boom', level: 'error' });
    assert.equal(reports[1].items.length, 3);
    assert.deepEqual(reports[2].items, [{ event_id: 'def456', message: 'stored' }]);
    // The time comes from the injected clock, which makes it exactly comparable.
    assert.ok(reports.every((r: { receivedAt: string }) => r.receivedAt === NOW.toISOString()));
    const journal = (await svc.request('GET', '/__admin/requests')).json;
    // Envelope addresses also start with /api/, yet they must stay out of the journal of API
    // requests.
    assert.ok(!journal.some((e: { path: string }) => e.path.includes('envelope')));
  });
});

describe('outbox and reset', () => {
  it('lists mails as HTML, escaped', async () => {
    const token = await svc.signIn();
    const [schedule] = (await svc.api('GET', 'lesson_schedule?status=due', { token })).json.results;
    await svc.api('POST', `lesson_schedule/${schedule.id}/send_reminder`, {
      token,
      body: { subject: '<b>Watch</b>', message: 'Soon & now' },
    });
    const page = await svc.request('GET', '/outbox');
    assert.equal(page.status, 200);
    // Subject and message are user input, so both must reach the page as text and not as markup.
    assert.match(page.text, /&lt;b&gt;Watch&lt;\/b&gt;/);
    assert.match(page.text, /Soon &amp; now/);
  });

  it('reseeds: the same demo data, an empty outbox and journal, no sessions', async () => {
    const token = await svc.signIn();
    // Taken before the cancellation, which changes the data; the comparison at the end therefore
    // fails if the reset leaves the lesson cancelled.
    const first = (await svc.api('GET', 'lesson_schedule?status=scheduled', { token })).json;
    await svc.api('POST', `lesson_schedule/${first.results[0].id}/cancel`, { token, body: {} });
    assert.equal((await svc.request('POST', '/__admin/reset')).status, 200);
    assert.deepEqual((await svc.request('GET', '/outbox.json')).json, []);
    // Has to come before the next API call, which would itself be journalled.
    assert.deepEqual((await svc.request('GET', '/__admin/requests')).json, []);
    assert.equal((await svc.api('GET', 'lesson_schedule', { token })).status, 401);
    // The old session is gone, so a new sign-in is needed to read the data. Equality with the
    // first answer covers ids and order too.
    const fresh = (
      await svc.api('GET', 'lesson_schedule?status=scheduled', { token: await svc.signIn() })
    ).json;
    assert.deepEqual(fresh, first);
  });
});
