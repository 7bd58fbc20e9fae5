/*
 * Operations on lesson schedules and lessons: the three paged schedule lists, the fetch of one
 * schedule or lesson, and the three actions on a schedule (reminder, reschedule, cancel).
 */
import {
  anyAnswerSchema,
  clientFetch,
  decode,
  errorHandling,
  failureBody,
  offlineText,
  ServiceError,
  type Params,
  type Session,
} from '../api';
import { alert } from '../platform/alert';
import {
  CANCEL_SCHEDULE_FULFILLED,
  CANCEL_SCHEDULE_PENDING,
  CANCEL_SCHEDULE_REJECTED,
  FOLLOWUPS_FULFILLED,
  FOLLOWUPS_PENDING,
  FOLLOWUPS_REJECTED,
  FOLLOWUPS_RESET,
  GET_REMINDER_MESSAGE_FULFILLED,
  GET_REMINDER_MESSAGE_PENDING,
  GET_REMINDER_MESSAGE_REJECTED,
  GET_REMINDER_MESSAGE_RESET,
  LESSON_FULFILLED,
  LESSON_PENDING,
  LESSON_REJECTED,
  LESSON_SCHEDULE_FULFILLED,
  LESSON_SCHEDULE_PENDING,
  LESSON_SCHEDULE_REJECTED,
  RESCHEDULE_LESSON_FULFILLED,
  RESCHEDULE_LESSON_PENDING,
  RESCHEDULE_LESSON_REJECTED,
  SEND_REMINDER_FULFILLED,
  SEND_REMINDER_PENDING,
  SEND_REMINDER_REJECTED,
  STAFF_LESSON_HISTORY_FULFILLED,
  STAFF_LESSON_HISTORY_PENDING,
  STAFF_LESSON_HISTORY_REJECTED,
  STAFF_LESSON_HISTORY_RESET,
  STAFF_LESSONS_FULFILLED,
  STAFF_LESSONS_PENDING,
  STAFF_LESSONS_REJECTED,
  STAFF_LESSONS_RESET,
} from '../state/actionTypes';
import { inBackground } from '../state/background';
import { idKey, lessonScheduleSchema, lessonSchema, normalise } from '../state/entities';
import { nextPageRequest } from '../state/pagedList';
import type { LessonSchedule } from '../state/records';
import { selectSession } from '../state/selectors';
import { hideSpinner, showSpinner } from '../state/spinner';
import type {
  Action,
  AppDispatch,
  AppState,
  AppThunk,
  EntitiesPatch,
  Id,
  PagedSliceName,
} from '../state/types';
import {
  lessonAnswer,
  lessonScheduleAnswer,
  lessonScheduleListAnswer,
  messageTemplateAnswer,
  reminderContentAnswer,
} from './schemas';

export {
  CANCEL_SCHEDULE_FULFILLED,
  CANCEL_SCHEDULE_PENDING,
  CANCEL_SCHEDULE_REJECTED,
  FOLLOWUPS_FULFILLED,
  FOLLOWUPS_PENDING,
  FOLLOWUPS_REJECTED,
  FOLLOWUPS_RESET,
  GET_REMINDER_MESSAGE_FULFILLED,
  GET_REMINDER_MESSAGE_PENDING,
  GET_REMINDER_MESSAGE_REJECTED,
  GET_REMINDER_MESSAGE_RESET,
  LESSON_FULFILLED,
  LESSON_PENDING,
  LESSON_REJECTED,
  LESSON_SCHEDULE_FULFILLED,
  LESSON_SCHEDULE_PENDING,
  LESSON_SCHEDULE_REJECTED,
  RESCHEDULE_LESSON_FULFILLED,
  RESCHEDULE_LESSON_PENDING,
  RESCHEDULE_LESSON_REJECTED,
  SEND_REMINDER_FULFILLED,
  SEND_REMINDER_PENDING,
  SEND_REMINDER_REJECTED,
  STAFF_LESSON_HISTORY_FULFILLED,
  STAFF_LESSON_HISTORY_PENDING,
  STAFF_LESSON_HISTORY_REJECTED,
  STAFF_LESSON_HISTORY_RESET,
  STAFF_LESSONS_FULFILLED,
  STAFF_LESSONS_PENDING,
  STAFF_LESSONS_REJECTED,
  STAFF_LESSONS_RESET,
};

