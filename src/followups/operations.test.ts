/*
 * These tests run the schedule, template and lesson operations against a store made by
 * createAppStore, with HTTP answers supplied by a fake. A middleware writes down the actions that
 * pass, so a test can compare their order as well as the final state, the requests and the
 * dialogs. The action a dispatch resolves to is checked apart from the recorded ones, because
 * after a sign-out an operation still resolves to a rejected action that the store does not
 * receive. The HTTP fake is renewed before each test, and the list of actions whenever makeStore
 * is called.
 */
import type { Middleware } from 'redux';

import { alert } from '../platform/alert';
import { networkState } from '../platform/network';
import { selectRecord } from '../state/selectors';
import { createAppStore } from '../state/store';
import type { Action, AppState } from '../state/types';
import { installFakeHttp, type FakeHttp } from '../test/fakeHttp';
import {
  cancel,
  getLesson,
  getLessonSchedule,
  getReminderMessage,
  listFollowups,
  listStaffLessonHistory,
  listStaffLessons,
  reschedule,
  sendReminder,
} from './operations';

jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
const alertMock = alert as jest.MockedFunction<typeof alert>;

const SCHEDULE = {
  id: 42,
  status: 'due',
  lessonName: 'Fire Safety',
  userFirstName: 'Anna',
  userLastName: 'Lindqvist',
  reminders: 1,
};
/**
 * The page holds one row on purpose of the paging test: the following request still starts at 10,
 * so the step does not come from endIndex or the number of rows.
 */
const PAGE = { results: [SCHEDULE], meta: { startIndex: 0, endIndex: 1, totalResultCount: 1 } };
/**
 * The status code in this body is what ends up in the store, even where a test sends the body with
 * another HTTP status.
 */
const ERROR_BODY = {
  message: 'Server Error',
  statusCode: 500,
  internalCode: 12,
  error: 'Server Error',
};

let http: FakeHttp;
let actions: Action[];

/**
 * Members passed in replace the signed-in defaults as a whole, since they are spread last. The
 * list of actions starts empty with each store, so a test should make its store before it relies
 * on types().
 */
function makeStore(preloaded: Partial<AppState> = {}) {
  actions = [];
  const record: Middleware = () => (next) => (action) => {
    // Recorded before being passed on, so an action stands ahead of any that its own handling may
    // dispatch.
    actions.push(action as Action);
    return next(action);
  };
  return createAppStore(
    { subdomain: 'acme', account: { active: true, securityToken: 'tok' }, ...preloaded },
    [record],
  );
}

/**
 * A function and not a value, because makeStore replaces the array and tests look at it at several
 * moments.
 */
const types = () => actions.map((action) => action.type);
/** The path and query of each request, after the API root. */
const sent = () => http.requests.map((r) => `${r.method} ${r.url.replace(/^.*?\/api\//, '')}`);

beforeEach(() => {
  http = installFakeHttp();
  // mockClear forgets the calls but keeps an implementation that a test has set.
  alertMock.mockClear();
});

