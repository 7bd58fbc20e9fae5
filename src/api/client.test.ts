/*
 * Runs `apiFetch` and `clientFetch` against a fake HTTP layer and checks both ends: the requests
 * that reach it and what the caller gets back. A new fake is installed before each test with a
 * catch-all answer, so tests about requests need no set-up. Tests about answers register their own
 * afterwards and count on it taking precedence. The last group watches the status bar instead,
 * because its indicator has to be switched off on the failing ways out too.
 */
import { Platform, StatusBar } from 'react-native';

import { installFakeHttp, type FakeHttp } from '../test/fakeHttp';
import { apiFetch, clientFetch, ServiceError, type Session } from './index';

// Jest hoists this call above the imports, so the client loads with these settings. The two hosts
// differ, so a URL shows which branch of `chooseHost` built it.
jest.mock('../settings', () => ({
  settings: { webAppHost: 'app.tavlio.test', orgDomain: 'tavlio.test', apiScheme: 'https' },
}));

/**
 * Written out again instead of imported from the client, so a changed default shows up as a
 * failing test.
 */
const DEFAULT_HEADERS = {
  AppClient: 'DezevoZiduv/0.0.0',
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=utf-8',
};

let http: FakeHttp;

beforeEach(() => {
  http = installFakeHttp();
  http.respond(() => true, { body: { ok: true } });
});

const NO_SESSION: Session = {};
const ACME: Session = { subdomain: 'acme' };

describe('requests', () => {
  it('sends the first follow-ups page to the organisation host with the encoded query', async () => {
    await clientFetch(
      'lesson_schedule',
      { session: { subdomain: 'acme', token: 'tok-1' } },
      {
        status: 'scheduled,started,due,overdue,abandoned',
        scheduleType: 'automatic,manual',
        view: 'basic',
        startIndex: 0,
      },
    );
    // Comparing the whole list also proves that exactly one request went out and that a GET
    // carries no body.
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url:
          'https://acme.tavlio.test/api/lesson_schedule?status=scheduled%2Cstarted%2Cdue%2Coverdue%2Cabandoned' +
          '&scheduleType=automatic%2Cmanual&view=basic&startIndex=0',
        headers: { ...DEFAULT_HEADERS, SecurityToken: 'tok-1' },
      },
    ]);
  });

  // `params` must reach the query encoder as given: defaulting it to `{}` on the way would add the
  // "?" to the second URL.
  it.each([
    ['an empty record ends in a bare "?"', {}, 'https://acme.tavlio.test/api/message_template/5?'],
    ['no record has no "?"', undefined, 'https://acme.tavlio.test/api/message_template/5'],
  ])('GET with %s', async (_name, params, url) => {
    await apiFetch('message_template/5', { session: ACME }, params);
    expect(http.requests.map((r) => [r.url, r.body])).toEqual([[url, undefined]]);
  });

  // `JSON.stringify` drops undefined members, but the body is left out only when the record itself
  // is undefined. `{ touchToken: undefined }` is a record, so it is still sent as `{}`.
  it.each([
    ['an empty record', {}, '{}'],
    ['a record whose only member is absent', { touchToken: undefined }, '{}'],
    [
      'members in order, absent ones left out',
      { b: 'x', skip: undefined, a: 2 },
      '{"b":"x","a":2}',
    ],
  ])('POST of %s sends its JSON body and no query', async (_name, params, body) => {
    await apiFetch('account/authenticate', { session: NO_SESSION, method: 'post' }, params);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://app.tavlio.test/api/account/authenticate',
        headers: DEFAULT_HEADERS,
        body,
      },
    ]);
  });

  // The empty option pins the `||` in `chooseHost`: with `??`, the empty text would win over
  // 'acme' and the request would go to the web-application host.
  it.each([
    ['the option wins over the session', 'other', 'acme', 'https://other.tavlio.test/api/x'],
    [
      "the session's is used without the option",
      undefined,
      'acme',
      'https://acme.tavlio.test/api/x',
    ],
    ["an empty option falls back to the session's", '', 'acme', 'https://acme.tavlio.test/api/x'],
    [
      'neither gives the web-application host',
      undefined,
      undefined,
      'https://app.tavlio.test/api/x',
    ],
  ])('host choice: %s', async (_name, option, sessions, url) => {
    await apiFetch('x', { session: { subdomain: sessions }, subdomain: option });
    expect(http.requests[0].url).toBe(url);
  });

  // Put in front of the organisation domain, this text would name another host: the slash ends the
  // host early and the question mark turns the rest into query text.
  it.each([
    ['an option', { session: NO_SESSION, subdomain: 'evil.com/x?' }],
    ['a session', { session: { subdomain: 'evil.com/x?' } }],
  ])(
    'refuses a subdomain of %s that is not a host label and sends nothing',
    async (_n, options) => {
      // The subdomain is checked while the request is being built, before anything is sent. As
      // `apiFetch` is async, the throw arrives as a rejection, and the settled promise can be
      // examined twice without a second call.
      const failure = apiFetch('account/login_data', options);
      await expect(failure).rejects.toBeInstanceOf(ServiceError);
      await expect(failure).rejects.not.toHaveProperty('response');
      expect(http.requests).toEqual([]);
    },
  );

  it('merges caller headers over the defaults without changing them', async () => {
    await apiFetch('a', {
      session: NO_SESSION,
      headers: { Accept: 'text/plain', SecurityToken: 's' },
    });
    // The second request is the real check: had the first merge written into the shared defaults,
    // 'text/plain' and the token would turn up here.
    await apiFetch('b', { session: NO_SESSION });
    expect(http.requests.map((r) => r.headers)).toEqual([
      { ...DEFAULT_HEADERS, Accept: 'text/plain', SecurityToken: 's' },
      DEFAULT_HEADERS,
    ]);
  });

  it('sends each request in its own session, with requests of another still on their way', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the answer to the first request, so the other two start while it is still
    // pending.
    http.respond('/api/a', async () => {
      await held;
      return { body: {} };
    });
    const first = clientFetch('a', { session: { subdomain: 'acme', token: 'first' } });
    const second = clientFetch('b', { session: { subdomain: 'globex', token: 'second' } });
    const signedOut = clientFetch('c', { session: NO_SESSION });
    // Must come before the `await` below, which would otherwise wait forever for the first
    // request.
    release();
    await Promise.all([first, second, signedOut]);
    // The order is that of the calls, since `apiFetch` reaches `send` without awaiting anything
    // first. Signed out, `clientFetch` still sends the token header, with empty text.
    expect(http.requests.map((r) => [r.url, r.headers.SecurityToken])).toEqual([
      ['https://acme.tavlio.test/api/a', 'first'],
      ['https://globex.tavlio.test/api/b', 'second'],
      ['https://app.tavlio.test/api/c', ''],
    ]);
  });
});