/** The statuses that still need the supervisor's attention. */
const FOLLOWUP_STATUSES = 'scheduled,started,due,overdue,abandoned';
/** A staff member's history of one lesson includes the completed schedules. */
const HISTORY_STATUSES = 'scheduled,started,due,overdue,abandoned,completed';
/** The message template the service keeps for reminders. */
const REMINDER_TEMPLATE = 5;

/**
 * Members an error body leaves in a schedule's cached record. A good record that lacks them
 * clears them (to null, which the details screen reads as "no error"), so that a successful
 * fetch after a failed one shows the details again.
 */
const ERROR_MEMBERS = ['error', 'statusCode', 'internalCode', 'message'] as const;

type ListFamily = { pending: string; fulfilled: string; rejected: string };

const FOLLOWUPS: ListFamily = {
  pending: FOLLOWUPS_PENDING,
  fulfilled: FOLLOWUPS_FULFILLED,
  rejected: FOLLOWUPS_REJECTED,
};
const STAFF_LESSONS: ListFamily = {
  pending: STAFF_LESSONS_PENDING,
  fulfilled: STAFF_LESSONS_FULFILLED,
  rejected: STAFF_LESSONS_REJECTED,
};
const STAFF_LESSON_HISTORY: ListFamily = {
  pending: STAFF_LESSON_HISTORY_PENDING,
  fulfilled: STAFF_LESSON_HISTORY_FULFILLED,
  rejected: STAFF_LESSON_HISTORY_REJECTED,
};

/** How a list operation is asked: a refresh asks for the first page and replaces the rows. */
export type ListOptions = { isRefresh?: boolean };

function errorBodyOf(error: unknown): Record<string, unknown> | undefined {
  return error instanceof ServiceError ? error.response : undefined;
}

/**
 * One page of a schedule list. A failed request, and an answer that is not a page of schedules,
 * become the rejected action, which the footer shows with "Retry".
 */
async function loadPage(
  dispatch: AppDispatch,
  state: AppState,
  sliceName: Exclude<PagedSliceName, 'quickUsers' | 'staff'>,
  options: ListOptions,
  family: ListFamily,
  path: string,
  params: (startIndex: number) => Params,
): Promise<Action> {
  const session = selectSession(state);
  const { startIndex, isRefresh } = nextPageRequest(state[sliceName], options.isRefresh === true);
  const meta = { isRefresh, startIndex };
  dispatch({ type: family.pending, meta });
  let page;
  try {
    const answer = decode(
      lessonScheduleListAnswer,
      await clientFetch(path, { session }, params(startIndex)),
    );
    page = { ...normalise(answer.results, [lessonScheduleSchema]), meta: answer.meta };
  } catch (error) {
    return dispatch({ type: family.rejected, payload: error, errorBody: failureBody(error), meta });
  }
  return dispatch({
    type: family.fulfilled,
    entities: page.entities,
    result: page.result,
    payload: page.meta,
    meta,
  });
}

/** The next page of the supervisor's follow-ups, or with `isRefresh` the first one anew. */
export function listFollowups(options: ListOptions = {}): AppThunk<Promise<Action>> {
  return (dispatch, getState) =>
    loadPage(dispatch, getState(), 'followups', options, FOLLOWUPS, 'lesson_schedule', (at) => ({
      status: FOLLOWUP_STATUSES,
      scheduleType: 'automatic,manual',
      view: 'basic',
      startIndex: at,
    }));
}