describe('the schedule lists', () => {
  // Each request text stops after "startIndex=", so the test can append the offset and, for the
  // history list, the sort order. The comparison is on the encoded text, so the order of the query
  // members counts.
  it.each([
    [
      'listFollowups',
      () => listFollowups(),
      'followups' as const,
      'FOLLOWUPS',
      'GET lesson_schedule?status=scheduled%2Cstarted%2Cdue%2Coverdue%2Cabandoned&scheduleType=automatic%2Cmanual&view=basic&startIndex=',
    ],
    [
      'listStaffLessons',
      () => listStaffLessons(7),
      'staffLessons' as const,
      'STAFF_LESSONS',
      'GET user/7/lesson_schedule?view=basic&set=snapshot&startIndex=',
    ],
    [
      'listStaffLessonHistory',
      () => listStaffLessonHistory(7, '3'),
      'staffLessonHistory' as const,
      'STAFF_LESSON_HISTORY',
      'GET user/7/lesson_schedule?lessonId=3&status=scheduled%2Cstarted%2Cdue%2Coverdue%2Cabandoned%2Ccompleted&view=basic&startIndex=',
    ],
  ])(
    '%s asks for the next page with its query members in order',
    async (_name, operation, slice, family, request) => {
      http.respond('lesson_schedule', { body: PAGE });
      const store = makeStore();
      const done = await store.dispatch(operation());
      expect(done.type).toBe(`${family}_FULFILLED`);
      // The rows are split up: the action's result holds the ids in order, its entities hold the
      // records by id, and the payload is the page's meta.
      expect(done).toMatchObject({ result: [42], payload: PAGE.meta });
      expect(done.entities?.lessonSchedule?.['42']).toMatchObject(SCHEDULE);
      expect(types()).toEqual([`${family}_PENDING`, `${family}_FULFILLED`]);
      // The slice remembers the start of the page it has loaded, and the next call goes on from
      // there.
      expect(store.getState()[slice].startIndex).toBe(0);

      await store.dispatch(operation());
      const sortby = family === 'STAFF_LESSON_HISTORY' ? '&sortby=lessonCompletedDate%20desc' : '';
      // The first page asks for offset 0 and the second for 10, with the sort order of the history
      // list after the offset.
      expect(sent()).toEqual([`${request}0${sortby}`, `${request}10${sortby}`]);
      expect(http.requests[0].headers.SecurityToken).toBe('tok');
    },
  );

  it('a failed page becomes the rejected action, with no dialog', async () => {
    http.respond('lesson_schedule', { status: 502, statusText: 'Bad Gateway', body: ERROR_BODY });
    const store = makeStore();
    const done = await store.dispatch(listFollowups());
    expect(done.type).toBe('FOLLOWUPS_REJECTED');
    expect(store.getState().followups.error).toEqual(ERROR_BODY);
    // A list keeps its failure in its slice, unlike the schedule actions, which show a dialog.
    expect(alertMock).not.toHaveBeenCalled();
  });

  it.each([
    ['online', false, 'The service did not answer. Try again in a moment.'],
    ['offline', true, 'You are offline. Check your connection and try again.'],
  ])('a page that got no answer while %s shows our text for it', async (_name, isOffline, text) => {
    http.noResponse('lesson_schedule');
    const offline = jest.spyOn(networkState, 'isOffline').mockReturnValue(isOffline);
    const store = makeStore();
    const done = await store.dispatch(listFollowups());
    // Restored before the checks, so a failing expectation cannot leave the spy in place for later
    // tests.
    offline.mockRestore();
    expect(done).toMatchObject({ type: 'FOLLOWUPS_REJECTED', errorBody: { message: text } });
    // No answer means no codes: the stored error holds the message and nothing else.
    expect(store.getState().followups.error).toEqual({ message: text });
  });

  // All of these count as failures although the HTTP status is not an error. In the third row the
  // id is the text '42' and not a number, so the page's only row is unreadable and the page with
  // it.
  it.each([
    ['without results', { body: { meta: PAGE.meta } }],
    ['whose results are not a list', { body: { results: 'none', meta: PAGE.meta } }],
    ['none of whose rows can be read', { body: { results: [{ id: '42' }], meta: PAGE.meta } }],
    ['cut off with status 200', { bodyText: '{"results": [{"id": 1, "sta' }],
    ['an HTML page with status 200', { bodyText: '<!doctype html><p>Welcome</p>' }],
  ])(
    'an answer %s takes the failure path: the rejected action and the footer text',
    async (_name, answer) => {
      http.respond('lesson_schedule', answer);
      const store = makeStore();
      const done = await store.dispatch(listFollowups());
      expect(types()).toEqual(['FOLLOWUPS_PENDING', 'FOLLOWUPS_REJECTED']);
      expect(done.type).toBe('FOLLOWUPS_REJECTED');
      // Loading must end here too, or the list would appear to wait forever. The text carries no
      // number in brackets because such an answer brings no codes.
      expect(store.getState().followups).toMatchObject({
        loading: false,
        error: { message: 'An unknown error has occurred' },
      });
    },
  );

  // The unknown member colour passes through untouched, while null for lessonThumbnail is turned
  // into undefined.
  it('keeps extra members of an answer and reads null for a member it does not need as absent', async () => {
    http.respond('lesson_schedule', {
      body: { results: [{ ...SCHEDULE, lessonThumbnail: null, colour: 'teal' }], meta: PAGE.meta },
    });
    const store = makeStore();
    await store.dispatch(listFollowups());
    const record = selectRecord(store.getState(), 'lessonSchedule', 42);
    expect(record).toMatchObject({ colour: 'teal' });
    expect(record?.lessonThumbnail).toBeUndefined();
  });

  // The id decides whether a row stays. Rows without a numeric id are left out, giving [42]; the
  // last row has wrong types elsewhere but a good id, giving [7, 42].
  it.each([
    ['a record without a numeric id', { id: 'x42' }, [42]],
    ['a record that is not a record', 'x', [42]],
    ['an id given as text', { ...SCHEDULE, id: '7' }, [42]],
    ['a member of the wrong type', { id: 7, status: 3, version: '2' }, [7, 42]],
  ])('a page holding %s still shows its readable rows', async (_name, odd, ids) => {
    // The spy keeps the expected warning out of the test output and records it. The odd row stands
    // first, so a warning must name position 0, and the row that is kept must cause none.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.respond('lesson_schedule', { body: { results: [odd, SCHEDULE], meta: PAGE.meta } });
    const store = makeStore();
    const done = await store.dispatch(listFollowups());
    expect(done.type).toBe('FOLLOWUPS_FULFILLED');
    expect(store.getState().followups.result).toEqual(ids);
    // a row left out is said once, without what it held
    expect(warn.mock.calls).toEqual(ids.length === 1 ? [[expect.stringContaining('at 0')]] : []);
    warn.mockRestore();
  });
});

