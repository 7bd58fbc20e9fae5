/*
 * Operations on lesson schedules and lessons: the three paged schedule lists, the fetch of one
 * schedule or lesson, and the three actions on a schedule (reminder, reschedule, cancel).
 */
import { clientFetch, errorHandling, ServiceError, type Params } from '../api';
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
import { idKey, lessonScheduleSchema, lessonSchema, normalise } from '../state/entities';
import { nextPageOffset } from '../state/pagedList';
import type { LessonSchedule } from '../state/records';
import { hideSpinner, showSpinner } from '../state/spinner';
import type { Action, AppDispatch, AppThunk, ErrorBody, Id } from '../state/types';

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
 * clears them, so that a successful fetch after a failed one shows the details again.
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

type ListAnswer = { results?: unknown; meta?: unknown } | null | undefined;

function errorBodyOf(error: unknown): ErrorBody | undefined {
  return error instanceof ServiceError ? error.response : undefined;
}

/**
 * One page of a schedule list. A failed request becomes the rejected action (the footer shows
 * it); an answer without a list of results makes the operation itself fail.
 */
async function loadPage(
  dispatch: AppDispatch,
  family: ListFamily,
  path: string,
  params: Params,
): Promise<Action> {
  dispatch({ type: family.pending });
  let answer: ListAnswer;
  try {
    answer = (await clientFetch(path, undefined, params)) as ListAnswer;
  } catch (error) {
    return dispatch({ type: family.rejected, payload: error });
  }
  const { entities, result } = normalise(answer?.results, [lessonScheduleSchema]);
  return dispatch({ type: family.fulfilled, entities, result, payload: answer?.meta });
}

/** The next page of the supervisor's follow-ups. */
export function listFollowups(): AppThunk<Promise<Action>> {
  return (dispatch, getState) => {
    const startIndex = nextPageOffset(getState().followups);
    return loadPage(dispatch, FOLLOWUPS, 'lesson_schedule', {
      status: FOLLOWUP_STATUSES,
      scheduleType: 'automatic,manual',
      view: 'basic',
      startIndex,
    });
  };
}

/** The next page of one staff member's lesson schedules, whatever their status. */
export function listStaffLessons(userId: Id): AppThunk<Promise<Action>> {
  return (dispatch, getState) => {
    const startIndex = nextPageOffset(getState().staffLessons);
    return loadPage(dispatch, STAFF_LESSONS, `user/${userId}/lesson_schedule`, {
      view: 'basic',
      set: 'snapshot',
      startIndex,
    });
  };
}

/** The next page of one staff member's schedules of one lesson, the latest completed first. */
export function listStaffLessonHistory(
  userId: Id,
  lessonId: Id | string,
): AppThunk<Promise<Action>> {
  return (dispatch, getState) => {
    const startIndex = nextPageOffset(getState().staffLessonHistory);
    return loadPage(dispatch, STAFF_LESSON_HISTORY, `user/${userId}/lesson_schedule`, {
      lessonId: Number(lessonId),
      status: HISTORY_STATUSES,
      view: 'basic',
      startIndex,
      sortby: 'lessonCompletedDate desc',
    });
  };
}

/**
 * One schedule, merged over the cached copy. A failure merges the error body into the cached
 * record (or removes the record when no body came back); the details screen shows the error.
 */
export function getLessonSchedule(id: Id): AppThunk<Promise<Action>> {
  return async (dispatch) => {
    dispatch({ type: LESSON_SCHEDULE_PENDING });
    let answer: unknown;
    try {
      answer = await clientFetch(`lesson_schedule/${id}`);
    } catch (error) {
      const body = errorBodyOf(error);
      return dispatch({
        type: LESSON_SCHEDULE_REJECTED,
        payload: error,
        entities: { lessonSchedule: { [idKey(id)]: body === undefined ? undefined : { ...body } } },
      });
    }
    const { entities, result } = normalise(answer, lessonScheduleSchema);
    const record = entities.lessonSchedule?.[idKey(result)];
    if (record !== undefined) {
      // An `undefined` member removes the cached one: what an earlier failure merged in goes.
      for (const member of ERROR_MEMBERS) {
        if (!Object.prototype.hasOwnProperty.call(record, member)) record[member] = undefined;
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
  id: Id,
  kind: ScheduleAction,
  send: () => Promise<unknown>,
): Promise<Action> {
  dispatch(showSpinner());
  dispatch({ type: kind.pending });
  let answer: unknown;
  try {
    answer = await send();
  } catch (error) {
    dispatch(hideSpinner());
    const body = errorBodyOf(error);
    alert(kind.failureTitle, errorHandling(body?.statusCode, body?.internalCode), [{ text: 'OK' }]);
    return dispatch({ type: kind.rejected, payload: error });
  }
  void dispatch(getLessonSchedule(id));
  dispatch(hideSpinner());
  return dispatch({ type: kind.fulfilled, payload: answer });
}

type ReminderContent = { subject?: unknown; body?: unknown } | null | undefined;

function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** E-mails the staff member the schedule's own reminder text; the POST needs the content first. */
export function sendReminder(schedule: LessonSchedule): AppThunk<Promise<Action>> {
  return (dispatch) => {
    const { id } = schedule;
    return runScheduleAction(dispatch, id, SEND_REMINDER, async () => {
      const content = (await clientFetch(
        `lesson_schedule/${id}/reminder_content`,
        undefined,
        {},
      )) as ReminderContent;
      return clientFetch(
        `lesson_schedule/${id}/send_reminder`,
        { method: 'post' },
        { subject: textOrAbsent(content?.subject), message: textOrAbsent(content?.body) },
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
  return (dispatch) =>
    runScheduleAction(dispatch, id, RESCHEDULE, () =>
      clientFetch(
        `lesson_schedule/${id}/reschedule`,
        { method: 'post' },
        {
          gracePeriod,
          scheduleDate,
        },
      ),
    );
}

/** Cancels a schedule; its refreshed record (status "cancelled") hides its follow-up row. */
export function cancel(id: Id): AppThunk<Promise<Action>> {
  return (dispatch) =>
    runScheduleAction(dispatch, id, CANCEL, () =>
      clientFetch(`lesson_schedule/${id}/cancel`, { method: 'post' }, {}),
    );
}

/** The organisation's reminder message template, kept in the `messageTemplates` slice. */
export function getReminderMessage(): AppThunk<Promise<Action>> {
  return async (dispatch) => {
    dispatch({ type: GET_REMINDER_MESSAGE_PENDING });
    let answer: unknown;
    try {
      answer = await clientFetch(`message_template/${REMINDER_TEMPLATE}`, undefined, {});
    } catch (error) {
      return dispatch({ type: GET_REMINDER_MESSAGE_REJECTED, payload: error });
    }
    return dispatch({ type: GET_REMINDER_MESSAGE_FULFILLED, payload: answer });
  };
}

/**
 * One lesson. A failure merges the error body into that lesson's record only (or removes the
 * record when no body came back).
 */
export function getLesson(id: Id): AppThunk<Promise<Action>> {
  return async (dispatch) => {
    dispatch({ type: LESSON_PENDING });
    let answer: unknown;
    try {
      answer = await clientFetch(`lesson/${id}`);
    } catch (error) {
      const body = errorBodyOf(error);
      return dispatch({
        type: LESSON_REJECTED,
        payload: error,
        entities: { lesson: { [idKey(id)]: body === undefined ? undefined : { ...body } } },
      });
    }
    const { entities, result } = normalise(answer, lessonSchema);
    return dispatch({ type: LESSON_FULFILLED, entities, result });
  };
}
