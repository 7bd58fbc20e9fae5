/*
 * Tests the browser's font loading with a fake `FontFace` and fake timers, since `loadFonts` is a
 * race between the fonts and a cap. The fake records the faces made, and its `load` defers to one
 * shared mock that a test can settle or hold open with `heldLoad`. `outcome` then tells how the
 * race stands without blocking on it.
 */
import { reportException } from './errorReporting';
import { FONT_WAIT_CAP_MS, loadFonts } from './fontLoading';

jest.mock('./assetAddress', () => ({
  assetAddress: (id: number) => `/assets/font-${id}.ttf`,
}));
jest.mock('./errorReporting', () => ({ reportException: jest.fn() }));

// The browser's font loading, as far as the app uses it: faces made, added and loaded.
const load = jest.fn<Promise<unknown>, []>();
const made: { family: string; source: string; display?: string }[] = [];
const added: unknown[] = [];
class FakeFontFace {
  constructor(family: string, source: string, descriptors: { display?: string }) {
    made.push({ family, source, display: descriptors.display });
  }
  /**
   * Inside the arrow function `load` is the shared mock above, not this field, so there is no
   * recursion.
   */
  load = () => load();
}

/** A font load that the test settles by hand. */
function heldLoad() {
  // The empty functions are placeholders: a promise runs its executor at once, so the real ones
  // are in place before `settle` is returned.
  let settle = { resolve: () => {}, reject: (_error: Error) => {} };
  load.mockReturnValue(
    new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    }),
  );
  return settle;
}

/** Whether the promise has settled after the timers and callbacks so far. */
async function outcome(promise: Promise<void>): Promise<string> {
  // Awaiting the promise itself would hang while it is still waiting.
  let state = 'waiting';
  promise.then(
    () => (state = 'resolved'),
    (error: Error) => (state = `rejected: ${error.message}`),
  );
  // Runs pending callbacks without moving the clock, so the checks around the cap stay exact to
  // the millisecond.
  await jest.advanceTimersByTimeAsync(0);
  return state;
}

beforeEach(() => {
  jest.useFakeTimers();
  load.mockReset();
  made.length = 0;
  added.length = 0;
  (reportException as jest.Mock).mockReset();
  Object.assign(globalThis, { FontFace: FakeFontFace });
  // `configurable` lets `afterEach` delete the property again.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: unknown) => added.push(face) },
  });
});
afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'FontFace');
  Reflect.deleteProperty(document, 'fonts');
});

describe('loading the fonts in the browser', () => {
  it('adds every font to the page under its family, swapped in when it arrives', async () => {
    load.mockResolvedValue(undefined);
    await loadFonts({ 'Lato-Light': 1, 'Lato-Regular': 2 });
    expect(made).toEqual([
      { family: 'Lato-Light', source: 'url("/assets/font-1.ttf")', display: 'swap' },
      { family: 'Lato-Regular', source: 'url("/assets/font-2.ttf")', display: 'swap' },
    ]);
    expect(added).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws with the browser fonts, without waiting, where the browser cannot load fonts', async () => {
    Reflect.deleteProperty(globalThis, 'FontFace');
    await expect(loadFonts({ 'Lato-Light': 1 })).resolves.toBeUndefined();
    expect(made).toEqual([]);
  });

  it('stops waiting for a font that does not answer after the cap, and reports a late failure', async () => {
    const font = heldLoad();
    const waiting = loadFonts({ 'Lato-Light': 1 });
    // With a cap of 500 ms, the promise is still waiting at 499 and resolves at 500.
    await jest.advanceTimersByTimeAsync(FONT_WAIT_CAP_MS - 1);
    expect(await outcome(waiting)).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome(waiting)).toBe('resolved');

    const failure = new Error('6000ms timeout exceeded');
    // The promise has already resolved, so its rejection has no effect any more; reporting is the
    // one way this failure still shows.
    font.reject(failure);
    await jest.advanceTimersByTimeAsync(0);
    expect(reportException).toHaveBeenCalledWith(failure);
  });

  it.each([
    ['resolves as soon as the fonts are there', undefined, 'resolved'],
    ['fails with a failure that comes before the cap', new Error('bad font'), 'rejected: bad font'],
  ])('%s', async (_name, failure, expected) => {
    const font = heldLoad();
    const waiting = loadFonts({ 'Lato-Light': 1 });
    // The clock has not moved, so the cap is still ahead: the caller gets the failure itself and
    // nothing is reported.
    if (failure) font.reject(failure);
    else font.resolve();
    expect(await outcome(waiting)).toBe(expected);
    expect(reportException).not.toHaveBeenCalled();
  });
});