// What a good fetch leaves in place of the members an earlier failure merged in.
const NO_ERROR = { error: null, statusCode: null, internalCode: null, message: null };

describe('a sign-out while answers are out', () => {
  // The paths double as a switch: the one that ends in a question mark is answered with a page,
  // the other with a single record.
  it.each([
    ['a follow-ups page', () => listFollowups(), 'lesson_schedule?'],
    ['one schedule', () => getLessonSchedule(42), 'lesson_schedule/42'],
  ])('cuts %s: nothing of its answer reaches the next session', async (_name, operation, path) => {
    // Does nothing until the request has reached the fake, which then puts the real resolver in
    // its place.
    let release: () => void = () => undefined;
    const body = path.endsWith('?') ? PAGE : SCHEDULE;
    http.respond(path, () => new Promise((resolve) => (release = () => resolve({ body }))));
    const store = makeStore();
    const done = store.dispatch(operation());
    // The cached data is emptied before LOGOUT, while the request is still waiting; its answer is
    // released only after all three.
    for (const type of ['ENTITIES_RESET', 'FOLLOWUPS_RESET', 'LOGOUT']) store.dispatch({ type });
    release();
    // The caller's promise must still settle, or code that waits for it would hang.
    expect((await done).type).toMatch(/_REJECTED$/);
    expect(store.getState().entities.lessonSchedule).toEqual({});
    expect(store.getState().followups.result).toEqual([]);
    // Neither end of the fetch was dispatched, so the reducers had nothing to put into the emptied
    // state.
    expect(types().filter((type) => /_(FULFILLED|REJECTED)$/.test(type))).toEqual([]);
  });
});

