/*
 * Checks how cached records and list rows are read back from real store state: actions go to a new
 * store, and its state goes to the selectors. Each test starts from the same three schedules, so
 * its outcome depends on that start and on the actions it adds itself.
 */
import { selectLessonSchedule, selectRows, selectUser } from './selectors';
import { createAppStore } from './store';

function storeWithSchedules() {
  const store = createAppStore();
  // Integer-like keys enumerate in ascending order, 7, 9, 42, whereas `result` says 42, 7, 9; rows
  // in the latter order must therefore follow the slice's list.
  store.dispatch({
    type: 'FOLLOWUPS_FULFILLED',
    result: [42, 7, 9],
    payload: { startIndex: 0 },
    entities: { lessonSchedule: { 42: { id: 42 }, 7: { id: 7 }, 9: { id: 9 } } },
  });
  return store;
}

describe('selectors', () => {
  it('finds a record cached under the decimal text of its id', () => {
    const state = storeWithSchedules().getState();
    expect(selectLessonSchedule(state, 42)).toEqual({ id: 42 });
    expect(selectLessonSchedule(state, 43)).toBeUndefined();
    expect(selectUser(state, 42)).toBeUndefined();
  });

  it('reads a slice back in order, skipping ids without a record', () => {
    const store = storeWithSchedules();
    // sign-out resets the cache first; an id whose record has gone is left out
    store.dispatch({ type: 'ENTITIES_RESET' });
    store.dispatch({ type: 'ANY', entities: { lessonSchedule: { 42: { id: 42 }, 9: { id: 9 } } } });
    expect(selectRows(store.getState(), 'followups', 'lessonSchedule')).toEqual([
      { id: 42 },
      { id: 9 },
    ]);
  });

  it('returns the same rows array until a row record changes', () => {
    const store = storeWithSchedules();
    const first = selectRows(store.getState(), 'followups', 'lessonSchedule');
    store.dispatch({
      type: 'ANY',
      entities: { lessonSchedule: { 42: { id: 42 } }, user: { 1: { id: 1 } } },
    });
    // Rows are compared by `===`, so this passes only if merging an equal record 42 kept the old
    // object.
    expect(selectRows(store.getState(), 'followups', 'lessonSchedule')).toBe(first);
    store.dispatch({ type: 'ANY', entities: { lessonSchedule: { 9: { status: 'due' } } } });
    const changed = selectRows(store.getState(), 'followups', 'lessonSchedule');
    expect(changed).not.toBe(first);
    expect(changed[0]).toBe(first[0]);
    expect(changed[2]).toEqual({ id: 9, status: 'due' });
  });
});
