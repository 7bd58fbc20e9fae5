/*
 * Pins down how fetched records enter the entity cache: normalise splits an answer into records by
 * kind and id plus the ids in order, and the entities reducer merges such records into what is
 * cached. The reducer tests start from one frozen cache. They use toBe where a value must keep its
 * identity and toEqual where only the content counts. The normalise tests also watch console.warn,
 * which reports clashing duplicates.
 */
import { ENTITIES_RESET } from './actionTypes';
import { entities, normalise, userSchema, lessonScheduleSchema } from './entities';
import { deepFreeze } from './storeValues';
import type { Action, Entities } from './types';

// Frozen, as every value the store holds is in development: a change in place would throw.
const cache: Entities = deepFreeze({
  user: {
    7: { id: 7, firstName: 'Ada', tags: ['a'], address: { city: 'Oslo', zip: '1' } },
    8: { id: 8, firstName: 'Bo' },
  },
  lesson: {},
  lessonSchedule: { 42: { id: 42, status: 'due', reminders: 1, lessonName: 'Safety' } },
});

/**
 * The action type is arbitrary because merging depends on the entities an action carries. Each
 * call starts from the original cache unless an earlier result is passed as the state.
 */
const merge = (patch: Action['entities'], state: Entities = cache) =>
  entities(state, { type: 'ANY', entities: patch });

describe('entities reducer', () => {
  it('keeps the slice, kind map and record when the merge changes nothing', () => {
    // The tags array and the address are new objects with equal content, and zip is left out.
    // Getting the same cache back therefore takes a comparison by value, member by member.
    const next = merge({ user: { 7: { id: 7, tags: ['a'], address: { city: 'Oslo' } } } });
    expect(next).toBe(cache);
  });

  it('replaces only what changed, keeping the identity of the rest', () => {
    const next = merge({ user: { 7: { address: { city: 'Bergen' } } } });
    expect(next).not.toBe(cache);
    expect(next.user).not.toBe(cache.user);
    expect(next.lesson).toBe(cache.lesson);
    expect(next.lessonSchedule).toBe(cache.lessonSchedule);
    // Sharing goes down to single records: changing user 7 must leave user 8 the same object.
    expect(next.user[8]).toBe(cache.user[8]);
    expect(next.user[7]).toEqual({
      id: 7,
      firstName: 'Ada',
      tags: ['a'],
      address: { city: 'Bergen', zip: '1' },
    });
    // Even inside the changed record, members the patch does not name keep their identity.
    expect(next.user[7].tags).toBe(cache.user[7].tags);
  });

  it('replaces a list inside a record whole', () => {
    // Lists are not merged by position or joined, unlike the address object above: ['a'] becomes
    // ['b'], not ['a', 'b'].
    const next = merge({ user: { 7: { tags: ['b'] } } });
    expect(next.user[7].tags).toEqual(['b']);
  });

  it('merges a single fetch over a listed record: new members replace, others stay', () => {
    const next = merge({ lessonSchedule: { 42: { id: 42, status: 'overdue', progress: 50 } } });
    expect(next.lessonSchedule[42]).toEqual({
      id: 42,
      status: 'overdue',
      reminders: 1,
      lessonName: 'Safety',
      progress: 50,
    });
  });

  it('merges the members of an error body into the record, from any action type', () => {
    // The error body has no id of its own. It lands on record 42 through the key it is filed
    // under, the way getUser files a failed fetch.
    const error = { message: 'Gone', statusCode: 404, internalCode: 3, error: 'Not Found' };
    const next = entities(cache, {
      type: 'LESSON_SCHEDULE_REJECTED',
      entities: { lessonSchedule: { 42: error } },
    });
    expect(next.lessonSchedule[42]).toEqual({
      ...cache.lessonSchedule[42],
      ...error,
    });
  });

  it.each([
    ['an undefined member', { lessonSchedule: { 42: { id: 42, status: undefined } } }],
    ['an undefined record', { lessonSchedule: { 42: undefined } }],
    ['an undefined record of an unknown id', { lessonSchedule: { 43: undefined } }],
  ])('never removes what the cache holds: %s changes nothing', (_name, patch) => {
    // The identity check also rules out an empty entry being added for the unknown id 43.
    expect(merge(patch)).toBe(cache);
  });

  it('clears error members with null, keeping the record and its other members', () => {
    // Null is a value and overwrites, while undefined is ignored. Clearing a member therefore
    // takes an explicit null, and its key stays in the record.
    const withError = merge({ lessonSchedule: { 42: { error: 'x', message: 'm' } } });
    const cleared = merge(
      { lessonSchedule: { 42: { id: 42, error: null, message: null } } },
      withError,
    );
    expect(cleared.lessonSchedule[42]).toEqual({
      ...cache.lessonSchedule[42],
      error: null,
      message: null,
    });
  });

  it('adds new ids and new kinds', () => {
    const next = merge({ user: { 9: { id: 9 } }, group: { 1: { id: 1 } } });
    expect(next.user[9]).toEqual({ id: 9 });
    expect(next.user[7]).toBe(cache.user[7]);
    expect(next.group).toEqual({ 1: { id: 1 } });
  });

  it('copies incoming records: later changes to them do not reach the cache', () => {
    const incoming = { id: 9, address: { city: 'Oslo' } };
    const next = merge({ user: { 9: incoming } });
    // The change is made in the nested address, so copying only the top level of the record would
    // not pass.
    incoming.address.city = 'changed';
    expect(next.user[9]).toEqual({ id: 9, address: { city: 'Oslo' } });
  });

  it('ENTITIES_RESET empties the three kinds and drops added ones, whatever the action carries', () => {
    const grown = merge({ group: { 1: { id: 1 } } });
    // The reset wins over the user record in the same action, and the added group kind goes too.
    const next = entities(grown, { type: ENTITIES_RESET, entities: { user: { 1: { id: 1 } } } });
    expect(next).toEqual({ user: {}, lesson: {}, lessonSchedule: {} });
  });

  it('leaves the slice the same value for an action without entities', () => {
    // LOGOUT alone does not empty this slice; that takes ENTITIES_RESET.
    expect(entities(cache, { type: 'LOGOUT' })).toBe(cache);
  });
});

