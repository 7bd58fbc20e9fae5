/*
 * Runs the session operations against real app stores, with a fake HTTP layer answering the
 * requests and the alert and token store mocked. Most cases arrange an answer, dispatch one
 * operation and then compare the exact requests sent, the ordered action types and the resulting
 * state. The recorder in makeStore fills the shared dispatched list, which types reads, and
 * beforeEach renews that list and the fake HTTP for each test. Work that an operation starts
 * without awaiting is given time by settle before it is checked.
 */
import type { Middleware } from 'redux';

import { ServiceError } from '../api';
import { cancel, getLessonSchedule, listFollowups, sendReminder } from '../followups/operations';
import { alert } from '../platform/alert';
import { registerClearable } from '../platform/clearableStore';
import { keptCopyStore } from '../platform/keptCopyStore';
import * as storage from '../platform/storage';
import { removeToken, setToken } from '../platform/tokenStore';
import { getUser, searchUsers } from '../staff/operations';
import { selectRecord } from '../state/selectors';
import { createAppStore } from '../state/store';
import type { Action, AppState } from '../state/types';
import { installFakeHttp, type FakeHttp, type FakeResponse } from '../test/fakeHttp';
import { withoutAsker } from '../test/withoutAsker';
import {
  authenticate,
  forgotPassword,
  NoSubdomainFound,
  leaveOrganisation,
  loginData,
  login,
  logout,
  sendRemindClient,
  setSubdomain,
  truncateSubdomain,
} from './operations';

jest.mock('../settings', () => ({
  settings: { webAppHost: 'app.tavlio.test', orgDomain: 'tavlio.test', apiScheme: 'https' },
}));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
// The bare mocks return undefined. setToken and removeToken get their promises in beforeEach,
// because the operations wait on them.
jest.mock('../platform/tokenStore', () => ({
  getToken: jest.fn(),
  setToken: jest.fn(),
  removeToken: jest.fn(),
}));

/**
 * The headers of a request without a session. Requests are compared whole, so a SecurityToken sent
 * where none is expected fails the test; cases with a session add it by spreading this object.
 */
const HEADERS = {
  AppClient: 'DezevoZiduv/0.0.0',
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=utf-8',
};
const NO_ACCESS = "You don't have access to this app";
/**
 * What a sign-out dispatches to empty lists and records, in this order. It is spread into the
 * expected sequences, so adding or moving a reset means changing this list alone.
 */
const RESETS = [
  'ENTITIES_RESET',
  'SEARCH_USERS_RESET',
  'FOLLOWUPS_RESET',
  'QUICK_USERS_RESET',
  'STAFF_LESSON_HISTORY_RESET',
  'STAFF_LESSONS_RESET',
  'GET_REMINDER_MESSAGE_RESET',
];
const ACCOUNT = { securityToken: 'tok-9', featureIds: [1, 4], firstName: 'Ada' };

/**
 * Both are replaced before each test. The recorder looks up dispatched at the moment of each
 * action, so it writes to the current list.
 */
let http: FakeHttp;
let dispatched: Action[];

/** Each action type as the reducers saw it, in order. */
const types = () => dispatched.map((action) => action.type);

/**
 * The recorder notes an action before passing it on, so an action is listed even if a reducer then
 * throws. The expected lists contain plain actions only, not the thunks that were dispatched. Two
 * stores made here within one test would write to the same list.
 */
