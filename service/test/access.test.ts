/*
 * Sends HTTP requests to one running test service to check who may call which path, and which
 * hosts, bodies and queries it turns away. The before hook starts the service, signs in to two
 * organisations and keeps the ids of one due schedule for the tests to share. Tables of cases
 * become tests when the describe bodies run, which is before that hook, so rows that depend on the
 * service hold functions called later. State carries over from test to test: a cancel near the end
 * really goes through, and the tests after it don't use the schedule.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isLoopback } from '../src/context.js';
import { isErrorBody, PASSWORD, send, startTestService, type TestService } from './helpers.js';

/**
 * Unset until the before hook has run, so these may be read only inside a test or a function that
 * a test calls.
 */
let svc: TestService;
let acme: string;
let globex: string;
let scheduleId: number;
let userId: number;
let lessonId: number;

// The second session has to be a real one, so that its token is refused for its organisation and
// not for being unknown. The hook also needs at least one due schedule: with an empty list,
// `schedule` would be undefined and reading its id would fail the hook.
before(async () => {
  svc = await startTestService();
  acme = await svc.signIn();
  globex = await svc.signIn('manager', 'globex');
  const [schedule] = (await svc.api('GET', 'lesson_schedule?status=due', { token: acme })).json
    .results;
  scheduleId = schedule.id;
  userId = schedule.userId;
  lessonId = schedule.lessonId;
});
after(() => svc.stop());

/** Every path that needs a session, with a request the signed-in supervisor may make. */
const paths = (): [string, string, unknown?][] => [
  ['GET', 'lesson_schedule?status=due&scheduleType=automatic%2Cmanual&view=basic&startIndex=0'],
  ['GET', `lesson_schedule/${scheduleId}`],
  ['GET', `lesson_schedule/${scheduleId}/reminder_content?`],
  ['POST', `lesson_schedule/${scheduleId}/send_reminder`, { subject: 's', message: 'm' }],
  [
    'POST',
    `lesson_schedule/${scheduleId}/reschedule`,
    { gracePeriod: 3, scheduleDate: '2030-04-01T09:00:00.000Z' },
  ],
  ['POST', `lesson_schedule/${scheduleId}/cancel`, {}],
  ['GET', 'message_template/5?'],
  ['GET', `lesson/${lessonId}`],
  ['GET', 'user?q=an&roleId=6&startIndex=0&maxResults=5'],
  ['GET', `user/${userId}`],
  ['GET', `user/${userId}/lesson_schedule?view=basic&set=snapshot&startIndex=0`],
];

describe('sessions and organisations', () => {
  // The three 401 rows differ only in internalCode: 20 for no token, 21 for an unknown one, 24 for
  // one of another organisation. The credentials come from functions because `acme` and `globex`
  // have no value yet when this table is built.
  const refusals: [string, () => { token?: string; org?: string }, number, number][] = [
    ['without a token', () => ({}), 401, 20],
    ['with an unknown token', () => ({ token: 'forged-token' }), 401, 21],
    ["with another organisation's token", () => ({ token: globex }), 401, 24],
    ['at an unknown subdomain', () => ({ token: acme, org: 'nosuchorg' }), 404, 31],
  ];
  for (const [name, make, status, internalCode] of refusals) {
    it(`refuses every signed-in path ${name}`, async () => {
      // Read with a valid token before the loop, which goes on to try sending a reminder,
      // rescheduling and cancelling this very schedule.
      const before = (await svc.api('GET', `lesson_schedule/${scheduleId}`, { token: acme })).json;
      for (const [method, path, body] of paths()) {
        const answer = await svc.api(method, path, { ...make(), body });
        // One test covers eleven requests, so the message names the one that failed.
        assert.equal(answer.status, status, `${method} ${path}`);
        assert.ok(isErrorBody(answer.json, status), `${method} ${path}`);
        assert.equal(answer.json.internalCode, internalCode, `${method} ${path}`);
      }
      // nothing was changed by the refused actions
      const after = (await svc.api('GET', `lesson_schedule/${scheduleId}`, { token: acme })).json;
      assert.deepEqual(after, before);
    });
  }

  // This host belongs to no organisation, so the service has to take the organisation from the
  // session and not from the host name.
  it("answers a signed-in path at the web-application host for the session's own organisation", async () => {
    const answer = await svc.api('GET', `lesson_schedule/${scheduleId}`, {
      org: 'app',
      token: acme,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.id, scheduleId);
  });

  // A foreign Host gives 421, while a foreign Origin on an accepted Host gives 403. The rows are
  // functions because the port is known only once the service has started.
  const devCalls: [string, () => { host?: string; origin?: string }, number][] = [
    ['its own host', () => ({}), 200],
    ['a loopback name', () => ({ host: `127.0.0.1:${svc.port}` }), 200],
    ['a name another site points at this machine', () => ({ host: 'evil.example' }), 421],
    ["another site's page", () => ({ origin: 'http://evil.example' }), 403],
    ["the app's own page", () => ({ origin: `http://localhost:${svc.port}` }), 200],
  ];
  for (const [name, from, status] of devCalls) {
    it(`answers a development page asked from ${name} with ${status}`, async () => {
      const { host, origin } = from();
      // With no origin in the row, the header is left out altogether, as in a request that doesn't
      // come from another page.
      const answer = await svc.request('GET', '/outbox.json', {
        host,
        headers: origin ? { origin } : {},
      });
      assert.equal(answer.status, status);
    });
  }

  // A browser sends text/plain across sites without a preflight, so the service itself has to
  // refuse this. The read afterwards uses the token and the id from the before hook, so its 200
  // shows that both still hold.
  it("refuses a reset sent by another site's page, which changes nothing", async () => {
    const answer = await svc.request('POST', '/__admin/reset', {
      body: '{}',
      headers: { 'content-type': 'text/plain', origin: 'http://evil.example' },
    });
    assert.equal(answer.status, 403);
    assert.equal(
      (await svc.api('GET', `lesson_schedule/${scheduleId}`, { token: acme })).status,
      200,
    );
  });

  // The whole 127/8 block counts as loopback, also when written as an IPv4-mapped IPv6 address.
  // Node gives undefined as the address of a socket that is already gone, which must not pass for
  // a local client.
  it('knows loopback client addresses', () => {
    for (const address of ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])
      assert.ok(isLoopback(address), address);
    for (const address of ['10.0.0.1', '192.168.1.2', '::ffff:10.0.0.1', undefined])
      assert.ok(!isLoopback(address), String(address));
  });
});