describe('normalise', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // A fresh spy for each test keeps the call counts separate, and the restore afterwards gives
    // the real console.warn back.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('splits a list into records by id text and ids in order', () => {
    const answer = [{ id: 42, status: 'due' }, { id: 7 }];
    // The record map cannot carry the order, since JavaScript lists whole-number keys in ascending
    // order, 7 before 42. Only the result keeps the order of the answer.
    expect(normalise(answer, [lessonScheduleSchema])).toEqual({
      entities: { lessonSchedule: { '42': { id: 42, status: 'due' }, '7': { id: 7 } } },
      result: [42, 7],
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps the first values of a repeated id, lists it twice, and warns once per differing member', () => {
    const answer = [
      { id: 7, lastName: 'First' },
      { id: 9, lastName: 'Other' },
      { id: 7, lastName: 'Second', firstName: 'Ada' },
    ];
    const { entities: found, result } = normalise(answer, [userSchema]);
    expect(result).toEqual([7, 9, 7]);
    // The first lastName wins, but firstName, which the first record lacked, is filled in from the
    // repeat. Only lastName clashes, hence the single warning.
    expect(found.user[7]).toEqual({ id: 7, lastName: 'First', firstName: 'Ada' });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('lastName');
  });

  it('does not warn when a repeated id brings equal values', () => {
    // The two tags arrays are separate objects, so the comparison has to go by content.
    normalise(
      [
        { id: 7, tags: ['a'] },
        { id: 7, tags: ['a'] },
      ],
      [userSchema],
    );
    expect(warn).not.toHaveBeenCalled();
  });

  it('normalises one record with its id as the result', () => {
    // A bare schema gives a bare id, 3, where a schema in an array gives a list of ids.
    expect(normalise({ id: 3, name: 'x' }, userSchema)).toEqual({
      entities: { user: { '3': { id: 3, name: 'x' } } },
      result: 3,
    });
  });

  it.each([
    ['an absent list', undefined, [userSchema]],
    ['a record where a list is expected', { results: [] }, [userSchema]],
    ['a list where a record is expected', [{ id: 1 }], userSchema],
    ['a text', 'oops', userSchema],
    ['a record without an id', { name: 'x' }, userSchema],
    ['a list holding a non-record', [{ id: 1 }, null], [userSchema]],
  ] as const)('refuses %s', (_name, value, schema) => {
    // One bad element refuses the whole list, even when the others are readable. The staff
    // operations call normalise inside their try block, so this throw leads to their rejected
    // action.
    expect(() => normalise(value, schema as never)).toThrow();
  });
});
