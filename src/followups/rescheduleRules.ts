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

/** The three fields of the new date, by the names the screen shows them under. */
export type DateField = 'day' | 'month' | 'year';

/**
 * What the date fields hold: a date that may be sent, or what is wrong and in which field
 * (`all` for a real date that lies in the past).
 */
export type DateCheck =
  { isValid: true; date: Day } | { isValid: false; field: DateField | 'all'; message: string };

const DATE_FIELDS: readonly DateField[] = ['day', 'month', 'year'];

// What each field may hold: one or two digits for the day and the month, four for the year.
const FIELD_PATTERN: Record<DateField, RegExp> = {
  day: /^\d{1,2}$/,
  month: /^\d{1,2}$/,
  year: /^\d{4}$/,
};

const NOT_A_NUMBER: Record<DateField, string> = {
  day: 'Enter the day as a number from 1 to 31',
  month: 'Enter the month as a number from 1 to 12',
  year: 'Enter the year as four digits',
};

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function daysInMonth(month: number, year: number): number {
  const isLeapYear = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, isLeapYear ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * Checks the day, month and year texts in that order and says what is wrong in the first field
 * that is: empty, not a number, a month that does not exist, a day that its month does not
 * have (naming the month, and the year for 29 February), and last a real date before the same
 * clock time yesterday. A one-digit day or month reads as that number.
 */
export function checkDateFields(
  day: string,
  month: string,
  year: string,
  now: Day = dayjs(),
): DateCheck {
  const texts: Record<DateField, string> = { day, month, year };
  for (const field of DATE_FIELDS) {
    const text = texts[field];
    if (text === '') {
      return { isValid: false, field, message: `Enter the ${field} of the Schedule Date` };
    }
    if (!FIELD_PATTERN[field].test(text)) {
      return { isValid: false, field, message: NOT_A_NUMBER[field] };
    }
  }
  const [d, m, y] = [Number(day), Number(month), Number(year)];
  if (m < 1 || m > 12) {
    return { isValid: false, field: 'month', message: `Enter a real date: ${m} is not a month` };
  }
  if (d < 1 || d > daysInMonth(m, y)) {
    const monthName = MONTH_NAMES[m - 1];
    // only a leap year has 29 February: the year is what makes the day wrong
    const of = m === 2 && d === 29 ? `${monthName} ${y}` : monthName;
    return {
      isValid: false,
      field: 'day',
      message: `Enter a real date: ${d} is not a day of ${of}`,
    };
  }
  const date = readDateFields(day.padStart(2, '0'), month.padStart(2, '0'), year);
  if (!isAcceptableDate(date, now)) {
    return { isValid: false, field: 'all', message: DATE_IN_THE_PAST };
  }
  return { isValid: true, date };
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
