/*
 * Takes the kept copy through its round trip: made from a store's state, read back from text, and
 * restored into a store. The first group drives `makeKeptCopy` with a fake clock, the second feeds
 * `readKeptCopy` one good text and several spoilt ones, and the third dispatches
 * `keptCopyRestored` and then follows list resets, answers and sign-out. Stores come from
 * `createAppStore`, so the last group sees the `kept` slice, the entity cache and the list slices
 * react to the same actions.
 */
import {
  keptCopyRestored,
  MAX_KEPT_LISTS,
  MAX_KEPT_RECORDS,
  readKeptCopy,
  resetList,
  selectKeptAt,
  sessionTag,
  type KeptCopy,
} from './keptCopy';
import { makeKeptCopy } from './keptCopyWriter';
import { withoutAsker } from '../test/withoutAsker';
import { selectRows } from './selectors';
import { createAppStore } from './store';
import type { AppState, EntityRecord } from './types';

const TOKEN = 'tok-secret-9';
const signedIn: Partial<AppState> = {
  subdomain: 'acme',
  account: { active: true, securityToken: TOKEN, userName: 'Ada', firstName: 'Ada' },
  clientplugin: { active: true, name: 'Acme Training' },
};
const schedule = (id: number, extra: object = {}) => ({ id, lessonName: `Lesson ${id}`, ...extra });
/**
 * Stands in for the `seenAt` clock: whatever list or record is asked about, it gives the same
 * time.
 */
const at = (time: number) => () => time;

function stateWith(preloaded: Partial<AppState>): AppState {
  // The spread is shallow, so an `account` passed in replaces the signed-in one whole. The cases
  // for a missing user name or token rely on this, since nothing is filled in from `signedIn`.
  return createAppStore({ ...signedIn, ...preloaded }).getState();
}

describe('the kept copy made from the store', () => {
  it('holds the lists on show and their records, and nothing secret', () => {
    const state = stateWith({
      entities: {
        lessonSchedule: { 1: schedule(1), 2: schedule(2, { securityToken: 'leak' }) },
        user: { 7: { id: 7, firstName: 'Bo' } },
      },
      followups: {
        result: [1, 2],
        startIndex: 0,
        endIndex: 2,
        totalResultCount: 2,
        listKey: 'followups',
        // the list's asker holds the session its pages were asked in, token and all
        asker: { session: { subdomain: 'acme', token: TOKEN }, list: 'followups', generation: 3 },
      },
    });
    const copy = makeKeptCopy(state, at(5000));
    // The owner's user name is lowercased while the account keeps `Ada` as typed. Both records get
    // 5000 because the store has no stamps for them, so their time falls back to the clock.
    expect(copy).toMatchObject({
      version: 1,
      owner: { subdomain: 'acme', userName: 'ada', session: sessionTag(TOKEN) },
      account: { userName: 'Ada', firstName: 'Ada' },
      clientplugin: { name: 'Acme Training' },
      lists: [{ listKey: 'followups', result: [1, 2], savedAt: 5000, totalResultCount: 2 }],
      records: {
        lessonSchedule: { 1: { savedAt: 5000, record: schedule(1) } },
        user: { 7: { savedAt: 5000 } },
      },
    });
    // `toMatchObject` ignores extra members, so a leaked secret would pass the check above.
    // Searching the whole text finds one at any depth: the token sits in both the account and the
    // list's asker, and `leak` in record 2.
    const text = JSON.stringify(copy);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain('leak');
  });

  it.each<[string, Partial<AppState>]>([
    ['signed out', { account: { active: false } }],
    ['signed in without a user name', { account: { active: true, securityToken: TOKEN } }],
    ['signed in without a token', { account: { active: true, userName: 'ada' } }],
  ])('is not made %s', (_name, preloaded) => {
    // `ownerOf` gives undefined unless the account is active and has a subdomain, a user name and
    // a token, and without an owner no copy is made.
    expect(makeKeptCopy(stateWith(preloaded), at(1))).toBeUndefined();
  });

  it('keeps the newest records and lists within its bounds, and no failed record', () => {
    const records: Record<string, EntityRecord> = {};
    for (let id = 1; id <= MAX_KEPT_RECORDS + 5; id += 1) records[id] = schedule(id);
    records[3] = schedule(3, { statusCode: 404, error: 'Not Found' });
    const lists = Object.fromEntries(
      Array.from({ length: MAX_KEPT_LISTS + 3 }, (_, i) => [
        `staffLessons:${i}`,
        { listKey: `staffLessons:${i}`, result: [i + 1], savedAt: i },
      ]),
    );
    const state = stateWith({
      entities: { lessonSchedule: records },
      kept: { lists, stamps: {} },
    });
    // a record's time is its id: the four oldest good ones fall out (3 is a failed fetch)
    const copy = makeKeptCopy(state, (value) => Number((value as { id?: number }).id ?? 0));
    // Failed records are dropped before the cut, so they take no place in the bound: 1,005 records
    // less number 3 leave 1,004 candidates, and the cut to 1,000 removes 1, 2, 4 and 5.
    const kept = Object.keys(copy?.records.lessonSchedule ?? {}).map(Number);
    expect(kept).toHaveLength(MAX_KEPT_RECORDS);
    expect(kept).not.toContain(3);
    expect(Math.min(...kept)).toBe(6);
    expect(copy?.lists).toHaveLength(MAX_KEPT_LISTS);
    // Lists come newest first. Their times run from 0 to 22, so `staffLessons:22` leads and the
    // three oldest, 0 to 2, are cut.
    expect(copy?.lists[0].listKey).toBe(`staffLessons:${MAX_KEPT_LISTS + 2}`);
  });
});