function makeStore(preloaded: Partial<AppState> = {}) {
  const recorder: Middleware = () => (next) => (action) => {
    dispatched.push(action as Action);
    return next(action);
  };
  return createAppStore(preloaded, [recorder]);
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, which lets unawaited
 * storage writes and sign-outs finish. It needs real timers: under fake ones it would wait for
 * ever.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// mockReset drops both recorded calls and behaviour set by an earlier test, so the successful
// default has to be given again each time. Storage outlives a test, hence the removal of the
// stored subdomain.
beforeEach(async () => {
  http = installFakeHttp();
  dispatched = [];
  jest.mocked(alert).mockReset();
  jest.mocked(setToken).mockReset().mockResolvedValue(undefined);
  jest.mocked(removeToken).mockReset().mockResolvedValue(undefined);
  await storage.removeItem(storage.SUBDOMAIN_KEY);
});

describe('truncateSubdomain', () => {
  // Only letters a to z, digits and hyphens pass, in lower case. A value with anything else is
  // refused whole: " acme" gives undefined and is not trimmed to "acme".
  it.each([
    ['Acme-Training', 'acme-training'],
    ['ACME2', 'acme2'],
    ['acme', 'acme'],
    ['-', '-'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['acme training', undefined],
    [' acme', undefined],
    ['acme ', undefined],
    ['acme.com', undefined],
    ['acme_1', undefined],
    ['zoë', undefined],
    ['acme/x', undefined],
  ])('%p gives %p', (value, expected) => {
    expect(truncateSubdomain(value)).toBe(expected);
  });

  // Matters because a cleaned value can be cleaned again on its way to the store and storage.
  it('is idempotent', () => {
    expect(truncateSubdomain(truncateSubdomain('Acme-1'))).toBe('acme-1');
  });
});

describe('setSubdomain', () => {
  // setSubdomain returns its action at once and does not wait for the write, so storage is read
  // only after settle. The literal key, used here in place of the constant, pins the name under
  // which installed apps find their value.
  it('keeps the cleaned value in the store action and in storage', async () => {
    expect(setSubdomain('Acme')).toEqual({ type: 'SET_SUBDOMAIN', subdomain: 'acme' });
    await settle();
    expect(await storage.getItem('subdomain')).toBe('acme');
  });

  // An unusable value does not leave the earlier one in place: "acme" is stored first to show that
  // it goes.
  it('turns a value that cleans to nothing into REMOVE_SUBDOMAIN and removes the key', async () => {
    await storage.setItem('subdomain', 'acme');
    expect(setSubdomain('ac me')).toEqual({ type: 'REMOVE_SUBDOMAIN' });
    await settle();
    expect(await storage.getItem('subdomain')).toBeNull();
  });

  // The returned action must not depend on the write. Settling afterwards gives the rejected
  // promise time to be handled while the test is still running.
  it('ignores a storage failure', async () => {
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(setSubdomain('acme')).toEqual({ type: 'SET_SUBDOMAIN', subdomain: 'acme' });
    await settle();
  });
});

describe('loginData', () => {
  const LOGIN_DATA = { name: 'Acme', logo: 'l.png', clientPlugins: [], featureIds: [4] };

  // The preloaded "other" shows that the host comes from the argument and not from the state. The
  // case of "Acme" survives in the URL, while state and storage get "acme".
  it('asks the host of the argument unchanged, then stores and dispatches the cleaned subdomain', async () => {
    http.respond('account/login_data', { body: LOGIN_DATA });
    const store = makeStore({ subdomain: 'other' });
    const done = await store.dispatch(loginData('Acme'));
    expect(http.requests).toEqual([
      { method: 'GET', url: 'https://Acme.tavlio.test/api/account/login_data', headers: HEADERS },
    ]);
    // SET_SUBDOMAIN comes before LOGIN_DATA_FULFILLED, so whatever reacts to the fulfilled action
    // already finds the organisation in the state.
    expect(types()).toEqual([
      'SHOW_SPINNER',
      'LOGIN_DATA_PENDING',
      'HIDE_SPINNER',
      'SET_SUBDOMAIN',
      'LOGIN_DATA_FULFILLED',
    ]);
    expect(done).toEqual({ type: 'LOGIN_DATA_FULFILLED', payload: LOGIN_DATA });
    expect(store.getState().subdomain).toBe('acme');
    expect(store.getState().clientplugin).toEqual({ ...LOGIN_DATA, active: true });
    await settle();
    expect(await storage.getItem('subdomain')).toBe('acme');
  });

  // These answers are readable but name no usable feature, so the organisation is forgotten
  // without a LOGIN_DATA_REJECTED action. The caller learns of it only through the rejected
  // promise.
  it.each([
    ['empty feature ids', { body: { ...LOGIN_DATA, featureIds: [] } }],
    ['no feature ids', { body: { name: 'x' } }],
  ])('with %s removes the subdomain and fails with "No Subdomain Found"', async (_n, answer) => {
    http.respond('account/login_data', answer);
    await storage.setItem('subdomain', 'acme');
    const store = makeStore({ subdomain: 'acme' });
    await expect(store.dispatch(loginData('acme'))).rejects.toThrow('No Subdomain Found');
    expect(types()).toEqual([
      'SHOW_SPINNER',
      'LOGIN_DATA_PENDING',
      'HIDE_SPINNER',
      'REMOVE_SUBDOMAIN',
    ]);
    expect(store.getState().subdomain).toBeNull();
    expect(store.getState().clientplugin).toEqual({ active: false });
    await settle();
    expect(await storage.getItem('subdomain')).toBeNull();
  });

  // Takes the answer now and the fake HTTP later, because the tables are built before beforeEach
  // has installed one.
  const respond = (answer: FakeResponse) => (h: FakeHttp) => h.respond('login_data', answer);
  // The service did answer in these cases, so the subdomain is dropped, unlike after a 5xx or
  // silence. An answer of the wrong shape is treated the same as an error status.
  it.each([
    ['a JSON error', respond({ status: 404, body: { message: 'x' } })],
    ['feature ids of the wrong shape', respond({ body: { featureIds: '4' } })],
    ['a 200 answer that is not JSON', respond({ bodyText: '<html></html>' })],
    ['a JSON list', respond({ body: [1] })],
  ])(
    'after %s forgets the subdomain, dispatches the rejection and fails with "No Subdomain Found"',
    async (_n, arrange) => {
      arrange(http);
      const store = makeStore({ subdomain: 'acme' });
      await expect(store.dispatch(loginData('acme'))).rejects.toThrow('No Subdomain Found');
      expect(types()).toEqual([
        'SHOW_SPINNER',
        'LOGIN_DATA_PENDING',
        'HIDE_SPINNER',
        'REMOVE_SUBDOMAIN',
        'LOGIN_DATA_REJECTED',
      ]);
      // Index 4 is the fifth action, LOGIN_DATA_REJECTED, which carries the underlying service
      // error while the promise fails with the general message.
      expect(dispatched[4].payload).toBeInstanceOf(ServiceError);
      expect(store.getState().subdomain).toBeNull();
    },
  );

  // Neither case says anything about whether the organisation exists, so state and storage both
  // keep "acme" and no REMOVE_SUBDOMAIN is dispatched.
  it.each([
    ['an HTML error page with a 5xx', respond({ status: 502, bodyText: '<h1>' })],
    ['no response', (h: FakeHttp) => h.noResponse('login_data')],
  ])(
    'after %s keeps the stored subdomain for the next try and fails with "No Subdomain Found"',
    async (_n, arrange) => {
      arrange(http);
      await storage.setItem('subdomain', 'acme');
      const store = makeStore({ subdomain: 'acme' });
      // Turning the rejection into a value allows both its class and its failure member to be
      // checked. That member lets a caller tell the cause apart although the message is the same.
      const failure = await store.dispatch(loginData('acme')).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(NoSubdomainFound);
      expect((failure as NoSubdomainFound).failure).toBeInstanceOf(ServiceError);
      expect(types()).toEqual([
        'SHOW_SPINNER',
        'LOGIN_DATA_PENDING',
        'HIDE_SPINNER',
        'LOGIN_DATA_REJECTED',
      ]);
      expect(store.getState().subdomain).toBe('acme');
      await settle();
      expect(await storage.getItem('subdomain')).toBe('acme');
    },
  );
});

describe('login', () => {
  it('sends the two texts unchanged and signs in once the token is stored', async () => {
    http.respond('POST https://acme.tavlio.test/api/account/authenticate', {
      body: { ...ACCOUNT, subdomain: 'Acme' },
    });
    // The promise constructor runs its callback at once, so finishWrite is the real resolver
    // before login is dispatched. Until it is called, the token write stays open.
    let finishWrite = () => {};
    jest.mocked(setToken).mockReturnValue(new Promise<void>((resolve) => (finishWrite = resolve)));
    const store = makeStore({ subdomain: 'acme' });
    const done = store.dispatch(login(' ada ', 'p w'));
    await settle();
    // The whole exchange has had time to run by now, so only the open write can be holding
    // LOGIN_FULFILLED back. Signing in earlier would show a session that might not survive a
    // restart.
    expect(types()).not.toContain('LOGIN_FULFILLED');
    expect(setToken).toHaveBeenCalledWith('tok-9');
    finishWrite();
    await expect(done).resolves.toMatchObject({ type: 'LOGIN_FULFILLED' });
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://acme.tavlio.test/api/account/authenticate',
        headers: HEADERS,
        body: '{"userName":" ada ","password":"p w"}',
      },
    ]);
    // The kept copy goes before LOGIN_FULFILLED, so the new session does not begin with records
    // left from an earlier account.
    expect(types()).toEqual([
      'SHOW_SPINNER',
      'LOGIN_PENDING',
      'HIDE_SPINNER',
      'SET_SUBDOMAIN',
      'KEPT_COPY_REMOVED',
      'LOGIN_FULFILLED',
    ]);
    // The account keeps the subdomain as the service spelled it, "Acme", while the state's own
    // subdomain is the cleaned "acme".
    expect(store.getState().account).toEqual({ ...ACCOUNT, subdomain: 'Acme', active: true });
    expect(store.getState().subdomain).toBe('acme');
    expect(alert).not.toHaveBeenCalled();
  });

  it('goes to the web-application host while no organisation is known', async () => {
    http.respond('account/authenticate', { body: ACCOUNT });
    await makeStore().dispatch(login('ada', 'pw'));
    expect(http.requests[0].url).toBe('https://app.tavlio.test/api/account/authenticate');
  });

  // Feature ids [1] are refused where the [1, 4] of ACCOUNT is accepted, and a missing list counts
  // as a refusal too. The third column holds the extra action due when the answer names a
  // subdomain: it is applied even though the sign-in is then refused.
  it.each([
    [
      'with a subdomain',
      { securityToken: 't', featureIds: [1], subdomain: 'acme' },
      ['SET_SUBDOMAIN'],
    ],
    ['without feature ids', { securityToken: 't' }, []],
  ])('refuses an account without follow-ups %s', async (_n, body, extra) => {
    http.respond('account/authenticate', { body });
    const store = makeStore();
    const done = await store.dispatch(login('ada', 'pw'));
    expect(types()).toEqual([
      'SHOW_SPINNER',
      'LOGIN_PENDING',
      'HIDE_SPINNER',
      ...extra,
      'LOGIN_REJECTED',
    ]);
    expect(alert).toHaveBeenCalledWith('Login Failed', NO_ACCESS);
    // login resolves with the rejected action and does not throw. The text shown sits in the
    // error's response, and the error's own message is empty.
    expect(done.payload).toBeInstanceOf(ServiceError);
    expect(done.payload).toMatchObject({ message: '', response: { message: NO_ACCESS } });
    expect(setToken).not.toHaveBeenCalled();
    expect(store.getState().account).toEqual({ active: false });
  });

  // The text depends on how far the answer could be read: a JSON error gives its own message, or
  // undefined if it has none; a body that is not JSON or has the wrong shape gives the general
  // text; silence has a text of its own. The "none" marker is needed because a missing response
  // cannot be written as a response object.
  it.each([
    [
      'a JSON error with a message',
      { status: 401, body: { message: 'Wrong password' } },
      'Wrong password',
    ],
    ['a JSON error without a message', { status: 401, body: { statusCode: 401 } }, undefined],
    ['an HTML error page', { status: 500, bodyText: '<html>' }, 'An unknown error has occurred'],
    ['a 200 answer that is not JSON', { bodyText: '' }, 'An unknown error has occurred'],
    [
      'a member of the wrong type',
      { body: { ...ACCOUNT, featureIds: '4' } },
      'An unknown error has occurred',
    ],
    ['no response', 'none' as const, 'The service did not answer. Try again in a moment.'],
  ])(
    'after %s shows "Login Failed" with the body message, or that no answer came',
    async (_n, answer, message) => {
      if (answer === 'none') http.noResponse('account/authenticate');
      else http.respond('account/authenticate', answer);
      const store = makeStore();
      const done = await store.dispatch(login('ada', 'pw'));
      expect(types()).toEqual(['SHOW_SPINNER', 'LOGIN_PENDING', 'HIDE_SPINNER', 'LOGIN_REJECTED']);
      expect(alert).toHaveBeenCalledWith('Login Failed', message);
      expect(done.payload).toBeInstanceOf(ServiceError);
    },
  );

  // A failed write is not a refused sign-in: the promise rejects with the very same error, with
  // neither a LOGIN_REJECTED nor a LOGIN_FULFILLED. The spinner is already off and the kept copy
  // already removed by then.
  it('fails with the storage failure when the token cannot be written', async () => {
    http.respond('account/authenticate', { body: ACCOUNT });
    const failure = new Error('keychain locked');
    jest.mocked(setToken).mockRejectedValue(failure);
    const store = makeStore();
    await expect(store.dispatch(login('ada', 'pw'))).rejects.toBe(failure);
    expect(types()).toEqual(['SHOW_SPINNER', 'LOGIN_PENDING', 'HIDE_SPINNER', 'KEPT_COPY_REMOVED']);
    expect(store.getState()).toMatchObject({ spinner: false, account: { active: false } });
  });

  // The feature ids alone would be acceptable, so the general text shows that the missing token is
  // what makes the answer unreadable. NO_ACCESS would mean the account had been judged by its
  // features.
  it('treats an account answer without a token as unreadable', async () => {
    http.respond('account/authenticate', { body: { featureIds: [4] } });
    const done = await makeStore().dispatch(login('ada', 'pw'));
    expect(done.type).toBe('LOGIN_REJECTED');
    expect(alert).toHaveBeenCalledWith('Login Failed', 'An unknown error has occurred');
    expect(setToken).not.toHaveBeenCalled();
  });
});

