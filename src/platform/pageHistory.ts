/*
 * The phones keep no history of the app's screens: the stack is all there is, and the hardware
 * back button pops it.
 */

/** Whether the platform keeps a history of addresses that follows the stack. */
export const keepsHistory = false;

/** Whether the app was started again on a page it was already showing (a reload). */
export function isReload(): boolean {
  return false;
}

/** Resolves once the history has moved; with no history, at once. */
export function afterHistoryMove(): Promise<void> {
  return Promise.resolve();
}

/** Goes back to the first of the app's entries, `entriesBehind` before this one: none here. */
export function returnToFirstEntry(_entriesBehind: number): Promise<void> {
  return Promise.resolve();
}
