/*
 * Runs the paged-list reducers and their request helpers as plain functions, on states and actions
 * written out by hand. Most tests are tables whose rows give a state, an input and the expected
 * value. The first groups send actions with no asker, so the refresh flag, the offset and the
 * query decide what happens. The last group gives both sides an asker and checks whose answers a
 * list takes. Dropped answers are compared with toBe, because the reducer must then return the
 * very state object it was given.
 */
import { ServiceError } from '../api/errors';
import {
  listPageRequest,
  nextPageOffset,
  nextPageRequest,
  pagedList,
  quickUsers,
  searchAsker,
} from './pagedList';
import type { Action, ListAsker, PagedList } from './types';

/**
 * Shared by most tests here. The reducer holds no list state of its own, so one instance can serve
 * them all, each test passing in the state it starts from.
 */
const followups = pagedList('FOLLOWUPS');
/** What a rejected action carries: the failure, and the error body its operation finished. */
const failure = (errorBody?: { message: string }) => ({
  payload: new ServiceError('Bad', errorBody),
  ...(errorBody ? { errorBody } : {}),
});
/**
 * Metadata of the page at offset 10, which is the page `loaded` needs next. The `extra` member is
 * one the reducer has no code for: it shows that the whole payload is copied onto the list, not
 * just the counters.
 */
const page = { startIndex: 10, endIndex: 20, totalResultCount: 35, extra: 'kept' };

