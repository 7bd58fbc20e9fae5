import type { Lesson, LessonSchedule, User } from '../state/records';

/** Whether a field counts as given: present, not empty and not 0. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function firstCharacter(text: string | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  // Array.from splits by code point, so a name that starts outside the basic plane stays whole.
  return Array.from(text)[0] ?? '';
}

/** The initials disc's text: first letters of the first and the last name, upper case. */
export function initials(user: Pick<User, 'firstName' | 'lastName'>): string {
  return (firstCharacter(user.firstName) + firstCharacter(user.lastName)).toUpperCase();
}

/** First name, one blank, last name; a missing name counts as empty. */
export function fullName(user: Pick<User, 'firstName' | 'lastName'>): string {
  return `${user.firstName ?? ''} ${user.lastName ?? ''}`;
}

function wholeMilliseconds(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : undefined;
}

/**
 * The lesson's length in whole milliseconds: `lessonDuration` when it is given and not 0, else
 * `duration`; undefined when the chosen field is not a number.
 */
export function lessonLength(
  schedule: Pick<LessonSchedule, 'lessonDuration' | 'duration'>,
): number | undefined {
  const chosen = hasValue(schedule.lessonDuration) ? schedule.lessonDuration : schedule.duration;
  return wholeMilliseconds(chosen);
}

/**
 * The watched share of the lesson in whole percent, capped at 99 (a lesson counts as done only
 * when the service says so). Undefined when nothing was watched, or when the length is 0 or not a
 * number, since no share can be worked out then; the row shows no progress line in both cases.
 */
export function watchedPercent(
  schedule: Pick<LessonSchedule, 'lessonDuration' | 'duration' | 'progress'>,
): number | undefined {
  if (!hasValue(schedule.progress)) return undefined;
  const progress = Number(schedule.progress);
  const length = lessonLength(schedule);
  if (!Number.isFinite(progress) || length === undefined || length <= 0) return undefined;
  // Multiplying first keeps exact shares exact: 174000 / 600000 * 100 is 28.999... in floating
  // point, while 174000 * 100 / 600000 is 29.
  // a negative progress (an odd record) counts as nothing watched yet: 0, never below
  return Math.max(0, Math.min(99, Math.trunc((progress * 100) / length)));
}

/** Schedule statuses whose rows are not opened and whose staff lesson rows are hidden. */
export function isClosedStatus(status: string | undefined): boolean {
  return status === 'completed' || status === 'cancelled';
}

export type HeaderValues = {
  lessonThumbnail?: string;
  lessonName?: string;
  lessonVersion?: number;
};

/**
 * The lesson history header, field by field: the lesson record wins where it has a value, then
 * the first history row, then the schedule the screen was opened from.
 */
export function headerValues(
  lesson: Lesson | undefined,
  firstRow: LessonSchedule | undefined,
  opening: LessonSchedule | undefined,
): HeaderValues {
  const sources: HeaderValues[] = [];
  if (opening) {
    sources.push({
      lessonThumbnail: opening.lessonThumbnail,
      lessonName: opening.lessonName,
      lessonVersion: opening.version,
    });
  }
  if (firstRow) {
    sources.push({
      lessonThumbnail: firstRow.lessonThumbnail,
      lessonName: firstRow.lessonName,
      lessonVersion: firstRow.version,
    });
  }
  if (lesson) {
    sources.push({
      lessonThumbnail: lesson.thumbnail,
      lessonName: lesson.name,
      lessonVersion: lesson.version,
    });
  }
  const values: HeaderValues = {};
  for (const source of sources) {
    if (hasValue(source.lessonThumbnail)) values.lessonThumbnail = source.lessonThumbnail;
    if (hasValue(source.lessonName)) values.lessonName = source.lessonName;
    if (hasValue(source.lessonVersion)) values.lessonVersion = source.lessonVersion;
  }
  return values;
}

/** What a staff search found, as it is told: "12 staff found", or that no one matches. */
export function searchOutcome(query: string, totalResultCount: number): string {
  return totalResultCount === 0 ? noStaffMatch(query) : `${totalResultCount} staff found`;
}

/** The words for a search that found no one: No staff match "ann". */
export function noStaffMatch(query: string): string {
  return `No staff match "${query}"`;
}
