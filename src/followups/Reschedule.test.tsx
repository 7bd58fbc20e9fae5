/*
 * Drives the reschedule screen through its fields and buttons, with HTTP, navigator and alert
 * replaced by fakes, and checks the requests sent, the dialogs shown and the number of pops. Most
 * tests start with schedule 42 already in the store, so the form appears at once; two start with
 * an empty cache to exercise loading and failure. Dates are worked out from today, because the
 * form refuses a date in the past.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { alert } from '../platform/alert';
import type { AppState } from '../state/types';
import { installFakeHttp, type FakeHttp } from '../test/fakeHttp';
import { fakeNavigator } from '../test/fakeNavigator';
import { renderWithStore } from '../test/renderWithStore';
import { dayjs } from '../ui';
import { Reschedule } from './Reschedule';

// Jest hoists this call above the imports, so the screen and this test receive the same mock
// function.
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
const alertMock = alert as jest.MockedFunction<typeof alert>;

const GRACE = 'Grace period must be a valid positive number';
const PAST = 'The new scheduled date cannot be in the past';

let http: FakeHttp;
beforeEach(() => {
  http = installFakeHttp();
  // The refusal tests compare the whole list of alert calls, so a call left from an earlier test
  // would fail them.
  alertMock.mockReset();
});

/**
 * Puts schedule 42 in the cache before rendering, which makes the screen skip its own fetch and go
 * straight to the form.
 */
async function renderReschedule(scheduledDate?: string) {
  const navigator = fakeNavigator();
  const preloadedState: Partial<AppState> = {
    subdomain: 'acme',
    account: { active: true, securityToken: 'tok' },
    entities: {
      user: {},
      lesson: {},
      lessonSchedule: { '42': { id: 42, status: 'due', scheduledDate } },
    },
  };
  const view = await renderWithStore(
    <Reschedule name="Reschedule" id={42} navigator={navigator} style={{}} />,
    { preloadedState },
  );
  const type = async (field: string, text: string) =>
    fireEvent.changeText(view.getByTestId(`reschedule.${field}`), text);
  // The async act lets the promises started by the press settle before the test looks at the
  // result.
  const submit = async () =>
    act(async () => fireEvent.press(view.getByTestId('reschedule.submit')));
  return { ...view, navigator, type, submit };
}

/**
 * Local midnight, the same moment the date fields stand for, so that it can be compared directly
 * with the date sent.
 */
const inAWeek = dayjs().add(7, 'day').startOf('day');