describe('reading a kept text back', () => {
  const good: KeptCopy = {
    version: 1,
    owner: { subdomain: 'acme', userName: 'ada', session: sessionTag(TOKEN) },
    account: { userName: 'ada' },
    clientplugin: { name: 'Acme' },
    lists: [{ listKey: 'followups', result: [1], savedAt: 10 }],
    records: { lessonSchedule: { 1: { savedAt: 10, record: schedule(1) } } },
  };
  const text = JSON.stringify(good);

  it('gives the copy it was made from', () => {
    expect(readKeptCopy(text)).toEqual(good);
  });

  // The cases stop at different stages: null before parsing, broken text when `JSON.parse` throws,
  // and wrong shapes at the schema. The record under another id has a valid shape and fails only
  // the last check, where key `2` does not match the record's id 1. `JSON.stringify` omits
  // undefined members, so the case with no owner lacks the member altogether.
  it.each<[string, string | null]>([
    ['nothing', null],
    ['a cut-off text', text.slice(0, text.length / 2)],
    ['not JSON', 'kept?'],
    ['another version', JSON.stringify({ ...good, version: 2 })],
    ['a list without ids', JSON.stringify({ ...good, lists: [{ listKey: 'followups' }] })],
    ['no owner', JSON.stringify({ ...good, owner: undefined })],
    [
      'a record under another id',
      JSON.stringify({
        ...good,
        records: { lessonSchedule: { 2: good.records.lessonSchedule?.[1] } },
      }),
    ],
    ['a JSON list', '[]'],
  ])('drops %s', (_name, value) => {
    expect(readKeptCopy(value)).toBeUndefined();
  });
});

