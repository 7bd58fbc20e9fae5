/*
 * Replays a list's life as a series of hook renders and compares the announcements made along the
 * way. Small builders make each state from the one before: a page that has arrived, the same page
 * with a request under way, or that request failed. Order matters, because the hook remembers
 * between renders which kind of page it is waiting for.
 */
import { renderHook } from '@testing-library/react-native';

import { announceStatus } from '../platform/liveRegion';
import type { PagedList } from '../state/types';
import { useListAnnouncements, type ListAnnouncementsOptions } from './useListAnnouncements';

jest.mock('../platform/liveRegion', () => ({
  announceStatus: jest.fn(),
  prepareStatusRegion: jest.fn(),
}));
const announceMock = announceStatus as jest.MockedFunction<typeof announceStatus>;

beforeEach(() => announceMock.mockReset());

type Step = { slice: PagedList; rowCount: number; isRefreshing?: boolean };

const ids = (count: number) => Array.from({ length: count }, (_, index) => index + 1);
const page = (rows: number, total: number): Step => ({
  slice: {
    result: ids(rows),
    loading: false,
    startIndex: rows - 10,
    endIndex: rows,
    totalResultCount: total,
  },
  rowCount: rows,
});
/**
 * Keeps the rows and counts of the given step and only turns loading on; `isRefreshing` then tells
 * a refresh from a next page.
 */
const asking = (step: Step, isRefreshing = false): Step => ({
  ...step,
  slice: { ...step.slice, loading: true },
  isRefreshing,
});
const FIRST: Step = { slice: { result: [], loading: true }, rowCount: 0 };
const failed = (step: Step): Step => ({
  ...step,
  slice: { ...step.slice, loading: false, error: { message: 'down' } },
});

/**
 * Renders once per step, so each state's effects run before the next arrives. The step is spread
 * last, so its own `isRefreshing` wins over the default false.
 */
async function play(steps: Step[], describeFirstPage?: (total: number) => string) {
  const { rerender } = await renderHook(
    (options: ListAnnouncementsOptions) => useListAnnouncements(options),
    { initialProps: { isRefreshing: false, describeFirstPage, ...steps[0] } },
  );
  for (const step of steps.slice(1)) {
    await rerender({ isRefreshing: false, describeFirstPage, ...step });
  }
  return announceMock.mock.calls.map(([text]) => text);
}

describe('what a paged list tells', () => {
  // In the first case 20 of 25 passes in silence and 25 of 25 tells the end. A first page of 10 of
  // 10 is complete as well, but the end is told only after a next page.
  it.each<[string, Step[], string[]]>([
    [
      'paging to the end',
      [FIRST, page(10, 25), asking(page(10, 25)), page(20, 25), asking(page(20, 25)), page(25, 25)],
      ['Loading more', 'Loading more', 'End of the list'],
    ],
    ['a first page that holds everything: no end worth telling', [FIRST, page(10, 10)], []],
    [
      'a next page that fails: the footer says it',
      [FIRST, page(10, 25), asking(page(10, 25)), failed(page(10, 25))],
      ['Loading more'],
    ],
    [
      'a refresh: no "Loading more"',
      [FIRST, page(10, 25), asking(page(10, 25), true), page(10, 25)],
      [],
    ],
  ])('%s', async (_case, steps, told) => {
    expect(await play(steps)).toEqual(told);
  });

  it("describes each first page's answer, a refreshed one too, when the list has words for it", async () => {
    const words = (total: number) => `${total} staff found`;
    // The refresh counts as a first page although ten rows are showing, so its new total, 24, is
    // described again.
    expect(
      await play([FIRST, page(10, 25), asking(page(10, 25), true), page(10, 24)], words),
    ).toEqual(['25 staff found', '24 staff found']);
  });
});
