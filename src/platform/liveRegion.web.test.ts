/*
 * Checks the browser's live region through the DOM, finding it by its role and politeness. Fake
 * timers and an emptied body around each test keep regions and pending removals from carrying
 * over.
 */
import { announceStatus, LINE_MS, prepareStatusRegion } from './liveRegion';

const regions = () => document.querySelectorAll('[role="status"][aria-live="polite"]');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

describe('the status live region (browser)', () => {
  it('is one polite region outside the app, whose lines are read in order, twice when said twice', () => {
    prepareStatusRegion();
    prepareStatusRegion();
    expect(regions()).toHaveLength(1);
    const region = regions()[0];
    expect(region.parentElement).toBe(document.body);
    expect(region.getAttribute('aria-atomic')).toBe('false');

    announceStatus('Loading more');
    announceStatus('');
    announceStatus('Loading more');
    announceStatus('End of the list');
    // Four calls give three lines: the empty message adds none, and the repeated one gets its own.
    expect(Array.from(region.children).map((line) => line.textContent)).toEqual([
      'Loading more',
      'Loading more',
      'End of the list',
    ]);
    expect(regions()).toHaveLength(1);
  });

  it('lets a line go once it has long been read', () => {
    announceStatus('Back online');
    expect(regions()[0].textContent).toBe('Back online');
    // The removal timer falls due at exactly LINE_MS; the region itself stays, empty.
    jest.advanceTimersByTime(LINE_MS);
    expect(regions()[0].textContent).toBe('');
  });
});
