/*
 * Runs the staff thunks against a real store and fake HTTP, checking the requests, the actions and
 * the resulting state. quickSearchUsers waits before it sends, so its tests move a fake clock and
 * often leave its promise unawaited; searchUsers and getUser send without that wait and can be
 * awaited directly. The default store records its actions, and tests that need cached records
 * replace it.
 */
import type { Middleware } from 'redux';

import type { HttpRequest } from '../platform/http';
import { selectRecord } from '../state/selectors';
import { createAppStore, type AppStore } from '../state/store';
import type { Action, AppState } from '../state/types';
import { installFakeHttp, type FakeHttp, type FakeResponse } from '../test/fakeHttp';
import { withoutAsker } from '../test/withoutAsker';
import {
  getUser,
  QUICK_USERS_FULFILLED,
  QUICK_USERS_PENDING,
  QUICK_USERS_REJECTED,
  quickSearchUsers,
  SEARCH_USERS_FULFILLED,
  SEARCH_USERS_PENDING,
  SEARCH_USERS_REJECTED,
  searchUsers,
  USER_FULFILLED,
  USER_PENDING,
  USER_REJECTED,
} from './operations';

const signedIn: Partial<AppState> = {
  subdomain: 'acme',
  account: { active: true, securityToken: 'token-1' },
};

/**
 * The query goes into the first names, so a cached record tells which answer brought it: 'ann'
 * with ids 1 and 2 gives ann-1 and ann-2, with endIndex and total both 2. Pass total to describe a
 * result longer than this page.
 */
function usersAnswer(query: string, ids: number[], total = ids.length): FakeResponse {
  return {
    body: {
      results: ids.map((id) => ({ id, firstName: `${query}-${id}`, lastName: 'Lind' })),
      meta: { startIndex: 0, endIndex: ids.length, totalResultCount: total },
    },
  };
}

/** The query of a request as an ordered list of [name, value]. */
function queryOf(request: HttpRequest): [string, string][] {
  // A list of pairs rather than an object, so that the order of the parameters is compared too;
  // the values are already decoded.
  return [...new URL(request.url).searchParams.entries()];
}

/** A response the test releases when it chooses. */
function heldBack() {
  // This placeholder satisfies the compiler. The Promise constructor runs its callback at once, so
  // the release returned below is already the real resolve.
  let release: (response: FakeResponse) => void = () => undefined;
  const answer = new Promise<FakeResponse>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}

let http: FakeHttp;
let store: AppStore;
let actions: Action[];

beforeEach(() => {
  jest.useFakeTimers();
  http = installFakeHttp();
  actions = [];
  // Notes the action before passing it on, and returns what next returns so that dispatch keeps
  // its result.
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  store = createAppStore(signedIn, [record]);
});

