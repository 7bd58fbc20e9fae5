import type { Service } from './context.js';
import type { LessonRow, OrganisationRow, ScheduleView, UserRow } from './db.js';
import { ROLES } from './seed.js';

// The JSON shapes of the answers, built from database rows. Date-times are ISO 8601 in UTC with
// milliseconds ("2030-01-31T09:00:00.000Z").

export const iso = (time: number) => new Date(time).toISOString();

export type PageMeta = { startIndex: number; endIndex: number; totalResultCount: number };

export function page<T>(results: T[], startIndex: number, total: number) {
  const meta: PageMeta = {
    startIndex,
    endIndex: startIndex + results.length,
    totalResultCount: total,
  };
  return { results, meta };
}

export function scheduleRecord(service: Service, organisation: OrganisationRow, row: ScheduleView) {
  return {
    id: row.id,
    status: row.status,
    scheduleType: row.schedule_type,
    userId: row.user_id,
    userFirstName: row.user_first_name,
    userLastName: row.user_last_name,
    lessonId: row.lesson_id,
    lessonName: row.lesson_name,
    lessonThumbnail: service.thumbnailUrl(organisation.subdomain, row.lesson_thumbnail),
    version: row.version,
    lessonDuration: row.lesson_duration_ms,
    duration: row.lesson_duration_ms,
    progress: row.progress_ms,
    reminders: row.reminders,
    startDate: iso(row.start_date),
    endDate: iso(row.end_date),
    scheduledDate: iso(row.scheduled_date),
    ...(row.completed_date === null ? {} : { completedDate: iso(row.completed_date) }),
  };
}

export function userRecord(row: UserRow) {
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    ...(row.employee_number ? { employeeNumber: row.employee_number } : {}),
    emailAddress: row.email_address,
    roleId: row.role_id,
  };
}

export function lessonRecord(service: Service, organisation: OrganisationRow, row: LessonRow) {
  return {
    id: row.id,
    name: row.name,
    thumbnail: service.thumbnailUrl(organisation.subdomain, row.thumbnail),
    version: row.version,
    duration: row.duration_ms,
  };
}

/** The feature id of the follow-ups, the app's one feature. */
export const FOLLOW_UPS = 4;

export function featureIds(organisation: OrganisationRow): number[] {
  return JSON.parse(organisation.feature_ids) as number[];
}

/** The supervisor's paths are for supervisors of an organisation with the follow-ups feature. */
export function mayUseFollowUps(organisation: OrganisationRow, user: UserRow): boolean {
  return user.role_id === ROLES.SUPERVISOR && featureIds(organisation).includes(FOLLOW_UPS);
}

/**
 * The features this account may use: the organisation's, without the follow-ups for an
 * account that is not a supervisor's.
 */
export function accountFeatures(organisation: OrganisationRow, user: UserRow): number[] {
  const features = featureIds(organisation);
  return user.role_id === ROLES.SUPERVISOR ? features : features.filter((id) => id !== FOLLOW_UPS);
}

/** The account answer of a sign-in. */
export function accountRecord(
  service: Service,
  organisation: OrganisationRow,
  user: UserRow,
  securityToken: string,
) {
  return {
    securityToken,
    subdomain: organisation.subdomain,
    featureIds: accountFeatures(organisation, user),
    clientName: organisation.name,
    clientLogoUrl: service.logoUrl(organisation),
    firstName: user.first_name,
    lastName: user.last_name,
    userName: user.user_name,
    emailAddress: user.email_address,
  };
}
