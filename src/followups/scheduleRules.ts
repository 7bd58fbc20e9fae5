/* What the schedule details screen shows for a record, apart from the screen for testing. */
import type { LessonSchedule } from '../state/records';
import { dayjs } from '../ui';

type Day = ReturnType<typeof dayjs>;

/** A record that a failed fetch has marked with its error body. */
export function hasError(schedule: LessonSchedule): boolean {
  const { error } = schedule;
  return error !== undefined && error !== null && error !== '';
}

/** A reminder makes sense only once the schedule has started. */
export function canSendReminder(schedule: LessonSchedule, now: Day = dayjs()): boolean {
  if (!schedule.startDate) return false;
  const start = dayjs(schedule.startDate);
  return start.isValid() && start.isBefore(now);
}

/** The due date worded relative to now once it has passed, or nothing before that. */
export function pastDueText(schedule: LessonSchedule, now: Day = dayjs()): string | undefined {
  if (!schedule.endDate) return undefined;
  const end = dayjs(schedule.endDate);
  return end.isValid() && end.isBefore(now) ? end.from(now) : undefined;
}

/** How many reminders were sent; a count below 0 (an odd record) reads as none. */
export function remindersText(schedule: LessonSchedule): string {
  return `${Math.max(0, schedule.reminders ?? 0)} Reminders Sent`;
}
