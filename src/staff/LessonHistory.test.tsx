/*
 * Checks the staff lesson history screen against a fake HTTP layer, a fake navigator and a
 * preloaded store. The list and lesson answers are held back until a test releases them, so the
 * header can be read between arrivals. A test renders, focuses the navigator to start the
 * requests, releases an answer, flushes, and then reads the screen. A separate table checks which
 * date a history row shows for each status.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppState } from '../state/types';
import { installFakeHttp, type FakeHttp } from '../test/fakeHttp';
import { fakeNavigator } from '../test/fakeNavigator';
import { renderWithStore } from '../test/renderWithStore';
import { withoutAsker } from '../test/withoutAsker';
import { LessonHistory } from './LessonHistory';
import { historyDate } from './StaffLessonsRow';

/**
 * Already in the store when the screen opens, so it can fill the header before any answer arrives.
 * Its name and version differ from those of the other sources, which lets an assertion tell where
 * a value came from.
 */
const opening = {
  id: 21,
  lessonId: 3,
  status: 'overdue',
  lessonName: 'Fire Safety (row)',
  lessonThumbnail: 'https://pictures.example/open.png',
  version: 1,
  endDate: '2024-03-05T12:00:00.000Z',
};

/**
 * The first row carries its own name and version 2, so it can take over the header from the
 * opening schedule. The second is completed and has no name, which makes it the plain row of the
 * press test.
 */
const history = [
  {
    id: 22,
    lessonId: 3,
    status: 'scheduled',
    lessonName: 'Fire Safety (history)',
    version: 2,
    scheduledDate: '2024-04-10T12:00:00.000Z',
    endDate: '2024-04-20T12:00:00.000Z',
  },
  { id: 23, lessonId: 3, status: 'completed', version: 1, endDate: '2023-11-02T12:00:00.000Z' },
];

/**
 * The user and schedule 21 are cached but the lesson map is empty, so the lesson cannot supply
 * header values until its answer is released.
 */
const signedIn: Partial<AppState> = {
  subdomain: 'acme',
  account: { active: true, securityToken: 'token-1' },
  entities: {
    user: { 5: { id: 5, firstName: 'Anna', lastName: 'Lindqvist' } },
    lesson: {},
    lessonSchedule: { 21: opening },
  },
};

let http: FakeHttp;
// Answers the test releases one by one, to watch the header change as each source arrives.
let release: Record<'list' | 'lesson', () => void>;