describe('paged list reducer', () => {
  // A list holding its first page. It has no generation, so a reset counts from 0 and gives 1. It
  // has no asker either, and neither do the actions sent to it.
  const loaded: PagedList = {
    result: [1, 2],
    startIndex: 0,
    endIndex: 10,
    totalResultCount: 35,
    loading: false,
  };

  // Most actions here carry no `meta.startIndex`, and with none the offset check is skipped, so
  // these rows test merging alone. In the append row, [3, 2, 4, 3] goes onto [1, 2]: 3 is new, 2
  // is held, 4 is new, the second 3 is held, which gives [1, 2, 3, 4]. The earlier error
  // disappears there because the answered list is built from the payload and not from the old
  // state. A rejection does start from the old state, so it has to remove an old error itself.
  it.each<[string, PagedList, Parameters<typeof followups>[1], PagedList]>([
    [
      'reset empties it and starts a new generation',
      loaded,
      { type: 'FOLLOWUPS_RESET' },
      { result: [], generation: 1 },
    ],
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
    // toEqual treats a member set to undefined like a missing one. This line and the next compare
    // the key sets as well, so a leftover `error: undefined` or `startIndex: undefined` fails the
    // test. Members must really be removed.
    expect(Object.keys(next)).toEqual(expect.arrayContaining(Object.keys(expected)));
    expect(Object.keys(next)).toHaveLength(Object.keys(expected).length);
  });

  it('answers only its own family and keeps the same value for others', () => {
    // An action of another family reaches the default branch, which returns the state itself. The
    // next check sends the same action to the reducer of that family, to show that the type is a
    // valid one and only the family made the difference.
    expect(followups(loaded, { type: 'STAFF_LESSONS_RESET' })).toBe(loaded);
    expect(pagedList('STAFF_LESSONS')(loaded, { type: 'STAFF_LESSONS_RESET' })).toEqual({
      result: [],
      generation: 1,
    });
  });

  it('a failed page leaves startIndex, so the next offset asks for the same page again', () => {
    // The page's `startIndex` of 10 is now on the list, so the next offset is 20 before the
    // failure as well as after it.
    const after10 = followups(
      { result: [] },
      { type: 'FOLLOWUPS_FULFILLED', result: [1], payload: page },
    );
    // With no `isRefresh` in its meta this counts as a failed next page, which keeps the counters.
    // A failed refresh would remove `startIndex`, and the next offset would be 0.
    const failed = followups(after10, {
      type: 'FOLLOWUPS_REJECTED',
      ...failure({ message: 'x' }),
    });
    expect(nextPageOffset(failed)).toBe(20);
  });

  describe('a page answered after a refresh was asked for, or twice', () => {
    // With `startIndex` 10 the next offset is 20, exactly what the late page was asked for. The
    // offset check would let that page in, so only the `refresh` flag can drop it.
    const refreshing: PagedList = { ...loaded, startIndex: 10, loading: true, refresh: true };
    // The refresh has finished and its flag is gone. The list is back at `startIndex` 0 and
    // expects offset 10, so a page asked for at 20 no longer fits. Adding it would leave a gap
    // where the page at 10 belongs.
    const refreshed: PagedList = { result: [1, 2], startIndex: 0, endIndex: 10, loading: false };
    // Giving `startIndex` in the meta switches on the offset check that the first table leaves
    // out.
    const nextPage = (startIndex: number) => ({ isRefresh: false, startIndex });
    const pageAt20 = { startIndex: 20, endIndex: 30, totalResultCount: 35 };

    // Neither side has an asker, so each drop comes from the refresh flag or from the offset. In
    // the last row the list has reached 10 and expects 20, so a second answer for 10 is refused;
    // otherwise id 11 would be appended although its page was already counted.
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
      // Identity also proves that `loading` is untouched: the failure of a late page must not end
      // the loading state of the refresh that is still running.
      expect(followups(state, action)).toBe(state);
    });

    it('adds the page the list asked for next', () => {
      // The counterpart of the drops above: `refreshed` expects 0 + 10 = 10 and the page was asked
      // for at 10, so it is added.
      const next = followups(refreshed, {
        type: 'FOLLOWUPS_FULFILLED',
        result: [11],
        payload: page,
        meta: nextPage(10),
      });
      expect(next).toMatchObject({ result: [1, 2, 11], startIndex: 10, loading: false });
    });
  });

  // Guards the id set that orderedUnion keeps beside each list. Appending hands the set on to the
  // new list and adds to it in place, so the older list must lose its claim to it. Otherwise ids
  // added later would count as already held by the older list.
  it('appends to an older list as to a new one, though a later list grew from it', () => {
    // No meta is sent, so the same page can be applied to any of these states without the offset
    // check refusing it.
    const fulfilled = (ids: number[]) => ({
      type: 'FOLLOWUPS_FULFILLED',
      result: ids,
      payload: page,
    });
    const first = followups({ result: [] }, fulfilled([1, 2]));
    const second = followups(first, fulfilled([3]));
    // The set of `first` went to `second` and now holds 1, 2 and 3. A new set is built from [1, 2]
    // here, so 3 counts as new. With the shared set, 3 would be skipped and the result would be
    // [1, 2, 4].
    const again = followups(first, fulfilled([3, 2, 4]));
    expect([first.result, second.result, again.result]).toEqual([
      [1, 2],
      [1, 2, 3],
      [1, 2, 3, 4],
    ]);
    // `second` still owns its set, so 3 is recognised and only 4 is added. The line after it
    // appends to `first` a third time, which again must see nothing but 1 and 2.
    expect(followups(second, fulfilled([4, 3])).result).toEqual([1, 2, 3, 4]);
    expect(followups(first, fulfilled([4])).result).toEqual([1, 2, 4]);
  });

  // The third row asks for no refresh, yet gets one: the `refresh` flag left on the slice by the
  // failure is enough. That way a retry replaces the rows instead of adding a first page to them.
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
  // The old count of 3 is there to be replaced. An answer brings its own metadata, and one that
  // brings none must leave no count behind.
  const searching: PagedList = { result: [1], query: 'ann', loading: true, totalResultCount: 3 };

  // Ids are replaced and still held once each, so [5, 6, 5] becomes [5, 6]. For the empty query
  // the action has no `result`, which reads as no ids; the `result` inside the payload is
  // overwritten by that list. A rejection is not compared by query, only by asker, so it ends
  // loading whatever text it was for.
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
    [
      'reset empties it',
      { ...searching, generation: 4 },
      { type: 'QUICK_USERS_RESET' },
      { result: [], generation: 5 },
    ],
  ])('%s', (_name, state, action, expected) => {
    expect(quickUsers(state, action)).toEqual(expected);
  });

  // The query in the payload is 'an' while the slice has moved on to 'ann'. The state stays as it
  // is, `loading` included, since the answer to 'ann' is still awaited.
  it('drops an answer that belongs to an older query, keeping the same value', () => {
    const next = quickUsers(searching, {
      type: 'QUICK_USERS_FULFILLED',
      result: [9],
      payload: { query: 'an', totalResultCount: 1 },
    });
    expect(next).toBe(searching);
  });

  // The queries are compared with strict inequality, so undefined on both sides counts as a match.
  it('takes an answer when both queries are absent', () => {
    const next = quickUsers(
      { result: [], loading: true },
      { type: 'QUICK_USERS_FULFILLED', result: [1], payload: {} },
    );
    expect(next).toEqual({ result: [1], loading: false });
  });
});