describe('Reschedule', () => {
  it('opened before the schedule is cached: fetches it, then starts from its date', async () => {
    let answer: (response: { body: unknown }) => void = () => undefined;
    // The request stays open until the test calls answer, which gives it time to look at the
    // loading view.
    http.respond(/lesson_schedule\/7$/, () => new Promise((resolve) => (answer = resolve)));
    const view = await renderWithStore(
      <Reschedule name="Reschedule" id={7} navigator={fakeNavigator()} style={{}} />,
      { preloadedState: { subdomain: 'acme', account: { active: true, securityToken: 'tok' } } },
    );
    expect(view.getByTestId('reschedule.message')).toHaveTextContent('Loading Schedule Details');
    expect(view.queryByTestId('reschedule.submit')).toBeNull();
    expect(http.sent('GET')).toHaveLength(1);
    await act(async () =>
      answer({ body: { id: 7, status: 'due', scheduledDate: inAWeek.toISOString() } }),
    );
    expect(view.getByTestId('reschedule.day').props.value).toBe(inAWeek.format('DD'));
    expect(view.getByTestId('reschedule.month').props.value).toBe(inAWeek.format('MM'));
  });

  it('a schedule the service does not know: the error text, and Refresh asks again', async () => {
    http.respond(/lesson_schedule\/7$/, {
      status: 404,
      body: { message: 'Not found', statusCode: 404, internalCode: 1004, error: 'Not Found' },
    });
    const view = await renderWithStore(
      <Reschedule name="Reschedule" id={7} navigator={fakeNavigator()} style={{}} />,
      { preloadedState: { subdomain: 'acme', account: { active: true, securityToken: 'tok' } } },
    );
    // An empty async act gives the 404 answer time to reach the screen.
    await act(async () => undefined);
    // The number in brackets is the status code followed by the internal code: 404 and 1004 give
    // 4041004.
    expect(view.getByTestId('reschedule.message')).toHaveTextContent(
      'An unknown error has occurred [4041004]',
    );
    await act(async () => fireEvent.press(view.getByTestId('reschedule.refresh')));
    // One GET comes from opening the screen and the second from the press on Refresh.
    expect(http.sent('GET')).toHaveLength(2);
    expect(http.sent('POST')).toHaveLength(0);
  });

  it('a cached schedule is not fetched again', async () => {
    await renderReschedule(inAWeek.toISOString());
    expect(http.requests).toEqual([]);
  });

  it('starts from the schedule’s date and a grace period of 14', async () => {
    // Nine hours past midnight, to show that the time of day does not change the three date
    // fields.
    const { getByTestId } = await renderReschedule(inAWeek.add(9, 'hour').toISOString());
    expect(getByTestId('reschedule.grace').props.value).toBe('14');
    expect(getByTestId('reschedule.day').props.value).toBe(inAWeek.format('DD'));
    expect(getByTestId('reschedule.month').props.value).toBe(inAWeek.format('MM'));
    expect(getByTestId('reschedule.year').props.value).toBe(inAWeek.format('YYYY'));
  });

  it('submitting unchanged sends 14 and the schedule’s day as UTC ISO text, then pops', async () => {
    http.respond('POST', { body: {} });
    http.respond('GET', { body: { id: 42 } });
    const { submit, navigator } = await renderReschedule(inAWeek.add(9, 'hour').toISOString());
    await submit();
    expect(alertMock).not.toHaveBeenCalled();
    const [post] = http.sent('POST');
    expect(post.url).toMatch(/lesson_schedule\/42\/reschedule$/);
    // The nine hours are gone: what is sent is local midnight written in UTC. At two hours ahead
    // of UTC, midnight on 10 May would be sent as 22:00 on 9 May.
    expect(JSON.parse(post.body ?? '')).toEqual({
      gracePeriod: 14,
      scheduleDate: inAWeek.toDate().toISOString(),
    });
    expect(navigator.pops).toBe(1);
  });

  const yesterday = dayjs().subtract(1, 'day');
  const FIELDS = ['grace', 'day', 'month', 'year'] as const;
  type Field = (typeof FIELDS)[number];

  // Each case gives the texts typed over the valid starting values, the expected message and the
  // fields to be marked. The grace period is checked first and a failure ends the submit, so the
  // case with both values bad expects only the grace message. A date that is wrong as a whole,
  // such as yesterday, marks all three date fields.
  it.each<[string, Partial<Record<Field, string>>, string, readonly Field[]]>([
    ['a grace period of 0', { grace: '0' }, GRACE, ['grace']],
    ['an empty grace period', { grace: '' }, GRACE, ['grace']],
    ['2.5 days', { grace: '2.5' }, GRACE, ['grace']],
    [
      'a bad grace period and a bad date',
      { grace: '-3', day: '31', month: '04' },
      GRACE,
      ['grace'],
    ],
    [
      '31 February',
      { day: '31', month: '02' },
      'Enter a real date: 31 is not a day of February',
      ['day'],
    ],
    [
      'day 31 in April',
      { day: '31', month: '04' },
      'Enter a real date: 31 is not a day of April',
      ['day'],
    ],
    ['month 13', { month: '13' }, 'Enter a real date: 13 is not a month', ['month']],
    ['an empty day', { day: '' }, 'Enter the day of the Schedule Date', ['day']],
    ['"aa" as the day', { day: 'aa' }, 'Enter the day as a number from 1 to 31', ['day']],
    [
      'yesterday',
      {
        day: yesterday.format('DD'),
        month: yesterday.format('MM'),
        year: yesterday.format('YYYY'),
      },
      PAST,
      ['day', 'month', 'year'],
    ],
  ])(
    'refuses %s with its dialog and its fields marked, and sends nothing',
    async (_case, typed, message, invalid) => {
      const { type, submit, navigator, getByTestId } = await renderReschedule(
        inAWeek.toISOString(),
      );
      for (const [field, text] of Object.entries(typed)) await type(field, text);
      await submit();
      // Only title and message are compared; the third argument holds the button with a callback
      // created for that call.
      expect(alertMock.mock.calls.map((call) => call.slice(0, 2))).toEqual([
        ['Invalid Input', message],
      ]);
      // The grace field has its own error line, while day, month and year share one.
      const line = invalid.includes('grace') ? 'reschedule.grace.error' : 'reschedule.date.error';
      expect(getByTestId(line)).toHaveTextContent(message);
      // a screen reader on the phones hears the message with each field in error, and only there
      for (const field of FIELDS) {
        expect(getByTestId(`reschedule.${field}`).props.accessibilityHint).toBe(
          invalid.includes(field) ? message : undefined,
        );
      }
      expect(http.requests).toHaveLength(0);
      expect(navigator.pops).toBe(0);
    },
  );

  it('takes a one-digit day and month as those numbers', async () => {
    http.respond('POST', { body: {} });
    http.respond('GET', { body: { id: 42 } });
    const { type, submit } = await renderReschedule(inAWeek.toISOString());
    // Next year keeps 3 July in the future on whatever day the test runs.
    const next = dayjs().add(1, 'year');
    await type('day', '3');
    await type('month', '7');
    await type('year', next.format('YYYY'));
    await submit();
    expect(alertMock).not.toHaveBeenCalled();
    // Date counts months from 0, so the typed 7 is month 6 here.
    expect(JSON.parse(http.sent('POST')[0].body ?? '').scheduleDate).toBe(
      new Date(next.year(), 6, 3).toISOString(),
    );
  });

  it('an acceptance that arrives after the user has gone back pops nothing', async () => {
    let accept: (answer: { body: object }) => void = () => undefined;
    // Holds the POST open so that the screen can be unmounted before the acceptance arrives.
    http.respond('POST', () => new Promise((resolve) => (accept = resolve)));
    http.respond('GET', { body: { id: 42 } });
    const { submit, navigator, unmount } = await renderReschedule(inAWeek.toISOString());
    await submit();
    expect(http.sent('POST')).toHaveLength(1);
    await unmount();
    await act(async () => accept({ body: {} }));
    // The submit handler goes on after the unmount, but pops only while its screen is still open;
    // otherwise it would close the screen below.
    expect(navigator.pops).toBe(0);
  });

  it('stays open when the service refuses', async () => {
    http.respond('POST', {
      status: 409,
      statusText: 'Conflict',
      body: { statusCode: 409, internalCode: 7 },
    });
    const { submit, navigator } = await renderReschedule(inAWeek.toISOString());
    await submit();
    // Status 409 followed by internal code 7 gives 4097.
    expect(alertMock).toHaveBeenCalledWith(
      'Error Rescheduling Lesson',
      'An unknown error has occurred [4097]',
      [{ text: 'OK' }],
    );
    expect(navigator.pops).toBe(0);
  });

  it('"Cancel" sends nothing and pops', async () => {
    jest.useFakeTimers();
    try {
      const { getByTestId, navigator } = await renderReschedule(inAWeek.toISOString());
      await fireEvent.press(getByTestId('reschedule.bar.left'));
      await act(async () => jest.advanceTimersByTime(100));
      expect(navigator.pops).toBe(1);
      // The schedule was cached, so opening the screen sent no GET, and Cancel leaves without a
      // POST.
      expect(http.requests).toHaveLength(0);
    } finally {
      // Restored in finally, so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