describe('bad requests', () => {
  // Bodies are raw strings, so that the truncated JSON of the first row is sent just as it stands.
  const bodies: [string, string, string | undefined, Record<string, string>?][] = [
    ['invalid JSON', 'account/authenticate', '{"userName": "supervisor",'],
    ['a JSON array', 'account/forgot_password', '["supervisor"]'],
    ['a JSON number', 'account/forgot_account', '42'],
    ['a mistyped member', 'account/forgot_account', '{"email": ["a@b.example"]}'],
    ['a missing body', 'account/forgot_password', undefined],
  ];
  for (const [name, path, body, headers] of bodies) {
    it(`answers ${name} with a 400 error body`, async () => {
      const answer = await svc.api('POST', path, { body, headers });
      assert.equal(answer.status, 400);
      assert.equal(answer.statusText, 'Bad Request');
      assert.ok(isErrorBody(answer.json, 400));
    });
  }

  // Forms and text/plain are what another site's page can send without a preflight: none of
  // them may reset a password, as the same request in JSON would.
  const otherTypes: [string, string][] = [
    ['application/xml', '<userName>newsupervisor</userName>'],
    ['text/plain', '{"userName": "newsupervisor"}'],
    ['text/plain;charset=UTF-8', '{"userName": "newsupervisor"}'],
    ['application/x-www-form-urlencoded', 'userName=newsupervisor'],
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="userName"\r\n\r\nnewsupervisor\r\n--x--',
    ],
  ];
  for (const [type, body] of otherTypes) {
    it(`refuses a ${type} body with 415 and does nothing`, async () => {
      // A reset that goes through sends a mail, so an unchanged outbox length is the sign that
      // none took place.
      const before = (await svc.request('GET', '/outbox.json')).json.length;
      const answer = await svc.api('POST', 'account/forgot_password', {
        body,
        headers: { 'content-type': type },
      });
      assert.equal(answer.status, 415);
      assert.ok(isErrorBody(answer.json, 415));
      assert.equal(answer.json.internalCode, 13);
      assert.equal((await svc.request('GET', '/outbox.json')).json.length, before);
    });
  }

  it('refuses a body without a content type with 415, and does nothing with it', async () => {
    const before = (await svc.request('GET', '/outbox.json')).json.length;
    // Built with `send` and a handwritten Host header because `svc.api` supplies a JSON content
    // type by default, and this case needs none.
    const answer = await send(
      svc.port,
      'POST',
      '/api/account/forgot_password',
      { host: `acme.localhost:${svc.port}` },
      '{"userName": "newsupervisor"}',
    );
    assert.equal(answer.status, 415);
    assert.equal((await svc.request('GET', '/outbox.json')).json.length, before);
  });

  it('takes a GET with the JSON content type and no body, and a POST body of "{}"', async () => {
    const get = await svc.api('GET', 'account/login_data', {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    assert.equal(get.status, 200);
    // This cancels the shared schedule for real, so later tests can't count on it being due.
    const post = await svc.api('POST', `lesson_schedule/${scheduleId}/cancel`, {
      token: acme,
      body: '{}',
    });
    assert.equal(post.status, 200);
  });

  // Several values would survive a plain number conversion: "1e3" becomes 1000, and the
  // twenty-digit id becomes a number too large to be exact. The startIndex 99999999999 is still an
  // exact integer, so refusing it takes an upper bound as well as an integer check.
  const queries = [
    'lesson_schedule?startIndex=-5',
    'lesson_schedule?startIndex=1.5',
    'lesson_schedule?startIndex=99999999999',
    'lesson_schedule?status=unknown',
    'lesson_schedule?scheduleType=sometimes',
    'lesson_schedule?view=full',
    'lesson_schedule/abc',
    'lesson_schedule/-1',
    'lesson_schedule/99999999999999999999',
    'lesson/1e3',
  ];
  for (const path of queries) {
    it(`answers GET ${path} with 400`, async () => {
      const answer = await svc.api('GET', path, { token: acme });
      assert.equal(answer.status, 400);
      assert.ok(isErrorBody(answer.json, 400));
    });
  }

  it('answers an unknown API path with a 404 error body', async () => {
    const answer = await svc.api('GET', 'no_such_thing', { token: acme });
    assert.equal(answer.status, 404);
    assert.ok(isErrorBody(answer.json, 404));
  });

  it('keeps working after all of this', async () => {
    const answer = await svc.api('POST', 'account/authenticate', {
      body: { userName: 'supervisor', password: PASSWORD },
    });
    assert.equal(answer.status, 200);
  });
});