describe('authenticate', () => {
  // The stored token travels in a header with an empty body, the touch token in the body without
  // the header. An empty stored token must leave the header out altogether, not send it blank.
  it.each([
    [
      'a stored token sends the SecurityToken header and an empty object',
      { securityToken: 'stored' },
      { ...HEADERS, SecurityToken: 'stored' },
      '{}',
    ],
    [
      'a touch token sends no SecurityToken header and the touch token',
      { touchToken: 'once' },
      HEADERS,
      '{"touchToken":"once"}',
    ],
    ['an empty stored token is not sent', { securityToken: '' }, HEADERS, '{}'],
  ])('%s', async (_n, credentials, headers, body) => {
    http.respond('account/authenticate', { body: ACCOUNT });
    const store = makeStore({ subdomain: 'acme' });
    const done = await store.dispatch(authenticate(credentials));
    expect(http.requests).toEqual([
      { method: 'POST', url: 'https://acme.tavlio.test/api/account/authenticate', headers, body },
    ]);
    // a session started with a one-time token keeps nothing of an earlier one
    const isNew = !('securityToken' in credentials && credentials.securityToken);
    // An empty stored token counts as new: "" is falsy, so isNew is true and KEPT_COPY_REMOVED is
    // expected, as for a touch token. With "stored" isNew is false and the copy stays, since it
    // may belong to this same session.
    expect(types()).toEqual([
      'SHOW_SPINNER',
      'AUTHENTICATE_PENDING',
      'HIDE_SPINNER',
      ...(isNew ? ['KEPT_COPY_REMOVED'] : []),
      'AUTHENTICATE_FULFILLED',
    ]);
    expect(done).toEqual({ type: 'AUTHENTICATE_FULFILLED', payload: ACCOUNT });
    expect(store.getState().account).toEqual({ ...ACCOUNT, active: true });
    // Unlike login, authenticate leaves writing the token to others, even when the answer carries
    // one.
    expect(setToken).not.toHaveBeenCalled();
  });

  // The answer wins over the organisation already in the state: "acme" was asked, "beta" is kept.
  it('takes the subdomain of the answer', async () => {
    http.respond('account/authenticate', { body: { ...ACCOUNT, subdomain: 'beta' } });
    const store = makeStore({ subdomain: 'acme' });
    await store.dispatch(authenticate({ touchToken: 't' }));
    expect(types()).toContain('SET_SUBDOMAIN');
    expect(store.getState().subdomain).toBe('beta');
  });

  // A missing and an empty message both fall back to NO_ACCESS. A 403 ends the session here just
  // as a 401 does.
  it.each([
    [
      'a body without message',
      (h: FakeHttp) => h.respond('authenticate', { status: 401, body: {} }),
      NO_ACCESS,
    ],
    [
      'a body with message',
      (h: FakeHttp) => h.respond('authenticate', { status: 401, body: { message: 'Expired' } }),
      'Expired',
    ],
    [
      'an empty message',
      (h: FakeHttp) => h.respond('authenticate', { status: 401, body: { message: '' } }),
      NO_ACCESS,
    ],
    [
      'a refusal of the token as 403',
      (h: FakeHttp) => h.respond('authenticate', { status: 403, body: { message: 'Locked' } }),
      'Locked',
    ],
  ])('after a refusal with %s signs out and completes with the text', async (_n, arrange, text) => {
    arrange(http);
    http.respond('account/logout', { status: 204, bodyText: '' });
    const store = makeStore({ subdomain: 'acme' });
    const done = await store.dispatch(authenticate({ securityToken: 'stale' }));
    // The payload is the plain text to show, where login gives the ServiceError itself.
    expect(done).toEqual({ type: 'AUTHENTICATE_REJECTED', payload: text });
    await settle();
    // The resets appear before HIDE_SPINNER because the sign-out starts while the request is still
    // being wound up. AUTHENTICATE_REJECTED comes before LOGOUT because authenticate does not wait
    // for that sign-out, which is why the list is read only after settle.
    expect(types()).toEqual([
      'SHOW_SPINNER',
      'AUTHENTICATE_PENDING',
      ...RESETS,
      'HIDE_SPINNER',
      'AUTHENTICATE_REJECTED',
      'KEPT_COPY_REMOVED',
      'LOGOUT',
    ]);
    expect(removeToken).toHaveBeenCalledTimes(1);
    // The account was emptied by AUTHENTICATE_PENDING, so the sign-out carries no token.
    expect(http.sent('account/logout')).toEqual([
      {
        method: 'POST',
        url: 'https://acme.tavlio.test/api/account/logout',
        headers: HEADERS,
        body: '{}',
      },
    ]);
    expect(alert).not.toHaveBeenCalled();
    // A refused session costs the account but not the organisation, so the next sign-in goes to
    // the same host.
    expect(store.getState().subdomain).toBe('acme');
  });

  // None of these answers is a refusal of the token, so it is kept and no sign-out is sent. Only
  // silence and the 5xx are marked transient; the unreadable 200 keeps the token too but carries
  // no meta.
  it.each([
    [
      'no response',
      (h: FakeHttp) => h.noResponse('authenticate'),
      'The service did not answer. Try again in a moment.',
      true,
    ],
    [
      'a 5xx',
      (h: FakeHttp) => h.respond('authenticate', { status: 503, body: { message: 'Down' } }),
      'Down',
      true,
    ],
    [
      'a 200 answer of the wrong shape',
      (h: FakeHttp) => h.respond('authenticate', { body: { securityToken: 7 } }),
      'An unknown error has occurred',
      false,
    ],
  ])(
    'after %s keeps the stored token and completes with the text',
    async (_n, arrange, text, isTransient) => {
      arrange(http);
      const store = makeStore({ subdomain: 'acme' });
      const done = await store.dispatch(authenticate({ securityToken: 'kept' }));
      await settle();
      expect(done).toEqual({
        type: 'AUTHENTICATE_REJECTED',
        payload: text,
        ...(isTransient ? { meta: { isTransient: true } } : {}),
      });
      expect(types()).toEqual([
        'SHOW_SPINNER',
        'AUTHENTICATE_PENDING',
        'HIDE_SPINNER',
        'AUTHENTICATE_REJECTED',
      ]);
      expect(removeToken).not.toHaveBeenCalled();
      expect(http.sent('account/logout')).toEqual([]);
    },
  );

  // Here the answer itself was a success and the refusal comes from its feature ids. That is why
  // the resets follow HIDE_SPINNER and SET_SUBDOMAIN, where after a 401 they come before
  // HIDE_SPINNER.
  it('refuses an account without follow-ups, signs out and shows no alert', async () => {
    http.respond('account/authenticate', {
      body: { securityToken: 't', featureIds: [1], subdomain: 'acme' },
    });
    http.respond('account/logout', { body: {} });
    const store = makeStore();
    const done = await store.dispatch(authenticate({ securityToken: 't' }));
    await settle();
    expect(done).toEqual({ type: 'AUTHENTICATE_REJECTED', payload: NO_ACCESS });
    expect(types()).toEqual([
      'SHOW_SPINNER',
      'AUTHENTICATE_PENDING',
      'HIDE_SPINNER',
      'SET_SUBDOMAIN',
      ...RESETS,
      'AUTHENTICATE_REJECTED',
      'KEPT_COPY_REMOVED',
      'LOGOUT',
    ]);
    expect(alert).not.toHaveBeenCalled();
    expect(store.getState().account).toEqual({ active: false });
  });

  // The rows hold functions so that each operation is created inside its own test. The service has
  // opened a session that the app will not use, so it must be ended there by its token.
  it.each([
    ['a password sign-in', () => login('ada', 'pw')],
    ['a touch token', () => authenticate({ touchToken: 'once' })],
    ['a stored token', () => authenticate({ securityToken: 'session-7' })],
  ])('a refused account signed in with %s has its session ended on the service', async (_n, op) => {
    http.respond('account/authenticate', { body: { securityToken: 'session-7', featureIds: [1] } });
    http.respond('account/logout', { body: {} });
    await makeStore().dispatch(op());
    await settle();
    const ends = http.requests.filter((request) => request.url.endsWith('/account/logout'));
    // That token comes from the answer, since the state has no account to take it from. toContain
    // leaves room for a further sign-out request without a token, such as the one authenticate
    // starts after a refusal.
    expect(ends.map((request) => request.headers.SecurityToken)).toContain('session-7');
    expect(setToken).not.toHaveBeenCalled();
  });

  // The sign-out runs unawaited, so its failure must not reach the caller or go unhandled. LOGOUT
  // is missing because it is dispatched only after the token has been removed.
  it('does not fail when the sign-out it started cannot remove the token', async () => {
    http.respond('account/authenticate', { status: 401, body: {} });
    http.respond('account/logout', { body: {} });
    jest.mocked(removeToken).mockRejectedValue(new Error('locked'));
    const done = await makeStore().dispatch(authenticate({ securityToken: 't' }));
    await settle();
    expect(done.type).toBe('AUTHENTICATE_REJECTED');
    expect(types()).not.toContain('LOGOUT');
  });
});