afterEach(() => {
  // Leaves no quick-search wait armed for the next test.
  void store.dispatch(quickSearchUsers(''));
  // Comes after the cancelling dispatch, because an armed wait belongs to the fake clock and has
  // to be cleared while that clock is still installed.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A function, because beforeEach replaces the array and tests add to it; the types are read at the
 * moment of the call.
 */
const types = () => actions.map((action) => action.type);

describe('quickSearchUsers', () => {
  it('sends one request for the last text, 1000 ms after the third of three quick keystrokes', async () => {
    http.respond('/api/user?', usersAnswer('ann', [1, 2]));
    const settled: string[] = [];
    // The keystrokes fall at 0, 400 and 800 ms and the loop ends at 1200. Each one starts the wait
    // of 1000 ms again, so the request is due at 1800: the 599 ms further down stop at 1799, and
    // one more millisecond sends it.
    for (const text of ['a', 'an', 'ann']) {
      void store.dispatch(quickSearchUsers(text)).then(() => settled.push(text));
      await jest.advanceTimersByTimeAsync(400);
    }
    // The pending action is not delayed: the slice learns of each text at once, and only the
    // request waits.
    expect(actions.map((a) => [a.type, a.payload])).toEqual([
      [QUICK_USERS_PENDING, { query: 'a' }],
      [QUICK_USERS_PENDING, { query: 'an' }],
      [QUICK_USERS_PENDING, { query: 'ann' }],
    ]);
    expect(http.requests).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(599);
    expect(http.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    // A long extra stretch, to show that the two replaced waits send nothing later on.
    await jest.advanceTimersByTimeAsync(5000);

    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].method).toBe('GET');
    expect(http.requests[0].headers.SecurityToken).toBe('token-1');
    expect(new URL(http.requests[0].url).pathname).toBe('/api/user');
    expect(queryOf(http.requests[0])).toEqual([
      ['q', 'ann'],
      ['roleId', '6'],
      ['startIndex', '0'],
      ['maxResults', '5'],
    ]);
    // Calls replaced by a newer keystroke neither resolve nor reject, so code that awaits one of
    // them would wait forever.
    expect(settled).toEqual(['ann']);
    expect(withoutAsker(store.getState().quickUsers)).toEqual({
      startIndex: 0,
      endIndex: 2,
      totalResultCount: 2,
      query: 'ann',
      result: [1, 2],
      loading: false,
    });
    // The slice keeps the ids, while the records themselves go into the entities, where they are
    // looked up by id.
    expect(selectRecord(store.getState(), 'user', 2)).toEqual({
      id: 2,
      firstName: 'ann-2',
      lastName: 'Lind',
    });
  });

  it('answers the empty query at once, without a request, and cancels the armed call', async () => {
    http.respond('/api/user?', usersAnswer('ann', [1]));
    let annSettled = false;
    void store.dispatch(quickSearchUsers('ann')).then(() => {
      annSettled = true;
    });
    // Awaited without moving the clock, which works only because the empty query skips the wait.
    // It resolves to undefined instead of an action, so callers have to allow for that.
    const completion = await store.dispatch(quickSearchUsers(''));
    await jest.advanceTimersByTimeAsync(5000);

    expect(completion).toBeUndefined();
    expect(annSettled).toBe(false);
    expect(http.requests).toHaveLength(0);
    // The first action, the pending one for 'ann', is skipped. The empty query still goes through
    // pending and fulfilled, which is what clears the slice and ends its loading.
    expect(actions.slice(1).map((a) => [a.type, a.payload, a.entities, a.result])).toEqual([
      [QUICK_USERS_PENDING, { query: '' }, undefined, undefined],
      [QUICK_USERS_FULFILLED, { result: [], query: '' }, undefined, undefined],
    ]);
    expect(withoutAsker(store.getState().quickUsers)).toEqual({
      result: [],
      query: '',
      loading: false,
    });
  });

  // A blank is not the empty query: it is neither trimmed nor answered locally, but waits its 1000
  // ms and is sent encoded as %20.
  it('sends a query of one blank unchanged', async () => {
    http.respond('/api/user?', usersAnswer(' ', []));
    void store.dispatch(quickSearchUsers(' '));
    await jest.advanceTimersByTimeAsync(1000);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].url).toContain('?q=%20&roleId=6&startIndex=0&maxResults=5');
  });

  it('drops an older answer that arrives after a newer query, but caches its users', async () => {
    const older = heldBack();
    // The & closes the value in both patterns; without it, 'q=ann' would match the request for
    // 'annb' as well.
    http.respond('q=annb&', usersAnswer('annb', [7]));
    http.respond('q=ann&', () => older.answer);

    void store.dispatch(quickSearchUsers('ann'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(http.requests).toHaveLength(1);
    // The request for 'ann' is already out, so the new text cannot cancel it. It does set the
    // slice's query to 'annb', and that makes the answer released next an outdated one.
    void store.dispatch(quickSearchUsers('annb'));
    older.release(usersAnswer('ann', [1, 2]));
    await jest.advanceTimersByTimeAsync(0);

    expect(types()).toContain(QUICK_USERS_FULFILLED);
    // The fulfilled action was dispatched all the same. The slice leaves it aside because its
    // query 'ann' is not the current 'annb', whereas the entities take in the users whatever the
    // query.
    expect(withoutAsker(store.getState().quickUsers)).toEqual({
      result: [],
      query: 'annb',
      loading: true,
    });
    expect(selectRecord(store.getState(), 'user', 1)).toMatchObject({ firstName: 'ann-1' });

    await jest.advanceTimersByTimeAsync(1000);
    expect(http.requests).toHaveLength(2);
    expect(store.getState().quickUsers).toMatchObject({
      query: 'annb',
      result: [7],
      loading: false,
    });
  });

  it('drops an older failure while a newer call is armed: the newer search stays loading', async () => {
    const older = heldBack();
    http.respond('q=annb&', usersAnswer('annb', [7]));
    http.respond('q=ann&', () => older.answer);

    void store.dispatch(quickSearchUsers('ann'));
    await jest.advanceTimersByTimeAsync(1000);
    void store.dispatch(quickSearchUsers('annb'));
    const body = { message: 'Broken', statusCode: 500, internalCode: 3, error: 'Server Error' };
    older.release({ status: 500, statusText: 'Internal Server Error', body });
    await jest.advanceTimersByTimeAsync(0);

    // A failure follows the same rule as an answer: the action goes out, but its query is no
    // longer the current one, so neither the error nor the end of loading reaches the slice.
    expect(types()).toContain(QUICK_USERS_REJECTED);
    expect(withoutAsker(store.getState().quickUsers)).toEqual({
      result: [],
      query: 'annb',
      loading: true,
    });

    await jest.advanceTimersByTimeAsync(1000);
    expect(store.getState().quickUsers.error).toBeUndefined();
    expect(store.getState().quickUsers).toMatchObject({
      query: 'annb',
      result: [7],
      loading: false,
    });
  });

  // An answer is matched by its query text, not by the request it belongs to. With the box back at
  // 'ann', the answer to the first request fits again and is shown without waiting for the second.
  it('accepts the first answer when the box goes away and back to the same text', async () => {
    const first = heldBack();
    http.respond('q=ann&', () => first.answer);
    void store.dispatch(quickSearchUsers('ann'));
    await jest.advanceTimersByTimeAsync(1000);
    void store.dispatch(quickSearchUsers('annb'));
    void store.dispatch(quickSearchUsers('ann'));
    first.release(usersAnswer('ann', [1]));
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().quickUsers).toMatchObject({ query: 'ann', result: [1] });

    await jest.advanceTimersByTimeAsync(1000);
    // Accepting the early answer does not cancel the armed wait, so 'ann' is requested a second
    // time; 'annb' was replaced before its wait ran out.
    expect(http.sent('q=ann&')).toHaveLength(2);
  });

  // A successful status is not enough: a body without results is turned into a rejection, so the
  // slice stops loading instead of taking in a missing list.
  it('completes with the rejected action when the answer has no results', async () => {
    http.respond('/api/user?', { body: { meta: { startIndex: 0 } } });
    // Kept as a promise, since awaiting it here would hang: it settles only after the clock has
    // passed the 1000 ms.
    const call = store.dispatch(quickSearchUsers('ann'));
    await jest.advanceTimersByTimeAsync(1000);
    expect((await call)?.type).toBe(QUICK_USERS_REJECTED);
    expect(types()).toEqual([QUICK_USERS_PENDING, QUICK_USERS_REJECTED]);
    expect(store.getState().quickUsers.loading).toBe(false);
  });
});