/** The next page of one staff member's lesson schedules, whatever their status. */
export function listStaffLessons(userId: Id, options: ListOptions = {}): AppThunk<Promise<Action>> {
  return (dispatch, getState) =>
    loadPage(
      dispatch,
      getState(),
      'staffLessons',
      options,
      STAFF_LESSONS,
      `user/${userId}/lesson_schedule`,
      (at) => ({ view: 'basic', set: 'snapshot', startIndex: at }),
    );
}

/** The next page of one staff member's schedules of one lesson, the latest completed first. */
export function listStaffLessonHistory(
  userId: Id,
  lessonId: Id | string,
  options: ListOptions = {},
): AppThunk<Promise<Action>> {
  return (dispatch, getState) =>
    loadPage(
      dispatch,
      getState(),
      'staffLessonHistory',
      options,
      STAFF_LESSON_HISTORY,
      `user/${userId}/lesson_schedule`,
      (at) => ({
        lessonId: Number(lessonId),
        status: HISTORY_STATUSES,
        view: 'basic',
        startIndex: at,
        sortby: 'lessonCompletedDate desc',
      }),
    );
}

/**
 * What a failed single fetch merges into the cache: the error body under the requested id. A
 * failure without any answer brings nothing, so the cached record stays as it was shown.
 */
function failedRecord(kind: string, id: Id, error: unknown): EntitiesPatch | undefined {
  const body = errorBodyOf(error);
  return body === undefined ? undefined : { [kind]: { [idKey(id)]: { ...body } } };
}

/**
 * One schedule, merged over the cached copy. A failure merges the error body into the cached
 * record (the details screen shows the error); one without an answer leaves the record as shown.
 */
export function getLessonSchedule(id: Id): AppThunk<Promise<Action>> {
  return async (dispatch, getState) => {
    const session = selectSession(getState());
    dispatch({ type: LESSON_SCHEDULE_PENDING });
    let fetched;
    try {
      const answer = decode(
        lessonScheduleAnswer,
        await clientFetch(`lesson_schedule/${id}`, { session }),
      );
      fetched = normalise(answer, lessonScheduleSchema);
    } catch (error) {
      const entities = failedRecord('lessonSchedule', id, error);
      return dispatch({
        type: LESSON_SCHEDULE_REJECTED,
        payload: error,
        ...(entities ? { entities } : {}),
      });
    }
    const { entities, result } = fetched;
    const record = entities.lessonSchedule?.[idKey(result)];
    if (record !== undefined) {
      // What an earlier failure merged in is cleared: null reads as "no error".
      for (const member of ERROR_MEMBERS) {
        if (!Object.prototype.hasOwnProperty.call(record, member)) record[member] = null;
      }
    }
    return dispatch({ type: LESSON_SCHEDULE_FULFILLED, entities, result });
  };
}

type ScheduleAction = {
  pending: string;
  fulfilled: string;
  rejected: string;
  /** Title of the dialog that reports a failure. */
  failureTitle: string;
};

const SEND_REMINDER: ScheduleAction = {
  pending: SEND_REMINDER_PENDING,
  fulfilled: SEND_REMINDER_FULFILLED,
  rejected: SEND_REMINDER_REJECTED,
  failureTitle: 'Error Sending Reminder',
};
const RESCHEDULE: ScheduleAction = {
  pending: RESCHEDULE_LESSON_PENDING,
  fulfilled: RESCHEDULE_LESSON_FULFILLED,
  rejected: RESCHEDULE_LESSON_REJECTED,
  failureTitle: 'Error Rescheduling Lesson',
};
const CANCEL: ScheduleAction = {
  pending: CANCEL_SCHEDULE_PENDING,
  fulfilled: CANCEL_SCHEDULE_FULFILLED,
  rejected: CANCEL_SCHEDULE_REJECTED,
  failureTitle: 'Error Cancelling Schedule',
};

/**
 * The shape the three schedule actions share: busy flag up while the request runs; on success a
 * fresh fetch of the schedule starts (its record lands later) before the fulfilled action; on
 * failure a dialog with the error's codes, then the rejected action.
 */
