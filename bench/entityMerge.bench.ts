/*
 * What merging one page (ten new lesson schedules) into the entity cache costs as the cache
 * grows: 100, 1,000 and 10,000 cached records, beside the same page merged into an empty cache,
 * built and timed the same way in the same run. Prints its figures; they are for reading, not
 * for pass or fail.
 *
 * Two figures per size: the cache's reducer alone, over a cache that is not frozen (as in a
 * production build), and a whole store dispatch (every slice's reducer and, as in development,
 * the freeze of the new state) over a store preloaded with the cache.
 */
import { entities } from '../src/state/entities';
import { createAppStore } from '../src/state/store';
import type { Action, Entities, EntitiesPatch } from '../src/state/types';

const PAGE_SIZE = 10;
const SIZES = [0, 100, 1000, 10000];
const SAMPLES = 300;

// Ids as a large service hands them out: seven digits, not one after another.
const idAt = (index: number) => 1_000_003 + 7 * index;

/** `count` schedules, with the ids from the `from`th on. */
function schedules(from: number, count: number): EntitiesPatch {
  const records: EntitiesPatch[string] = {};
  for (let index = from; index < from + count; index += 1) {
    const id = idAt(index);
    records[String(id)] = {
      id,
      status: id % 3 === 0 ? 'scheduled' : 'overdue',
      userFirstName: 'Staff',
      userLastName: `Member ${id}`,
      lessonName: `Lesson ${id % 10}`,
      scheduledDate: '2030-05-01T09:00:00.000Z',
      reminders: id % 4,
    };
  }
  return { lessonSchedule: records };
}

/** A cache of `size` schedules, made by the reducer as the app makes it. */
function cacheOf(size: number): Entities {
  const empty = entities(undefined, { type: '@@INIT' });
  return size === 0 ? empty : entities(empty, { type: 'ANY', entities: schedules(0, size) });
}

function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

test('entity cache merge figures', () => {
  // Two copies of each cache: a store freezes what it is given in development, and the reducer
  // alone is timed over one that no store has seen.
  const caches = SIZES.map(cacheOf);
  const stored = SIZES.map(cacheOf);
  // one page of ids the caches do not hold yet
  const page: Action = {
    type: 'FOLLOWUPS_FULFILLED',
    entities: schedules(SIZES[SIZES.length - 1], PAGE_SIZE),
    result: [],
  };
  const merge = SIZES.map((): number[] => []);
  const dispatch = SIZES.map((): number[] => []);
  const run = (record: boolean) => {
    // the sizes in turn within each sample, so that all of them meet the same load of the machine
    SIZES.forEach((_size, slot) => {
      const cache = caches[slot];
      const mergeTime = time(() => entities(cache, page));
      const store = createAppStore({ entities: stored[slot] });
      const dispatchTime = time(() => store.dispatch(page));
      if (record) {
        merge[slot].push(mergeTime);
        dispatch[slot].push(dispatchTime);
      }
    });
  };
  // Warm the code paths first so that no size pays the start-up cost alone.
  for (let sample = 0; sample < 30; sample += 1) run(false);
  for (let sample = 0; sample < SAMPLES; sample += 1) run(true);

  const column = (text: string, width: number) => text.padStart(width);
  const lines = [
    `entity cache: one page of ${PAGE_SIZE} new records merged, median of ${SAMPLES} (ms)`,
    `${'cached records'.padEnd(22)}${column('merge alone', 14)}${column('store dispatch', 17)}`,
    ...SIZES.map(
      (size, slot) =>
        `${(size === 0 ? '0 (baseline: empty)' : size.toLocaleString('en')).padEnd(22)}` +
        `${column(median(merge[slot]).toFixed(3), 14)}${column(median(dispatch[slot]).toFixed(3), 17)}`,
    ),
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 120000);