describe('nextPageOffset', () => {
  // The step is a fixed 10 from the last `startIndex`. In the last row neither the three ids nor
  // `endIndex` 6 matters: 3 + 10 = 13. A slice without a numeric `startIndex` begins at 0.
  it.each<[string, PagedList, number]>([
    ['a fresh slice', { result: [] }, 0],
    ['after the page at 0', { result: [1], startIndex: 0 }, 10],
    ['after the page at 10', { result: [1], startIndex: 10 }, 20],
    ['whatever the page held', { result: [1, 2, 3], startIndex: 3, endIndex: 6 }, 13],
  ])('%s is %i', (_name, slice, expected) => {
    expect(nextPageOffset(slice)).toBe(expected);
  });
});

describe('answers belong to who asked', () => {
  const acmeSupervisor = { subdomain: 'acme', token: 'token-supervisor' };
  // Same subdomain as the session above and another token, so telling these two apart takes more
  // than the organisation.
  const acmeNewSupervisor = { subdomain: 'acme', token: 'token-newsupervisor' };
  const initech = { subdomain: 'initech', token: 'token-initech' };
  // Builds a new object at each call, so the tests that accept an answer from a separately built
  // asker rely on askers being compared by content.
  const asker = (list: string, generation: number, session = acmeSupervisor): ListAsker => ({
    session,
    list,
    generation,
  });
  const staffLessons = pagedList('STAFF_LESSONS');
  const counters = { startIndex: 0, endIndex: 10, totalResultCount: 12 };
  // By default the answer to an ordinary first page. `meta` is spread last, so a row can turn it
  // into a refresh or move its offset while the rest stays the same.
  const answer = (family: string, who: ListAsker, meta: Action['meta'] = {}): Action => ({
    type: `${family}_FULFILLED`,
    result: [901, 902],
    payload: counters,
    meta: { isRefresh: false, startIndex: 0, ...meta },
    asker: who,
  });

  // Several rows are set up so that one check alone can drop the answer. For staff member 1's
  // lessons the generation is 3 on both sides and offset 0 is the one expected, so only the list
  // name differs. A refresh skips the offset and refresh checks, which is why the asker has to be
  // compared before them. In the quick search the text 'an' matches on both sides, so the query
  // cannot tell the answers apart. In the last row asker and offset both match, and only the
  // running refresh keeps the page out.
  it.each<[string, (state: PagedList, action: Action) => PagedList, PagedList, Action]>([
    [
      'another session: the previous account\'s follow-ups never replace "You have no follow-ups"',
      followups,
      {
        result: [],
        startIndex: 0,
        endIndex: 0,
        totalResultCount: 0,
        generation: 2,
        asker: asker('followups', 2, acmeNewSupervisor),
      },
      answer('FOLLOWUPS', asker('followups', 0)),
    ],
    [
      "another session: the previous account's failure shows no error in the next one's list",
      followups,
      { result: [], loading: true, generation: 2, asker: asker('followups', 2, acmeNewSupervisor) },
      {
        type: 'FOLLOWUPS_REJECTED',
        ...failure({ message: 'Down' }),
        meta: { isRefresh: false, startIndex: 0 },
        asker: asker('followups', 0),
      },
    ],
    [
      "another organisation: acme's staff never show in initech's quick search for the same text",
      quickUsers,
      {
        result: [],
        query: 'an',
        loading: true,
        generation: 1,
        asker: asker('quickUsers:an', 1, initech),
      },
      { ...answer('QUICK_USERS', asker('quickUsers:an', 0)), payload: { query: 'an' } },
    ],
    [
      "another list identity: staff member 1's lessons never show under staff member 2's header",
      staffLessons,
      { result: [], loading: true, generation: 3, asker: asker('staffLessons:2', 3) },
      answer('STAFF_LESSONS', asker('staffLessons:1', 3)),
    ],
    [
      "another list identity: a refresh of staff member 1 still out never replaces member 2's rows",
      staffLessons,
      { result: [5], ...counters, generation: 3, asker: asker('staffLessons:2', 3) },
      answer('STAFF_LESSONS', asker('staffLessons:1', 3), { isRefresh: true }),
    ],
    [
      'an older generation: a next page asked before a refresh never adds to the refreshed rows',
      followups,
      { result: [1, 2], ...counters, generation: 2, asker: asker('followups', 2) },
      answer('FOLLOWUPS', asker('followups', 1), { startIndex: 10 }),
    ],
    [
      'an older generation: the first page of an earlier visit never fills the list opened anew',
      staffLessons,
      { result: [], loading: true, generation: 5, asker: asker('staffLessons:1', 5) },
      answer('STAFF_LESSONS', asker('staffLessons:1', 4)),
    ],
    [
      'a refresh still out: a next page of the same generation leaves the rows on show as they are',
      followups,
      {
        result: [1, 2],
        ...counters,
        loading: true,
        refresh: true,
        generation: 2,
        asker: asker('followups', 2),
      },
      answer('FOLLOWUPS', asker('followups', 2), { startIndex: 10 }),
    ],
  ])('drops the answer of %s', (_case, reducer, state, action) => {
    expect(reducer(state, action)).toBe(state);
  });

  it("takes its current asker's answer and keeps who asked", () => {
    const current = asker('staffLessons:2', 3);
    // With no `startIndex` the list expects offset 0, which is what `answer` carries by default.
    // Generation and asker are not in the payload: the reducer has to carry them over from this
    // state, or the next answer could not be matched.
    const state: PagedList = { result: [], loading: true, generation: 3, asker: current };
    expect(staffLessons(state, answer('STAFF_LESSONS', current))).toEqual({
      result: [901, 902],
      ...counters,
      loading: false,
      generation: 3,
      asker: current,
    });
  });

  it("a pending ask of another list shows none of the previous list's rows meanwhile", () => {
    const state: PagedList = {
      result: [5],
      ...counters,
      generation: 3,
      asker: asker('staffLessons:1', 3),
    };
    // The reducer takes generation 4 from the asker and does not count it up itself. Rows and
    // counters go together: a `startIndex` left from the previous list would make the new list
    // expect offset 10 and refuse its own first page.
    const next = staffLessons(state, {
      type: 'STAFF_LESSONS_PENDING',
      meta: { isRefresh: false, startIndex: 0 },
      asker: asker('staffLessons:2', 4),
    });
    expect(next).toEqual({
      result: [],
      loading: true,
      generation: 4,
      asker: asker('staffLessons:2', 4),
    });
  });

  // The slice and its asker agree on generation 2, and the next offset is 20. The first four rows
  // below start from this list and change one thing in the ask.
  const held: PagedList = {
    result: [1],
    startIndex: 10,
    generation: 2,
    asker: asker('followups', 2),
  };
  // Whenever the first page is asked for, the generation goes up by one, so answers to earlier
  // asks stop matching. Only the plain next page keeps generation 2. A slice without an asker
  // counts as not held, and its `refresh` flag then decides between the last two rows: with kept
  // rows the page is a refresh that replaces them, without them an ordinary first page.
  it.each<
    [string, PagedList, Parameters<typeof listPageRequest>[1], ReturnType<typeof listPageRequest>]
  >([
    [
      'the next page of the same list keeps the generation',
      held,
      { session: acmeSupervisor, list: 'followups' },
      { startIndex: 20, isRefresh: false, asker: asker('followups', 2) },
    ],
    [
      'a refresh starts a new generation',
      held,
      { session: acmeSupervisor, list: 'followups', isRefresh: true },
      { startIndex: 0, isRefresh: true, asker: asker('followups', 3) },
    ],
    [
      'another list starts at its first page in a new generation',
      held,
      { session: acmeSupervisor, list: 'staffLessons:1' },
      { startIndex: 0, isRefresh: false, asker: asker('staffLessons:1', 3) },
    ],
    [
      'another session starts at its first page in a new generation',
      held,
      { session: acmeNewSupervisor, list: 'followups' },
      { startIndex: 0, isRefresh: false, asker: asker('followups', 3, acmeNewSupervisor) },
    ],
    [
      'a reset list that shows kept rows asks for its first page as a refresh, to replace them',
      { result: [1, 2], refresh: true, keptAt: 100, generation: 3 },
      { session: acmeSupervisor, list: 'followups' },
      { startIndex: 0, isRefresh: true, asker: asker('followups', 4) },
    ],
    [
      'a reset list starts after the reset',
      { result: [], generation: 3 },
      { session: acmeSupervisor, list: 'followups' },
      { startIndex: 0, isRefresh: false, asker: asker('followups', 4) },
    ],
  ])('asks for a page: %s', (_case, slice, ask, expected) => {
    expect(listPageRequest(slice, ask)).toEqual(expected);
  });

  // Quick searches do not count generations per ask, so two asks for the same text have equal
  // askers and either answer will do.
  it('a search as you type takes the answer to the same text typed again, in the same generation', () => {
    const slice: PagedList = {
      result: [],
      query: 'ann',
      generation: 1,
      asker: asker('quickUsers:ann', 1),
    };
    const again = searchAsker(slice, { session: acmeSupervisor, list: 'quickUsers:ann' });
    expect(again).toEqual(asker('quickUsers:ann', 1));
    // The payload is replaced because the query in it must equal the slice's 'ann'. The default
    // counters carry no query, and the answer would be dropped.
    const next = quickUsers(slice, { ...answer('QUICK_USERS', again), payload: { query: 'ann' } });
    expect(next.result).toEqual([901, 902]);
  });
});
