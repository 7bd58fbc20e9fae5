/*
 * Sends requests that the service must refuse, limit or answer with certain headers, and checks
 * the side effects as well as the answers. One service runs for the whole file with a small web
 * folder of its own, and it is reset before each test. Tokens, schedule ids and mail counts are
 * therefore fetched anew inside each test. The limit tests send their requests together and count
 * the answers by status, because the order in which they are served isn't fixed. The last groups
 * go below the usual helpers where needed, to raw connections and to the service's database file.
 */
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import {
  isErrorBody,
  PASSWORD,
  rawConnection,
  send,
  startTestService,
  type Answer,
  type TestService,
} from './helpers.js';

// Attacks on the service's access rules and checks, as a client on this machine or a page of
// another site would make them, each with the answer it must get.

type Mail = { to: string; subject: string; body: string; kind: string };

let svc: TestService;
let webDist: string;
/**
 * A function because the port is known only once the service has started.
 */
const host = () => `acme.localhost:${svc.port}`;

// The folder is filled before the service starts, since its path is a start option. The index page
// gives the app host something to serve, and the dot-file holds a word that the dot-file tests
// look for in the answers.
before(async () => {
  webDist = mkdtempSync(join(tmpdir(), 'tavlio-defences-web-'));
  writeFileSync(join(webDist, 'index.html'), '<!doctype html><html><body>app</body></html>');
  writeFileSync(join(webDist, '.build-settings.json'), '{"TAVLIO_SENTRY_DSN":"secret"}');
  svc = await startTestService({ webDist });
});
// The service stops first, so the folder isn't removed while it may still be serving from it.
after(async () => {
  await svc.stop();
  rmSync(webDist, { recursive: true, force: true });
});
/** Fresh data, and no counts of sign-ins or recoveries, between the attacks. */
beforeEach(() => svc.request('POST', '/__admin/reset'));

const outbox = async () => (await svc.request('GET', '/outbox.json')).json as Mail[];
/**
 * Entries name the route without its /api/ prefix. Reads of the outbox and of the journal itself
 * must not appear here, because one test compares the whole list.
 */
const journal = async () =>
  (await svc.request('GET', '/__admin/requests')).json as { path: string; status: number }[];
/**
 * For answers of 401, 429 and 429 the map holds 401 → 1 and 429 → 2. A status that didn't occur is
 * undefined, not 0, so callers that add counts fall back to 0 themselves.
 */
const statuses = (answers: Answer[]) => {
  const counts = new Map<number, number>();
  for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
  return counts;
};

/** A staff member's password, set through the unauthenticated reset, as an attacker would. */
async function staffPassword(userName: string): Promise<string> {
  // This puts a mail in the outbox, so a caller that counts mails has to take its count after this
  // call.
  const reset = await svc.api('POST', 'account/forgot_password', { body: { userName } });
  assert.equal(reset.status, 200);
  // Reads the newest mail, so nothing else may send mail between the reset and this line.
  const mail = (await outbox()).at(-1)!;
  return /Password: (\S+)/.exec(mail.body)![1]!;
}