async function runScheduleAction(
  dispatch: AppDispatch,
  state: AppState,
  id: Id,
  kind: ScheduleAction,
  send: (session: Session) => Promise<unknown>,
): Promise<Action> {
  const session = selectSession(state);
  dispatch(showSpinner());
  dispatch({ type: kind.pending });
  let answer: unknown;
  try {
    answer = await send(session);
  } catch (error) {
    dispatch(hideSpinner());
    const body = errorBodyOf(error);
    const text = offlineText(error) ?? errorHandling(body?.statusCode, body?.internalCode);
    alert(kind.failureTitle, text, [{ text: 'OK' }]);
    return dispatch({ type: kind.rejected, payload: error });
  }
  inBackground(dispatch(getLessonSchedule(id)));
  dispatch(hideSpinner());
  return dispatch({ type: kind.fulfilled, payload: answer });
}

/** E-mails the staff member the schedule's own reminder text; the POST needs the content first. */
export function sendReminder(schedule: LessonSchedule): AppThunk<Promise<Action>> {
  return (dispatch, getState) => {
    const { id } = schedule;
    return runScheduleAction(dispatch, getState(), id, SEND_REMINDER, async (session) => {
      const content = decode(
        reminderContentAnswer,
        await clientFetch(`lesson_schedule/${id}/reminder_content`, { session }, {}),
      );
      return decode(
        anyAnswerSchema,
        await clientFetch(
          `lesson_schedule/${id}/send_reminder`,
          { session, method: 'post' },
          { subject: content.subject, message: content.body },
        ),
      );
    });
  };
}

/** Gives a schedule a new date (ISO 8601 text) and a grace period in days. */
export function reschedule(
  id: Id,
  gracePeriod: number,
  scheduleDate: string,
): AppThunk<Promise<Action>> {
  return (dispatch, getState) =>
    runScheduleAction(dispatch, getState(), id, RESCHEDULE, async (session) =>
      decode(
        anyAnswerSchema,
        await clientFetch(
          `lesson_schedule/${id}/reschedule`,
          { session, method: 'post' },
          { gracePeriod, scheduleDate },
        ),
      ),
    );
}

/** Cancels a schedule; its refreshed record (status "cancelled") hides its follow-up row. */
export function cancel(id: Id): AppThunk<Promise<Action>> {
  return (dispatch, getState) =>
    runScheduleAction(dispatch, getState(), id, CANCEL, async (session) =>
      decode(
        anyAnswerSchema,
        await clientFetch(`lesson_schedule/${id}/cancel`, { session, method: 'post' }, {}),
      ),
    );
}

/** The organisation's reminder message template, kept in the `messageTemplates` slice. */
export function getReminderMessage(): AppThunk<Promise<Action>> {
  return async (dispatch, getState) => {
    const session = selectSession(getState());
    dispatch({ type: GET_REMINDER_MESSAGE_PENDING });
    let answer;
    try {
      answer = decode(
        messageTemplateAnswer,
        await clientFetch(`message_template/${REMINDER_TEMPLATE}`, { session }, {}),
      );
    } catch (error) {
      return dispatch({ type: GET_REMINDER_MESSAGE_REJECTED, payload: error });
    }
    return dispatch({ type: GET_REMINDER_MESSAGE_FULFILLED, payload: answer });
  };
}

/**
 * One lesson. A failure merges the error body into that lesson's record only; one without an
 * answer leaves the record as it was.
 */
export function getLesson(id: Id): AppThunk<Promise<Action>> {
  return async (dispatch, getState) => {
    const session = selectSession(getState());
    dispatch({ type: LESSON_PENDING });
    let fetched;
    try {
      const answer = decode(lessonAnswer, await clientFetch(`lesson/${id}`, { session }));
      fetched = normalise(answer, lessonSchema);
    } catch (error) {
      const entities = failedRecord('lesson', id, error);
      return dispatch({ type: LESSON_REJECTED, payload: error, ...(entities ? { entities } : {}) });
    }
    return dispatch({ type: LESSON_FULFILLED, entities: fetched.entities, result: fetched.result });
  };
}
