/*
 * Runs one service on a clock that the tests set by hand, and checks when sessions end, when
 * failed sign-ins lock a name or an address, and how large or deeply nested bodies are refused,
 * masked and cut. The service reads the shared `clock` through a function, so a test moves time
 * simply by calling `at`. The session and sign-in groups reset the service before each test, since
 * sessions and counts would otherwise carry over; the report group deletes just the stored
 * reports. Some cases call the limiter, the log, the masking and the password functions directly,
 * without HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { AttemptLimiter, BoundedLog, nestsDeeperThan, REPORT_BODY_LIMIT } from '../src/limits.js';
import { hashPassword, verifyPassword } from '../src/secrets.js';
import { masked } from '../src/plugins/journal.js';
import { isErrorBody, NOW, PASSWORD, startTestService, type TestService } from './helpers.js';

// Sessions that end, limits on failed sign-ins, and bounds on bodies and journals.

const MINUTE = 60_000;
let svc: TestService;
let clock = NOW;
/**
 * Counts from NOW, not from the last setting: at(30) followed by at(89) moves 59 minutes on, and
 * at(0) turns the clock back.
 */
const at = (minutes: number) => {
  clock = new Date(NOW.getTime() + minutes * MINUTE);
};

before(async () => {
  svc = await startTestService({
    now: () => clock,
    sessionIdleMs: 60 * MINUTE,
    sessionLifetimeMs: 180 * MINUTE,
    signInLimits: { perUser: 3, perAddress: 6, windowMs: 10 * MINUTE },
    devServerOrigin: 'http://localhost:8081',
  });
});
after(() => svc.stop());
/** Fresh data, no sessions and no counts of failed sign-ins, at the start of the clock. */
const reset = async () => {
  at(0);
  await svc.request('POST', '/__admin/reset');
};

/**
 * Gives back the whole answer, so that refusals can be examined, whereas svc.signIn gives back a
 * token to use in later calls.
 */
const signIn = (userName: string, password: string, org = 'acme') =>
  svc.api('POST', 'account/authenticate', { org, body: { userName, password } });
const restore = (token: string) => svc.api('POST', 'account/authenticate', { token, body: {} });
const schedules = (token: string) => svc.api('GET', 'lesson_schedule', { token });

describe('sessions', () => {
  beforeEach(reset);
  // minutes after sign-in at which the session is used, and whether the last use is answered
  const uses: [string, number[], number][] = [
    ['is kept while used within the idle limit', [30, 89, 148, 175], 200],
    ['ends after the idle limit without use', [59, 119], 401],
    ['ends at the absolute limit however it is used', [50, 100, 150, 180], 401],
  ];
  for (const [name, minutes, status] of uses) {
    it(name, async () => {
      const token = await svc.signIn();
      for (const [n, minute] of minutes.entries()) {
        at(minute);
        // Uses before the last must succeed, as they are what moves the idle limit on. In the
        // first row the gaps are 30, 59, 59 and 27 minutes, all under 60. In the second the gap
        // from 59 to 119 is exactly 60, which already ends the session. In the third no gap passes
        // 50, but 180 is the whole lifetime.
        const expected = n === minutes.length - 1 ? status : 200;
        assert.equal((await schedules(token)).status, expected, `at ${minute} min`);
      }
    });
  }

  it('answers an ended session as an unknown one, on every path, and for good', async () => {
    const token = await svc.signIn();
    at(60);
    // The code and message for a token that never existed are the yardstick: an ended session must
    // give the same, so that a client cannot tell the two apart.
    const unknown = await restore('never-a-session');
    for (const answer of [await restore(token), await schedules(token)]) {
      assert.equal(answer.status, 401);
      assert.deepEqual(
        [answer.json.internalCode, answer.json.message],
        [unknown.json.internalCode, unknown.json.message],
      );
    }
    at(0); // the clock going back does not bring it back: it was deleted
    assert.equal((await schedules(token)).status, 401);
  });

  it('is kept while used within an idle limit shorter than the write of its last use', async () => {
    // The shared service allows 60 idle minutes, so this needs one of its own, on the same clock.
    // Uses come 40 s apart under a limit of 60 s: the one at 80 s passes only if the one at 40 s
    // was counted.
    const short = await startTestService({ now: () => clock, sessionIdleMs: MINUTE });
    try {
      const token = await short.signIn();
      for (const seconds of [40, 80, 120]) {
        clock = new Date(NOW.getTime() + seconds * 1000);
        const answer = await short.api('GET', 'lesson_schedule', { token });
        assert.equal(answer.status, 200, `at ${seconds} s`);
      }
    } finally {
      await short.stop();
    }
  });

  it('ages every session through the admin route, for the journeys', async () => {
    const token = await svc.signIn();
    // The clock stays where it is; the route itself makes sessions 61 minutes older, one past the
    // idle limit. The count of exactly 1 relies on the reset before the test.
    const aged = await svc.request('POST', '/__admin/age-sessions', { body: { minutes: 61 } });
    assert.deepEqual([aged.status, aged.json], [200, { aged: 1 }]);
    assert.equal((await schedules(token)).status, 401);
    const bad = await svc.request('POST', '/__admin/age-sessions', { body: { minutes: 0 } });
    assert.equal(bad.status, 400);
  });
});