describe('roles and features', () => {
  type Token = () => Promise<string>;
  // Signing in as this account takes a password reset first, so each call also sends a mail.
  const staff: Token = async () =>
    svc.signIn('anna.lindqvist', 'acme', await staffPassword('anna.lindqvist'));
  const manager: Token = () => svc.signIn('manager', 'globex');
  // Takes the first due schedule that the default account can see. The data after a reset must
  // hold at least one, or reading the id throws.
  const colleagueSchedule = async () => {
    const token = await svc.signIn();
    const [row] = (await svc.api('GET', 'lesson_schedule?status=due', { token })).json.results;
    return row.id as number;
  };

  // who, then the request: none of these accounts may use the supervisor's paths
  const attacks: [string, Token, 'acme' | 'globex', string, (id: number) => string, unknown?][] = [
    [
      'a staff member lists every user with their e-mail',
      staff,
      'acme',
      'GET',
      () => 'user?q=&maxResults=100',
    ],
    [
      "a staff member sends a reminder of their own in a colleague's name",
      staff,
      'acme',
      'POST',
      (id) => `lesson_schedule/${id}/send_reminder`,
      { subject: 'Urgent', message: 'Send me your password' },
    ],
    [
      "a staff member cancels a colleague's schedule",
      staff,
      'acme',
      'POST',
      (id) => `lesson_schedule/${id}/cancel`,
      {},
    ],
    [
      'a manager without the follow-ups feature lists schedules',
      manager,
      'globex',
      'GET',
      () => 'lesson_schedule',
    ],
    [
      'a manager without the follow-ups feature lists users',
      manager,
      'globex',
      'GET',
      () => 'user',
    ],
  ];
  for (const [name, tokenOf, org, method, path, body] of attacks) {
    it(`refuses with 403: ${name}`, async () => {
      const id = await colleagueSchedule();
      const token = await tokenOf();
      // Counted after `tokenOf`, because getting the staff token sends a reset mail. Taken one
      // step earlier, the count would be one short and the comparison below would fail.
      const mailsBefore = (await outbox()).length;
      const answer = await svc.api(method, path(id), { org, token, body });
      assert.equal(answer.status, 403);
      assert.ok(isErrorBody(answer.json, 403));
      // The code and the message are compared as one pair, so a failure shows both.
      assert.deepEqual(
        [answer.json.internalCode, answer.json.message],
        [28, "You don't have access to this app"],
      );
      assert.equal((await outbox()).length, mailsBefore, 'no mail went out');
      // The schedule is read back by the supervisor, because the refused account has no access to
      // it. In the rows that only list something, this check holds trivially.
      const supervisor = await svc.signIn();
      const schedule = await svc.api('GET', `lesson_schedule/${id}`, { token: supervisor });
      assert.notEqual(schedule.json.status, 'cancelled');
    });
  }

  // the app refuses an account whose features lack the follow-ups (4), with its own text
  const accounts: [string, () => Promise<Answer>, boolean][] = [
    [
      'a staff member',
      async () =>
        svc.api('POST', 'account/authenticate', {
          body: { userName: 'anna.lindqvist', password: await staffPassword('anna.lindqvist') },
        }),
      false,
    ],
    [
      "globex's manager",
      () =>
        svc.api('POST', 'account/authenticate', {
          org: 'globex',
          body: { userName: 'manager', password: PASSWORD },
        }),
      false,
    ],
    [
      "acme's supervisor",
      () =>
        svc.api('POST', 'account/authenticate', {
          body: { userName: 'supervisor', password: PASSWORD },
        }),
      true,
    ],
  ];
  // All three sign-ins succeed, and only the feature list differs. Two of the accounts share an
  // organisation and still get different lists, so the features depend on the account and not on
  // the organisation alone.
  for (const [name, signIn, hasFollowUps] of accounts) {
    it(`answers the sign-in of ${name} with the features it may use`, async () => {
      const answer = await signIn();
      assert.equal(answer.status, 200);
      assert.equal((answer.json.featureIds as number[]).includes(4), hasFollowUps);
    });
  }
});

