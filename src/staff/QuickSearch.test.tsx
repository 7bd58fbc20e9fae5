/*
 * Drives the staff search box through a real store with fake timers and fake HTTP, starting from a
 * chosen quickUsers state. Typing dispatches a search that waits before sending, so the tests
 * advance the clock to reach the request and its answer. Announcements are mocked, which lets
 * their texts be compared exactly. Each test's store is kept so that the cleanup can end a wait
 * still running.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppStore } from '../state/store';
import type { AppState, PagedList } from '../state/types';
import { installFakeHttp, type FakeHttp } from '../test/fakeHttp';
import { fakeNavigator } from '../test/fakeNavigator';
import { renderWithStore } from '../test/renderWithStore';
import { quickSearchUsers } from './operations';
import { QuickSearch } from './QuickSearch';
import { announceStatus } from '../platform/liveRegion';

// The factory replaces the whole module, so prepareStatusRegion is stubbed too, for code that
// imports it. Jest lifts this call above the imports, so QuickSearch receives the mock.
jest.mock('../platform/liveRegion', () => ({
  announceStatus: jest.fn(),
  prepareStatusRegion: jest.fn(),
}));
const announceMock = announceStatus as jest.MockedFunction<typeof announceStatus>;

/**
 * Keyed by id, as the store caches records. There is no record 3, which the last test relies on.
 */
const users = {
  1: { id: 1, firstName: 'Anna', lastName: 'Lindqvist' },
  2: { id: 2, firstName: 'Hanna', lastName: 'Berg' },
};

/**
 * The rows' records are cached beforehand, so a result such as [1, 2] can be drawn without a
 * request.
 */
function preloaded(quickUsers: PagedList): Partial<AppState> {
  return {
    subdomain: 'acme',
    account: { active: true, securityToken: 'token-1' },
    entities: { user: users, lesson: {}, lessonSchedule: {} },
    quickUsers,
  };
}

let http: FakeHttp;
/**
 * Stays undefined until renderSearch runs, hence the optional call in the cleanup.
 */
let store: AppStore | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  http = installFakeHttp();
  // Calls recorded by an earlier test would otherwise count in the exact comparison of
  // announcements.
  announceMock.mockReset();
});

