/*
 * Spoken word of what changed on the screen without taking the focus (results found, an action
 * done, the connection back), in the browser: one polite live region, a child of the page's
 * body outside the app's own tree, so that neither an open dialog nor the busy overlay (which
 * make the app's other content inert) silences it. Each message is a line added to the region,
 * so the same message twice is read twice; a line leaves again once it has long been read.
 */

const REGION_ID = 'status-announcements';
/** How long a line stays in the region: long enough for a reader to reach it. */
export const LINE_MS = 7000;

function region(): HTMLElement | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const found = document.getElementById(REGION_ID);
  if (found) return found;
  const made = document.createElement('div');
  made.id = REGION_ID;
  made.setAttribute('role', 'status');
  made.setAttribute('aria-live', 'polite');
  // read line by line as lines arrive, not the whole region each time
  made.setAttribute('aria-atomic', 'false');
  made.setAttribute('aria-relevant', 'additions');
  // read, never seen: the usual visually hidden box
  made.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
    'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0';
  document.body.appendChild(made);
  return made;
}

/**
 * Puts the region in the page ahead of its first message: screen readers watch a live region
 * that is already there, and may miss the first message of one that appears with it.
 */
export function prepareStatusRegion(): void {
  region();
}

/** Tells screen reader users, politely, that `message` now holds on the screen. */
export function announceStatus(message: string): void {
  const target = message ? region() : undefined;
  if (!target) return;
  const line = document.createElement('div');
  line.textContent = message;
  target.appendChild(line);
  setTimeout(() => line.remove(), LINE_MS);
}
