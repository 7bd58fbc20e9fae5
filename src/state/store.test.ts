/*
 * Runs actions through complete stores and compares the resulting state, so the reducers, their
 * combination and the middleware are exercised together. Most checks of single slices are rows of
 * one table, each run in a new store made from the row's preloaded state. The other tests cover
 * what comparing one slice by value cannot show: identity of the state, separation from the
 * payload, the result of a dispatch, and freezing. Fixtures are shared between tests but no test
 * assigns to them, and every test makes its own store.
 */
import { hideSpinner, showSpinner } from './spinner';
import { createAppStore } from './store';
import type { Action, AppState } from './types';

const account = { securityToken: 't', firstName: 'Ada', tags: ['a'] };
const loginData = {
  name: 'Acme',
  clientPlugins: [{ name: 'SSO', plugin: { id: 3 } }],
  featureIds: [4],
};

describe('a fresh store', () => {
  it('holds the slices in order with their initial values', () => {
    const state = createAppStore().getState();
    // `toEqual` on the whole state ignores member order, so the order is checked through the list
    // of keys. combineReducers builds the state in the order of its reducer map, hence moving a
    // slice there changes this list.
    expect(Object.keys(state)).toEqual([
      'spinner',
      'account',
      'entities',
      'followups',
      'quickUsers',
      'staff',
      'staffLessons',
      'staffLessonHistory',
      'messageTemplates',
      'subdomain',
      'clientplugin',
      'remindClient',
      'kept',
    ]);
    expect(state).toEqual({
      spinner: false,
      account: { active: false },
      entities: { user: {}, lesson: {}, lessonSchedule: {} },
      followups: { result: [] },
      quickUsers: { result: [] },
      staff: { result: [] },
      staffLessons: { result: [] },
      staffLessonHistory: { result: [] },
      messageTemplates: { body: '', subject: '' },
      subdomain: null,
      clientplugin: { active: false },
      remindClient: { active: false },
      kept: { lists: {}, stamps: {} },
    });
  });
});

/**
 * In order: the test's name, the preloaded slices, the actions to dispatch, the slice to look at
 * and its expected value. Slices left out of the preloaded part get their reducers' initial values
 * when the store is created.
 */
type Case = [string, Partial<AppState>, Action[], keyof AppState, unknown];

/**
 * The old `firstName` and token make leftovers visible: a sign-in whose payload is only `userName`
 * must end with neither of them.
 */
const signedIn = { account: { active: true, securityToken: 'old', firstName: 'Old' } };

/**
 * Rows that expect a reset preload a value different from the initial one, since otherwise a
 * reducer that ignored the action would pass too. The LOGOUT row carries no payload, so
 * `hasSessionEnded` is not true and the result is the plain signed-out value, without that member.
 */
const cases: Case[] = [
  ['SHOW_SPINNER raises the flag', {}, [showSpinner()], 'spinner', true],
  [
    'one HIDE_SPINNER clears two raises',
    {},
    [showSpinner(), showSpinner(), hideSpinner()],
    'spinner',
    false,
  ],
  [
    'LOGIN_FULFILLED takes the payload at one level and adds active',
    {},
    [{ type: 'LOGIN_FULFILLED', payload: account }],
    'account',
    { ...account, active: true },
  ],
  [
    'AUTHENTICATE_FULFILLED keeps active true over a payload member of that name',
    {},
    [{ type: 'AUTHENTICATE_FULFILLED', payload: { ...account, active: false } }],
    'account',
    { ...account, active: true },
  ],
  [
    'a new account keeps nothing of the old one',
    signedIn,
    [{ type: 'AUTHENTICATE_FULFILLED', payload: { userName: 'u' } }],
    'account',
    { userName: 'u', active: true },
  ],
  ...(
    [
      'LOGIN_PENDING',
      'LOGIN_REJECTED',
      'AUTHENTICATE_PENDING',
      'AUTHENTICATE_REJECTED',
      'LOGOUT',
    ] as const
  ).map((type): Case => [
    `${type} signs the account out`,
    signedIn,
    [{ type }],
    'account',
    { active: false },
  ]),
  [
    'SET_SUBDOMAIN sets the subdomain',
    {},
    [{ type: 'SET_SUBDOMAIN', subdomain: 'acme' }],
    'subdomain',
    'acme',
  ],
  [
    'REMOVE_SUBDOMAIN clears it',
    { subdomain: 'acme' },
    [{ type: 'REMOVE_SUBDOMAIN' }],
    'subdomain',
    null,
  ],
  ['LOGOUT keeps the subdomain', { subdomain: 'acme' }, [{ type: 'LOGOUT' }], 'subdomain', 'acme'],
  [
    'LOGIN_DATA_FULFILLED takes the payload in depth and adds active',
    {},
    [{ type: 'LOGIN_DATA_FULFILLED', payload: loginData }],
    'clientplugin',
    { ...loginData, active: true },
  ],
  ...(['LOGIN_DATA_PENDING', 'LOGIN_DATA_REJECTED'] as const).map((type): Case => [
    `${type} resets the login data`,
    { clientplugin: { ...loginData, active: true } },
    [{ type }],
    'clientplugin',
    { active: false },
  ]),
  [
    'LOGOUT keeps the login data',
    { clientplugin: { ...loginData, active: true } },
    [{ type: 'LOGOUT' }],
    'clientplugin',
    { ...loginData, active: true },
  ],
  [
    'REMIND_CLIENT_FULFILLED without payload',
    {},
    [{ type: 'REMIND_CLIENT_FULFILLED' }],
    'remindClient',
    { active: true },
  ],
  ...(['REMIND_CLIENT_PENDING', 'REMIND_CLIENT_REJECTED'] as const).map((type): Case => [
    `${type} resets remindClient`,
    { remindClient: { active: true } },
    [{ type }],
    'remindClient',
    { active: false },
  ]),
  [
    'GET_REMINDER_MESSAGE_FULFILLED takes only the payload members',
    {},
    [{ type: 'GET_REMINDER_MESSAGE_FULFILLED', payload: { body: 'Hi' } }],
    'messageTemplates',
    { body: 'Hi' },
  ],
  ...(['GET_REMINDER_MESSAGE_RESET', 'GET_REMINDER_MESSAGE_REJECTED'] as const).map(
    (type): Case => [
      `${type} restores the empty template`,
      { messageTemplates: { body: 'b', subject: 's' } },
      [{ type }],
      'messageTemplates',
      { body: '', subject: '' },
    ],
  ),
];

