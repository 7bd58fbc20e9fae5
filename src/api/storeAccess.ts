// eslint-disable-next-line no-restricted-imports -- the hidden store global, removed with this file
import type { AppState } from '../state/types';

let readState: (() => AppState) | undefined;

/**
 * Gives the API client the means to read the store's state. The store module calls this when a
 * store is created; the client cannot import the store itself without an import cycle.
 */
export function bindStore(getState: () => AppState): void {
  readState = getState;
}

/** The bound store's state, or `undefined` before any store exists. */
export function currentState(): AppState | undefined {
  return readState?.();
}
