/*
 * Replaces the `onLine` getter with a variable, because the window events only prompt a fresh
 * reading and carry no state themselves.
 */
import { networkState } from './network';

describe('networkState (browser)', () => {
  it("follows navigator.onLine and the window's online and offline events", () => {
    let onLine = true;
    const getter = jest.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => onLine);
    const changes: boolean[] = [];
    const stop = networkState.subscribe((isOffline) => changes.push(isOffline));

    expect(networkState.isOffline()).toBe(false);
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    expect(networkState.isOffline()).toBe(true);
    onLine = true;
    window.dispatchEvent(new Event('online'));
    stop();
    // With `onLine` true again, a listener still attached would add a third entry, false.
    window.dispatchEvent(new Event('offline'));

    expect(changes).toEqual([true, false]);
    getter.mockRestore();
  });
});
