type IdleCallback = (work: () => void, options?: { timeout: number }) => unknown;

/** How long work put off until idle waits at most, on a page or phone that is never idle. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` once the app is next idle (a browser's and React Native's `requestIdleCallback`),
 * or a moment later where there is no such callback.
 */
export function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof idle === 'function') idle(() => work(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, 1);
}
