/*
 * Renders the follow-ups list over a fake HTTP layer, a fake navigator and a preloaded store, then
 * checks what is requested, which rows appear and where a press leads. The list tests register the
 * response first, then render, give focus and move the fake clock, since mounting alone sends no
 * request. The choice of a row's date is tested separately, as a plain function without rendering.
 */
import { act, fireEvent } from '@testing-library/react-native';

import type { AppState } from '../state/types';
import { installFakeHttp, type FakeHttp } from '../test/fakeHttp';
import { fakeNavigator } from '../test/fakeNavigator';
import { renderWithStore } from '../test/renderWithStore';
import { FollowupsList } from './FollowupsList';
import { rowDate } from './FollowupsRow';

/**
 * The two dates differ so that the text on screen tells which of them was chosen.
 */
const row = (id: number, status: string) => ({
  id,
  status,
  userFirstName: 'Anna',
  userLastName: `Number${id}`,
  lessonName: 'Fire Safety',
  scheduledDate: '2030-05-01T09:00:00',
  endDate: '2030-05-15T09:00:00',
});

let http: FakeHttp;
beforeEach(() => {
  jest.useFakeTimers();
  http = installFakeHttp();
});
afterEach(() => jest.useRealTimers());

async function renderFollowups() {
  const navigator = fakeNavigator();
  const preloadedState: Partial<AppState> = {
    subdomain: 'acme',
    account: { active: true, securityToken: 'tok' },
  };
  const view = await renderWithStore(
    <FollowupsList name="Follow-ups" navigator={navigator} style={{}} />,
    { preloadedState },
  );
  return { ...view, navigator };
}

describe('FollowupsList', () => {
  it('loads the first page a frame after the first focus; hides cancelled rows; opens a row', async () => {
    http.respond('lesson_schedule', {
      body: {
        results: [row(1, 'due'), row(2, 'cancelled'), row(3, 'scheduled')],
        meta: { startIndex: 0, endIndex: 3, totalResultCount: 3 },
      },
    });
    const { navigator, getByTestId, queryByTestId, getByText } = await renderFollowups();
    expect(http.requests).toHaveLength(0);
    await act(async () => navigator.focus());
    // The first load waits for a frame, which the fake timers hold back until the clock is moved
    // by hand.
    await act(async () => jest.advanceTimersByTime(50));
    expect(http.requests[0].url).toMatch(/lesson_schedule\?.*&startIndex=0$/);
    expect(getByTestId('followups.row.1')).toBeTruthy();
    // Row 2 arrived in the same response as rows 1 and 3, so its absence comes from its status and
    // not from missing data.
    expect(queryByTestId('followups.row.2')).toBeNull();
    expect(getByText('Anna Number3')).toBeTruthy();
    // Only row 3 gives this text: it is scheduled and shows its scheduledDate, while row 1 is due
    // and shows 15 May.
    expect(getByText('01 May 2030')).toBeTruthy();
    await fireEvent.press(getByTestId('followups.row.3'));
    await act(async () => jest.advanceTimersByTime(50));
    expect(navigator.pushed).toEqual([{ name: 'ScheduleFollowup', id: 3 }]);
  });

  it('shows "You have no follow-ups" for an empty list', async () => {
    http.respond('lesson_schedule', {
      body: { results: [], meta: { startIndex: 0, endIndex: 0, totalResultCount: 0 } },
    });
    const { navigator, getByText } = await renderFollowups();
    await act(async () => navigator.focus());
    await act(async () => jest.advanceTimersByTime(50));
    expect(getByText('You have no follow-ups')).toBeTruthy();
  });
});

describe('rowDate', () => {
  it.each([
    ['scheduled', '01 May 2030'],
    ['due', '15 May 2030'],
    ['overdue', '15 May 2030'],
  ])('a %s row shows %s', (status, text) => {
    expect(rowDate(row(1, status))).toBe(text);
  });

  it('shows nothing when the chosen date is absent', () => {
    expect(rowDate({ id: 1, status: 'due' })).toBe('');
  });
});