describe('getLessonSchedule', () => {
  it('fetches one schedule without a query and merges it into the cache', async () => {
    http.respond('GET', { body: SCHEDULE });
    const store = makeStore();
    const done = await store.dispatch(getLessonSchedule(42));
    expect(sent()).toEqual(['GET lesson_schedule/42']);
    // For a single record the result is the bare id, not a list as for a page.
    expect(done).toMatchObject({ type: 'LESSON_SCHEDULE_FULFILLED', result: 42 });
    // toEqual checks the whole record, so the four error members must be present as null even
    // though no failure came before.
    expect(selectRecord(store.getState(), 'lessonSchedule', 42)).toEqual({
      ...SCHEDULE,
      ...NO_ERROR,
    });
  });

  it('merges a failure’s error body into the record, and a later good fetch clears it', async () => {
    // The member progress is absent from the answers below. It survives both fetches, which shows
    // that the record is merged and not replaced.
    const store = makeStore({
      entities: {
        user: {},
        lesson: {},
        lessonSchedule: { '42': { ...SCHEDULE, progress: 5 } },
      },
    });
    http.respond('GET', { status: 500, statusText: 'Server Error', body: ERROR_BODY });
    const failed = await store.dispatch(getLessonSchedule(42));
    expect(failed.type).toBe('LESSON_SCHEDULE_REJECTED');
    // The failure's members lie beside the good ones, so the old values stay in the cache while
    // the record counts as failed.
    expect(selectRecord(store.getState(), 'lessonSchedule', 42)).toEqual({
      ...SCHEDULE,
      progress: 5,
      ...ERROR_BODY,
    });

    // This rule takes over from the failing one set earlier for the same requests.
    http.respond('GET', { body: { ...SCHEDULE, reminders: 2 } });
    await store.dispatch(getLessonSchedule(42));
    expect(selectRecord(store.getState(), 'lessonSchedule', 42)).toEqual({
      ...SCHEDULE,
      reminders: 2,
      progress: 5,
      ...NO_ERROR,
    });
  });

  // Clearing old errors must not wipe a member that merely has the same name: the value in the
  // answer wins over the null.
  it('keeps error-named members that the good record itself carries', async () => {
    http.respond('GET', { body: { ...SCHEDULE, message: 'Please finish by Friday' } });
    const store = makeStore();
    await store.dispatch(getLessonSchedule(42));
    expect(selectRecord(store.getState(), 'lessonSchedule', 42)?.message).toBe(
      'Please finish by Friday',
    );
  });

  it('a failure without any response keeps the record as it was shown', async () => {
    const store = makeStore({
      entities: { user: {}, lesson: {}, lessonSchedule: { '42': SCHEDULE } },
    });
    const before = store.getState().entities;
    http.noResponse('GET');
    const done = await store.dispatch(getLessonSchedule(42));
    expect(done.type).toBe('LESSON_SCHEDULE_REJECTED');
    // toBe compares identity: the entities object is the very same one, so nothing that depends on
    // it sees a change. The screen can therefore keep showing the record after a failure without
    // an answer.
    expect(store.getState().entities).toBe(before);
  });
});

