/* The checks of the reschedule form, apart from the screen so that they can be tested alone. */
import { dayjs } from '../ui';

type Day = ReturnType<typeof dayjs>;

/** The pattern the three date fields are joined into, day first. */
export const DATE_FIELDS_PATTERN = 'DDMMYYYY';

export const INVALID_INPUT = 'Invalid Input';
export const INVALID_GRACE_PERIOD = 'Grace period must be a valid positive number';
export const DATE_IN_THE_PAST = 'The new scheduled date cannot be in the past';

/** The grace-period text as a number: an empty text reads 0, a text that is no number NaN. */
export function readGracePeriod(text: string): number {
  return Number(text.trim());
}

/** A grace period must be a whole number of days, at least 1. */
export function isValidGracePeriod(days: number): boolean {
  return Number.isInteger(days) && days > 0;
}

/**
 * The joined day, month and year texts read strictly as a local date at midnight; a day that
 * the month does not have, a month 13 or an empty field gives an invalid date.
 */
export function readDateFields(day: string, month: string, year: string): Day {
  return dayjs(`${day}${month}${year}`, DATE_FIELDS_PATTERN, true);
}

/** A new date may not lie before the same clock time yesterday, so today always passes. */
export function isAcceptableDate(date: Day, now: Day = dayjs()): boolean {
  return date.isValid() && !date.isBefore(now.subtract(1, 'day'));
}

/** The date as the service takes it: ISO 8601 in UTC with milliseconds and "Z". */
export function toServiceDate(date: Day): string {
  return date.toISOString();
}

/** The date the fields start from: the schedule's own, or today when it has none. */
export function startingDate(scheduledDate: string | undefined, now: Day = dayjs()): Day {
  const date = scheduledDate ? dayjs(scheduledDate) : undefined;
  return date?.isValid() ? date : now;
}
