/*
 * Mounts the lessons screen of staff member 5 against fake HTTP, a fake navigator and a store
 * preloaded as signed in. The tests go through renderLessons, which fixes the answer for the user
 * before the screen exists, while the answer for the schedules is shared. Mounting sends no
 * request: navigator.focus() starts them, and advancing the fake clock brings the answers onto the
 * screen. Assertions about drawn data must therefore follow both steps, in that order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { shareLink } from '../platform/share';
import type { AppState } from '../state/types';
import { installFakeHttp, type FakeHttp, type FakeResponse } from '../test/fakeHttp';
import { fakeNavigator } from '../test/fakeNavigator';
import { renderWithStore } from '../test/renderWithStore';
import { withoutAsker } from '../test/withoutAsker';
import { StaffLessonsList } from './StaffLessonsList';

// Jest lifts this call above the imports, so the shareLink imported here and the one the screen
// reaches are the same mock.
jest.mock('../platform/share', () => ({ shareLink: jest.fn(() => Promise.resolve('shared')) }));

const MINUTE = 60000;

/**
 * Times are in milliseconds. Row 11 has a lessonDuration of 0 and is drawn from duration, 600000
 * as 10:00; row 13 has only lessonDuration, 65000 as 01:05. Progress of 5 minutes out of 10 gives
 * 50%. Rows 12 and 14 have closed statuses and must stay hidden.
 */
const schedules = [
  {
    id: 11,
    lessonId: 3,
    status: 'overdue',
    lessonName: 'Fire Safety',
    lessonDuration: 0,
    duration: 10 * MINUTE,
    progress: 5 * MINUTE,
    endDate: '2024-03-05T12:00:00.000Z',
  },
  { id: 12, lessonId: 4, status: 'completed', lessonName: 'Hidden', duration: MINUTE },
  {
    id: 13,
    lessonId: 5,
    status: 'scheduled',
    lessonName: 'First Aid',
    lessonDuration: 65000,
    progress: 0,
  },
  { id: 14, lessonId: 6, status: 'cancelled', lessonName: 'Hidden too', duration: MINUTE },
];

const signedIn: Partial<AppState> = {
  subdomain: 'acme',
  account: { active: true, securityToken: 'token-1' },
};

let http: FakeHttp;

