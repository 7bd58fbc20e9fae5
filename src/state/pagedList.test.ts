import { ServiceError } from '../api/errors';
import { nextPageOffset, nextPageRequest, pagedList, quickUsers } from './pagedList';
import type { PagedList } from './types';

const followups = pagedList('FOLLOWUPS');
/** What a rejected action carries: the failure, and the error body its operation finished. */
const failure = (errorBody?: { message: string }) => ({
  payload: new ServiceError('Bad', errorBody),
  ...(errorBody ? { errorBody } : {}),
});
const page = { startIndex: 10, endIndex: 20, totalResultCount: 35, extra: 'kept' };

describe('paged list reducer', () => {
  const loaded: PagedList = {
    result: [1, 2],
    startIndex: 0,
    endIndex: 10,
    totalResultCount: 35,
    loading: false,
  };

  it.each<[string, PagedList, Parameters<typeof followups>[1], PagedList]>([
    ['reset empties it', loaded, { type: 'FOLLOWUPS_RESET' }, { result: [] }],
    [
      'pending keeps every field, error included',
      { ...loaded, error: { message: 'x' } },
      { type: 'FOLLOWUPS_PENDING' },
      { ...loaded, error: { message: 'x' }, loading: true },
    ],
    [
      'fulfilled appends new ids in order, once each, and takes the new metadata',
      { ...loaded, loading: true, error: { message: 'x' } },
      { type: 'FOLLOWUPS_FULFILLED', result: [3, 2, 4, 3], payload: page },
      { ...page, result: [1, 2, 3, 4], loading: false },
    ],
    [
      'fulfilled with a single id',
      { result: [] },
      { type: 'FOLLOWUPS_FULFILLED', result: 5, payload: page },
      { ...page, result: [5], loading: false },
    ],
    [
      'rejected keeps ids and metadata and stores the error body',
      { ...loaded, loading: true },
      { type: 'FOLLOWUPS_REJECTED', ...failure({ message: 'Down' }) },
      { ...loaded, loading: false, error: { message: 'Down' } },
    ],
    [
      'rejected without an error body keeps none, not the earlier one',
      { ...loaded, loading: true, error: { message: 'old' } },
      { type: 'FOLLOWUPS_REJECTED', ...failure() },
      { ...loaded, loading: false },
    ],
    [
      'a refresh keeps the rows on show while it is under way',
      loaded,
      { type: 'FOLLOWUPS_PENDING', meta: { isRefresh: true } },
      { ...loaded, loading: true, refresh: true },
    ],
    [
      'a refreshed first page replaces the rows',
      { ...loaded, loading: true, refresh: true },
      { type: 'FOLLOWUPS_FULFILLED', result: [3, 1], payload: page, meta: { isRefresh: true } },
      { ...page, result: [3, 1], loading: false },
    ],
    [
      'a failed refresh keeps the rows, drops the page counters and stores the error',
      { ...loaded, loading: true, refresh: true },
      { type: 'FOLLOWUPS_REJECTED', ...failure({ message: 'Offline' }), meta: { isRefresh: true } },
      { result: [1, 2], loading: false, refresh: true, error: { message: 'Offline' } },
    ],
  ])('%s', (_name, state, action, expected) => {
    const next = followups(state, action);
    expect(next).toEqual(expected);
    expect(Object.keys(next)).toEqual(expect.arrayContaining(Object.keys(expected)));
    expect(Object.keys(next)).toHaveLength(Object.keys(expected).length);
  });

  it('answers only its own family and keeps the same value for others', () => {
    expect(followups(loaded, { type: 'STAFF_LESSONS_RESET' })).toBe(loaded);
    expect(pagedList('STAFF_LESSONS')(loaded, { type: 'STAFF_LESSONS_RESET' })).toEqual({
      result: [],
    });
  });

  it('a failed page leaves startIndex, so the next offset asks for the same page again', () => {
    const after10 = followups(
      { result: [] },
      { type: 'FOLLOWUPS_FULFILLED', result: [1], payload: page },
    );
    const failed = followups(after10, {
      type: 'FOLLOWUPS_REJECTED',
      ...failure({ message: 'x' }),
    });
    expect(nextPageOffset(failed)).toBe(20);
  });

  describe('a page answered after a refresh was asked for, or twice', () => {
    const refreshing: PagedList = { ...loaded, startIndex: 10, loading: true, refresh: true };
    const refreshed: PagedList = { result: [1, 2], startIndex: 0, endIndex: 10, loading: false };
    const nextPage = (startIndex: number) => ({ isRefresh: false, startIndex });
    const pageAt20 = { startIndex: 20, endIndex: 30, totalResultCount: 35 };

    it.each<[string, PagedList, Parameters<typeof followups>[1]]>([
      [
        'the page, while the refresh runs',
        refreshing,
        { type: 'FOLLOWUPS_FULFILLED', result: [21], payload: pageAt20, meta: nextPage(20) },
      ],
      [
        "the page's failure, while the refresh runs",
        refreshing,
        { type: 'FOLLOWUPS_REJECTED', ...failure({ message: 'x' }), meta: nextPage(20) },
      ],
      [
        "the page, after the refresh's first page",
        refreshed,
        { type: 'FOLLOWUPS_FULFILLED', result: [21], payload: pageAt20, meta: nextPage(20) },
      ],
      [
        'the page, after a failed refresh',
        { ...loaded, startIndex: undefined, refresh: true, error: { message: 'x' } },
        { type: 'FOLLOWUPS_FULFILLED', result: [21], payload: pageAt20, meta: nextPage(20) },
      ],
      [
        'a page already added',
        { ...loaded, startIndex: 10 },
        { type: 'FOLLOWUPS_FULFILLED', result: [11], payload: page, meta: nextPage(10) },
      ],
    ])('leaves the list as it is: %s', (_case, state, action) => {
      expect(followups(state, action)).toBe(state);
    });

    it('adds the page the list asked for next', () => {
      const next = followups(refreshed, {
        type: 'FOLLOWUPS_FULFILLED',
        result: [11],
        payload: page,
        meta: nextPage(10),
      });
      expect(next).toMatchObject({ result: [1, 2, 11], startIndex: 10, loading: false });
    });
  });

  it('appends to an older list as to a new one, though a later list grew from it', () => {
    const fulfilled = (ids: number[]) => ({
      type: 'FOLLOWUPS_FULFILLED',
      result: ids,
      payload: page,
    });
    const first = followups({ result: [] }, fulfilled([1, 2]));
    const second = followups(first, fulfilled([3]));
    const again = followups(first, fulfilled([3, 2, 4]));
    expect([first.result, second.result, again.result]).toEqual([
      [1, 2],
      [1, 2, 3],
      [1, 2, 3, 4],
    ]);
    expect(followups(second, fulfilled([4, 3])).result).toEqual([1, 2, 3, 4]);
    expect(followups(first, fulfilled([4])).result).toEqual([1, 2, 4]);
  });

  it.each<[string, PagedList, boolean, ReturnType<typeof nextPageRequest>]>([
    ['the next page', { result: [1], startIndex: 10 }, false, { startIndex: 20, isRefresh: false }],
    ['a refresh', { result: [1], startIndex: 10 }, true, { startIndex: 0, isRefresh: true }],
    [
      'the retry of a failed refresh',
      { result: [1], refresh: true },
      false,
      { startIndex: 0, isRefresh: true },
    ],
  ])('asks for %s', (_name, slice, isRefreshAsked, expected) => {
    expect(nextPageRequest(slice, isRefreshAsked)).toEqual(expected);
  });
});