describe('session slices', () => {
  it.each(cases)('%s', (_name, preloaded, actions, slice, expected) => {
    const store = createAppStore(preloaded);
    for (const action of actions) store.dispatch(action);
    // `toEqual` compares by content and treats a member set to undefined as absent. The `{ body:
    // 'Hi' }` row still fails if the empty template's `subject: ''` is merged in.
    expect(store.getState()[slice]).toEqual(expected);
  });

  it('LOGIN_DATA_FULFILLED copies the payload: later changes to it do not reach the store', () => {
    const store = createAppStore();
    const payload = { name: 'Acme', clientPlugins: [{ name: 'SSO' }], featureIds: [4] };
    store.dispatch({ type: 'LOGIN_DATA_FULFILLED', payload });
    // The write succeeds although store values are frozen, because the reducer stored a deep copy
    // and the payload's own objects were left alone.
    payload.clientPlugins[0].name = 'changed';
    expect(store.getState().clientplugin.clientPlugins?.[0].name).toBe('SSO');
  });

  it.each([
    ['GET_REMINDER_MESSAGE_PENDING', { messageTemplates: { body: 'b', subject: 's' } }],
    ['FORGOT_PASSWORD_FULFILLED', {}],
    ['SOMETHING_ELSE', signedIn],
  ])('%s leaves the state record the same value', (type, preloaded) => {
    const store = createAppStore(preloaded);
    // Taken after creation, when the store has already filled in the missing slices; the
    // comparison by `toBe` then holds only if each reducer returns its old value for this action.
    const before = store.getState();
    store.dispatch({ type, payload: { x: 1 } });
    expect(store.getState()).toBe(before);
  });
});

describe('dispatch', () => {
  it('returns the action and tells subscribers', () => {
    const store = createAppStore();
    const seen: boolean[] = [];
    // Redux calls subscribers after the reducer has run, so the callback reads the raised flag,
    // and one dispatch leaves one entry in `seen`.
    store.subscribe(() => seen.push(store.getState().spinner));
    const action = showSpinner();
    expect(store.dispatch(action)).toBe(action);
    expect(seen).toEqual([true]);
  });

  it('runs an asynchronous operation with dispatch and the state reader and returns its result', async () => {
    const store = createAppStore({ subdomain: 'acme' });
    const result = store.dispatch(async (dispatch, getState) => {
      dispatch(showSpinner());
      // This object is only the operation's return value and is not dispatched. Its payload reads
      // the state after the spinner action, which shows that `getState` gives the current state
      // and not one captured at the start.
      return { type: 'DONE', payload: [getState().subdomain, getState().spinner] };
    });
    await expect(result).resolves.toEqual({ type: 'DONE', payload: ['acme', true] });
  });

  it('freezes store values in development', () => {
    const store = createAppStore();
    store.dispatch({ type: 'LOGIN_FULFILLED', payload: { tags: ['a'], nested: { x: 1 } } });
    const { account: state } = store.getState();
    expect(Object.isFrozen(state)).toBe(true);
    // The account reducer copies just the top level of the payload, so `tags` and `nested` are the
    // payload's own objects; they are frozen because freezing follows members in depth.
    expect(Object.isFrozen(state.tags)).toBe(true);
    expect(Object.isFrozen(state.nested)).toBe(true);
  });
});
