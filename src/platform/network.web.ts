/* The browser's word on the connection: `navigator.onLine` and its `online`/`offline` events. */
import type { NetworkState } from './networkTypes';

export type { NetworkState } from './networkTypes';

/**
 * Only an explicit false counts as offline, so a missing `navigator` reads as online.
 */
function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export const networkState: NetworkState = {
  isOffline,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // Each subscription has its own `changed`, kept for removal by the same reference: stopping
    // one leaves the others, even with a shared `listener`.
    const changed = () => listener(isOffline());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