// Fake timers go in before the screen is rendered, so that whatever it schedules runs on the clock
// the tests advance.
beforeEach(() => {
  jest.useFakeTimers();
  http = installFakeHttp();
  // Each call leaves its promise pending and stores the resolver under the key. Calling
  // release.list() then answers the list request while the lesson request can stay open.
  const held = (body: unknown, key: 'list' | 'lesson') =>
    new Promise<{ body: unknown }>((resolve) => {
      release[key] = () => resolve({ body });
    });
  // These placeholders do nothing. The real resolver replaces one when its request is made, so
  // releasing before the focus would leave that request unanswered.
  release = { list: () => undefined, lesson: () => undefined };
  http.respond('/api/user/5/lesson_schedule?', () =>
    held({ results: history, meta: { startIndex: 0, endIndex: 2, totalResultCount: 2 } }, 'list'),
  );
  // The pattern ends at the id, so it matches the lesson's own address and not a longer path below
  // it.
  http.respond(/\/api\/lesson\/3$/, () =>
    held({ id: 3, name: 'Fire Safety', thumbnail: '', version: 4 }, 'lesson'),
  );
  // The end anchor matters here: the schedule request also begins with /api/user/5, and it must
  // get the held list instead of silence.
  http.noResponse(/\/api\/user\/5$/);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders for staff member 5, lesson 3 and opening schedule 21, the ids used by the fixtures. The
 * navigator is returned because nothing is fetched until a test calls its focus().
 */
async function renderHistory() {
  const navigator = fakeNavigator([{ name: 'Search' }]);
  const rendered = await renderWithStore(
    <LessonHistory
      name="LessonHistoryList"
      staffId={5}
      lessonId={3}
      scheduleId={21}
      navigator={navigator}
      style={{}}
    />,
    { preloadedState: signedIn },
  );
  return { ...rendered, navigator };
}

/**
 * Moving the clock by zero lets the promise callbacks of a released answer run, and act applies
 * the resulting state updates before the next assertion.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
const headerName = () => screen.getByTestId('lessonHistory.header.title');
const headerVersion = () => screen.queryByTestId('lessonHistory.header.version');
const headerPicture = () => screen.getByTestId('lessonHistory.header.picture').props.source;

describe('LessonHistory', () => {
  it('sends its three requests together at the first focus', async () => {
    const { navigator, store } = await renderHistory();
    // Before any focus the list is already empty and loading, because the screen dispatches its
    // reset and pending actions as it is created.
    expect(withoutAsker(store.getState().staffLessonHistory)).toEqual({
      result: [],
      loading: true,
    });
    await act(async () => navigator.focus());
    // Cutting each address up to /api/ leaves the path and query, compared in sending order: the
    // screen's own two fetches, then the list's page.
    expect(http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual([
      'user/5',
      'lesson/3',
      'user/5/lesson_schedule?lessonId=3&status=scheduled%2Cstarted%2Cdue%2Coverdue%2Cabandoned%2Ccompleted&view=basic&startIndex=0&sortby=lessonCompletedDate%20desc',
    ]);
  });

  it('takes the header from the opening schedule, then the first row, then the lesson', async () => {
    const { navigator } = await renderHistory();
    expect(headerName()).toHaveTextContent('Fire Safety (row)');
    expect(headerVersion()).toHaveTextContent('VERSION1');
    expect(headerPicture()).toEqual({ uri: opening.lessonThumbnail });

    await act(async () => navigator.focus());
    // The lesson is still held at this point, so version 2 can come from nowhere but the first
    // history row.
    release.list();
    await flush();
    expect(headerName()).toHaveTextContent('Fire Safety (history)');
    expect(headerVersion()).toHaveTextContent('VERSION2');

    release.lesson();
    await flush();
    expect(headerName()).toHaveTextContent('Fire Safety');
    expect(headerVersion()).toHaveTextContent('VERSION4');
    // Neither the first row nor the lesson has a picture, so the opening schedule's stays.
    expect(headerPicture()).toEqual({ uri: opening.lessonThumbnail });
  });

  it("titles the list with the staff member's name, kept when the user fetch gets no answer", async () => {
    const { navigator } = await renderHistory();
    expect(screen.getByTestId('lessonHistory.title')).toHaveTextContent(
      "Anna Lindqvist's Lesson History",
    );
    // Focusing sends the user request that gets no answer. The title is checked before and after
    // it to show that the cached name is not cleared.
    await act(async () => navigator.focus());
    await flush();
    // The user fetch got no answer at all: the cached record, and so the name, stays.
    expect(screen.getByTestId('lessonHistory.title')).toHaveTextContent(
      "Anna Lindqvist's Lesson History",
    );
  });

  it('opens an open schedule under the same route name; a completed row is plain', async () => {
    const { navigator } = await renderHistory();
    await act(async () => navigator.focus());
    release.list();
    await flush();

    // Row 22 is scheduled and has two dates, 10 April and 20 April. Seeing the 10th proves that
    // its scheduled date was chosen over its end date.
    expect(screen.getByTestId('lessonHistory.date.22')).toHaveTextContent('10 Apr 2024');
    expect(screen.getByTestId('lessonHistory.date.23')).toHaveTextContent('02 Nov 2023');
    // a plain row reads as text, not as something to press
    expect(screen.getByTestId('lessonHistory.row.23').props.accessibilityRole).toBe('text');

    // The completed row is pressed first. Had it opened anything, an entry with id 23 would stand
    // before the expected one and fail the comparison.
    await fireEvent.press(screen.getByTestId('lessonHistory.row.23'));
    await fireEvent.press(screen.getByTestId('lessonHistory.row.22'));
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(navigator.pushed).toEqual([
      { name: 'LessonHistoryList', component: 'ScheduleDetails', id: 22 },
    ]);
  });
});

describe('history row date', () => {
  // The dates fall on different days, so the text reveals which was picked. Noon UTC also keeps
  // the calendar day unchanged in time zones from UTC-12 to UTC+11.
  const dates = { scheduledDate: '2024-04-10T12:00:00.000Z', endDate: '2024-04-20T12:00:00.000Z' };
  it.each([
    ['scheduled', '10 Apr 2024'],
    ['started', '20 Apr 2024'],
    ['due', '20 Apr 2024'],
    ['overdue', '20 Apr 2024'],
    ['abandoned', '20 Apr 2024'],
    ['completed', '20 Apr 2024'],
  ])('a %s row shows %s', (status, expected) => {
    expect(historyDate({ status, ...dates })).toBe(expected);
  });

  // An end date is supplied on purpose: a scheduled row without its scheduled date gives an empty
  // text and does not fall back to 20 April.
  it('shows nothing when the chosen date is missing', () => {
    expect(historyDate({ status: 'scheduled', endDate: dates.endDate })).toBe('');
  });
});