describe('quickUsers reducer', () => {
  const searching: PagedList = { result: [1], query: 'ann', loading: true, totalResultCount: 3 };

  it.each<[string, PagedList, Parameters<typeof quickUsers>[1], PagedList]>([
    [
      'pending stores the query and keeps the rest',
      { result: [1], query: 'a' },
      { type: 'QUICK_USERS_PENDING', payload: { query: 'an' } },
      { result: [1], query: 'an', loading: true },
    ],
    [
      'fulfilled for the current query replaces the ids',
      searching,
      {
        type: 'QUICK_USERS_FULFILLED',
        result: [5, 6, 5],
        payload: { endIndex: 2, totalResultCount: 2, query: 'ann' },
      },
      { result: [5, 6], endIndex: 2, totalResultCount: 2, query: 'ann', loading: false },
    ],
    [
      'fulfilled for the empty query without result leaves no ids and no metadata',
      { result: [1], query: '', loading: true, totalResultCount: 3 },
      { type: 'QUICK_USERS_FULFILLED', payload: { result: [], query: '' } },
      { result: [], query: '', loading: false },
    ],
    [
      'rejected of any search sets the error and ends loading',
      searching,
      { type: 'QUICK_USERS_REJECTED', ...failure({ message: 'Down' }) },
      { ...searching, loading: false, error: { message: 'Down' } },
    ],
    ['reset empties it', searching, { type: 'QUICK_USERS_RESET' }, { result: [] }],
  ])('%s', (_name, state, action, expected) => {
    expect(quickUsers(state, action)).toEqual(expected);
  });

  it('drops an answer that belongs to an older query, keeping the same value', () => {
    const next = quickUsers(searching, {
      type: 'QUICK_USERS_FULFILLED',
      result: [9],
      payload: { query: 'an', totalResultCount: 1 },
    });
    expect(next).toBe(searching);
  });

  it('takes an answer when both queries are absent', () => {
    const next = quickUsers(
      { result: [], loading: true },
      { type: 'QUICK_USERS_FULFILLED', result: [1], payload: {} },
    );
    expect(next).toEqual({ result: [1], loading: false });
  });
});

describe('nextPageOffset', () => {
  it.each<[string, PagedList, number]>([
    ['a fresh slice', { result: [] }, 0],
    ['after the page at 0', { result: [1], startIndex: 0 }, 10],
    ['after the page at 10', { result: [1], startIndex: 10 }, 20],
    ['whatever the page held', { result: [1, 2, 3], startIndex: 3, endIndex: 6 }, 13],
  ])('%s is %i', (_name, slice, expected) => {
    expect(nextPageOffset(slice)).toBe(expected);
  });
});