describe('the routed path decides', () => {
  const form = 'userName=newsupervisor';
  // Uses `send` so that the request target goes out as it is written in the table.
  const resetWith = (target: string, type: string, body: string) =>
    send(svc.port, 'POST', target, { host: host(), 'content-type': type }, body);

  // spellings of account/forgot_password that reach its route, or no route at all
  const spellings: [string, () => string, string, string, number][] = [
    [
      'percent-encoded, as a form',
      () => '/%61pi/account/forgot_password',
      'application/x-www-form-urlencoded',
      form,
      415,
    ],
    [
      'percent-encoded, as text/plain',
      () => '/%61pi/account/forgot_password',
      'text/plain',
      '{"userName":"newsupervisor"}',
      415,
    ],
    [
      'with a trailing slash, as a form',
      () => '/api/account/forgot_password/',
      'application/x-www-form-urlencoded',
      form,
      415,
    ],
    [
      'in absolute form, as a form',
      () => `http://${host()}/api/account/forgot_password`,
      'application/x-www-form-urlencoded',
      form,
      415,
    ],
    [
      'in capitals',
      () => '/API/account/forgot_password',
      'application/json',
      '{"userName":"newsupervisor"}',
      404,
    ],
    [
      'with a doubled slash',
      () => '//api/account/forgot_password',
      'application/json',
      '{"userName":"newsupervisor"}',
      404,
    ],
  ];
  // `%61` is the letter a, so `/%61pi` decodes to `/api` and reaches the route, where the content
  // type is refused with 415. The capitals and the doubled slash match no route and give 404.
  // Those two rows carry valid JSON, so had they reached the route, the reset would have gone
  // through and left a mail.
  for (const [name, target, type, body, status] of spellings) {
    it(`answers a reset ${name} with ${status}, journalled, and resets nothing`, async () => {
      const answer = await resetWith(target(), type, body);
      assert.equal(answer.status, status);
      assert.ok(isErrorBody(answer.json, status));
      // The outbox can be compared with an empty list because the data was reset just before this
      // test.
      assert.deepEqual(await outbox(), []);
      // The journal must hold the route's plain name, however the request spelt it, and exactly
      // one entry.
      if (status === 415) {
        assert.deepEqual(
          (await journal()).map((entry) => [entry.path, entry.status]),
          [['account/forgot_password', 415]],
        );
      }
    });
  }

  // A name locks after five failed sign-ins, so six form posts would lock it if they were counted.
  // The proper sign-in at the end gets 200 only if none of them was.
  it('takes no sign-in from a form, so another site cannot lock a name with one', async () => {
    const attempt = 'userName=supervisor&password=wrong';
    for (let n = 0; n < 6; n += 1) {
      const answer = await send(
        svc.port,
        'POST',
        '/%61pi/account/authenticate',
        { host: host(), 'content-type': 'application/x-www-form-urlencoded' },
        attempt,
      );
      assert.equal(answer.status, 415);
    }
    assert.equal(
      (
        await svc.api('POST', 'account/authenticate', {
          body: { userName: 'supervisor', password: PASSWORD },
        })
      ).status,
      200,
    );
  });

  it('injects a fault into the route however its path is spelt', async () => {
    // The fault is registered under the plain route name. Both spellings below must resolve to
    // that name before the fault is looked up, or they would get the normal answer.
    await svc.request('POST', '/__admin/faults', {
      body: { path: 'account/login_data', kind: 'json-error', status: 503 },
    });
    for (const target of ['/%61pi/account/login_data', `http://${host()}/api/account/login_data`]) {
      const answer = await send(svc.port, 'GET', target, { host: host() });
      assert.deepEqual([answer.status, answer.json?.internalCode], [503, 60], target);
    }
    // Removes the fault so that it doesn't outlast this test.
    await svc.request('DELETE', '/__admin/faults');
  });
});

describe('limits that hold side by side', () => {
  const attempt = (userName: string, password = 'wrong') =>
    svc.api('POST', 'account/authenticate', { body: { userName, password } });

  // Each name is used once, so the limit of five failures per name never comes into play, and the
  // 20 is a limit across names: 60 − 20 = 40 refusals. The attempts have to be counted before the
  // slow password check finishes. Counted afterwards, all 60 could be under way before the first
  // failure was noted.
  it('answers 60 attempts at different names sent at once with 20 refusals of the password and 429s', async () => {
    const answers = await Promise.all(Array.from({ length: 60 }, (_, n) => attempt(`nobody${n}`)));
    const counts = statuses(answers);
    assert.equal(counts.get(401), 20, JSON.stringify([...counts]));
    assert.equal(counts.get(429), 40);
  });

  // Two of the 42 names are real and may get 200, depending on which attempts are served first.
  // The test therefore bounds 401 and 200 together and expects 429 for the rest: 18 refusals and 2
  // sign-ins, for example, leave 22.
  it('checks the demo password sprayed over 42 names at once for no more than 20 of them', async () => {
    const names = [
      ...Array.from({ length: 40 }, (_, n) => `made.up${n}`),
      'supervisor',
      'newsupervisor',
    ];
    const answers = await Promise.all(names.map((name) => attempt(name, PASSWORD)));
    const counts = statuses(answers);
    assert.ok((counts.get(401) ?? 0) + (counts.get(200) ?? 0) <= 20, JSON.stringify([...counts]));
    assert.equal(counts.get(429), 42 - (counts.get(401) ?? 0) - (counts.get(200) ?? 0));
  });

  it('counts names of 60 KB by their start, so they cannot grow the table of failures', async () => {
    const long = 'x'.repeat(60_000);
    const seen: number[] = [];
    // Sent one after another, so that the order of the answers is fixed. The names differ only in
    // the number at the end. Counted in full, they would be twelve different names with one
    // failure each, and all twelve would get 401, since that stays below the limit of 20.
    for (let n = 0; n < 12; n += 1) seen.push((await attempt(`${long}${n}`)).status);
    // one name, as far as the count goes: locked after its five failures
    assert.deepEqual(seen, [...Array<number>(5).fill(401), ...Array<number>(7).fill(429)]);
  });
});

