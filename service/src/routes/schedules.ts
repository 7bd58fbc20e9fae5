/*
 * Turns signed-in requests about lesson schedules into database calls and records. A schedule,
 * lesson or user id is looked up first and its organisation compared with the signed-in one, so a
 * row is never answered or changed before that check. Both list routes meet in scheduleList, which
 * converts the query texts and asks for one page. Reminders take two calls: reminder_content fills
 * the template and stores nothing, then send_reminder mails whatever text the client posts back.
 */
import type { FastifyPluginAsync } from 'fastify';

import type {
  OrganisationRow,
  ScheduleOrder,
  ScheduleType,
  ScheduleView,
  Status,
  UserRow,
} from '../db.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { iso, lessonRecord, page, scheduleRecord } from '../records.js';
import {
  anyObject,
  filledText,
  idParams,
  idText,
  indexText,
  listItems,
  objectBody,
  scheduleTypeList,
  statusList,
  wholeNumber,
  type IdParams,
} from '../schemas.js';
import { DAY_MS } from '../seed.js';

// Lesson schedules, lessons and the reminder template. "The supervisor's schedules" (the
// follow-ups list) are the schedules of the staff members assigned to the signed-in supervisor;
// every other path sees all staff and schedules of the supervisor's organisation.

const PAGE_SIZE = 10;
const LONGEST_GRACE_PERIOD_DAYS = 365;
/**
 * Statuses that refuse reminders and rescheduling. Cancelling does not use this list: it refuses
 * only completed schedules.
 */
const CLOSED = ['completed', 'cancelled'];

/** The reminder template (number 5): placeholders in double braces. */
export const REMINDER_TEMPLATE = {
  id: 5,
  subject: 'Reminder: please watch "{{lessonName}}"',
  body: [
    'Hi {{firstName}},',
    '',
    'This is a friendly reminder to watch the lesson "{{lessonName}}" ({{duration}}), due {{dueDate}}.',
    '',
    'Thank you,',
    '{{supervisorName}}',
  ].join('\n'),
};

/**
 * A name missing from `values` leaves its placeholder in the text as written, while an empty value
 * replaces it. The replacement is a function, so a `$` in a lesson name is inserted literally
 * instead of being read as a replacement pattern.
 */
function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (match, name: string) => values[name] ?? match);
}

/**
 * Rounds to the nearest minute but never below one: 20,000 ms rounds to 0 and gives "1 minute",
 * 150,000 ms is 2.5 and gives "3 minutes".
 */
function minutes(durationMs: number): string {
  const total = Math.max(1, Math.round(durationMs / 60_000));
  return total === 1 ? '1 minute' : `${total} minutes`;
}

/**
 * Every member is text, because queries are not coerced; scheduleList makes the numbers and lists.
 */
type ListQuery = {
  status?: string;
  scheduleType?: string;
  view?: string;
  startIndex?: string;
  lessonId?: string;
};
type HistoryQuery = ListQuery & { set?: string; sortby?: string };

const listMembers = {
  status: statusList,
  scheduleType: scheduleTypeList,
  // `basic` is the only view, and gives the full record
  view: { enum: ['basic'] },
  startIndex: indexText,
  lessonId: idText,
} as const;

const listQuery = { type: 'object', properties: listMembers } as const;

/**
 * The `sortby` texts must stay the same as the keys of ORDERS: one added here alone would pass the
 * schema and then silently sort by due date.
 */
const historyQuery = {
  type: 'object',
  properties: {
    ...listMembers,
    // `snapshot`, every status: the only set there is
    set: { enum: ['snapshot'] },
    sortby: { enum: ['lessonCompletedDate desc', 'lessonCompletedDate asc'] },
  },
} as const;

const ORDERS: Record<string, ScheduleOrder> = {
  'lessonCompletedDate desc': 'completedDesc',
  'lessonCompletedDate asc': 'completedAsc',
};

const reminderBody = objectBody({ subject: filledText, message: filledText }, [
  'subject',
  'message',
]);