describe('searchUsers', () => {
  it('pages through the staff slice and sends no page size', async () => {
    // Answers according to the startIndex asked for: 0 gives id 100 and endIndex 10, 10 gives id
    // 110 and endIndex 20. The ids in the slice thus show which pages were loaded, and in what
    // order.
    http.respond('/api/user?', (request) => {
      const startIndex = Number(new URL(request.url).searchParams.get('startIndex'));
      return {
        body: {
          results: [{ id: 100 + startIndex, firstName: 'A', lastName: 'B' }],
          meta: { startIndex, endIndex: startIndex + 10, totalResultCount: 35, query: 'ignored' },
        },
      };
    });
    // The calls are identical; the position comes from the store, where the endIndex of one page
    // is the startIndex of the next. They are awaited in turn, because the next one needs the
    // position the last one left.
    const first = await store.dispatch(searchUsers('an'));
    await store.dispatch(searchUsers('an'));
    const third = await store.dispatch(searchUsers('an'));

    expect(http.requests.map(queryOf)).toEqual(
      [0, 10, 20].map((startIndex) => [
        ['q', 'an'],
        ['roleId', '6'],
        ['startIndex', String(startIndex)],
      ]),
    );
    expect(first.type).toBe(SEARCH_USERS_FULFILLED);
    // The query is the one asked for, not the 'ignored' that the answer carries in its meta.
    expect(first.payload).toEqual({
      startIndex: 0,
      endIndex: 10,
      totalResultCount: 35,
      query: 'an',
    });
    expect(third.result).toEqual([120]);
    // The asker ties an action to the session and the list it was sent for. Its list name has the
    // same form as the listKey of StaffSearchList, 'staff:' and the query, so the two have to
    // change together.
    expect(actions[0]).toEqual({
      type: SEARCH_USERS_PENDING,
      payload: { query: 'an' },
      meta: { isRefresh: false, startIndex: 0 },
      asker: { session: { subdomain: 'acme', token: 'token-1' }, list: 'staff:an', generation: 1 },
    });
    // The rows of the pages are joined, but startIndex is that of the last page alone.
    expect(store.getState().staff).toMatchObject({ result: [100, 110, 120], startIndex: 20 });
    // Three calls with a pending and a fulfilled action each; loading further pages does not raise
    // the generation.
    expect(actions.map((action) => action.asker?.generation)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('completes with the rejected action when the request fails', async () => {
    http.respond('/api/user?', {
      status: 503,
      statusText: 'Unavailable',
      body: { message: 'Down' },
    });
    const completion = await store.dispatch(searchUsers('an'));
    expect(completion.type).toBe(SEARCH_USERS_REJECTED);
    expect(withoutAsker(store.getState().staff)).toEqual({
      result: [],
      loading: false,
      error: { message: 'Down' },
    });
  });
});

describe('getUser', () => {
  const cached: Partial<AppState> = {
    ...signedIn,
    entities: {
      user: { 5: { id: 5, firstName: 'Anna', lastName: 'Lind' } },
      lesson: {},
      lessonSchedule: {},
    },
  };

  // The answer has no lastName, and the cached 'Lind' survives: fields that are absent from an
  // answer are kept, not cleared.
  it('merges the fetched record over the cached one', async () => {
    store = createAppStore(cached);
    http.respond('/api/user/5', { body: { id: 5, firstName: 'Anna', employeeNumber: 'E1' } });
    const completion = await store.dispatch(getUser(5));
    expect(http.requests[0].url).toMatch(/\/api\/user\/5$/);
    expect(completion).toMatchObject({ type: USER_FULFILLED, result: 5 });
    expect(selectRecord(store.getState(), 'user', 5)).toEqual({
      id: 5,
      firstName: 'Anna',
      lastName: 'Lind',
      employeeNumber: 'E1',
    });
  });

  // On a failure the error body is stored under the user's id like a record. A user who was not
  // cached then exists with nothing but the error's fields, so having a record does not mean
  // having a name.
  it.each([
    ['cached', cached, { id: 5, firstName: 'Anna', lastName: 'Lind' }],
    ['not cached', signedIn, {}],
  ])('merges the error body into a %s record', async (_case, preloaded, before) => {
    store = createAppStore(preloaded);
    const body = { message: 'Not Found', statusCode: 404, internalCode: 9, error: 'Not Found' };
    http.respond('/api/user/5', { status: 404, statusText: 'Not Found', body });
    const completion = await store.dispatch(getUser(5));
    expect(completion.type).toBe(USER_REJECTED);
    expect(completion.entities).toEqual({ user: { 5: body } });
    expect(selectRecord(store.getState(), 'user', 5)).toEqual({ ...before, ...body });
  });

  it('keeps the record as it was when the failure carries no error body', async () => {
    // This store replaces the one from beforeEach, so it needs its own recorder to fill actions.
    store = createAppStore(cached, [
      () => (next) => (action) => {
        actions.push(action as Action);
        return next(action);
      },
    ]);
    http.noResponse('/api/user/5');
    const completion = await store.dispatch(getUser(5));
    expect(types()).toEqual([USER_PENDING, USER_REJECTED]);
    // With no body there is nothing to merge, so the rejected action carries no entities and the
    // cached record stays as it was.
    expect(completion.entities).toBeUndefined();
    expect(selectRecord(store.getState(), 'user', 5)).toEqual({
      id: 5,
      firstName: 'Anna',
      lastName: 'Lind',
    });
  });
});