describe('leaveOrganisation', () => {
  // The signed-out row matters because a token can still be stored while no account is active.
  it.each([
    ['signed in', { active: true, securityToken: 'tok' }],
    ['signed out', { active: false }],
  ])(
    'while %s signs out, removes the stored token and forgets the organisation',
    async (_n, account) => {
      http.respond('account/logout', { body: {} });
      await storage.setItem('subdomain', 'acme');
      const store = makeStore({ subdomain: 'acme', account });
      await store.dispatch(leaveOrganisation());
      await settle();
      // Only the last two actions are compared. The organisation goes after LOGOUT, so the
      // sign-out request can still be addressed to its host.
      expect(types().slice(-2)).toEqual(['LOGOUT', 'REMOVE_SUBDOMAIN']);
      expect(removeToken).toHaveBeenCalledTimes(1);
      expect(store.getState().subdomain).toBeNull();
      expect(await storage.getItem('subdomain')).toBeNull();
    },
  );

  // Leaving goes through even though the token removal fails, whereas a plain logout fails and
  // stays signed in. The account must be emptied here as well, as its organisation is gone.
  it('signs out and forgets the organisation even when the token cannot be removed', async () => {
    jest.mocked(removeToken).mockRejectedValueOnce(new Error('locked'));
    const store = makeStore({ subdomain: 'acme', account: { active: true, securityToken: 't' } });
    await store.dispatch(leaveOrganisation());
    expect(store.getState().subdomain).toBeNull();
    expect(store.getState().account).toEqual({ active: false });
  });
});