/**
 * Unlike the query members, `gracePeriod` must be a JSON number: 7 passes, while "7", 0 and 366
 * are refused before the handler runs.
 */
const rescheduleBody = objectBody(
  {
    gracePeriod: wholeNumber(1, LONGEST_GRACE_PERIOD_DAYS),
    scheduleDate: { type: 'string', format: 'date-time' },
  },
  ['gracePeriod', 'scheduleDate'],
);

/** The lesson schedule, lesson and template paths, under /api/. */
export const scheduleRoutes: FastifyPluginAsync = async (app) => {
  const { service } = app;
  const { db } = service;

  /** A schedule of the signed-in user's organisation; others answer 404 like unknown ids. */
  const visibleSchedule = (organisation: OrganisationRow, id: string): ScheduleView => {
    const row = db.schedule(Number(id));
    if (!row || row.organisation_id !== organisation.id)
      throw notFound('Lesson schedule not found');
    return row;
  };

  // Shared by the supervisor's list and a staff member's history. `filter` says whose schedules
  // are wanted, and the organisation is applied in either case.
  const scheduleList = (
    organisation: OrganisationRow,
    query: ListQuery,
    filter: { supervisorId?: number; userId?: number },
    order: ScheduleOrder,
  ) => {
    // An offset in rows, not a page number: "20" asks for up to ten rows starting at the 21st.
    const from = Number(query.startIndex ?? 0);
    // An undefined member means no filter. The status text "completed, ,completed" becomes one
    // status, and a text of only blanks and commas becomes undefined, not an empty list.
    const { rows, total } = db.schedules(
      {
        organisationId: organisation.id,
        ...filter,
        lessonId: query.lessonId === undefined ? undefined : Number(query.lessonId),
        statuses: listItems<Status>(query.status),
        scheduleTypes: listItems<ScheduleType>(query.scheduleType),
      },
      order,
      from,
      PAGE_SIZE,
    );
    return page(
      rows.map((row) => scheduleRecord(service, organisation, row)),
      from,
      total,
    );
  };

  app.get<{ Querystring: ListQuery }>(
    '/lesson_schedule',
    { schema: { querystring: listQuery } },
    async (request) => {
      const { user, organisation } = request.signedIn;
      return scheduleList(organisation, request.query, { supervisorId: user.id }, 'due');
    },
  );

  app.get<{ Params: IdParams }>(
    '/lesson_schedule/:id',
    { schema: { params: idParams } },
    async (request) => {
      const { organisation } = request.signedIn;
      return scheduleRecord(
        service,
        organisation,
        visibleSchedule(organisation, request.params.id),
      );
    },
  );

  app.get<{ Params: IdParams }>(
    '/lesson_schedule/:id/reminder_content',
    { schema: { params: idParams } },
    async (request) => {
      const { user, organisation } = request.signedIn;
      const row = visibleSchedule(organisation, request.params.id);
      // The name signed is that of the user asking, who need not be the supervisor the staff
      // member is assigned to.
      const values = reminderValues(row, user);
      return {
        subject: fill(REMINDER_TEMPLATE.subject, values),
        body: fill(REMINDER_TEMPLATE.body, values),
      };
    },
  );

  app.post<{ Params: IdParams; Body: { subject: string; message: string } }>(
    '/lesson_schedule/:id/send_reminder',
    { schema: { params: idParams, body: reminderBody } },
    async (request) => {
      const { organisation } = request.signedIn;
      const row = visibleSchedule(organisation, request.params.id);
      const { subject, message } = request.body;
      // Checked before anything is written, so a refused reminder is neither counted nor mailed.
      if (CLOSED.includes(row.status))
        throw conflict(`A ${row.status} schedule takes no reminders`);
      // The count and the mail belong together; one transaction keeps a failure in the second from
      // leaving the first behind.
      db.transaction(() => {
        db.addReminder(row.id);
        db.addMail({
          to_address: row.user_email_address,
          subject,
          body: message,
          kind: 'reminder',
          sent_at: service.nowMs(),
        });
      });
      // `row` was read before addReminder, so the new count is one more than it holds: 2 becomes
      // 3.
      return { success: true, id: row.id, reminders: row.reminders + 1 };
    },
  );

  app.post<{ Params: IdParams; Body: { gracePeriod: number; scheduleDate: string } }>(
    '/lesson_schedule/:id/reschedule',
    { schema: { params: idParams, body: rescheduleBody } },
    async (request) => {
      const { organisation } = request.signedIn;
      const row = visibleSchedule(organisation, request.params.id);
      const { gracePeriod } = request.body;
      const scheduleDate = Date.parse(request.body.scheduleDate);
      // The NaN test is needed despite the schema: RFC 3339 allows a leap second, 23:59:60, which
      // Date.parse cannot read. The day of slack lets midnight at the start of today pass at
      // 15:00, being only 15 hours ago.
      if (Number.isNaN(scheduleDate) || scheduleDate < service.nowMs() - DAY_MS) {
        throw badRequest('"scheduleDate" must not be in the past');
      }
      if (CLOSED.includes(row.status))
        throw conflict(`A ${row.status} schedule cannot be rescheduled`);
      // Counts whole 24-hour days from the exact start time: the 3rd at 09:00 UTC with a grace
      // period of 7 ends on the 10th at 09:00 UTC.
      const endDate = scheduleDate + gracePeriod * DAY_MS;
      db.reschedule(row.id, scheduleDate, endDate);
      return {
        success: true,
        id: row.id,
        status: 'scheduled',
        scheduledDate: iso(scheduleDate),
        endDate: iso(endDate),
      };
    },
  );

  app.post<{ Params: IdParams }>(
    '/lesson_schedule/:id/cancel',
    { schema: { params: idParams, body: anyObject } },
    async (request) => {
      const { organisation } = request.signedIn;
      const row = visibleSchedule(organisation, request.params.id);
      // An already cancelled schedule passes, so repeating the call gives the same answer.
      if (row.status === 'completed') throw conflict('A completed schedule cannot be cancelled');
      db.cancel(row.id);
      return { success: true, id: row.id, status: 'cancelled' };
    },
  );

  app.get<{ Params: IdParams }>(
    '/message_template/:id',
    { schema: { params: idParams } },
    async (request) => {
      if (Number(request.params.id) !== REMINDER_TEMPLATE.id)
        throw notFound('Message template not found');
      // Sent with its placeholders unfilled.
      return REMINDER_TEMPLATE;
    },
  );

  app.get<{ Params: IdParams }>(
    '/lesson/:id',
    { schema: { params: idParams } },
    async (request) => {
      const { organisation } = request.signedIn;
      const row = db.lesson(Number(request.params.id));
      if (!row || row.organisation_id !== organisation.id) throw notFound('Lesson not found');
      return lessonRecord(service, organisation, row);
    },
  );

  app.get<{ Params: IdParams; Querystring: HistoryQuery }>(
    '/user/:id/lesson_schedule',
    { schema: { params: idParams, querystring: historyQuery } },
    async (request) => {
      const { organisation } = request.signedIn;
      const staff = db.user(Number(request.params.id));
      // Checked before listing, so an unknown or foreign id answers 404 instead of an empty list.
      if (!staff || staff.organisation_id !== organisation.id) throw notFound('User not found');
      const { sortby } = request.query;
      const order = (sortby === undefined ? undefined : ORDERS[sortby]) ?? 'due';
      return scheduleList(organisation, request.query, { userId: staff.id }, order);
    },
  );
};

/**
 * The keys are the placeholder names that fill looks up, so a new placeholder in the template
 * needs its key here. The due date is formatted in UTC, so the day does not depend on the server's
 * time zone.
 */
function reminderValues(row: ScheduleView, supervisor: UserRow): Record<string, string> {
  return {
    firstName: row.user_first_name,
    lastName: row.user_last_name,
    lessonName: row.lesson_name,
    duration: minutes(row.lesson_duration_ms),
    dueDate: new Date(row.end_date).toLocaleDateString('en-GB', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }),
    supervisorName: `${supervisor.first_name} ${supervisor.last_name}`,
  };
}
