/*
 * Runs the browser's page history functions against the test page's own window, whose history the
 * cases share, so each starts from what the earlier ones left. The reload cases pair a faked
 * navigation type with an entry state, and only the right pair counts as a reload. The others push
 * entries and await the returned promise, because the history moves after the call that asks for
 * it has returned.
 */
import { afterHistoryMove, isReload, returnToFirstEntry } from './pageHistory';

// jsdom keeps no navigation timing: each case gives the one the browser would
function visitOfType(type: string | undefined) {
  const entries = type === undefined ? [] : [{ type }];
  // Must be configurable: the next case defines it again and afterEach deletes it. Without a type
  // the list is empty, so isReload answers false although the entry has state.
  Object.defineProperty(performance, 'getEntriesByType', {
    configurable: true,
    value: (kind: string) => (kind === 'navigation' ? entries : []),
  });
}

afterEach(() => {
  delete (performance as { getEntriesByType?: unknown }).getEntriesByType;
});

describe('the page history', () => {
  it.each([
    ['a reload of an entry of its own', 'reload', { id: 'x' }, true],
    ['a return to an entry of its own from another page', 'back_forward', { id: 'x' }, true],
    ['a fresh visit', 'navigate', null, false],
    ['a reload of an entry it never wrote', 'reload', null, false],
    ['a browser that says nothing', undefined, { id: 'x' }, false],
  ])('%s', (_case, type, state, reload) => {
    window.history.replaceState(state, '');
    visitOfType(type);
    expect(isReload()).toBe(reload);
  });

  it('goes back to the stack’s first entry and resolves once there', async () => {
    window.history.replaceState({ id: 'bottom' }, '', '/followups');
    window.history.pushState({ id: 'middle' }, '', '/followups/42');
    window.history.pushState({ id: 'top' }, '', '/followups/42/reschedule');
    // Two steps back from top is bottom; with at least three entries by now, the length check lets
    // the move through.
    await returnToFirstEntry(2);
    expect(window.location.pathname).toBe('/followups');
    expect(window.history.state).toEqual({ id: 'bottom' });
  });

  it('stays where it is with no entry behind, or more than the history holds', async () => {
    window.history.pushState({ id: 'here' }, '', '/settings');
    await returnToFirstEntry(0);
    // One more than the length is turned down before any move, so nothing waits for a popstate.
    await returnToFirstEntry(window.history.length + 1);
    expect(window.location.pathname).toBe('/settings');
  });

  it('tells when the history has moved', async () => {
    window.history.pushState({ id: 'a' }, '', '/search');
    window.history.pushState({ id: 'b' }, '', '/staff/7');
    let hasMoved = false;
    // The wait starts before back(), so that its listener is in place when popstate fires.
    const moved = afterHistoryMove().then(() => {
      hasMoved = true;
    });
    expect(hasMoved).toBe(false);
    window.history.back();
    await moved;
    expect(window.location.pathname).toBe('/search');
  });
});