afterEach(async () => {
  // Leaves no quick-search wait armed behind a test that typed.
  await act(async () => {
    // This has to run before the real timers return, because the wait it ends was set on the fake
    // clock.
    await store?.dispatch(quickSearchUsers(''));
  });
  store = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderSearch(quickUsers: PagedList) {
  const navigator = fakeNavigator([{ name: 'Search' }]);
  const rendered = await renderWithStore(
    <QuickSearch name="Search" navigator={navigator} style={{}} />,
    {
      preloadedState: preloaded(quickUsers),
    },
  );
  store = rendered.store;
  return { ...rendered, navigator };
}

describe('QuickSearch', () => {
  it('starts from the last query and rows, without sending anything', async () => {
    await renderSearch({ result: [1, 2], query: 'nna', loading: false });
    // Far longer than the 1500 ms that the answer test allows for a search, so a request caused by
    // merely opening the screen would have shown up by now.
    await act(() => jest.advanceTimersByTimeAsync(5000));

    expect(screen.getByTestId('quickSearch.box')).toHaveDisplayValue('nna');
    expect(screen.getByTestId('quickSearch.row.1')).toHaveTextContent('Anna Lindqvist');
    expect(screen.getByTestId('quickSearch.row.2')).toHaveTextContent('Hanna Berg');
    // The icon is hidden from accessibility, and such elements are left out of queries unless
    // asked for.
    expect(
      screen.getByTestId('quickSearch.icon', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });

  // The button needs two numeric counters with the end below the total: 2 of 12 shows it, 2 of 2
  // does not, and a missing counter hides it.
  it.each<[string, boolean, Partial<PagedList>]>([
    ['more matches than returned', true, { endIndex: 2, totalResultCount: 12 }],
    ['every match returned', false, { endIndex: 2, totalResultCount: 2 }],
    ['no counters, as after the empty query', false, {}],
    ['only one counter', false, { endIndex: 2 }],
  ])('with %s, "View More" shows: %s', async (_case, isShown, counters) => {
    await renderSearch({ result: [1, 2], query: 'nna', ...counters });
    expect(screen.queryByTestId('quickSearch.viewMore') !== null).toBe(isShown);
  });

  it('shows the spinner at the first keystroke and keeps the old rows until the answer', async () => {
    await renderSearch({ result: [1], query: 'ann', loading: false });
    // The store turns to loading at once while the request waits. That is why the spinner replaces
    // the icon although nothing has been sent, and row 1 of the old query stays.
    await fireEvent.changeText(screen.getByTestId('quickSearch.box'), 'anna');

    expect(screen.getByTestId('quickSearch.spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('quickSearch.icon', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('quickSearch.row.1')).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });

  it('opens the full results for the newest text and a row for its staff member', async () => {
    const { navigator } = await renderSearch({
      result: [1, 2],
      query: 'nn',
      endIndex: 2,
      totalResultCount: 9,
    });
    // No answer has come for the new text, so the old counters, 2 of 9, keep the button on show.
    // The route must still carry "nna" and not the "nn" those rows were found with.
    await fireEvent.changeText(screen.getByTestId('quickSearch.box'), 'nna');
    await fireEvent.press(screen.getByTestId('quickSearch.viewMore'));
    await fireEvent.press(screen.getByTestId('quickSearch.row.2'));
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(navigator.pushed).toEqual([
      { name: 'SearchList', query: 'nna' },
      { name: 'StaffLessonsList', id: 2 },
    ]);
  });

  // The columns are the case name, the fake answer, the announcements expected, and whether the
  // no-match line shows. A failure expects neither, so that an error is not reported as an empty
  // result.
  it.each<[string, { status?: number; body: object }, string[], boolean]>([
    [
      'an answer with matches',
      { body: { results: [users[1]], meta: { startIndex: 0, endIndex: 1, totalResultCount: 1 } } },
      ['1 staff found'],
      false,
    ],
    [
      'an answer without any',
      { body: { results: [], meta: { startIndex: 0, endIndex: 0, totalResultCount: 0 } } },
      ['No staff match "zz "'],
      true,
    ],
    ['a failure', { status: 500, body: { message: 'down', statusCode: 500 } }, [], false],
  ])(
    "after %s, tells what was found and says so in the rows' place when none",
    async (_case, answer, told, isNoMatchShown) => {
      http.respond(/\/api\/user\?/, answer);
      await renderSearch({ result: [], query: '', loading: false });
      // The trailing space is deliberate: the message must quote the text as typed, "zz " and not
      // "zz".
      await fireEvent.changeText(screen.getByTestId('quickSearch.box'), 'zz ');
      expect(announceMock).not.toHaveBeenCalled();
      // Covers both the wait after typing and the answer. The check before it shows that typing
      // alone announces nothing.
      await act(() => jest.advanceTimersByTimeAsync(1500));

      // Each call is recorded as a list of arguments, so one expected text becomes [["1 staff
      // found"]] and a failure's empty list means no call at all.
      expect(announceMock.mock.calls).toEqual(told.map((text) => [text]));
      expect(screen.queryByText('No staff match "zz "') !== null).toBe(isNoMatchShown);
      // a new text takes the line away while its search runs
      await fireEvent.changeText(screen.getByTestId('quickSearch.box'), 'zzz');
      expect(screen.queryByText(/No staff match/)).toBeNull();
    },
  );

  it('leaves out a row whose record is not cached', async () => {
    await renderSearch({ result: [1, 3, 2], query: 'a' });
    // Without counters there is no View More button, which has the same role, so the links found
    // are just the rows. Id 3 is skipped and the others keep their order.
    expect(screen.getAllByRole('link').map((b) => b.props.testID)).toEqual([
      'quickSearch.row.1',
      'quickSearch.row.2',
    ]);
  });
});
