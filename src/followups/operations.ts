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
import { endIfSessionEnded } from '../session/operations';
import { endFor, openAsk } from '../state/asker';
import { inBackground } from '../state/background';
import { idKey, lessonScheduleSchema, lessonSchema, normalise } from '../state/entities';
import { listPageRequest } from '../state/pagedList';
import type { LessonSchedule } from '../state/records';
import { hideSpinner, showSpinner } from '../state/spinner';
import type {
  Action,
  AppDispatch,
  AppExtra,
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

type PageAsk = {
  sliceName: Exclude<PagedSliceName, 'quickUsers' | 'staff'>;
  /** The list's identity: its kind and what it is of. */
  list: string;
  family: ListFamily;
  path: string;
  params: (startIndex: number) => Params;
};

/**
 * One page of a schedule list, asked for by the list's current asker. A failed request, and an
 * answer that is not a page of schedules, become the rejected action, which the footer shows
 * with "Retry".
 */
async function loadPage(
  dispatch: AppDispatch,
  getState: () => AppState,
  { requests }: AppExtra,
  options: ListOptions,
  { sliceName, list, family, path, params }: PageAsk,
): Promise<Action> {
  const ask = openAsk(getState, requests);
  const { session, signal } = ask;
  const { startIndex, isRefresh, asker } = listPageRequest(getState()[sliceName], {
    session,
    list,
    isRefresh: options.isRefresh === true,
  });
  const meta = { isRefresh, startIndex };
  dispatch({ type: family.pending, meta, asker });
  let page;
  try {
    const answer = decode(
      lessonScheduleListAnswer,
      await clientFetch(path, { session, signal }, params(startIndex)),
    );
    page = { ...normalise(answer.results, [lessonScheduleSchema]), meta: answer.meta };
  } catch (error) {
    const rejected = { type: family.rejected, payload: error };
    if (dispatch(endIfSessionEnded(ask, error))) return rejected;
    return endFor(ask, dispatch, {
      type: family.rejected,
      payload: error,
      errorBody: failureBody(error),
      meta,
      asker,
    });
  }
  return endFor(ask, dispatch, {
    type: family.fulfilled,
    entities: page.entities,
    result: page.result,
    payload: page.meta,
    meta,
    asker,
  });
}

/** The next page of the supervisor's follow-ups, or with `isRefresh` the first one anew. */
export function listFollowups(options: ListOptions = {}): AppThunk<Promise<Action>> {
  return (dispatch, getState, extra) =>
    loadPage(dispatch, getState, extra, options, {
      sliceName: 'followups',
      list: 'followups',
      family: FOLLOWUPS,
      path: 'lesson_schedule',
      params: (at) => ({
        status: FOLLOWUP_STATUSES,
        scheduleType: 'automatic,manual',
        view: 'basic',
        startIndex: at,
      }),
    });
}

/** The next page of one staff member's lesson schedules, whatever their status. */
export function listStaffLessons(userId: Id, options: ListOptions = {}): AppThunk<Promise<Action>> {
  return (dispatch, getState, extra) =>
    loadPage(dispatch, getState, extra, options, {
      sliceName: 'staffLessons',
      list: `staffLessons:${userId}`,
      family: STAFF_LESSONS,
      path: `user/${userId}/lesson_schedule`,
      params: (at) => ({ view: 'basic', set: 'snapshot', startIndex: at }),
    });
}

/** The next page of one staff member's schedules of one lesson, the latest completed first. */
export function listStaffLessonHistory(
  userId: Id,
  lessonId: Id | string,
  options: ListOptions = {},
): AppThunk<Promise<Action>> {
  return (dispatch, getState, extra) =>
    loadPage(dispatch, getState, extra, options, {
      sliceName: 'staffLessonHistory',
      list: `staffLessonHistory:${userId}:${Number(lessonId)}`,
      family: STAFF_LESSON_HISTORY,
      path: `user/${userId}/lesson_schedule`,
      params: (at) => ({
        lessonId: Number(lessonId),
        status: HISTORY_STATUSES,
        view: 'basic',
        startIndex: at,
        sortby: 'lessonCompletedDate desc',
      }),
    });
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
  return async (dispatch, getState, { requests }) => {
    const ask = openAsk(getState, requests);
    const { session, signal } = ask;
    dispatch({ type: LESSON_SCHEDULE_PENDING });
    let fetched;
    try {
      const answer = decode(
        lessonScheduleAnswer,
        await clientFetch(`lesson_schedule/${id}`, { session, signal }),
      );
      fetched = normalise(answer, lessonScheduleSchema);
    } catch (error) {
      if (dispatch(endIfSessionEnded(ask, error))) {
        return { type: LESSON_SCHEDULE_REJECTED, payload: error };
      }
      const entities = failedRecord('lessonSchedule', id, error);
      return endFor(ask, dispatch, {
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
    return endFor(ask, dispatch, { type: LESSON_SCHEDULE_FULFILLED, entities, result });
  };
}

type ScheduleAction = {
  pending: string;
  fulfilled: string;
  rejected: string;
  /** Title of the dialog that reports a failure. */
  failureTitle: string;
  /** The dialog's text when no answer came: the service may well have done the work. */
  noAnswerText: string;
};

const SEND_REMINDER: ScheduleAction = {
  pending: SEND_REMINDER_PENDING,
  fulfilled: SEND_REMINDER_FULFILLED,
  rejected: SEND_REMINDER_REJECTED,
  failureTitle: 'Error Sending Reminder',
  noAnswerText:
    'The service did not answer. The reminder may have been sent: check before trying again.',
};
const RESCHEDULE: ScheduleAction = {
  pending: RESCHEDULE_LESSON_PENDING,
  fulfilled: RESCHEDULE_LESSON_FULFILLED,
  rejected: RESCHEDULE_LESSON_REJECTED,
  failureTitle: 'Error Rescheduling Lesson',
  noAnswerText:
    'The service did not answer. The lesson may have been rescheduled: check before trying again.',
};
const CANCEL: ScheduleAction = {
  pending: CANCEL_SCHEDULE_PENDING,
  fulfilled: CANCEL_SCHEDULE_FULFILLED,
  rejected: CANCEL_SCHEDULE_REJECTED,
  failureTitle: 'Error Cancelling Schedule',
  noAnswerText:
    'The service did not answer. The schedule may have been cancelled: check before trying again.',
};

/** How a schedule action's requests go out: in the ask's session, cut with it. */
type SendOptions = Readonly<{ session: Session; signal: AbortSignal }>;

/** Whether a failure left it unknown what the service did: the request went out, no answer came. */
function isUnanswered(error: unknown): boolean {
  return (
    error instanceof ServiceError &&
    (error.noResponse === 'timeout' || error.noResponse === 'failed')
  );
}

/**
 * The shape the three schedule actions share: busy flag up while the request runs; on success a
 * fresh fetch of the schedule starts (its record lands later) before the fulfilled action; on
 * failure a dialog with the error's codes, then the rejected action. A request that got no answer
 * may have been carried out, so its dialog says to check, and the schedule is fetched again so
 * the screen shows what the service holds. Once the session has ended nothing is shown.
 */
async function runScheduleAction(
  dispatch: AppDispatch,
  getState: () => AppState,
  { requests }: AppExtra,
  id: Id,
  kind: ScheduleAction,
  send: (options: SendOptions) => Promise<unknown>,
): Promise<Action> {
  const ask = openAsk(getState, requests);
  dispatch(showSpinner());
  dispatch({ type: kind.pending });
  let answer: unknown;
  try {
    answer = await send({ session: ask.session, signal: ask.signal });
  } catch (error) {
    dispatch(hideSpinner());
    const rejected: Action = { type: kind.rejected, payload: error };
    // an ended session signs out once, with its own text, and no dialog stacks on it
    if (dispatch(endIfSessionEnded(ask, error)) || !ask.isCurrent()) return rejected;
    if (isUnanswered(error)) {
      alert(kind.failureTitle, kind.noAnswerText, [{ text: 'OK' }]);
      inBackground(dispatch(getLessonSchedule(id)));
    } else {
      const body = errorBodyOf(error);
      const text = offlineText(error) ?? errorHandling(body?.statusCode, body?.internalCode);
      alert(kind.failureTitle, text, [{ text: 'OK' }]);
    }
    return dispatch(rejected);
  }
  const fulfilled: Action = { type: kind.fulfilled, payload: answer };
  if (!ask.isCurrent()) {
    dispatch(hideSpinner());
    return fulfilled;
  }
  inBackground(dispatch(getLessonSchedule(id)));
  dispatch(hideSpinner());
  return dispatch(fulfilled);
}

/** E-mails the staff member the schedule's own reminder text; the POST needs the content first. */
export function sendReminder(schedule: LessonSchedule): AppThunk<Promise<Action>> {
  return (dispatch, getState, extra) => {
    const { id } = schedule;
    return runScheduleAction(dispatch, getState, extra, id, SEND_REMINDER, async (options) => {
      const content = decode(
        reminderContentAnswer,
        await clientFetch(`lesson_schedule/${id}/reminder_content`, options, {}),
      );
      return decode(
        anyAnswerSchema,
        await clientFetch(
          `lesson_schedule/${id}/send_reminder`,
          { ...options, method: 'post' },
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
  return (dispatch, getState, extra) =>
    runScheduleAction(dispatch, getState, extra, id, RESCHEDULE, async (options) =>
      decode(
        anyAnswerSchema,
        await clientFetch(
          `lesson_schedule/${id}/reschedule`,
          { ...options, method: 'post' },
          { gracePeriod, scheduleDate },
        ),
      ),
    );
}

/** Cancels a schedule; its refreshed record (status "cancelled") hides its follow-up row. */
export function cancel(id: Id): AppThunk<Promise<Action>> {
  return (dispatch, getState, extra) =>
    runScheduleAction(dispatch, getState, extra, id, CANCEL, async (options) =>
      decode(
        anyAnswerSchema,
        await clientFetch(`lesson_schedule/${id}/cancel`, { ...options, method: 'post' }, {}),
      ),
    );
}

/** The organisation's reminder message template, kept in the `messageTemplates` slice. */
export function getReminderMessage(): AppThunk<Promise<Action>> {
  return async (dispatch, getState, { requests }) => {
    const ask = openAsk(getState, requests);
    const { session, signal } = ask;
    dispatch({ type: GET_REMINDER_MESSAGE_PENDING });
    let answer;
    try {
      answer = decode(
        messageTemplateAnswer,
        await clientFetch(`message_template/${REMINDER_TEMPLATE}`, { session, signal }, {}),
      );
    } catch (error) {
      const rejected = { type: GET_REMINDER_MESSAGE_REJECTED, payload: error };
      if (dispatch(endIfSessionEnded(ask, error))) return rejected;
      return endFor(ask, dispatch, rejected);
    }
    return endFor(ask, dispatch, { type: GET_REMINDER_MESSAGE_FULFILLED, payload: answer });
  };
}

/**
 * One lesson. A failure merges the error body into that lesson's record only; one without an
 * answer leaves the record as it was.
 */
export function getLesson(id: Id): AppThunk<Promise<Action>> {
  return async (dispatch, getState, { requests }) => {
    const ask = openAsk(getState, requests);
    const { session, signal } = ask;
    dispatch({ type: LESSON_PENDING });
    let fetched;
    try {
      const answer = decode(lessonAnswer, await clientFetch(`lesson/${id}`, { session, signal }));
      fetched = normalise(answer, lessonSchema);
    } catch (error) {
      if (dispatch(endIfSessionEnded(ask, error))) return { type: LESSON_REJECTED, payload: error };
      const entities = failedRecord('lesson', id, error);
      return endFor(ask, dispatch, {
        type: LESSON_REJECTED,
        payload: error,
        ...(entities ? { entities } : {}),
      });
    }
    return endFor(ask, dispatch, {
      type: LESSON_FULFILLED,
      entities: fetched.entities,
      result: fetched.result,
    });
  };
}