describe('logout', () => {
  // Starts with a loaded list and a record, so that the resets have something to empty. A fresh
  // store would pass the later checks without any reset.
  const signedIn: Partial<AppState> = {
    subdomain: 'acme',
    account: { active: true, securityToken: 'tok-9' },
    followups: { result: [1], startIndex: 0 },
    entities: { user: {}, lesson: {}, lessonSchedule: { 1: { id: 1 } } },
  };

  it('resets every list and record, removes the token, then dispatches LOGOUT', async () => {
    http.respond('account/logout', { status: 204, bodyText: '' });
    await storage.setItem('subdomain', 'acme');
    const cleared = jest.fn();
    // Registered callbacks outlive the store, so unregister is called further down to keep this
    // one out of later tests.
    const unregister = registerClearable(cleared);
    // Holds the token removal open, so that what happens before it and after it can be checked
    // separately.
    let finishRemoval = () => {};
    jest
      .mocked(removeToken)
      .mockReturnValue(new Promise<void>((resolve) => (finishRemoval = resolve)));
    // Only its presence matters: the removal does not read the content, so this need not be a
    // complete copy.
    await keptCopyStore.write('{"version":1}');
    const store = makeStore(signedIn);
    const done = store.dispatch(logout());
    await settle();
    // With the removal still open, lists, records, kept copy and registered stores are already
    // cleared, and only LOGOUT is outstanding.
    expect(types()).toEqual([...RESETS, 'KEPT_COPY_REMOVED']);
    expect(await keptCopyStore.read()).toBeNull();
    expect(cleared).toHaveBeenCalledTimes(1);
    finishRemoval();
    await expect(done).resolves.toEqual({ type: 'LOGOUT' });
    unregister();
    expect(types()).toEqual([...RESETS, 'KEPT_COPY_REMOVED', 'LOGOUT']);
    // The token in the header shows that the request takes it from the account before LOGOUT
    // empties it.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://acme.tavlio.test/api/account/logout',
        headers: { ...HEADERS, SecurityToken: 'tok-9' },
        body: '{}',
      },
    ]);
    const state = store.getState();
    expect(state.account).toEqual({ active: false });
    expect(withoutAsker(state.followups)).toEqual({ result: [] });
    expect(selectRecord(state, 'lessonSchedule', 1)).toBeUndefined();
    expect(state.entities.lessonSchedule).toEqual({});
    // Signing out keeps the organisation in both state and storage; only leaveOrganisation forgets
    // it.
    expect(state.subdomain).toBe('acme');
    expect(await storage.getItem('subdomain')).toBe('acme');
  });

  // The session has to end on the device even when the service cannot be reached.
  it('ignores the outcome of the sign-out request', async () => {
    http.noResponse('account/logout');
    await expect(makeStore(signedIn).dispatch(logout())).resolves.toEqual({ type: 'LOGOUT' });
  });

  // The data is already cleared when the removal fails, so the user stays signed in with emptied
  // lists. Dispatching LOGOUT here would show a sign-out while the token was still stored and
  // could sign in again at the next start.
  it('fails with the storage failure and stays signed in when the token cannot be removed', async () => {
    http.respond('account/logout', { body: {} });
    const failure = new Error('keychain locked');
    jest.mocked(removeToken).mockRejectedValue(failure);
    const store = makeStore(signedIn);
    await expect(store.dispatch(logout())).rejects.toBe(failure);
    expect(types()).toEqual([...RESETS, 'KEPT_COPY_REMOVED']);
    expect(store.getState().account).toEqual({ active: true, securityToken: 'tok-9' });
  });
});