describe('a restored copy in the store', () => {
  // Record 2 has an older time (80) than the list that names it (100), which shows that records
  // carry times of their own.
  const copy: KeptCopy = {
    version: 1,
    owner: { subdomain: 'acme', userName: 'ada', session: sessionTag(TOKEN) },
    account: { userName: 'ada', firstName: 'Ada' },
    clientplugin: { name: 'Acme' },
    lists: [
      {
        listKey: 'followups',
        result: [1, 2],
        savedAt: 100,
        startIndex: 0,
        endIndex: 2,
        totalResultCount: 9,
      },
      { listKey: 'quickUsers', result: [7], savedAt: 90, query: 'bo' },
    ],
    records: {
      lessonSchedule: {
        1: { savedAt: 100, record: schedule(1) },
        2: { savedAt: 80, record: schedule(2) },
      },
      user: { 7: { savedAt: 90, record: { id: 7, firstName: 'Bo' } } },
    },
  };

  // The store starts without preloaded state, so the account, lists and records seen afterwards
  // come from the restore action alone.
  function restored() {
    const store = createAppStore();
    store.dispatch(keptCopyRestored(copy, TOKEN));
    return store;
  }

  it('signs in with the kept account and the token, and shows the last quick search', () => {
    const state = restored().getState();
    // The token comes from the second argument of `keptCopyRestored` and `active` is set by the
    // restore; the copy holds neither.
    expect(state.account).toEqual({
      userName: 'ada',
      firstName: 'Ada',
      securityToken: TOKEN,
      active: true,
    });
    expect(state.clientplugin).toEqual({ name: 'Acme', active: true });
    expect(state.quickUsers).toMatchObject({ result: [7], query: 'bo', keptAt: 90 });
    expect(selectRows(state, 'quickUsers', 'user')).toEqual([{ id: 7, firstName: 'Bo' }]);
    expect(selectKeptAt(state, 'lessonSchedule', 2)).toBe(80);
  });

  it('shows a kept list at its reset, marked, until a fresh first page replaces it', () => {
    const store = restored();
    // `resetList` looks up the kept list by its key when dispatched and sends it as the payload,
    // so the restore has to come first.
    store.dispatch(resetList('FOLLOWUPS_RESET', 'followups'));
    expect(withoutAsker(store.getState().followups)).toEqual({
      result: [1, 2],
      startIndex: 0,
      endIndex: 2,
      totalResultCount: 9,
      listKey: 'followups',
      keptAt: 100,
      refresh: true,
    });
    // a failed refresh leaves the kept rows and their mark
    store.dispatch({
      type: 'FOLLOWUPS_REJECTED',
      payload: new Error('offline'),
      meta: { isRefresh: true },
    });
    expect(store.getState().followups).toMatchObject({ result: [1, 2], keptAt: 100 });
    store.dispatch({
      type: 'FOLLOWUPS_FULFILLED',
      result: [2],
      entities: { lessonSchedule: { 2: schedule(2, { status: 'due' }) } },
      payload: { startIndex: 0, endIndex: 1, totalResultCount: 1 },
      meta: { isRefresh: true, startIndex: 0 },
    });
    const state = store.getState();
    // `toEqual` treats an undefined member as absent, so this also proves that `keptAt` and
    // `refresh` no longer hold a value. The counters are replaced too: the total goes from 9 to 1.
    expect(withoutAsker(state.followups)).toEqual({
      result: [2],
      startIndex: 0,
      endIndex: 1,
      totalResultCount: 1,
      listKey: 'followups',
      loading: false,
    });
    // the fresh record is no longer marked; the one that did not come again still is
    expect(selectKeptAt(state, 'lessonSchedule', 2)).toBeUndefined();
    // The answer's entities held only record 2, so only that stamp was deleted. Record 1 keeps
    // 100, and a later copy would save it with that time instead of a new one.
    expect(selectKeptAt(state, 'lessonSchedule', 1)).toBe(100);
  });

  it('resets a list with nothing kept under its identity to empty', () => {
    const store = restored();
    // The copy has no list under `staffLessons:7`, so the reset is sent without a payload.
    store.dispatch(resetList('STAFF_LESSONS_RESET', 'staffLessons:7'));
    expect(withoutAsker(store.getState().staffLessons)).toEqual({
      result: [],
      listKey: 'staffLessons:7',
    });
  });

  it.each(['LOGOUT', 'KEPT_COPY_REMOVED'])('forgets every kept list and mark at %s', (type) => {
    const store = restored();
    store.dispatch({ type });
    expect(store.getState().kept).toEqual({ lists: {}, stamps: {} });
  });
});
