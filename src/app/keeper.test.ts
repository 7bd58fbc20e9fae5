/*
 * Runs the keeper on a real store with fake timers and a copy store held in memory. Dispatched
 * pages start the delay, advancing the clock ends it, and `flush` then lets the asynchronous write
 * finish before anything is checked.
 */
import type { KeptCopyStore } from '../platform/keptCopyTypes';
import { createAppStore } from '../state/store';
import { keepWhatIsSeen, KEEP_DELAY_MS } from './keeper';

const signedIn = {
  subdomain: 'acme',
  account: { active: true, securityToken: 'tok', userName: 'ada' },
};
/**
 * Builds a fulfilled first page whose ids and records agree: `page([1, 2])` carries two ids, two
 * records and a total of 2.
 */
const page = (ids: number[]) => ({
  type: 'FOLLOWUPS_FULFILLED',
  result: ids,
  entities: { lessonSchedule: Object.fromEntries(ids.map((id) => [id, { id }])) },
  payload: { startIndex: 0, endIndex: ids.length, totalResultCount: ids.length },
  meta: { isRefresh: true, startIndex: 0 },
});

/**
 * An in-memory copy store. With `holdWrites` set, a write stays pending and the text unchanged
 * until `finishWrite` is called, which lets a test act while the write is under way.
 */
function fakeTarget() {
  let text: string | null = null;
  let finishWrite: (() => void) | undefined;
  const target: KeptCopyStore & { holdWrites: boolean } = {
    holdWrites: false,
    read: async () => text,
    write: jest.fn(
      (next: string) =>
        new Promise<void>((resolve) => {
          const done = () => {
            text = next;
            resolve();
          };
          if (target.holdWrites) finishWrite = done;
          else done();
        }),
    ),
    remove: jest.fn(async () => {
      text = null;
    }),
  };
  return { target, text: () => text, finishWrite: () => finishWrite?.() };
}

/**
 * Takes the place of waiting for the screen to draw, so the write starts as soon as the delay
 * ends.
 */
const drawn = (write: () => void) => write();
// lets the write's promise chain run to its end
async function flush() {
  // Fake timers do not run promise callbacks by themselves; each turn here lets the next awaited
  // step of the write go on.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('keepWhatIsSeen', () => {
  it('writes once the rows have stopped changing, with the time they came', async () => {
    const store = createAppStore(signedIn);
    store.dispatch({ type: 'FOLLOWUPS_RESET', meta: { listKey: 'followups' } });
    const { target, text } = fakeTarget();
    let now = 1000;
    const stop = keepWhatIsSeen(store, target, { now: () => now, afterDrawing: drawn });
    store.dispatch(page([1]));
    jest.advanceTimersByTime(KEEP_DELAY_MS - 1);
    // One millisecond before the write was due, this change starts the delay again, so the next
    // 1499 ms still bring no write and the one after them does.
    store.dispatch(page([1, 2]));
    // The clock moves on after the rows came: `savedAt` must stay 1000, the time of their arrival,
    // not 3000, the time of the write.
    now = 3000;
    jest.advanceTimersByTime(KEEP_DELAY_MS - 1);
    expect(target.write).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    expect(target.write).toHaveBeenCalledTimes(1);
    expect(JSON.parse(text() ?? '')).toMatchObject({
      lists: [{ listKey: 'followups', result: [1, 2], savedAt: 1000 }],
    });
    // the store now knows what was kept, for the next visit of the list
    expect(store.getState().kept.lists.followups).toMatchObject({ result: [1, 2] });
    stop();
  });

  it('writes nothing for a signed-out store', async () => {
    const store = createAppStore();
    const { target } = fakeTarget();
    const stop = keepWhatIsSeen(store, target, { afterDrawing: drawn });
    store.dispatch(page([1]));
    jest.advanceTimersByTime(KEEP_DELAY_MS);
    await flush();
    expect(target.write).not.toHaveBeenCalled();
    stop();
  });

  it('removes a copy whose write ended after a sign-out', async () => {
    const store = createAppStore(signedIn);
    const fake = fakeTarget();
    fake.target.holdWrites = true;
    const stop = keepWhatIsSeen(store, fake.target, { afterDrawing: drawn });
    store.dispatch(page([1]));
    jest.advanceTimersByTime(KEEP_DELAY_MS);
    await flush();
    // The sign-out falls between the start and the end of the write, so the owner no longer
    // matches once it ends and the keeper removes the copy.
    store.dispatch({ type: 'LOGOUT' });
    fake.finishWrite();
    await flush();
    expect(fake.target.remove).toHaveBeenCalled();
    expect(fake.text()).toBeNull();
    stop();
  });
});
