/*
 * These tests render the schedule screen with a preloaded store, a fake HTTP layer and a fake
 * navigator, and check what a person sees and which requests leave. renderDetails puts one record,
 * or none, into the cache; a test then sends a focus or presses a button and reads the texts,
 * requests, pushes and pops that follow. Dialogs are mocked, so pressDialogButton answers them by
 * calling the handler passed to alert. The HTTP fake and the dialog and announcement mocks are
 * shared by the tests and renewed before each one.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { alert, type AlertButton } from '../platform/alert';
import { announceStatus } from '../platform/liveRegion';
import { networkState } from '../platform/network';
import { shareLink } from '../platform/share';
import type { AppState } from '../state/types';
import { installFakeHttp, type FakeHttp } from '../test/fakeHttp';
import { fakeNavigator } from '../test/fakeNavigator';
import { renderWithStore } from '../test/renderWithStore';
import { dayjs } from '../ui';
import { ScheduleDetails } from './ScheduleDetails';

// Jest lifts jest.mock calls above the imports, so ScheduleDetails already receives the mocks when
// it loads.
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
const alertMock = alert as jest.MockedFunction<typeof alert>;
// The mock resolves, as a share that went through would. beforeEach does not reset it, which is
// why the share test looks at the last call.
jest.mock('../platform/share', () => ({ shareLink: jest.fn(() => Promise.resolve('shared')) }));
// The factory replaces the whole module: an export that is not listed here would be undefined for
// the code that imports it.
jest.mock('../platform/liveRegion', () => ({
  announceStatus: jest.fn(),
  prepareStatusRegion: jest.fn(),
}));
const announceMock = announceStatus as jest.MockedFunction<typeof announceStatus>;

/**
 * Both dates are taken relative to the moment the tests load, so a text such as "3 days ago" stays
 * right on whatever day they run.
 */
const past = dayjs().subtract(3, 'day').toISOString();
const future = dayjs().add(3, 'day').toISOString();
/**
 * The id must agree with the key '42' in the cache, the id prop and the request paths. With both
 * dates in the past and the status overdue, this record offers all three actions; tests spread it
 * and change one or two members to take some away.
 */
const SCHEDULE = {
  id: 42,
  status: 'overdue',
  startDate: past,
  endDate: past,
  lessonName: 'Fire Safety',
  version: 2,
  userFirstName: 'Anna',
  userLastName: 'Lindqvist',
  reminders: 1,
};

let http: FakeHttp;
beforeEach(() => {
  http = installFakeHttp();
  // The reset empties the recorded calls, so reading the last dialog or comparing the full list of
  // announcements concerns the current test alone.
  alertMock.mockReset();
  announceMock.mockReset();
});

/**
 * Passing undefined leaves the schedule cache empty, which leads to the loading view. Rendering
 * alone sends no request; a test must call navigator.focus() or press "Refresh" to cause a fetch.
 */
async function renderDetails(record: Record<string, unknown> | undefined) {
  const navigator = fakeNavigator();
  const preloadedState: Partial<AppState> = {
    subdomain: 'acme',
    account: { active: true, securityToken: 'tok' },
    entities: {
      user: {},
      lesson: {},
      lessonSchedule: record ? { '42': record } : {},
    },
  };
  const view = await renderWithStore(
    <ScheduleDetails name="ScheduleFollowup" id={42} navigator={navigator} style={{}} />,
    { preloadedState },
  );
  return { ...view, navigator };
}

/** Presses the button of the last dialog shown that has this text. */
function pressDialogButton(text: string) {
  // The buttons are the third argument of alert. The last call counts because one test can show
  // two dialogs, the question and then an error.
  const buttons = alertMock.mock.calls.at(-1)?.[2] as AlertButton[];
  // The optional calls let "No" pass, as it has no onPress. A text that matches no button does
  // nothing either, so it has to be spelled exactly as in the screen.
  buttons.find((button) => button.text === text)?.onPress?.();
}