describe('an ended session', () => {
  const signedIn: Partial<AppState> = {
    subdomain: 'acme',
    account: { active: true, securityToken: 'tok-9' },
  };
  // A refusal as the service words it for a session that is over. The internal code decides: 20,
  // 21 and 24 sign out in these tests, 22 does not.
  const ended = (internalCode: number) => ({
    status: 401,
    statusText: 'Unauthorized',
    body: { message: 'Session ended', statusCode: 401, internalCode, error: 'Unauthorized' },
  });

  // One row for each kind of request, since the handling must not depend on which operation
  // happened to meet the ended session.
  it.each([
    ['a list page', () => listFollowups()],
    ['a staff search', () => searchUsers('an')],
    ['the details', () => getLessonSchedule(42)],
    ['a staff record', () => getUser(7)],
    ['an action', () => cancel(42)],
  ])(
    'answered to %s signs out once, shows no dialog, and the sign-in says so',
    async (_name, operation) => {
      http.respond('/api/', ended(21));
      http.respond('account/logout', { status: 204, bodyText: '' });
      const store = makeStore(signedIn);
      // two requests of the session, both answered that it has ended
      await Promise.all([store.dispatch(operation()), store.dispatch(operation())]);
      await settle();
      expect(alert).not.toHaveBeenCalled();
      // Two refusals arrive for one session, and the second must find the sign-out already under
      // way. Without that there would be two LOGOUT actions, two requests and two token removals.
      expect(types().filter((type) => type === 'LOGOUT')).toEqual(['LOGOUT']);
      expect(http.sent('account/logout')).toHaveLength(1);
      expect(removeToken).toHaveBeenCalledTimes(1);
      // hasSessionEnded is what the sign-in screen can go by. An ordinary logout leaves only {
      // active: false }.
      expect(store.getState().account).toEqual({ active: false, hasSessionEnded: true });
      // Neither operation reports a failure of its own, so no screen shows an error for something
      // the sign-out already explains.
      expect(types().some((type) => /_REJECTED$/.test(type))).toBe(false);
    },
  );

  // Status and code must both fit: a 401 with code 22, a 401 without a code and a 403 with code 21
  // each miss one of the two. Such an answer stays a failure of that one request.
  it.each([
    ['a wrong password (22)', { status: 401, body: { statusCode: 401, internalCode: 22 } }],
    ['a refusal without a code', { status: 401, body: { message: 'No' } }],
    ['a 403 with the code of an ended session', { status: 403, body: { internalCode: 21 } }],
  ])('does not take %s for an ended session', async (_name, answer) => {
    http.respond('lesson_schedule/42', answer);
    const store = makeStore(signedIn);
    await store.dispatch(getLessonSchedule(42));
    await settle();
    expect(types()).not.toContain('LOGOUT');
    expect(store.getState().account.active).toBe(true);
  });

  it.each([20, 24])('signs out for the ended-session code %i too', async (code) => {
    http.respond('lesson_schedule/42', ended(code));
    http.respond('account/logout', { status: 204, bodyText: '' });
    const store = makeStore(signedIn);
    await store.dispatch(getLessonSchedule(42));
    await settle();
    expect(store.getState().account).toEqual({ active: false, hasSessionEnded: true });
  });
});

