/*
 * Figures of the kept copy: its size, and the work a write does on the main thread (making the
 * copy from the store and writing it as text), for one first page and for ten lists of a hundred
 * rows, beside a baseline: the same records as the service's answers brought them, written as
 * text. Reading it back at start-up (parse and check) is timed too. The platform's own write
 * (IndexedDB, AsyncStorage) takes the text off the main thread and is not timed here. Prints its
 * figures; the numbers are for reading, not for pass or fail.
 */
import { readKeptCopy, type KeptList } from '../src/state/keptCopy';
import { makeKeptCopy } from '../src/state/keptCopyWriter';
import { createAppStore } from '../src/state/store';
import type { AppState, EntityRecord } from '../src/state/types';

const RUNS = 15;

function schedule(id: number): EntityRecord {
  return {
    id,
    status: id % 3 === 0 ? 'scheduled' : 'overdue',
    lessonId: id % 40,
    lessonName: `Lesson ${id % 40}`,
    lessonThumbnail: `https://acme.example.test/assets/service/thumbnails/${id % 12}.png`,
    version: 3,
    lessonDuration: 600,
    duration: 240,
    progress: 40,
    startDate: '2030-05-01T09:00:00.000Z',
    endDate: '2030-05-15T09:00:00.000Z',
    scheduledDate: '2030-05-01T09:00:00.000Z',
    userFirstName: 'Staff',
    userLastName: `Member ${id}`,
    reminders: id % 4,
  };
}

/** A signed-in store holding `lists` lists of `rows` rows each, every row its own schedule. */
function stateWith(lists: number, rows: number): { state: AppState; answers: EntityRecord[][] } {
  const records: Record<string, EntityRecord> = {};
  const kept: Record<string, KeptList> = {};
  const answers: EntityRecord[][] = [];
  for (let list = 0; list < lists; list += 1) {
    const ids = Array.from({ length: rows }, (_, i) => list * rows + i + 1);
    for (const id of ids) records[id] = schedule(id);
    answers.push(ids.map((id) => records[id]));
    const listKey = `staffLessons:${list}`;
    kept[listKey] = { listKey, result: ids, savedAt: list, startIndex: rows - 10, endIndex: rows };
  }
  const state = createAppStore({
    subdomain: 'acme',
    account: { active: true, securityToken: 'tok', userName: 'supervisor', firstName: 'Ada' },
    entities: { lessonSchedule: records },
    kept: { lists: kept, stamps: {} },
  }).getState();
  return { state, answers };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const kb = (text: string) => `${(Buffer.byteLength(text) / 1024).toFixed(1)} KB`;

it('prints the kept copy figures', () => {
  const lines = [
    'kept copy, per write (median of 15 runs)',
    'screen                 | copy size | make + text | read back | baseline: answers as text',
  ];
  for (const [label, lists, rows] of [
    ['1 list of 10 rows', 1, 10],
    ['10 lists of 100 rows', 10, 100],
  ] as const) {
    const { state, answers } = stateWith(lists, rows);
    const seenAt = () => 1;
    const text = JSON.stringify(makeKeptCopy(state, seenAt));
    const write = timed(() => JSON.stringify(makeKeptCopy(state, seenAt)));
    const read = timed(() => readKeptCopy(text));
    const baselineText = JSON.stringify(answers);
    const baseline = timed(() => JSON.stringify(answers));
    lines.push(
      `${label.padEnd(22)} | ${kb(text).padStart(9)} | ${ms(write).padStart(11)} | ${ms(read).padStart(9)} | ${kb(baselineText)}, ${ms(baseline)}`,
    );
  }
  console.log(lines.join('\n'));
});
