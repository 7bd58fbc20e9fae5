/*
 * Checks that the "Loading More" spinner is animated only while its row is in sight. A fake
 * IntersectionObserver records who watches what, and the test plays the browser by calling the
 * recorded callbacks. Whether the spinner turns is read from the page's style sheets. The fake has
 * to be in place before the footer is rendered, and unmounting must disconnect each observer.
 */
import { act, render, screen } from '@testing-library/react';

import { ThemeProvider } from '../ui/ThemeProvider';
import { PagedListFooter } from './PagedListFooter';

// The browser's intersection observers, told by the test whether their element is in sight.
type Watcher = {
  callback: IntersectionObserverCallback;
  watched: Element[];
  disconnected: boolean;
};
const watchers: Watcher[] = [];
class FakeIntersectionObserver {
  private readonly watcher: Watcher;
  constructor(callback: IntersectionObserverCallback) {
    this.watcher = { callback, watched: [], disconnected: false };
    watchers.push(this.watcher);
  }
  observe(element: Element) {
    this.watcher.watched.push(element);
  }
  disconnect() {
    this.watcher.disconnected = true;
  }
}

function tellInSight(isIntersecting: boolean) {
  // A disconnected observer is passed over, as a real one reports nothing more after disconnect.
  for (const watcher of watchers.filter((w) => !w.disconnected)) {
    const entries = watcher.watched.map((target) => ({ target, isIntersecting }));
    // The callback changes React state, so act applies the new drawing before the next expectation
    // reads the page.
    act(() => watcher.callback(entries as IntersectionObserverEntry[], {} as IntersectionObserver));
  }
}

/** Whether a rule of the page's style sheets gives one of the element's classes an animation. */
function isAnimated(element: Element): boolean {
  const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
  // A selector list such as ".a, .b" is split at its commas, and each part loses its leading dot
  // to be looked up as a class name.
  return rules.some(
    (rule) =>
      rule instanceof CSSStyleRule &&
      /animation-name/.test(rule.cssText) &&
      rule.selectorText.split(',').some((s) => element.classList.contains(s.trim().slice(1))),
  );
}

const spinnerPicture = () =>
  screen.getByRole('progressbar').querySelector('[data-picture]') as Element;

describe('PagedListFooter in the browser', () => {
  beforeEach(() => {
    watchers.length = 0;
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver =
      FakeIntersectionObserver;
  });
  afterEach(() => {
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  });

  it('turns the "Loading More" spinner only while the row is in sight', () => {
    const { unmount } = render(
      <ThemeProvider>
        <PagedListFooter
          state="loadingMore"
          emptyText="You have no follow-ups"
          onRetry={() => undefined}
          textColor="#fff"
          testID="list"
        />
      </ThemeProvider>,
    );
    expect(screen.getByText('Loading More')).toBeTruthy();
    // Nothing has been reported yet at this point: the spinner turns until it is told that it is
    // out of sight.
    expect(isAnimated(spinnerPicture())).toBe(true);
    tellInSight(false);
    expect(isAnimated(spinnerPicture())).toBe(false);
    // still a spinner, named as one, while it stands still
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('Loading');
    tellInSight(true);
    expect(isAnimated(spinnerPicture())).toBe(true);
    unmount();
    // An empty list would pass this too, but the spinner's stop above already shows that an
    // observer was registered.
    expect(watchers.every((watcher) => watcher.disconnected)).toBe(true);
  });
});