describe('the schedule actions', () => {
  const content = { subject: 'Please finish Fire Safety', body: 'Hello Anna' };

  it('sendReminder reads the reminder content, then posts it; refresh, spinner down, done', async () => {
    // This matches every GET, so the narrower rule for the reminder content is set after it and
    // takes over for that path.
    http.respond('GET', { body: SCHEDULE });
    http.respond('reminder_content', { body: content });
    http.respond('POST', { body: { sent: true } });
    const store = makeStore();
    const done = await store.dispatch(sendReminder(SCHEDULE));
    expect(done).toEqual({ type: 'SEND_REMINDER_FULFILLED', payload: { sent: true } });
    // The refresh is pending before the spinner goes down but its end is not in the list: the
    // operation starts it and does not wait for it.
    expect(types()).toEqual([
      'SHOW_SPINNER',
      'SEND_REMINDER_PENDING',
      'LESSON_SCHEDULE_PENDING',
      'HIDE_SPINNER',
      'SEND_REMINDER_FULFILLED',
    ]);
    expect(sent().slice(0, 2)).toEqual([
      'GET lesson_schedule/42/reminder_content?',
      'POST lesson_schedule/42/send_reminder',
    ]);
    // The content's body member is posted under the name message. The comparison is on the JSON
    // text, so the order of the two members counts.
    expect(http.requests[1].body).toBe(
      JSON.stringify({ subject: content.subject, message: content.body }),
    );
    // The refresh lands after the caller has seen the completion.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent()[2]).toBe('GET lesson_schedule/42');
    expect(types()).toContain('LESSON_SCHEDULE_FULFILLED');
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('sends no reminder when its content cannot be read', async () => {
    http.respond('reminder_content', {
      status: 404,
      statusText: 'Not Found',
      body: { ...ERROR_BODY, statusCode: 404, internalCode: 3 },
    });
    const store = makeStore();
    const done = await store.dispatch(sendReminder(SCHEDULE));
    expect(done.type).toBe('SEND_REMINDER_REJECTED');
    // The failure stops the chain at its first step: there is no POST, and no refresh either.
    expect(sent()).toEqual(['GET lesson_schedule/42/reminder_content?']);
    expect(alertMock).toHaveBeenCalledWith(
      'Error Sending Reminder',
      'An unknown error has occurred [4043]',
      [{ text: 'OK' }],
    );
  });

  it.each([
    [
      'reschedule',
      () => reschedule(42, 14, '2030-05-01T22:00:00.000Z'),
      'POST lesson_schedule/42/reschedule',
      '{"gracePeriod":14,"scheduleDate":"2030-05-01T22:00:00.000Z"}',
      'RESCHEDULE_LESSON',
      'Error Rescheduling Lesson',
    ],
    [
      'cancel',
      () => cancel(42),
      'POST lesson_schedule/42/cancel',
      '{}',
      'CANCEL_SCHEDULE',
      'Error Cancelling Schedule',
    ],
  ])(
    '%s posts its body and starts a refresh of the schedule',
    async (_name, operation, request, body, family) => {
      http.respond('GET', { body: SCHEDULE });
      // An empty text is not JSON, yet for these two actions it counts as success.
      http.respond('POST', { bodyText: '' });
      const store = makeStore();
      const done = await store.dispatch(operation());
      expect(done.type).toBe(`${family}_FULFILLED`);
      // The refresh begins after the POST has succeeded and before the spinner is hidden, and the
      // action's own completion comes last.
      expect(types()).toEqual([
        'SHOW_SPINNER',
        `${family}_PENDING`,
        'LESSON_SCHEDULE_PENDING',
        'HIDE_SPINNER',
        `${family}_FULFILLED`,
      ]);
      expect(sent()).toEqual([request, 'GET lesson_schedule/42']);
      // The arguments 14 and the date become gracePeriod and scheduleDate; cancel has nothing to
      // say but still posts an empty object.
      expect(http.requests[0].body).toBe(body);
    },
  );

  it.each([
    [
      'reschedule',
      () => reschedule(42, 14, '2030-05-01T22:00:00.000Z'),
      'RESCHEDULE_LESSON',
      'Error Rescheduling Lesson',
    ],
    ['cancel', () => cancel(42), 'CANCEL_SCHEDULE', 'Error Cancelling Schedule'],
    ['sendReminder', () => sendReminder(SCHEDULE), 'SEND_REMINDER', 'Error Sending Reminder'],
  ])(
    'a failed %s hides the spinner, shows its dialog, then rejects',
    async (_name, operation, family, title) => {
      // The path matches every request of the three operations. A reminder thus fails at reading
      // its content, the other two at their POST.
      http.respond('lesson_schedule/42', {
        status: 409,
        statusText: 'Conflict',
        body: { ...ERROR_BODY, statusCode: 409, internalCode: 7 },
      });
      const store = makeStore();
      // Writing the dialog into the same list as the actions lets its place be checked: after the
      // spinner is hidden and before the rejection.
      alertMock.mockImplementation(() => actions.push({ type: 'ALERT' }));
      const done = await store.dispatch(operation());
      expect(done.type).toBe(`${family}_REJECTED`);
      expect(types()).toEqual([
        'SHOW_SPINNER',
        `${family}_PENDING`,
        'HIDE_SPINNER',
        'ALERT',
        `${family}_REJECTED`,
      ]);
      expect(alertMock).toHaveBeenCalledWith(title, 'An unknown error has occurred [4097]', [
        { text: 'OK' },
      ]);
      // The service has answered with a refusal, so no refresh is started; a missing answer is
      // treated differently, as the next test shows.
      expect(sent().filter((line) => line === 'GET lesson_schedule/42')).toEqual([]);
    },
  );

  // Without an answer nobody knows whether the change was made, so the text must not claim a
  // failure and the schedule is read again.
  it.each([
    [
      'sendReminder',
      () => sendReminder(SCHEDULE),
      'send_reminder',
      'Error Sending Reminder',
      'The reminder may have been sent',
    ],
    [
      'reschedule',
      () => reschedule(42, 14, '2030-05-01T22:00:00.000Z'),
      'reschedule',
      'Error Rescheduling Lesson',
      'The lesson may have been rescheduled',
    ],
    [
      'cancel',
      () => cancel(42),
      'cancel',
      'Error Cancelling Schedule',
      'The schedule may have been cancelled',
    ],
  ])(
    'a %s without an answer says it may have been done, and fetches the schedule again',
    async (_name, operation, path, title, mayHave) => {
      http.respond('reminder_content', { body: { subject: 'S', body: 'B' } });
      http.respond('GET lesson_schedule/42', { body: SCHEDULE });
      const store = makeStore();
      for (const reason of ['timeout', 'failed'] as const) {
        alertMock.mockClear();
        // The array belongs to the fake, so it is emptied in place for the second reason instead
        // of being replaced.
        http.requests.length = 0;
        // The path names just the action's own POST. A reminder can still read its content, so it
        // is the sending that stays unanswered.
        http.noResponse(`/42/${path}`, reason);
        const done = await store.dispatch(operation());
        expect(done.type).toMatch(/_REJECTED$/);
        expect(alertMock).toHaveBeenCalledWith(
          title,
          `The service did not answer. ${mayHave}: check before trying again.`,
          [{ text: 'OK' }],
        );
        // A reminder sends other requests as well, so the refresh is looked for among them instead
        // of comparing the full list.
        expect(sent()).toContain('GET lesson_schedule/42');
      }
    },
  );

  // The wait is cut while the POST is out. The operation must then neither speak to the person who
  // signed out nor touch the state left for the next session.
  it('an action cut short by a sign-out shows no dialog and leaves the store alone', async () => {
    let release: () => void = () => undefined;
    http.respond('cancel', () => new Promise((resolve) => (release = () => resolve({ body: {} }))));
    const store = makeStore();
    const done = store.dispatch(cancel(42));
    store.dispatch({ type: 'LOGOUT' });
    release();
    expect((await done).type).toBe('CANCEL_SCHEDULE_REJECTED');
    expect(alertMock).not.toHaveBeenCalled();
    expect(types()).not.toContain('CANCEL_SCHEDULE_REJECTED');
    // No refresh follows, although the fake did answer the POST.
    expect(sent()).toEqual(['POST lesson_schedule/42/cancel']);
    // The spinner went up with the action and must be down here, or it would stay over the next
    // session.
    expect(store.getState().spinner).toBe(false);
  });
});

describe('the template and the lesson', () => {
  it('getReminderMessage reads template 5 into its slice, and empties it on failure', async () => {
    http.respond('message_template', { body: { id: 5, subject: 'Reminder', body: 'Please' } });
    const store = makeStore();
    await store.dispatch(getReminderMessage());
    expect(sent()).toEqual(['GET message_template/5?']);
    expect(store.getState().messageTemplates).toMatchObject({
      subject: 'Reminder',
      body: 'Please',
    });
    // The second call fails with a template already in the slice, so the check below shows that
    // the old subject and body are removed and not kept.
    http.respond('message_template', { status: 500, body: ERROR_BODY });
    const done = await store.dispatch(getReminderMessage());
    expect(done.type).toBe('GET_REMINDER_MESSAGE_REJECTED');
    expect(store.getState().messageTemplates).toMatchObject({ subject: '', body: '' });
  });

  it('getLesson caches the lesson; a failure touches only that lesson', async () => {
    const store = makeStore();
    http.respond('lesson/3', { body: { id: 3, name: 'Fire Safety', version: 2 } });
    await store.dispatch(getLesson(3));
    expect(sent()).toEqual(['GET lesson/3']);
    // The reference is held to show by identity that a lesson's failure leaves the users
    // untouched.
    const usersBefore = store.getState().entities.user;
    http.respond('lesson/3', { status: 404, statusText: 'Not Found', body: ERROR_BODY });
    const done = await store.dispatch(getLesson(3));
    expect(done.type).toBe('LESSON_REJECTED');
    // As with a schedule, the error is merged into the cached lesson and its name stays. The codes
    // come from the body, so the record says 500 although the HTTP status was 404.
    expect(selectRecord(store.getState(), 'lesson', 3)).toMatchObject({
      name: 'Fire Safety',
      ...ERROR_BODY,
    });
    expect(store.getState().entities.user).toBe(usersBefore);
  });
});