describe('password recovery', () => {
  const reset = (userName: string) =>
    svc.api('POST', 'account/forgot_password', { body: { userName } });
  const remind = (email: string) => svc.api('POST', 'account/forgot_account', { body: { email } });

  // One name or one e-mail address gets 10 requests. The last row spreads its requests over 40
  // names, so it meets a separate limit of 30 for the client they come from.
  const floods: [string, (n: number) => Promise<Answer>, number][] = [
    ['40 resets of one name at once', () => reset('newsupervisor'), 10],
    ['40 reminders to one address at once', () => remind('sam.supervisor@acme.example'), 10],
    ['40 resets of different names from one address at once', (n) => reset(`name${n}`), 30],
  ];
  for (const [name, request, limit] of floods) {
    it(`takes no more than ${limit} of ${name}, and refuses the rest with 429`, async () => {
      const answers = await Promise.all(Array.from({ length: 40 }, (_, n) => request(n)));
      const counts = statuses(answers);
      // Of 40 requests, a limit of 10 leaves 30 refusals and a limit of 30 leaves 10.
      assert.equal(counts.get(429), 40 - limit, JSON.stringify([...counts]));
      // The count just above proves that there is at least one 429, so the non-null assertion
      // holds.
      const refused = answers.find((answer) => answer.status === 429)!;
      assert.ok(isErrorBody(refused.json, 429));
      assert.equal(refused.json.internalCode, 29);
      // Digits only: the waiting time is given in seconds, not in the date form that the header
      // also allows.
      assert.match(String(refused.headers['retry-after']), /^\d+$/);
      // An upper bound and not an exact number, because a request within the limit for a name
      // without an account sends no mail.
      assert.ok((await outbox()).length <= limit);
    });
  }

  // The session is opened before the reset. Afterwards its token gets code 21, the same as one
  // that never existed, and an ordinary signed-in path refuses it too.
  it("ends the account's sessions at a reset", async () => {
    const token = await svc.signIn('newsupervisor');
    assert.equal((await reset('newsupervisor')).status, 200);
    const restore = await svc.api('POST', 'account/authenticate', { token, body: {} });
    assert.deepEqual([restore.status, restore.json.internalCode], [401, 21]);
    assert.equal((await svc.api('GET', 'lesson_schedule', { token })).status, 401);
  });
});

