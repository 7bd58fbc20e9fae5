/*
 * The browser's offline shell: the service worker that the web build writes (sw.js, generated
 * by Workbox in scripts/offlineShell.mjs) keeps the page, scripts, fonts and pictures, so that a
 * reload without a network opens the app. A new build's worker takes over as soon as it is
 * installed, and the next load is the new build's page. A page that was open before, and still
 * runs the old build's scripts, is told, so that it can offer to reload.
 */
import type { OfflineShellOptions } from './offlineShellTypes';

export type { OfflineShellOptions } from './offlineShellTypes';

// The build's main script: its name carries a hash of the build's code.
const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/;

function ownMainScript(): string | undefined {
  for (const script of Array.from(document.scripts)) {
    const found = MAIN_SCRIPT.exec(script.src)?.[0];
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Whether the page the site serves now runs another build than this page. */
async function isOtherBuildServed(): Promise<boolean> {
  const own = ownMainScript();
  if (own === undefined) return false;
  const answer = await fetch('/', { cache: 'no-store', credentials: 'omit' });
  if (!answer.ok) return false;
  const served = MAIN_SCRIPT.exec(await answer.text())?.[0];
  return served !== undefined && served !== own;
}

/** Registers the worker; in a development build there is none. */
export function startOfflineShell({ onUpdate }: OfflineShellOptions): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  // A page opened without a worker gets its first one, of its own build. A worker that replaces
  // another may be of this page's build too (this very load brought it): only a page whose
  // build is no longer the one served is offered the reload.
  const hadController = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (!hadController) return;
    isOtherBuildServed().then(
      (isOther) => {
        if (isOther) onUpdate(() => window.location.reload());
      },
      () => undefined,
    );
  });
  workers.register('/sw.js', { scope: '/' }).catch(() => {
    // without a worker the app still runs; it only does not open offline
  });
}
