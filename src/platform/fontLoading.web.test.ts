import * as Font from 'expo-font';

import { reportException } from './errorReporting';
import { FONT_WAIT_CAP_MS, loadFonts } from './fontLoading';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(), FontDisplay: { SWAP: 'swap' } }));
jest.mock('./errorReporting', () => ({ reportException: jest.fn() }));

const loadAsync = Font.loadAsync as jest.Mock;

/** A font load that the test settles by hand. */
function heldLoad() {
  let settle = { resolve: () => {}, reject: (_error: Error) => {} };
  loadAsync.mockReturnValue(
    new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    }),
  );
  return settle;
}

/** Whether the promise has settled after the timers and callbacks so far. */
async function outcome(promise: Promise<void>): Promise<string> {
  let state = 'waiting';
  promise.then(
    () => (state = 'resolved'),
    (error: Error) => (state = `rejected: ${error.message}`),
  );
  await jest.advanceTimersByTimeAsync(0);
  return state;
}

beforeEach(() => {
  jest.useFakeTimers();
  loadAsync.mockReset();
  (reportException as jest.Mock).mockReset();
});
afterEach(() => jest.useRealTimers());

describe('loading the fonts in the browser', () => {
  it('asks for every font to be swapped in when it arrives', async () => {
    loadAsync.mockResolvedValue(undefined);
    await loadFonts({ 'Lato-Light': 1, 'Lato-Regular': 2 });
    expect(loadAsync).toHaveBeenCalledWith({
      'Lato-Light': { uri: 1, display: 'swap' },
      'Lato-Regular': { uri: 2, display: 'swap' },
    });
  });

  it('stops waiting for a font that does not answer after the cap, and reports a late failure', async () => {
    const font = heldLoad();
    const waiting = loadFonts({ 'Lato-Light': 1 });
    await jest.advanceTimersByTimeAsync(FONT_WAIT_CAP_MS - 1);
    expect(await outcome(waiting)).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome(waiting)).toBe('resolved');

    const failure = new Error('6000ms timeout exceeded');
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
    if (failure) font.reject(failure);
    else font.resolve();
    expect(await outcome(waiting)).toBe(expected);
    expect(reportException).not.toHaveBeenCalled();
  });
});
