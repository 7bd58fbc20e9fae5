/*
 * The on-screen keyboard in a phone's browser. It does not resize the page: it shrinks the
 * visual viewport, the part of the page in sight, which the browser reports as
 * `window.visualViewport` with a `resize` event (and a `scroll` event when it pans the page to
 * the caret). A view that follows it learns how much of its box lies outside that part, and the
 * focused field and the screen's main button inside it are scrolled back into sight.
 */
import type { CoveredInsets, FollowKeyboardOptions, KeyboardBehavior } from './keyboardCoverTypes';

export type { CoveredInsets, FollowKeyboardOptions, KeyboardBehavior } from './keyboardCoverTypes';

export const NO_COVER: CoveredInsets = { top: 0, bottom: 0 };

/** A browser's keyboard-avoiding view does nothing: `followKeyboard` does its work. */
export const DEFAULT_KEYBOARD_BEHAVIOR: KeyboardBehavior = undefined;

// room kept between the revealed controls and the keyboard's edge, in CSS pixels
const MARGIN = 8;

function isTextField(element: Element | null): element is HTMLElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/** The nearest box between `element` and `within` that scrolls its content vertically. */
function scrollingParent(element: HTMLElement, within: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node && node !== within; node = node.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

/**
 * Scrolls the box that holds the focused field so that the field (with its label and error
 * line) and `keep` lie inside the part in sight; when both cannot, the field alone does.
 */
function reveal(container: HTMLElement, viewport: VisualViewport, keep: unknown): void {
  const field = document.activeElement;
  if (!isTextField(field) || !container.contains(field)) return;
  const scroller = scrollingParent(field, container);
  if (!scroller) return;
  const frame = scroller.getBoundingClientRect();
  const inSightTop = Math.max(frame.top, viewport.offsetTop);
  const inSightBottom = Math.min(frame.bottom, viewport.offsetTop + viewport.height);
  const shown = (field.parentElement ?? field).getBoundingClientRect();
  let wantTop = shown.top;
  let wantBottom = shown.bottom;
  if (keep instanceof HTMLElement && scroller.contains(keep)) {
    const button = keep.getBoundingClientRect();
    const bothTop = Math.min(wantTop, button.top);
    const bothBottom = Math.max(wantBottom, button.bottom);
    if (bothBottom - bothTop <= inSightBottom - inSightTop) {
      wantTop = bothTop;
      wantBottom = bothBottom;
    }
  }
  // the margin where there is room for it
  const room = inSightBottom - inSightTop - (wantBottom - wantTop);
  const margin = Math.max(0, Math.min(MARGIN, room / 2));
  const top = inSightTop + margin;
  const bottom = inSightBottom - margin;
  let delta = 0;
  if (wantBottom > bottom) delta = wantBottom - bottom;
  if (wantTop - delta < top) delta = wantTop - top;
  if (delta !== 0) scroller.scrollTop += delta;
}

/**
 * Reports how much of `view` (a View's DOM element) the keyboard hides, once now and at every
 * change of the visual viewport; while the keyboard hides part of it, the focused field and
 * `keepInView` are scrolled into sight after each change and each move of the focus. Returns
 * the unsubscribe.
 */
export function followKeyboard(view: unknown, { onInsets, keepInView }: FollowKeyboardOptions) {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!(view instanceof HTMLElement) || !viewport) return () => undefined;
  let last = NO_COVER;
  let frame = 0;
  const later = (fn: () => void) => {
    cancelAnimationFrame(frame);
    // two frames: the first draws the new insets, the second measures what they laid out
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(fn);
    });
  };
  const revealLater = () => {
    if (last.top > 0 || last.bottom > 0) later(() => reveal(view, viewport, keepInView?.()));
  };
  const measure = () => {
    const box = view.getBoundingClientRect();
    const visibleTop = viewport.offsetTop;
    const visibleBottom = viewport.offsetTop + viewport.height;
    const next = {
      top: Math.round(Math.min(box.height, Math.max(0, visibleTop - box.top))),
      bottom: Math.round(Math.min(box.height, Math.max(0, box.bottom - visibleBottom))),
    };
    if (next.top !== last.top || next.bottom !== last.bottom) {
      last = next;
      onInsets(next);
    }
    revealLater();
  };
  viewport.addEventListener('resize', measure);
  viewport.addEventListener('scroll', measure);
  view.addEventListener('focusin', revealLater);
  measure();
  return () => {
    cancelAnimationFrame(frame);
    viewport.removeEventListener('resize', measure);
    viewport.removeEventListener('scroll', measure);
    view.removeEventListener('focusin', revealLater);
  };
}