describe('answers', () => {
  const one = () => apiFetch('one', { session: ACME });

  it('completes with the parsed JSON body', async () => {
    http.respond('/api/one', { body: { id: 1, list: [1, 2] } });
    await expect(one()).resolves.toEqual({ id: 1, list: [1, 2] });
  });

  // `JSON.parse` throws for all three bodies, the empty one included, so the caller receives the
  // response and can still read its status and text.
  it.each([
    ['an empty 204', { status: 204, statusText: 'No Content', bodyText: '' }],
    ['a 200 HTML page', { status: 200, bodyText: '<html></html>' }],
    ['a cut-off 200 JSON body', { status: 200, bodyText: '{"results":[' }],
  ])('completes with the response itself for %s', async (_name, answer) => {
    http.respond('/api/one', answer);
    await expect(one()).resolves.toMatchObject({
      status: answer.status,
      bodyText: answer.bodyText,
    });
  });

  // The message comes from the status text, while `response` comes from the body, or is the
  // generic error when the body is not a JSON object.
  it.each([
    [
      '401 with a JSON error body',
      { status: 401, statusText: 'Unauthorized', body: { message: 'No', statusCode: 401 } },
      'Unauthorized',
      { message: 'No', statusCode: 401 },
    ],
    [
      '502 with an HTML page',
      { status: 502, statusText: 'Bad Gateway', bodyText: '<h1>Bad</h1>' },
      'Bad Gateway',
      { message: 'An unknown error has occurred' },
    ],
  ])('fails for %s', async (_name, answer, message, response) => {
    http.respond('/api/one', answer);
    const failure = one();
    await expect(failure).rejects.toBeInstanceOf(ServiceError);
    await expect(failure).rejects.toMatchObject({ message, response });
  });

  it('fails without a response when none arrives', async () => {
    http.noResponse('/api/one');
    // Turns the rejection into a value. If the call completed instead, `caught` would be the
    // answer and the next check would fail.
    const caught = await one().catch((failure: unknown) => failure);
    expect(caught).toBeInstanceOf(ServiceError);
    expect(caught).not.toHaveProperty('response');
  });
});

// Only iOS has a network-activity indicator in its status bar.
const indicatorCalls = { ios: [[true], [false]], android: [], web: [] }[
  Platform.OS as 'ios' | 'android' | 'web'
];

describe(`network-activity indicator on ${Platform.OS}`, () => {
  let visible: jest.SpyInstance;

  beforeEach(() => {
    visible = jest
      .spyOn(StatusBar, 'setNetworkActivityIndicatorVisible')
      .mockImplementation(() => {});
  });

  afterEach(() => {
    visible.mockRestore();
  });

  // The table is built before any `beforeEach` has run, when `http` is still unset, so each row
  // takes the fake as an argument. The first two rows hide the indicator through `checkStatus`,
  // the last through the `catch` in `apiFetch`.
  it.each([
    ['a success', (h: FakeHttp) => h.respond('/api/x', { body: {} })],
    ['a failed status', (h: FakeHttp) => h.respond('/api/x', { status: 500, body: {} })],
    ['no response', (h: FakeHttp) => h.noResponse('/api/x')],
  ])(
    `is ${indicatorCalls.length ? 'shown at the start and hidden' : 'left alone'} after %s`,
    async (_name, arrange) => {
      arrange(http);
      // The outcome does not matter here, and an uncaught rejection would end the test before the
      // calls are compared.
      await apiFetch('x', { session: NO_SESSION }).catch(() => undefined);
      expect(visible.mock.calls).toEqual(indicatorCalls);
    },
  );
});