describe('account recovery', () => {
  // The store has no organisation, so the request goes to the web-application host.
  it('forgotPassword sends the user name and completes with the answer', async () => {
    http.respond('account/forgot_password', { body: { sent: true } });
    const done = await makeStore().dispatch(forgotPassword('ada'));
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://app.tavlio.test/api/account/forgot_password',
        headers: HEADERS,
        body: '{"userName":"ada"}',
      },
    ]);
    expect(types()).toEqual([
      'SHOW_SPINNER',
      'FORGOT_PASSWORD_PENDING',
      'HIDE_SPINNER',
      'FORGOT_PASSWORD_FULFILLED',
    ]);
    expect(done.payload).toEqual({ sent: true });
  });

  // forgotPassword shows its own alert and then resolves with the rejected action, so callers have
  // to look at the type to notice a failure. An empty JSON body gives an undefined message and not
  // the general text.
  it.each([
    ['with the body message', { status: 404, body: { message: 'No such user' } }, 'No such user'],
    ['without message text for an answer that has none', { status: 500, body: {} }, undefined],
  ])('forgotPassword shows "Reset Password Failed" %s', async (_n, answer, message) => {
    http.respond('account/forgot_password', answer);
    const done = await makeStore().dispatch(forgotPassword('ada'));
    expect(types()).toEqual([
      'SHOW_SPINNER',
      'FORGOT_PASSWORD_PENDING',
      'HIDE_SPINNER',
      'FORGOT_PASSWORD_REJECTED',
    ]);
    expect(alert).toHaveBeenCalledWith('Reset Password Failed', message);
    expect(done.payload).toBeInstanceOf(ServiceError);
  });

  // The 204 has no body to pass on, so the fulfilled action carries nothing, and the state only
  // notes that it took place.
  it('sendRemindClient sends the address and completes without payload', async () => {
    http.respond('account/forgot_account', { status: 204, bodyText: '' });
    const store = makeStore({ subdomain: 'acme' });
    const done = await store.dispatch(sendRemindClient('a@b.test'));
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://acme.tavlio.test/api/account/forgot_account',
        headers: HEADERS,
        body: '{"email":"a@b.test"}',
      },
    ]);
    expect(done).toEqual({ type: 'REMIND_CLIENT_FULFILLED' });
    expect(types()).toEqual([
      'SHOW_SPINNER',
      'REMIND_CLIENT_PENDING',
      'HIDE_SPINNER',
      'REMIND_CLIENT_FULFILLED',
    ]);
    expect(store.getState().remindClient).toEqual({ active: true });
  });

  // Here the promise rejects, and with the action itself, not an Error. Since no alert is shown,
  // telling the user is left to the caller, who finds the cause in the payload.
  it('sendRemindClient fails with its rejected action and shows no alert', async () => {
    http.respond('account/forgot_account', { status: 400, body: { message: 'Unknown address' } });
    const failure = await makeStore()
      .dispatch(sendRemindClient('a@b.test'))
      .catch((rejected: unknown) => rejected);
    expect(failure).toMatchObject({ type: 'REMIND_CLIENT_REJECTED' });
    expect((failure as Action).payload).toBeInstanceOf(ServiceError);
    expect(types()).toEqual([
      'SHOW_SPINNER',
      'REMIND_CLIENT_PENDING',
      'HIDE_SPINNER',
      'REMIND_CLIENT_REJECTED',
    ]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('two stores side by side', () => {
  // The token is built from the subdomain, as in "tok-acme", so a request that pairs one store's
  // host with the other's token can be seen at once.
  const signedIn = (subdomain: string) =>
    createAppStore({ subdomain, account: { active: true, securityToken: `tok-${subdomain}` } });

  // The number is how many requests one store sends for the operation. With 3 for sendReminder,
  // six are expected from the two stores together.
  it.each([
    ['listFollowups', () => listFollowups(), 1],
    ['sendReminder, and the fetch of the schedule after it', () => sendReminder({ id: 42 }), 3],
    ['getUser', () => getUser(42), 1],
    ['logout', () => logout(), 1],
  ])(
    '%s sends each store’s requests to its own organisation with its own token',
    async (_name, operation, requestsEach) => {
      // Every answer is held until both stores have asked, and names the organisation it went to.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The pattern matches any URL. The body carries the members of a message, a record and a
      // list together, so one answer serves all four operations.
      http.respond(/./, async (request) => {
        await held;
        const id = request.url.includes('://acme.') ? 1 : 2;
        return { body: { id, subject: 'S', body: 'B', results: [{ id }], meta: {} } };
      });
      const acme = signedIn('acme');
      const globex = signedIn('globex');
      // Both operations have begun before release lets an answer through. One that kept its
      // organisation or token in a place shared by the stores would send its later requests with
      // the values of whichever store came last.
      const done = Promise.all([acme.dispatch(operation()), globex.dispatch(operation())]);
      release();
      await done;

      const carried = http.requests.map((r) => `${r.url.split('/')[2]} ${r.headers.SecurityToken}`);
      // The two stores' requests may interleave in any order. Sorting puts those of acme before
      // those of globex, which is how the expected list is built.
      expect(carried.sort()).toEqual([
        ...Array<string>(requestsEach).fill('acme.tavlio.test tok-acme'),
        ...Array<string>(requestsEach).fill('globex.tavlio.test tok-globex'),
      ]);
    },
  );

  it('each store keeps the page its own organisation sent', async () => {
    // The record id tells which organisation answered: 1 for acme, 2 for any other host. A page
    // that landed in the wrong store would show the other number.
    http.respond(/./, (request) => {
      const id = request.url.includes('://acme.') ? 1 : 2;
      return { body: { results: [{ id }], meta: { startIndex: 0, totalResultCount: 1 } } };
    });
    const acme = signedIn('acme');
    const globex = signedIn('globex');
    await Promise.all([acme.dispatch(listFollowups()), globex.dispatch(listFollowups())]);
    expect([acme.getState().followups.result, globex.getState().followups.result]).toEqual([
      [1],
      [2],
    ]);
  });
});
