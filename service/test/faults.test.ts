/*
 * Registers faults through the admin route, then makes ordinary API requests and checks how the
 * answers are spoilt. All but the last test share one service and one session token; faults are
 * held by the service, so they are cleared after every test. A table covers the kinds that can be
 * judged from a single answer, while dropping, delaying, matching and type rewriting have tests of
 * their own. The last test starts a second service with the feature switched off.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { isErrorBody, send, startTestService, type TestService } from './helpers.js';

let svc: TestService;
let token: string;
const addFault = (fault: Record<string, unknown>) =>
  svc.request('POST', '/__admin/faults', { body: fault });
/**
 * Needs no token, which makes it a simple target: without a fault it answers 200.
 */
const loginData = () => svc.api('GET', 'account/login_data');

before(async () => {
  svc = await startTestService();
  token = await svc.signIn();
});
// Runs after failed tests too, so a fault still registered cannot spoil the next test or the count
// in the listing test.
afterEach(() => svc.request('DELETE', '/__admin/faults'));
after(() => svc.stop());

describe('fault injection', () => {
  // Each row holds a test title, the fault without its path, and a check of the spoilt answer. The
  // path is added in the loop below.
  const kinds: [
    string,
    Record<string, unknown>,
    (answer: Awaited<ReturnType<typeof loginData>>) => void,
  ][] = [
    [
      'json-error answers the status with an error body',
      { kind: 'json-error', status: 503, message: 'Down for maintenance' },
      (a) => {
        assert.deepEqual([a.status, a.statusText], [503, 'Service Unavailable']);
        assert.ok(isErrorBody(a.json, 503));
        assert.equal(a.json.message, 'Down for maintenance');
      },
    ],
    [
      'json-error defaults to 500',
      { kind: 'json-error' },
      (a) => {
        assert.equal(a.status, 500);
        assert.ok(isErrorBody(a.json, 500));
      },
    ],
    [
      'html-error answers an HTML page, 502 by default',
      { kind: 'html-error' },
      (a) => {
        assert.deepEqual([a.status, a.statusText], [502, 'Bad Gateway']);
        assert.match(String(a.headers['content-type']), /^text\/html/);
        // The client helper leaves `json` undefined when the body does not parse.
        assert.equal(a.json, undefined);
        assert.match(a.text, /<html>/);
      },
    ],
    [
      'malformed answers 200 with JSON that does not parse',
      { kind: 'malformed' },
      (a) => {
        assert.equal(a.status, 200);
        // The header still promises JSON, so a client that relies on status and content type fails
        // only when it parses.
        assert.match(String(a.headers['content-type']), /^application\/json/);
        assert.equal(a.json, undefined);
        assert.throws(() => JSON.parse(a.text));
      },
    ],
  ];
  for (const [name, fault, check] of kinds) {
    it(name, async () => {
      assert.equal((await addFault({ path: 'account/login_data', ...fault })).status, 200);
      check(await loginData());
    });
  }

  it('drop closes the connection without an answer', async () => {
    await addFault({ path: 'account/login_data', kind: 'drop' });
    // Node's HTTP client reports ECONNRESET when the connection ends before any response arrives.
    await assert.rejects(
      loginData(),
      (error: NodeJS.ErrnoException) => error.code === 'ECONNRESET',
    );
    // The usual 404 for this user shows that the service survived and that other paths are
    // untouched.
    assert.equal((await svc.api('GET', 'user/1', { token })).status, 404);
  });

  it('slow delays the answer, which then comes as usual', async () => {
    await addFault({ path: 'account/login_data', kind: 'slow', delayMs: 400 });
    const order: string[] = [];
    // Both requests are under way before either is awaited. The quick one finishing first shows
    // that the 400 ms delay holds up only the matching request.
    const slow = loginData().then((a) => {
      order.push('slow');
      return a;
    });
    const quick = svc.api('GET', 'message_template/5?', { token }).then(() => order.push('quick'));
    // Promise.all keeps the order of its arguments, so this is the slow answer although it came
    // last.
    const [answer] = await Promise.all([slow, quick]);
    assert.deepEqual(order, ['quick', 'slow']);
    assert.equal(answer.status, 200);
    assert.equal(answer.json.name, 'Acme Training');
  });

  it('applies `times` times, to the given method, to a path prefix ending in "*"', async () => {
    await addFault({
      method: 'GET',
      path: 'lesson_schedule/*',
      kind: 'json-error',
      status: 500,
      times: 2,
    });
    // The list's path has no slash after lesson_schedule, so it does not match the prefix and uses
    // up neither of the two times.
    const [schedule] = (await svc.api('GET', 'lesson_schedule?status=due', { token })).json.results;
    const statuses = [];
    for (let n = 0; n < 3; n++)
      statuses.push((await svc.api('GET', `lesson_schedule/${schedule.id}`, { token })).status);
    // Two uses are spent on the first two requests; the third reaches the real handler.
    assert.deepEqual(statuses, [500, 500, 200]);
    // With the GET fault used up, a POST fault on the same prefix must let GET through and hit
    // only the cancellation.
    await addFault({ method: 'POST', path: 'lesson_schedule/*', kind: 'json-error' });
    assert.equal((await svc.api('GET', `lesson_schedule/${schedule.id}`, { token })).status, 200);
    assert.equal(
      (await svc.api('POST', `lesson_schedule/${schedule.id}/cancel`, { token, body: {} })).status,
      500,
    );
  });

  it('wrong-types rewrites a 2xx answer in depth: texts to numbers, numbers to texts', async () => {
    await addFault({ path: 'account/login_data', kind: 'wrong-types' });
    const answer = await loginData();
    assert.equal(answer.status, 200);
    // A text becomes its length, here 13.
    assert.equal(answer.json.name, 'Acme Training'.length);
    // `every` is true for an empty array, so the next check would prove nothing without this one.
    assert.ok(answer.json.featureIds.length > 0);
    assert.ok(answer.json.featureIds.every((id: unknown) => typeof id === 'string'));
    // Arrays and objects keep their structure; only the values inside them are rewritten, here
    // down to the plugin's nested id.
    const [plugin] = answer.json.clientPlugins;
    assert.equal(typeof plugin.name, 'number');
    assert.equal(typeof plugin.plugin.id, 'string');
  });

  it('wrong-types puts the members it names in place, and leaves error answers alone', async () => {
    await addFault({
      path: 'account/login_data',
      kind: 'wrong-types',
      members: { clientPlugins: [null], extra: 'x' },
    });
    const answer = await loginData();
    assert.deepEqual(answer.json.clientPlugins, [null]);
    assert.equal(answer.json.extra, 'x');
    // Naming members replaces the rewrite in depth: the name is still a text and not 13.
    assert.equal(answer.json.name, 'Acme Training');

    // This fault names no members, so it would rewrite everything in a 2xx answer. A rewritten 404
    // would fail the shape check, which wants a text message and a numeric statusCode.
    await addFault({ method: 'GET', path: 'user/*', kind: 'wrong-types' });
    const missing = await svc.api('GET', 'user/999999', { token });
    assert.equal(missing.status, 404);
    assert.ok(isErrorBody(missing.json, 404));
  });

  it('lists faults, and clears them all', async () => {
    await addFault({ path: 'account/login_data', kind: 'json-error' });
    assert.equal((await svc.request('GET', '/__admin/faults')).json.length, 1);
    await svc.request('DELETE', '/__admin/faults');
    assert.equal((await loginData()).status, 200);
  });

  // Each entry breaks one rule: unknown kind, no path, negative delay, a status that is not an
  // HTTP one, a method not accepted, zero uses, members as an array, and members on a kind other
  // than wrong-types.
  const invalid: Record<string, unknown>[] = [
    { path: 'account/login_data', kind: 'explode' },
    { kind: 'drop' },
    { path: 'x', kind: 'slow', delayMs: -1 },
    { path: 'x', kind: 'json-error', status: 42 },
    { path: 'x', kind: 'drop', method: 'DELETE' },
    { path: 'x', kind: 'drop', times: 0 },
    { path: 'x', kind: 'wrong-types', members: ['a'] },
    { path: 'x', kind: 'json-error', members: { a: 1 } },
  ];
  for (const fault of invalid) {
    it(`refuses the fault ${JSON.stringify(fault)}`, async () => {
      const answer = await addFault(fault);
      assert.equal(answer.status, 400);
      assert.ok(isErrorBody(answer.json, 400));
    });
  }

  it('does not exist when fault injection is off', async () => {
    // The switch is set at start, so this needs a service of its own, with its own port and data
    // folder.
    const off = await startTestService({ faultInjection: false });
    try {
      const answer = await send(
        off.port,
        'POST',
        '/__admin/faults',
        { host: `localhost:${off.port}`, 'content-type': 'application/json' },
        '{"path":"x","kind":"drop"}',
      );
      assert.equal(answer.status, 404);
      // Only the admin route is gone; the API answers as usual.
      assert.equal((await off.api('GET', 'account/login_data')).status, 200);
    } finally {
      // Stopped even on failure, since a listening server would keep the test process alive.
      await off.stop();
    }
  });
});