describe('ScheduleDetails', () => {
  // The end date lies three days back, hence "3 days ago". The title is checked as one text
  // although its name part is a nested bold element.
  it('shows status, past due date, reminders and the bold name title', async () => {
    const { getByTestId } = await renderDetails(SCHEDULE);
    expect(getByTestId('scheduleDetails.status.label')).toHaveTextContent('Overdue');
    expect(getByTestId('scheduleDetails.dueRelative')).toHaveTextContent('3 days ago');
    expect(getByTestId('scheduleDetails.reminders')).toHaveTextContent('1 Reminders Sent');
    expect(getByTestId('scheduleDetails.title')).toHaveTextContent("Anna Lindqvist's Follow Up");
  });

  // Both rows leave the GET unanswered; what isOffline returns is the difference that selects the
  // text.
  it.each([
    ['offline', true, 'You are offline. Check your connection and try again.'],
    ['online', false, 'The service did not answer. Try again in a moment.'],
  ])(
    'a kept record whose fetch got no answer while %s shows the record, why, and Refresh',
    async (_case, isOffline, text) => {
      const offline = jest.spyOn(networkState, 'isOffline').mockReturnValue(isOffline);
      http.noResponse('GET');
      const { navigator, getByTestId, queryByTestId } = await renderDetails(SCHEDULE);
      // The async act waits for the fetch started by the focus to settle, so its failure is on the
      // screen before the checks.
      await act(async () => navigator.focus());
      expect(getByTestId('scheduleDetails.status.label')).toHaveTextContent('Overdue');
      expect(getByTestId('scheduleDetails.refreshFailure')).toHaveTextContent(text);

      offline.mockReturnValue(false);
      // This answer takes over from the unanswered rule set above. The changed count, 2 instead of
      // 1, shows that the new body reached the screen.
      http.respond('GET', { body: { ...SCHEDULE, reminders: 2 } });
      await act(async () => fireEvent.press(getByTestId('scheduleDetails.refresh')));
      // One GET came from the focus and one from the press, so a request was tried in the offline
      // case too.
      expect(http.sent('GET')).toHaveLength(2);
      expect(queryByTestId('scheduleDetails.refreshFailure')).toBeNull();
      expect(getByTestId('scheduleDetails.reminders')).toHaveTextContent('2 Reminders Sent');
      offline.mockRestore();
    },
  );

  // The start date decides about the reminder: a future or absent one removes it but keeps the
  // other two, while "completed" removes all three although the dates are still past.
  it.each([
    ['completed', { status: 'completed' }, []],
    ['not yet started', { startDate: future, endDate: future }, ['reschedule', 'cancel']],
    ['without a start date', { startDate: undefined }, ['reschedule', 'cancel']],
    ['started and overdue', {}, ['sendReminder', 'reschedule', 'cancel']],
  ])('a schedule %s offers its buttons', async (_case, change, buttons) => {
    const { queryByTestId } = await renderDetails({ ...SCHEDULE, ...change });
    // Filtering a fixed list gives the names in the list's order, so toEqual compares which
    // buttons exist and not where they stand.
    const shown = ['sendReminder', 'reschedule', 'cancel'].filter(
      (name) => queryByTestId(`scheduleDetails.${name}`) !== null,
    );
    expect(shown).toEqual(buttons);
  });

  it.each([
    ['open', {}],
    ['completed, with no other button', { status: 'completed' }],
  ])('a schedule %s offers Share link with its own address', async (_case, change) => {
    const { getByRole, navigator } = await renderDetails({ ...SCHEDULE, ...change });
    await act(async () => fireEvent.press(getByRole('button', { name: 'Share link' })));
    expect(shareLink).toHaveBeenLastCalledWith(navigator.address, 'Fire Safety follow-up');
  });

  // The status stays overdue here, so it is the end date that removes the relative text.
  it('a due date still ahead shows only the reminders count', async () => {
    const { queryByTestId } = await renderDetails({ ...SCHEDULE, endDate: future });
    expect(queryByTestId('scheduleDetails.dueRelative')).toBeNull();
  });

  it('fetches the schedule at its first focus only', async () => {
    http.respond('GET', { body: SCHEDULE });
    const { navigator } = await renderDetails(SCHEDULE);
    // Mounting must not fetch; the first focus does.
    expect(http.requests).toHaveLength(0);
    await act(async () => navigator.focus());
    await act(async () => navigator.focus());
    expect(http.sent('GET')).toHaveLength(1);
  });

  it.each([
    [
      'Send Reminder',
      'sendReminder',
      'This will send a reminder e-mail to the user to complete this lesson schedule.',
    ],
    [
      'Cancel Lesson Schedule',
      'cancel',
      'Are you sure you want to cancel this scheduled lesson, this action cannot be undone.',
    ],
  ])('"%s" asks first, and "No" sends nothing', async (title, button, text) => {
    const { getByTestId } = await renderDetails(SCHEDULE);
    await fireEvent.press(getByTestId(`scheduleDetails.${button}`));
    // The "Yes" button carries a function, which cannot be compared by value, so only its text is
    // matched.
    expect(alertMock).toHaveBeenCalledWith(title, text, [
      { text: 'No', style: 'cancel' },
      expect.objectContaining({ text: 'Yes' }),
    ]);
    pressDialogButton('No');
    // The full request list is checked, not just POST, because sending a reminder would start with
    // a GET for its content.
    expect(http.requests).toHaveLength(0);
  });

  it('pops after a confirmed, successful cancel', async () => {
    http.respond('POST', { body: {} });
    // A successful cancel starts a refresh of the schedule, which needs an answer of its own.
    http.respond('GET', { body: { ...SCHEDULE, status: 'cancelled' } });
    const { getByTestId, navigator } = await renderDetails(SCHEDULE);
    await fireEvent.press(getByTestId('scheduleDetails.cancel'));
    await act(async () => pressDialogButton('Yes'));
    expect(http.sent('POST')[0].url).toMatch(/lesson_schedule\/42\/cancel$/);
    expect(navigator.pops).toBe(1);
  });

  it.each([
    ['sendReminder', 'Reminder sent'],
    ['cancel', 'Schedule cancelled'],
  ])('a confirmed %s that the service accepts is told as "%s"', async (button, told) => {
    // The end anchor keeps this rule to the refresh; without it the pattern would match the
    // reminder_content path as well.
    http.respond(/lesson_schedule\/42$/, { body: SCHEDULE });
    http.respond(/reminder_content/, { body: { subject: 'S', body: 'B' } });
    http.respond('POST', { body: {} });
    const { getByTestId } = await renderDetails(SCHEDULE);
    await fireEvent.press(getByTestId(`scheduleDetails.${button}`));
    await act(async () => pressDialogButton('Yes'));
    // Comparing the whole call list proves one announcement, with nothing told twice.
    expect(announceMock.mock.calls).toEqual([[told]]);
  });

  it.each(['sendReminder', 'cancel'])('a refused %s tells of no success', async (button) => {
    // With GET refused too, a reminder fails while its content is read, whereas a cancel fails at
    // its POST.
    http.respond('GET', { status: 500, body: { message: 'no', statusCode: 500 } });
    http.respond('POST', { status: 500, body: { message: 'no', statusCode: 500 } });
    const { getByTestId } = await renderDetails(SCHEDULE);
    await fireEvent.press(getByTestId(`scheduleDetails.${button}`));
    await act(async () => pressDialogButton('Yes'));
    expect(alertMock.mock.calls.at(-1)?.[0]).toMatch(/^Error/);
    expect(announceMock).not.toHaveBeenCalled();
  });

  it('a cancel that completes after the user has gone back pops nothing', async () => {
    // The fake calls the function when the POST arrives, and only then does accept become the real
    // resolver; until then it does nothing.
    let accept: (answer: { body: object }) => void = () => undefined;
    http.respond('POST', () => new Promise((resolve) => (accept = resolve)));
    http.respond('GET', { body: { ...SCHEDULE, status: 'cancelled' } });
    const { getByTestId, navigator, unmount } = await renderDetails(SCHEDULE);
    await fireEvent.press(getByTestId('scheduleDetails.cancel'));
    await act(async () => pressDialogButton('Yes'));
    // This confirms that the POST is waiting, so the unmount below really comes between the
    // request and its answer.
    expect(http.sent('POST')).toHaveLength(1);
    await unmount();
    await act(async () => accept({ body: {} }));
    expect(navigator.pops).toBe(0);
  });

  // rising from the bottom is how iOS shows a task; Android keeps its usual transition
  const rescheduleTransition = { ios: 'FloatFromBottom', android: undefined }[
    Platform.OS as 'ios' | 'android'
  ];

  it(`pushes the reschedule screen with the id (transition on ${Platform.OS}: ${rescheduleTransition})`, async () => {
    const { getByTestId, navigator } = await renderDetails(SCHEDULE);
    await fireEvent.press(getByTestId('scheduleDetails.reschedule'));
    // toEqual treats an undefined member like a missing one, so on Android the entry matches with
    // or without sceneConfig.
    expect(navigator.pushed).toEqual([
      { name: 'Reschedule', id: 42, sceneConfig: rescheduleTransition },
    ]);
  });

  // The number in the error text is the status code followed by the internal code: 404 and 3 give
  // 4043.
  it.each([
    ['no record', undefined, 'Loading Schedule Details'],
    [
      'a failed fetch',
      { ...SCHEDULE, error: 'Not Found', statusCode: 404, internalCode: 3 },
      'An unknown error has occurred [4043]',
    ],
  ])(
    'with %s shows the message view, and "Refresh" fetches again',
    async (_case, record, message) => {
      http.respond('GET', { body: SCHEDULE });
      const { getByTestId, queryByTestId } = await renderDetails(record);
      expect(getByTestId('scheduleDetails.message')).toHaveTextContent(message);
      await act(async () => fireEvent.press(getByTestId('scheduleDetails.refresh')));
      // No focus is sent in this test, so the single GET can come only from the press.
      expect(http.sent(/GET \S+\/lesson_schedule\/42$/)).toHaveLength(1);
      // The good answer must also clear the error members of the cached record, or the message
      // view would stay.
      expect(queryByTestId('scheduleDetails.message')).toBeNull();
      expect(getByTestId('scheduleDetails.reminders')).toHaveTextContent('1 Reminders Sent');
    },
  );
});