describe('failed sign-ins', () => {
  beforeEach(reset);
  // Each attempt must be answered 401, so `count` has to fit into what is left of both limits; an
  // attempt beyond them gets 429 and fails here.
  const failTimes = async (count: number, userName = 'supervisor') => {
    for (let n = 0; n < count; n += 1) assert.equal((await signIn(userName, 'wrong')).status, 401);
  };

  it('locks a user name after its limit, with a 429 error body the app shows', async () => {
    await failTimes(3);
    const locked = await signIn('supervisor', PASSWORD);
    assert.equal(locked.status, 429);
    assert.equal(locked.statusText, 'Too Many Requests');
    assert.ok(isErrorBody(locked.json, 429));
    assert.equal(locked.json.internalCode, 26);
    assert.equal(
      locked.json.message,
      'Too many failed sign-in attempts. Please try again in 10 minutes.',
    );
    // The header gives seconds, 10 × 60 = 600, while the message gives minutes rounded up: at 4.5
    // minutes 5.5 are left, shown as 6.
    assert.equal(locked.headers['retry-after'], '600');
    // other names are not locked, and this one is taken again once the window has passed
    assert.equal((await signIn('newsupervisor', PASSWORD)).status, 200);
    at(4.5);
    assert.match((await signIn('supervisor', PASSWORD)).json.message, /in 6 minutes\.$/);
    at(10);
    assert.equal((await signIn('supervisor', PASSWORD)).status, 200);
  });

  it('checks attempts sent side by side one after another, so no more than the limit are checked', async () => {
    // All eight are sent before any is answered. If each looked at the count before the others
    // were added to it, all could reach the password check. Taken in turn, three use up the limit
    // and five are refused, among them the one with the right password.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, n) => signIn('supervisor', n === 7 ? PASSWORD : `wrong${n}`)),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 401).length, 3);
    assert.equal(statuses.filter((status) => status === 429).length, 5, statuses.join(' '));
    assert.equal(statuses.filter((status) => status === 200).length, 0);
  });

  it('counts names that do not exist as it counts real ones', async () => {
    // The failures for both names add up to 3 + 3 = 6, the limit of the address, so there is no
    // room for another failing attempt before the 401 below. The refused attempt in between must
    // not count towards the address, or that 401 would be a 429.
    await failTimes(3, 'nobody');
    const locked = await signIn('nobody', 'wrong');
    assert.equal(locked.status, 429);
    await failTimes(2, 'NoBody2');
    assert.equal((await signIn('nobody2', 'wrong')).status, 401, 'names match in any case');
    assert.equal((await signIn('NOBODY2', 'wrong')).status, 429);
  });

  it('clears the count of a name at a good password', async () => {
    await failTimes(2);
    assert.equal((await signIn('supervisor', PASSWORD)).status, 200);
    // Without the clearing, the second attempt here would be the fourth failure of the name and
    // get 429.
    await failTimes(2);
    assert.equal((await signIn('supervisor', PASSWORD)).status, 200);
  });

  it('locks a client address that tries many names', async () => {
    // One failure per name stays under the limit of 3, so it is the six together that lock the
    // address, even for an unused name with the right password.
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) await failTimes(1, name);
    const locked = await signIn('newsupervisor', PASSWORD);
    assert.equal(locked.status, 429);
    assert.ok(isErrorBody(locked.json, 429));
  });

  it('locks the single sign-on form the same way', async () => {
    const form = (password: string) =>
      svc.request('POST', '/sso/acme-sso', {
        body: new URLSearchParams({ username: 'supervisor', password }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    for (let n = 0; n < 3; n += 1) assert.equal((await form('wrong')).status, 401);
    const locked = await form(PASSWORD);
    assert.equal(locked.status, 429);
    assert.match(locked.text, /Too many failed sign-in attempts/);
    assert.equal((await signIn('supervisor', PASSWORD)).status, 429, 'one count for both');
  });

  it('keeps a lock when the table of names fills up with new ones', () => {
    // Time stands still at 0, so no window runs out, and the address limit of 1e9 is out of reach.
    // That leaves the 50,001 new names as the one thing that could end the lock: dropping the
    // locked name to make room would give it fresh attempts.
    const limiter = new AttemptLimiter(
      { perName: 3, perAddress: 1e9, windowMs: 10 * MINUTE },
      () => 0,
    );
    for (let n = 0; n < 3; n += 1) limiter.take('acme/victim', 'a');
    for (let n = 0; n < 50_001; n += 1) limiter.take(`acme/made-up-${n}`, `b${n}`);
    assert.ok(limiter.lockedFor('acme/victim', 'c') > 0);
  });

  it('forgets the counts at a reset', async () => {
    await failTimes(3);
    await svc.request('POST', '/__admin/reset');
    assert.equal((await signIn('supervisor', PASSWORD)).status, 200);
  });
});

describe('password checks', () => {
  let stored = '';
  before(async () => {
    stored = await hashPassword('right');
  });
  // The hashes are functions because this table is built while the tests are declared, before the
  // hook above has filled `stored`. Unusable input must give false, not an exception. The last row
  // works only while the replaced text occurs in the hash; otherwise the hash would stay whole and
  // verify.
  const checks: [string, string, () => string | null, boolean][] = [
    ['the right password', 'right', () => stored, true],
    ['a wrong password', 'wrong', () => stored, false],
    ['no stored hash (unknown user, no password)', 'right', () => null, false],
    ['a stored text that is no hash', 'right', () => 'plain-text', false],
    ['a hash with broken parameters', 'right', () => stored.replace('$131072$', '$x$'), false],
  ];
  for (const [name, password, hash, expected] of checks) {
    it(`answers ${expected} for ${name}`, async () => {
      assert.equal(await verifyPassword(password, hash()), expected);
    });
  }
});

/** An array nested `depth` deep: [[[...]]]. */
const nested = (depth: number) => JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`) as unknown;

describe('request bodies', () => {
  const post = (body: unknown) => svc.api('POST', 'account/forgot_account', { body });

  // A 404 means that the body passed the limits and its address was looked up in vain. The object
  // is a level too, so nested(31) makes 32 levels and passes, while nested(32) makes 33. The last
  // row has just 10,000 characters, so it is refused for its depth, not its size.
  const bodies: [string, () => unknown, number, number?][] = [
    ['a body within the size limit', () => ({ email: 'x'.repeat(60_000) }), 404],
    ['a body over the size limit', () => ({ email: 'x'.repeat(70_000) }), 413, 14],
    ['a body nested 32 deep', () => ({ email: 'a@b.example', extra: nested(31) }), 404],
    ['a body nested 33 deep', () => ({ email: 'a@b.example', extra: nested(32) }), 400, 15],
    // sent as text: this process could not write it as JSON either
    ['10 KB nested 5,000 deep', () => `${'['.repeat(5_000)}${']'.repeat(5_000)}`, 400, 15],
  ];
  for (const [name, body, status, internalCode] of bodies) {
    it(`answers ${name} with ${status}`, async () => {
      const answer = await post(body());
      assert.equal(answer.status, status);
      assert.ok(isErrorBody(answer.json, status));
      if (internalCode) assert.equal(answer.json.internalCode, internalCode);
      const journal = await svc.request('GET', '/__admin/requests');
      assert.equal(journal.status, 200);
      assert.equal(journal.json.at(-1).status, status);
    });
  }

  it('journals a long body as the start of its masked copy', async () => {
    await svc.request('DELETE', '/__admin/requests');
    await signIn('supervisor', PASSWORD);
    await svc.api('POST', 'account/authenticate', {
      body: { userName: 'supervisor', padding: 'p'.repeat(20_000), password: PASSWORD },
    });
    // The two sign-ins are the first entries, so the deletion before them must leave none. Fewer
    // than 9,000 characters of the second are kept, so the cut falls inside its padding and the
    // body is a text, no longer an object.
    const [short, long] = (await svc.request('GET', '/__admin/requests')).json;
    assert.deepEqual(short.body, { userName: 'supervisor', password: '***' });
    assert.equal(typeof long.body, 'string');
    assert.ok(long.body.startsWith('{"userName":"supervisor","padding":"ppp'));
    assert.match(long.body, /… \[truncated: \d+ bytes in all\]$/);
    assert.ok(long.body.length < 9_000);
    assert.ok(!JSON.stringify(long).includes(PASSWORD));
  });

  it('masks at any depth it follows and stops beyond the depth limit', () => {
    assert.deepEqual(masked({ a: [{ password: 'p', touchToken: 'x', n: 1 }] }), {
      a: [
        {
          password: '***',
          touchToken: '2d711642b726b04401627ca9fbac32f5c8530fb1903cc4db02258717921a4881',
          n: 1,
        },
      ],
    });
    // JSON.stringify goes one call deeper for each level and would run out of stack here, so
    // `masked` has to cut the value off well before its end.
    assert.doesNotThrow(() => JSON.stringify(masked(nested(100_000))));
  });

  const depths: [number, number, boolean][] = [
    [0, 0, false],
    [1, 1, false],
    [2, 1, true],
    [32, 32, false],
    [33, 32, true],
  ];
  for (const [depth, limit, deeper] of depths) {
    it(`finds ${depth} levels ${deeper ? 'deeper than' : 'within'} ${limit}`, () => {
      const value = depth === 0 ? 'text' : nested(depth);
      // The object around the value adds a level, hence limit + 1: 32 levels become 33 against 33
      // and pass, 33 become 34 and are deeper.
      assert.equal(nestsDeeperThan({ deep: value }, limit + 1), deeper);
    });
  }
});

describe('journals', () => {
  // A row gives the most entries, the most bytes, the entries added with their sizes, and what is
  // left. The oldest go first: 4 + 4 + 4 = 12 passes the cap of 10, so 'a' goes and 8 remain. An
  // entry of 11 does not fit even alone, so the log ends up empty.
  const logs: [string, number, number, [string, number][], string[]][] = [
    [
      'a count cap',
      2,
      1_000,
      [
        ['a', 1],
        ['b', 1],
        ['c', 1],
      ],
      ['b', 'c'],
    ],
    [
      'a byte cap',
      10,
      10,
      [
        ['a', 4],
        ['b', 4],
        ['c', 4],
      ],
      ['b', 'c'],
    ],
    [
      'one entry over the byte cap',
      10,
      10,
      [
        ['a', 4],
        ['b', 11],
      ],
      [],
    ],
  ];
  for (const [name, count, bytes, added, kept] of logs) {
    it(`keeps the newest entries within ${name}`, () => {
      const log = new BoundedLog<string>(count, bytes);
      for (const [item, size] of added) log.add(item, size);
      assert.deepEqual(log.items, kept);
      assert.ok(log.size <= bytes);
    });
  }

  it('counts the bytes an entry gains later', () => {
    const log = new BoundedLog<string>(10, 10);
    log.add('a', 2);
    log.add('b', 2);
    // 2 + 2 + 7 = 11 passes the cap of 10, so the oldest entry goes, here the one that grew. All
    // its 9 bytes must come off, growth included, to leave 2.
    log.grow('a', 7);
    assert.deepEqual(log.items, ['b']);
    assert.equal(log.size, 2);
  });
});

describe('error reports', () => {
  beforeEach(() => svc.request('DELETE', '/__admin/reports'));
  const appOrigin = () => `http://localhost:${svc.port}`;
  const report = (body: string, origin?: string) =>
    svc.request('POST', '/api/1/envelope/', {
      org: 'app',
      body,
      headers: { 'content-type': 'text/plain;charset=UTF-8', ...(origin ? { origin } : {}) },
    });
  const reports = async () => (await svc.request('GET', '/__admin/reports')).json as unknown[];
  const envelope = (id: string, ...lines: string[]) =>
    [JSON.stringify({ event_id: id }), ...lines].join('\n');

  // Origins are functions because the port is not known until the service has started. The text
  // 'null' is what browsers send for an opaque origin and is refused, while a request without the
  // header passes.
  const origins: [string, () => string | undefined, number][] = [
    ["the web build's origin", appOrigin, 200],
    ["Expo's development server", () => 'http://localhost:8081', 200],
    ['no Origin (a native client)', () => undefined, 200],
    ['another origin', () => 'http://evil.example', 403],
    ['an opaque origin', () => 'null', 403],
    ["an organisation's origin", () => `http://acme.localhost:${svc.port}`, 403],
  ];
  for (const [name, origin, status] of origins) {
    it(`answers a report from ${name} with ${status}`, async () => {
      const answer = await report(envelope('abc', '{"type":"event"}'), origin());
      assert.equal(answer.status, status);
      assert.equal((await reports()).length, status === 200 ? 1 : 0);
      if (status === 403) {
        assert.ok(isErrorBody(answer.json, 403));
        assert.equal(answer.headers['access-control-allow-origin'], undefined);
      }
    });
  }

  it('keeps a line nested too deeply as its text, so that the listing still answers', async () => {
    // Kept as a parsed array, this line could not be written as JSON again, and one such report
    // would break the listing for all the others.
    const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
    assert.equal((await report(envelope('deep', deep))).status, 200);
    const listing = await svc.request('GET', '/__admin/reports');
    assert.equal(listing.status, 200);
    assert.deepEqual((listing.json as { items: unknown[] }[])[0]?.items, [
      { event_id: 'deep' },
      deep,
    ]);
  });

  it('grants no preflight to another origin', async () => {
    const preflight = (origin: string) =>
      svc.request('OPTIONS', '/api/1/envelope/', {
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const other = await preflight('http://evil.example');
    assert.equal(other.headers['access-control-allow-origin'], undefined);
    const own = await preflight(appOrigin());
    assert.equal(own.headers['access-control-allow-origin'], appOrigin());
  });

  it('refuses a report over its size limit, and keeps long items as their start', async () => {
    const tooLarge = await report(envelope('big', 'x'.repeat(REPORT_BODY_LIMIT)));
    assert.equal(tooLarge.status, 413);
    assert.ok(isErrorBody(tooLarge.json, 413));
    // The 300,000 letters and the 14 characters around them make the 300014 bytes named in the cut
    // text.
    const long = `{"message":"${'m'.repeat(300_000)}"}`;
    assert.equal((await report(envelope('long', '{"type":"event"}', long))).status, 200);
    const [kept] = (await reports()) as { items: unknown[] }[];
    assert.deepEqual(kept!.items.slice(0, 2), [{ event_id: 'long' }, { type: 'event' }]);
    assert.match(String(kept!.items[2]), /^\{"message":"m+… \[truncated: 300014 bytes in all\]$/);
  });

  it('keeps the newest reports within its byte cap', async () => {
    const item = `"${'r'.repeat(250_000)}"`;
    for (let n = 0; n < 30; n += 1) {
      assert.equal((await report(envelope(`r${n}`, item, item, item))).status, 200);
    }
    const kept = (await reports()) as { items: { event_id: string }[] }[];
    // Three items of about 250 KB make some 750 KB a report, so 30 reports come to over 22 MB and
    // cannot all stay. The ids show which ones went: with 20 kept, for example, the first would be
    // r10 and the last r29.
    assert.ok(kept.length < 30 && kept.length > 10, `${kept.length} kept`);
    assert.equal(kept.at(-1)!.items[0]!.event_id, 'r29');
    assert.equal(kept[0]!.items[0]!.event_id, `r${30 - kept.length}`);
  });
});