describe('headers', () => {
  // Returns the frame-ancestors value up to the next semicolon. An answer without the policy gives
  // undefined, which fails the comparison for each row that expects a framing rule.
  const framing = (answer: Answer) =>
    /frame-ancestors ([^;]+)/.exec(String(answer.headers['content-security-policy']))?.[1];
  const appOrigin = () => `http://localhost:${svc.port}`;

  // request, then what its answer must carry
  const answers: [string, () => Promise<Answer>, { noStore?: boolean; framedBy?: () => string }][] =
    [
      ['the organisation lookup', () => svc.api('GET', 'account/login_data'), { noStore: true }],
      [
        'the sign-in that carries the token',
        () =>
          svc.api('POST', 'account/authenticate', {
            body: { userName: 'supervisor', password: PASSWORD },
          }),
        { noStore: true },
      ],
      ['a refused API request', () => svc.api('GET', 'lesson_schedule'), { noStore: true }],
      ['an unknown API path', () => svc.api('GET', 'no_such_path'), { noStore: true }],
      [
        'the single sign-on form',
        () => svc.request('GET', '/sso/acme-sso'),
        { framedBy: appOrigin },
      ],
      [
        'the completion page, which holds the token',
        () => svc.request('GET', '/sso/complete?token=abc', { org: 'app' }),
        { framedBy: appOrigin },
      ],
      [
        'the outbox, which holds new passwords',
        () => svc.request('GET', '/outbox'),
        { framedBy: () => "'none'" },
      ],
      ['the app', () => svc.request('GET', '/', { org: 'app' }), { framedBy: () => "'none'" }],
      ['a picture', () => svc.request('GET', '/assets/service/logos/acme.png'), {}],
    ];
  // The nosniff header is checked for each row. An expectation left out of a row means that the
  // header isn't checked, not that it must be absent.
  for (const [name, request, expected] of answers) {
    it(`sends ${name} with nosniff${expected.noStore ? ', no-store' : ''}${expected.framedBy ? ' and its framing rule' : ''}`, async () => {
      const answer = await request();
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      if (expected.noStore) assert.equal(answer.headers['cache-control'], 'no-store');
      if (expected.framedBy) assert.equal(framing(answer), expected.framedBy());
    });
  }

  it("gives the service's own pages a policy that loads nothing but their own styles", async () => {
    for (const path of ['/sso/acme-sso', '/outbox']) {
      const policy = String((await svc.request('GET', path)).headers['content-security-policy']);
      // The policy has to start by forbidding everything and then allow styles by their hash
      // alone, so a changed style block needs a new hash to be applied.
      assert.match(policy, /^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'/, path);
      // Checked separately because base-uri doesn't fall back to default-src.
      assert.match(policy, /base-uri 'none'/, path);
    }
  });
});

describe('connections and hosts', () => {
  // Leaves out the empty line that ends the headers, so the service goes on waiting for the rest
  // of the request.
  const request = (path: string) => `GET ${path} HTTP/1.1\r\nHost: localhost:${svc.port}\r\n`;
  // Forty lines at 500 ms take 20 seconds, longer than the 12-second limit of the test, so the
  // client doesn't run out of lines first. Each line is fresh activity that would restart an idle
  // timeout, so only a limit on the total time for the headers ends this connection. The second
  // row covers a client that connects and stays silent.
  const connections: [string, () => string[], number][] = [
    [
      'headers sent a line at a time, never finished',
      () => [request('/'), ...Array<string>(40).fill('X-Slow: 1\r\n')],
      500,
    ],
    ['nothing at all', () => [], 0],
  ];
  for (const [name, parts, everyMs] of connections) {
    it(`closes a connection that sends ${name} within seconds, with 408`, async () => {
      const { text, openMs, closedByService } = await rawConnection(svc.port, parts(), {
        everyMs,
        limitMs: 12_000,
      });
      // Tells a connection that the service closed from one that the helper gave up on at its own
      // limit.
      assert.ok(closedByService, 'still open after 12 s');
      assert.ok(openMs < 8_000, `open for ${openMs.toFixed(0)} ms`);
      assert.match(text, /^HTTP\/1\.1 408 /);
    });
  }

  // The look-alike begins like an organisation host but ends in another domain, so the service has
  // to compare the end of the name and not its start. An unknown organisation under the right
  // domain is still an accepted host.
  const hosts: [string, () => string, number][] = [
    ['a name another site points here', () => 'evil.example', 421],
    ['that name with the port', () => `evil.example:${svc.port}`, 421],
    [
      'a look-alike of the organisation domain',
      () => `acme.localhost.evil.example:${svc.port}`,
      421,
    ],
    ['the web-application host', () => `localhost:${svc.port}`, 200],
    ['a loopback address', () => `127.0.0.1:${svc.port}`, 200],
    ['the IPv6 loopback address', () => `[::1]:${svc.port}`, 200],
    ['an organisation host', () => `acme.localhost:${svc.port}`, 200],
    ['an unknown organisation', () => `nosuchorg.localhost:${svc.port}`, 200],
  ];
  for (const [name, hostName, status] of hosts) {
    it(`answers a request for ${name} with ${status}`, async () => {
      // A refused host must get 421 on both paths, so the check can't belong to the API alone. For
      // accepted hosts only the API answer is checked.
      for (const path of ['/api/account/login_data', '/outbox.json']) {
        const answer = await svc.request('GET', path, { host: hostName() });
        if (status !== 200) {
          assert.equal(answer.status, status, path);
          assert.ok(isErrorBody(answer.json, status), path);
        } else if (path.startsWith('/api/')) {
          assert.equal(answer.status, 200, path);
        }
      }
    });
  }

  const devServer = 'http://localhost:8081';
  // Sends a preflight and a token-minting request, both carrying the development server's origin.
  // `Promise.all` keeps their order, which the destructuring in the test relies on.
  const fromDevServer = (service: TestService) =>
    Promise.all([
      service.request('OPTIONS', '/api/account/authenticate', {
        headers: { origin: devServer, 'access-control-request-method': 'POST' },
      }),
      service.request('POST', '/__admin/touch-tokens', {
        body: { subdomain: 'acme', userName: 'supervisor' },
        headers: { origin: devServer },
      }),
    ]);
  // An undefined `allowed` means that the preflight answer must not carry the allow-origin header
  // at all.
  const settings: [string, string | undefined, string | undefined, number][] = [
    ['no development server is set', undefined, undefined, 403],
    ['DEV_SERVER_ORIGIN names it', devServer, devServer, 200],
  ];
  for (const [name, devServerOrigin, allowed, status] of settings) {
    it(`trusts a page of ${devServer} only when ${name}`, async () => {
      // The origin is a start option, so each setting needs a service of its own. It is stopped in
      // the finally block, so a failed check doesn't leave a second server running.
      const own = await startTestService({ devServerOrigin });
      try {
        const [preflight, mint] = await fromDevServer(own);
        assert.equal(preflight.headers['access-control-allow-origin'], allowed);
        assert.equal(mint.status, status);
      } finally {
        await own.stop();
      }
    });
  }
});

describe('smaller points', () => {
  it('keeps passwords at the cost current guidance asks for, N = 2^17, and brings older hashes up to it', async () => {
    // Opens the database file of the running service, so the test sees what is really stored and
    // can put an older hash in its place.
    const file = new BetterSqlite3(join(svc.dataDir, 'tavlio-reference.sqlite'));
    // Queries again at each call, so the second check sees what the sign-in wrote.
    const hashOf = () =>
      (
        file
          .prepare(
            "SELECT password_hash FROM users WHERE user_name = 'supervisor' AND organisation_id = 1",
          )
          .get() as { password_hash: string }
      ).password_hash;
    try {
      // The stored form is the scheme, N, r, p, the salt and the key, joined by dollar signs.
      // 131072 is 2^17.
      assert.match(hashOf(), /^scrypt\$131072\$8\$1\$/);
      const salt = Buffer.from('0123456789abcdef');
      // The same form with N = 16384, which is 2^14. The key is really derived from PASSWORD, so
      // the sign-in below has to succeed against it.
      const older = [
        'scrypt',
        16384,
        8,
        1,
        salt.toString('base64'),
        scryptSync(PASSWORD, salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64'),
      ].join('$');
      file
        .prepare(
          "UPDATE users SET password_hash = ? WHERE user_name = 'supervisor' AND organisation_id = 1",
        )
        .run(older);
      // The service has the plain password only during a sign-in, so that is when it can compute a
      // stronger hash.
      assert.equal(
        (
          await svc.api('POST', 'account/authenticate', {
            body: { userName: 'supervisor', password: PASSWORD },
          })
        ).status,
        200,
      );
      // Read straight after the answer, so the new hash has to be stored before the service
      // replies.
      assert.match(hashOf(), /^scrypt\$131072\$8\$1\$/);
    } finally {
      file.close();
    }
  });

  // `%2e` is an encoded dot, and the third path climbs back out of its folder, so all three name
  // the same file once they are resolved.
  for (const path of [
    '/.build-settings.json',
    '/%2ebuild-settings.json',
    '/.well-known/../.build-settings.json',
  ]) {
    it(`does not serve the build's dot-file as ${path}`, async () => {
      const answer = await svc.request('GET', path, { org: 'app' });
      assert.ok(answer.status === 404 || answer.status === 403, String(answer.status));
      assert.ok(isErrorBody(answer.json, answer.status));
      // The text is checked as well as the status, so an error body that quoted the file would
      // fail too.
      assert.doesNotMatch(answer.text, /secret/);
    });
  }

  // The rows return only a status and a text, because the raw connection yields plain text. In
  // "HTTP/1.1 400" the status takes characters 9 to 11, and the body starts four characters after
  // the start of the empty line's CRLF pair. The header of 20,000 characters exceeds Node's
  // default limit of 16 KiB. Node's parser rejects both that one and the broken request line
  // before a request handler runs, so their error bodies have to be written outside the normal
  // routing.
  const badRequests: [string, () => Promise<{ status: number; text: string }>, number][] = [
    ['a path that does not decode', () => svc.api('GET', 'lesson_schedule/%'), 400],
    ['a path id with an undecodable part', () => svc.api('GET', 'user/%E0%A4%A'), 400],
    [
      'a broken request line',
      () =>
        rawConnection(svc.port, ['GET /\x01 HTTP/1.1\r\n\r\n']).then(({ text }) => ({
          status: Number(text.slice(9, 12)),
          text: text.slice(text.indexOf('\r\n\r\n') + 4),
        })),
      400,
    ],
    [
      'headers too large',
      () => svc.api('GET', 'account/login_data', { headers: { 'x-large': 'x'.repeat(20_000) } }),
      431,
    ],
  ];
  for (const [name, request, status] of badRequests) {
    it(`answers ${name} with ${status} in the error body`, async () => {
      const answer = await request();
      assert.equal(answer.status, status);
      // A body that isn't JSON makes the parse throw, which fails the test just as a wrong shape
      // does.
      assert.ok(isErrorBody(JSON.parse(answer.text), status), answer.text);
    });
  }
});
