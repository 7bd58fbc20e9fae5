/*
 * The browser's history of the page. React Navigation's linking keeps it in step with the stack
 * (an entry per pushed screen); what it cannot see is what the page held before it was loaded
 * again: after a reload its record of the entries is gone while the browser still has them.
 */

// How long a move through the history may take before it is taken not to happen.
const MOVE_WAIT_MS = 1000;

/** Whether the platform keeps a history of addresses that follows the stack. */
export const keepsHistory = true;

/**
 * Whether the page was loaded again on an entry it made itself: a reload, or a return to the
 * entry from another page. The entry then has state of its own (a fresh visit's has none), and
 * the entries of the stack that led to it are still behind it.
 */
export function isReload(): boolean {
  const [visit] = performance.getEntriesByType?.('navigation') ?? [];
  const type = (visit as PerformanceNavigationTiming | undefined)?.type;
  return (type === 'reload' || type === 'back_forward') && window.history.state !== null;
}

/** Resolves after the history's next move (or once it has been given time to make one). */
export function afterHistoryMove(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      // whoever moved the history acts on the move first
      setTimeout(resolve, 0);
    };
    window.addEventListener('popstate', done);
    const timer = setTimeout(done, MOVE_WAIT_MS);
  });
}

/**
 * Goes back `entriesBehind` entries, to the entry of the stack's first screen, so that the stack
 * can be built again from there with one entry per screen and no entry is left twice.
 */
export function returnToFirstEntry(entriesBehind: number): Promise<void> {
  if (entriesBehind <= 0 || window.history.length <= entriesBehind) return Promise.resolve();
  const moved = afterHistoryMove();
  window.history.go(-entriesBehind);
  return moved;
}
