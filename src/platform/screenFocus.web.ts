/*
 * Where the keyboard's focus goes when the screen changes, in the browser. A target is a DOM
 * element (on the web a drawn view's ref is its element). The page's title names the screen.
 */

/** A place the focus can be moved to: a drawn view, as its ref holds it. */
export type FocusTarget = unknown;

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

function asElement(target: FocusTarget | undefined): HTMLElement | undefined {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : undefined;
}

/**
 * Whether the element can be seen and reached: in the page, and in no part of it that is
 * inert, hidden from screen readers (a screen the stack keeps beneath the visible one) or not
 * shown.
 */
export function isReachable(target: FocusTarget | undefined): boolean {
  const element = asElement(target);
  if (!element?.isConnected) return false;
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

/** The element that has the keyboard's focus now, or none (the page itself). */
export function currentFocus(): FocusTarget | undefined {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Whether the focus is on nothing a person can reach: the page, or a screen gone or hidden. */
export function isFocusLost(): boolean {
  const focused = currentFocus();
  return focused === undefined || !isReachable(focused);
}

/** The screen's first heading of the highest rank, else the one its heading registered. */
export function headingWithin(
  container: FocusTarget | undefined,
  registered: FocusTarget | undefined,
): FocusTarget | undefined {
  const element = asElement(container);
  const found = element ? Array.from(element.querySelectorAll<HTMLElement>(HEADINGS)) : [];
  const level = (heading: HTMLElement) =>
    Number(heading.getAttribute('aria-level') ?? heading.tagName.slice(1)) || 2;
  const reachable = found.filter(isReachable);
  if (reachable.length === 0) return registered;
  return reachable.reduce((best, heading) => (level(heading) < level(best) ? heading : best));
}

/**
 * Moves the keyboard's focus to the target without scrolling; a target that is not a control
 * takes the focus without becoming a Tab stop. False when it is not reachable (yet).
 */
export function focusTarget(target: FocusTarget | undefined): boolean {
  const element = asElement(target);
  if (!element || !isReachable(element)) return false;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** Names the screen in the browser's title bar, tab and history. */
export function setScreenTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
