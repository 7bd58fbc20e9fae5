import { act, fireEvent } from '@testing-library/react-native';

import { alert } from '../platform/alert';
import type { AppState } from '../state/types';
import { installFakeHttp, type FakeHttp } from '../test/fakeHttp';
import { fakeNavigator } from '../test/fakeNavigator';
import { renderWithStore } from '../test/renderWithStore';
import { dayjs } from '../ui';
import { Reschedule } from './Reschedule';

jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
const alertMock = alert as jest.MockedFunction<typeof alert>;

const GRACE = 'Grace period must be a valid positive number';
const PAST = 'The new scheduled date cannot be in the past';

let http: FakeHttp;
beforeEach(() => {
  http = installFakeHttp();
  alertMock.mockReset();
});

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
  const submit = async () =>
    act(async () => fireEvent.press(view.getByTestId('reschedule.submit')));
  return { ...view, navigator, type, submit };
}

const inAWeek = dayjs().add(7, 'day').startOf('day');

describe('Reschedule', () => {
  it('starts from the schedule’s date and a grace period of 14', async () => {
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
    expect(JSON.parse(post.body ?? '')).toEqual({
      gracePeriod: 14,
      scheduleDate: inAWeek.toDate().toISOString(),
    });
    expect(navigator.pops).toBe(1);
  });

  it.each([
    ['a grace period of 0', { grace: '0' }, GRACE],
    ['an empty grace period', { grace: '' }, GRACE],
    ['2.5 days', { grace: '2.5' }, GRACE],
    ['a bad grace period and a bad date', { grace: '-3', day: '31', month: '04' }, GRACE],
    ['day 31 in April', { day: '31', month: '04' }, PAST],
    ['month 13', { month: '13' }, PAST],
    ['an empty day', { day: '' }, PAST],
    [
      'yesterday',
      {
        day: dayjs().subtract(1, 'day').format('DD'),
        month: dayjs().subtract(1, 'day').format('MM'),
        year: dayjs().subtract(1, 'day').format('YYYY'),
      },
      PAST,
    ],
  ])('refuses %s with its dialog and sends nothing', async (_case, typed, message) => {
    const { type, submit, navigator } = await renderReschedule(inAWeek.toISOString());
    for (const [field, text] of Object.entries(typed)) await type(field, text);
    await submit();
    expect(alertMock.mock.calls).toEqual([['Invalid Input', message, [{ text: 'OK' }]]]);
    expect(http.requests).toHaveLength(0);
    expect(navigator.pops).toBe(0);
  });

  it('an acceptance that arrives after the user has gone back pops nothing', async () => {
    let accept: (answer: { body: object }) => void = () => undefined;
    http.respond('POST', () => new Promise((resolve) => (accept = resolve)));
    http.respond('GET', { body: { id: 42 } });
    const { submit, navigator, unmount } = await renderReschedule(inAWeek.toISOString());
    await submit();
    expect(http.sent('POST')).toHaveLength(1);
    await unmount();
    await act(async () => accept({ body: {} }));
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
      expect(http.requests).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
