import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Service } from '../context.js';
import {
  SCHEDULE_TYPES,
  STATUSES,
  type OrganisationRow,
  type ScheduleOrder,
  type ScheduleView,
  type UserRow,
} from '../db.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { iso, lessonRecord, page, scheduleRecord } from '../records.js';
import { DAY_MS } from '../seed.js';
import {
  bodyWholeNumber,
  isoDateTime,
  listFilter,
  objectBody,
  oneOf,
  optionalQueryId,
  pathId,
  requiredText,
  startIndex,
  type Query,
} from '../validate.js';

// Lesson schedules, lessons and the reminder template. "The supervisor's schedules" (the
// follow-ups list) are the schedules of the staff members assigned to the signed-in supervisor;
// every other path sees all staff and schedules of the supervisor's organisation.

const PAGE_SIZE = 10;
const LONGEST_GRACE_PERIOD_DAYS = 365;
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

function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (match, name: string) => values[name] ?? match);
}

function minutes(durationMs: number): string {
  const total = Math.max(1, Math.round(durationMs / 60_000));
  return total === 1 ? '1 minute' : `${total} minutes`;
}

type Params = { id: string };

export function scheduleRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service;

  const signedIn = (request: FastifyRequest) => service.signedIn(request);

  /** A schedule of the signed-in user's organisation; others answer 404 like unknown ids. */
  const visibleSchedule = (organisation: OrganisationRow, idText: string): ScheduleView => {
    const row = db.schedule(pathId(idText));
    if (!row || row.organisation_id !== organisation.id)
      throw notFound('Lesson schedule not found');
    return row;
  };

  const scheduleList = (
    organisation: OrganisationRow,
    query: Query,
    filter: { supervisorId?: number; userId?: number },
    order: ScheduleOrder,
  ) => {
    oneOf(query, 'view', ['basic']);
    const from = startIndex(query);
    const { rows, total } = db.schedules(
      {
        organisationId: organisation.id,
        ...filter,
        lessonId: optionalQueryId(query, 'lessonId'),
        statuses: listFilter(query, 'status', STATUSES),
        scheduleTypes: listFilter(query, 'scheduleType', SCHEDULE_TYPES),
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

  app.get('/api/lesson_schedule', async (request) => {
    const { user, organisation } = signedIn(request);
    return scheduleList(organisation, request.query as Query, { supervisorId: user.id }, 'due');
  });

  app.get<{ Params: Params }>('/api/lesson_schedule/:id', async (request) => {
    const { organisation } = signedIn(request);
    return scheduleRecord(service, organisation, visibleSchedule(organisation, request.params.id));
  });

  app.get<{ Params: Params }>('/api/lesson_schedule/:id/reminder_content', async (request) => {
    const { user, organisation } = signedIn(request);
    const row = visibleSchedule(organisation, request.params.id);
    const values = reminderValues(row, user);
    return {
      subject: fill(REMINDER_TEMPLATE.subject, values),
      body: fill(REMINDER_TEMPLATE.body, values),
    };
  });

  app.post<{ Params: Params }>('/api/lesson_schedule/:id/send_reminder', async (request) => {
    const { organisation } = signedIn(request);
    const row = visibleSchedule(organisation, request.params.id);
    const body = objectBody(request.body);
    const subject = requiredText(body, 'subject');
    const message = requiredText(body, 'message');
    if (CLOSED.includes(row.status)) throw conflict(`A ${row.status} schedule takes no reminders`);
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
    return { success: true, id: row.id, reminders: row.reminders + 1 };
  });

  app.post<{ Params: Params }>('/api/lesson_schedule/:id/reschedule', async (request) => {
    const { organisation } = signedIn(request);
    const row = visibleSchedule(organisation, request.params.id);
    const body = objectBody(request.body);
    const gracePeriod = bodyWholeNumber(body, 'gracePeriod', 1, LONGEST_GRACE_PERIOD_DAYS);
    const scheduleDate = isoDateTime(body, 'scheduleDate');
    if (scheduleDate < service.nowMs() - DAY_MS) {
      throw badRequest('"scheduleDate" must not be in the past');
    }
    if (CLOSED.includes(row.status))
      throw conflict(`A ${row.status} schedule cannot be rescheduled`);
    const endDate = scheduleDate + gracePeriod * DAY_MS;
    db.reschedule(row.id, scheduleDate, endDate);
    return {
      success: true,
      id: row.id,
      status: 'scheduled',
      scheduledDate: iso(scheduleDate),
      endDate: iso(endDate),
    };
  });

  app.post<{ Params: Params }>('/api/lesson_schedule/:id/cancel', async (request) => {
    const { organisation } = signedIn(request);
    const row = visibleSchedule(organisation, request.params.id);
    objectBody(request.body);
    if (row.status === 'completed') throw conflict('A completed schedule cannot be cancelled');
    db.cancel(row.id);
    return { success: true, id: row.id, status: 'cancelled' };
  });

  app.get<{ Params: Params }>('/api/message_template/:id', async (request) => {
    signedIn(request);
    if (pathId(request.params.id) !== REMINDER_TEMPLATE.id)
      throw notFound('Message template not found');
    return REMINDER_TEMPLATE;
  });

  app.get<{ Params: Params }>('/api/lesson/:id', async (request) => {
    const { organisation } = signedIn(request);
    const row = db.lesson(pathId(request.params.id));
    if (!row || row.organisation_id !== organisation.id) throw notFound('Lesson not found');
    return lessonRecord(service, organisation, row);
  });

  app.get<{ Params: Params }>('/api/user/:id/lesson_schedule', async (request) => {
    const { organisation } = signedIn(request);
    const staff = db.user(pathId(request.params.id));
    if (!staff || staff.organisation_id !== organisation.id) throw notFound('User not found');
    const query = request.query as Query;
    oneOf(query, 'set', ['snapshot']);
    const sortby = oneOf(query, 'sortby', ['lessonCompletedDate desc', 'lessonCompletedDate asc']);
    const order: ScheduleOrder =
      sortby === 'lessonCompletedDate desc'
        ? 'completedDesc'
        : sortby === 'lessonCompletedDate asc'
          ? 'completedAsc'
          : 'due';
    return scheduleList(organisation, query, { userId: staff.id }, order);
  });
}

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