beforeEach(() => {
  // The clock is faked before anything renders, so that timers set by the screen wait for the test
  // to advance them.
  jest.useFakeTimers();
  http = installFakeHttp();
  // endIndex equals totalResultCount, so this first page is also the last one.
  http.respond('/api/user/5/lesson_schedule?', {
    body: { results: schedules, meta: { startIndex: 0, endIndex: 4, totalResultCount: 4 } },
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A value with an id at its top level is taken as a user record and wrapped as a response body.
 * Anything else is used as the complete response, so a plain record passed here needs its id.
 */
async function renderLessons(user: Record<string, unknown> | FakeResponse | 'no response') {
  // The closing $ keeps this pattern off the schedule request, whose address goes on after the 5.
  const userPath = /\/api\/user\/5$/;
  if (user === 'no response') http.noResponse(userPath);
  else http.respond(userPath, 'id' in user ? { body: user } : user);
  const navigator = fakeNavigator([{ name: 'Search' }]);
  const rendered = await renderWithStore(
    <StaffLessonsList name="StaffLessonsList" id={5} navigator={navigator} style={{}} />,
    {
      preloadedState: {
        ...signedIn,
        // an earlier visit's rows, which a new screen must not show
        staffLessons: { result: [99], startIndex: 0, endIndex: 1, totalResultCount: 1 },
      },
    },
  );
  return { ...rendered, navigator };
}

describe('StaffLessonsList', () => {
  it('resets its list on creation and asks for the user and the first page at the first focus', async () => {
    const { navigator, store } = await renderLessons({
      id: 5,
      firstName: 'anna',
      lastName: 'lind',
    });
    // The preloaded row 99 is gone and loading is already true before any focus, because the reset
    // and the pending action are dispatched on creation.
    expect(withoutAsker(store.getState().staffLessons)).toEqual({ result: [], loading: true });
    expect(http.requests).toHaveLength(0);

    await act(async () => navigator.focus());
    // The part up to /api/ is cut off, so just the path, the query and the order are compared: the
    // user first, then the page.
    expect(http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual([
      'user/5',
      'user/5/lesson_schedule?view=basic&set=snapshot&startIndex=0',
    ]);
    // The screen has stopped listening after its first focus, so coming back to it does not start
    // this again.
    expect(navigator.listenerCount()).toBe(0);
  });

  it('shows the header, open rows with duration, due date and progress, and hides closed ones', async () => {
    const { navigator } = await renderLessons({
      id: 5,
      firstName: 'anna',
      lastName: 'lind',
      employeeNumber: 'E1042',
    });
    await act(async () => navigator.focus());
    // Advancing by 0 ms moves no time forward, but lets the pending promises and the timers
    // already due run, so the answers get drawn.
    await act(() => jest.advanceTimersByTimeAsync(0));

    // The initials are aria-hidden, since the name below says them in full, and a query has to ask
    // for hidden elements to find them.
    expect(
      screen.getByTestId('staffLessons.initials', { includeHiddenElements: true }),
    ).toHaveTextContent('AL');
    expect(screen.getByTestId('staffLessons.name')).toHaveTextContent('anna lind');
    expect(screen.getByTestId('staffLessons.employeeNumber')).toHaveTextContent('E1042');

    const overdue = screen.getByTestId('staffLessons.row.11');
    expect(within(overdue).getByText('Due: 05 Mar 2024')).toBeOnTheScreen();
    expect(screen.getByTestId('staffLessons.duration.11')).toHaveTextContent('10:00');
    expect(screen.getByTestId('staffLessons.watched.11')).toHaveTextContent('50% Watched');

    expect(screen.getByTestId('staffLessons.duration.13')).toHaveTextContent('01:05');
    // Progress of 0 draws no label at all, rather than "0% Watched".
    expect(screen.queryByTestId('staffLessons.watched.13')).toBeNull();
    expect(within(screen.getByTestId('staffLessons.row.13')).queryByText(/^Due:/)).toBeNull();

    expect(screen.queryByTestId('staffLessons.row.12')).toBeNull();
    expect(screen.queryByTestId('staffLessons.row.14')).toBeNull();
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.queryByText('You have no lessons')).toBeNull();
  });

  // In the last two columns null means that the element is not drawn, while a string is its exact
  // text. The 404 body is merged into the user's record, so a record without names exists: its
  // initials are empty and its name is the single blank between two missing parts. Without an
  // answer there is no record, and the header keeps just its back arrow.
  it.each<[string, FakeResponse | 'no response', string | null, string | null]>([
    [
      'a record without employee number',
      { body: { id: 5, firstName: 'anna', lastName: 'lind' } },
      'AL',
      'anna lind',
    ],
    [
      'a failure that leaves only the error body',
      { status: 404, statusText: 'Not Found', body: { message: 'Not Found', statusCode: 404 } },
      '',
      ' ',
    ],
    ['a failure without any answer, which leaves no record', 'no response', null, null],
  ])('draws the header for %s', async (_case, answer, initials, name) => {
    const { navigator } = await renderLessons(answer);
    await act(async () => navigator.focus());
    await act(() => jest.advanceTimersByTimeAsync(0));

    // Reads the raw children because toHaveTextContent trims blanks by default, which would make '
    // ' and '' look alike.
    const shownText = (testID: string) => {
      const element = screen.queryByTestId(testID, { includeHiddenElements: true });
      return element === null ? null : element.props.children;
    };
    expect(shownText('staffLessons.initials')).toBe(initials);
    expect(shownText('staffLessons.name')).toBe(name);
    expect(screen.queryByTestId('staffLessons.employeeNumber')).toBeNull();
    expect(screen.getByTestId('staffLessons.back')).toBeOnTheScreen();
  });

  it('opens the lesson history of a row and pops on back', async () => {
    const { navigator } = await renderLessons({ id: 5, firstName: 'anna', lastName: 'lind' });
    await act(async () => navigator.focus());
    await act(() => jest.advanceTimersByTimeAsync(0));

    await fireEvent.press(screen.getByTestId('staffLessons.row.11'));
    await fireEvent.press(screen.getByTestId('staffLessons.back'));
    await act(() => jest.advanceTimersByTimeAsync(20));

    // staffId comes from the screen's own id, as the rows carry none; lessonId 3 and scheduleId 11
    // come from the pressed row.
    expect(navigator.pushed).toEqual([
      { name: 'LessonHistoryList', staffId: 5, lessonId: 3, scheduleId: 11 },
    ]);
    expect(navigator.pops).toBe(1);
  });

  it('offers Share link with the staff member’s address', async () => {
    const { navigator } = await renderLessons({ id: 5, firstName: 'anna', lastName: 'lind' });
    await act(async () => navigator.focus());
    // The user must have arrived before the press: until then the shared title is "Staff member".
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share link' })));
    expect(shareLink).toHaveBeenCalledWith(navigator.address, 'anna lind');
  });
});
