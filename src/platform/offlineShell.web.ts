/*
 * The browser's offline shell: the service worker that the web build writes (sw.js, generated
 * by Workbox in scripts/offlineShell.mjs) keeps the page, scripts, fonts and pictures, so that a
 * reload without a network opens the app. A new build's worker takes over as soon as it is
 * installed; a page that was already open is told, so that it can offer to reload, since its
 * scripts are the old build's.
 */
import type { OfflineShellOptions } from './offlineShellTypes';

export type { OfflineShellOptions } from './offlineShellTypes';

/** Registers the worker once the page has loaded; in a development build there is none. */
export function startOfflineShell({ onUpdate }: OfflineShellOptions): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  // a page opened without a worker gets its first one; only a worker that replaces another
  // brings a new build
  const hadController = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (hadController) onUpdate(() => window.location.reload());
  });
  workers.register('/sw.js', { scope: '/' }).catch(() => {
    // without a worker the app still runs; it only does not open offline
  });
}
