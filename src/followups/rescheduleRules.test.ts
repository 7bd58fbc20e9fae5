/*
 * Pins down how the reschedule form's texts become values that may be sent. The grace period is
 * read to a number first and then judged, and the date cases go through the strict reader, the
 * past-date rule, the service format and the field-by-field checker. A fixed local "now" is passed
 * in wherever a case depends on today, so the results don't change with the day the tests run.
 */
import { dayjs } from '../ui';
import {
  checkDateFields,
  DATE_IN_THE_PAST,
  isAcceptableDate,
  isValidGracePeriod,
  readDateFields,
  readGracePeriod,
  startingDate,
  toServiceDate,
} from './rescheduleRules';

describe('the grace period', () => {
  it.each<[string, number | null]>([
    ['14', 14],
    ['14.0', 14],
    [' 7 ', 7],
    ['1', 1],
    ['', null],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    ['abc', null],
  ])('%j reads as %p (null: refused with the dialog)', (text, expected) => {
    // Refused texts still read as numbers: '' gives 0, '2.5' gives 2.5 and 'abc' gives NaN. Only
    // the validity check turns them away, so the number itself is compared just for accepted rows.
    const days = readGracePeriod(text);
    expect(isValidGracePeriod(days)).toBe(expected !== null);
    if (expected !== null) expect(days).toBe(expected);
  });
});

describe('the new date', () => {
  // A fixed "now" in the middle of a day; the cases are written relative to it.
  const now = dayjs('2030-04-15T13:45:00');
  // The strict reader needs two-digit days and months, so relative dates are written out padded.
  const fields = (date: ReturnType<typeof dayjs>) =>
    [date.format('DD'), date.format('MM'), date.format('YYYY')] as const;

  // With this "now" the limit is 14 April 13:45. Yesterday reads as 14 April 00:00 and falls
  // before it, while today's midnight falls after. The one-digit day fails because '1052030' is a
  // character short of the strict pattern.
  it.each<[string, boolean, readonly [string, string, string]]>([
    ['today', true, fields(now)],
    ['tomorrow', true, fields(now.add(1, 'day'))],
    ['yesterday', false, fields(now.subtract(1, 'day'))],
    ['a year ago', false, fields(now.subtract(1, 'year'))],
    ['day 31 in a 30-day month', false, ['31', '04', '2030']],
    ['29 February in a common year', false, ['29', '02', '2031']],
    ['29 February in a leap year', true, ['29', '02', '2032']],
    ['month 13', false, ['01', '13', '2030']],
    ['an empty day field', false, ['', '05', '2030']],
    ['a one-digit day', false, ['1', '05', '2030']],
  ])('%s: accepted %p', (_case, accepted, [day, month, year]) => {
    expect(isAcceptableDate(readDateFields(day, month, year), now)).toBe(accepted);
  });

  it.each(['00:00:01', '12:00:00', '23:59:59'])(
    'accepts today and refuses yesterday at %s',
    (time) => {
      // The limit moves with the clock. At 00:00:01 it is 14 April 00:00:01, just one second past
      // the midnight that yesterday's fields read as.
      const at = dayjs(`2030-04-15T${time}`);
      expect(isAcceptableDate(readDateFields('15', '04', '2030'), at)).toBe(true);
      expect(isAcceptableDate(readDateFields('14', '04', '2030'), at)).toBe(false);
    },
  );

  it('reads the fields as local midnight and sends it as ISO 8601 in UTC with milliseconds', () => {
    const date = readDateFields('01', '05', '2030');
    expect(date.hour()).toBe(0);
    // Months count from 0 in `Date`, so 4 is May. Both sides start from local midnight, which
    // keeps the comparison true in any time zone.
    expect(toServiceDate(date)).toBe(new Date(2030, 4, 1).toISOString());
    expect(toServiceDate(date)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('starts from the schedule’s date, or today when it has none', () => {
    const now2 = dayjs('2030-04-15T13:45:00');
    expect(
      startingDate('2030-06-02T08:00:00.000Z', now2).isSame(dayjs('2030-06-02T08:00:00.000Z')),
    ).toBe(true);
    // `toBe` checks that the very `now` object comes back, not an equal copy.
    expect(startingDate(undefined, now2)).toBe(now2);
    expect(startingDate('not a date', now2)).toBe(now2);
  });
});

describe('the date fields, checked one after another', () => {
  const now = dayjs('2030-04-15T13:45:00');

  // All three texts are checked for form before any range, so an empty day is reported ahead of
  // month 13.
  it.each<[string, [string, string, string], string, string]>([
    ['an empty day', ['', '05', '2030'], 'day', 'Enter the day of the Schedule Date'],
    ['an empty month', ['01', '', '2030'], 'month', 'Enter the month of the Schedule Date'],
    ['an empty year', ['01', '05', ''], 'year', 'Enter the year of the Schedule Date'],
    ['letters as the day', ['aa', '05', '2030'], 'day', 'Enter the day as a number from 1 to 31'],
    [
      'three digits as the month',
      ['01', '123', '2030'],
      'month',
      'Enter the month as a number from 1 to 12',
    ],
    ['a two-digit year', ['01', '05', '30'], 'year', 'Enter the year as four digits'],
    ['month 13', ['01', '13', '2030'], 'month', 'Enter a real date: 13 is not a month'],
    ['month 0', ['01', '00', '2030'], 'month', 'Enter a real date: 0 is not a month'],
    ['31 February', ['31', '02', '2031'], 'day', 'Enter a real date: 31 is not a day of February'],
    ['31 April', ['31', '04', '2030'], 'day', 'Enter a real date: 31 is not a day of April'],
    ['day 0', ['00', '05', '2030'], 'day', 'Enter a real date: 0 is not a day of May'],
    [
      '29 February in a common year',
      ['29', '02', '2031'],
      'day',
      'Enter a real date: 29 is not a day of February 2031',
    ],
    ['yesterday', ['14', '04', '2030'], 'all', DATE_IN_THE_PAST],
    [
      'an empty day before a bad month',
      ['', '13', '2030'],
      'day',
      'Enter the day of the Schedule Date',
    ],
  ])('%s: names the %s (%s)', (_case, [day, month, year], field, message) => {
    expect(checkDateFields(day, month, year, now)).toEqual({ isValid: false, field, message });
  });

  // The checker pads before the strict read: '3' and '7' become '03072030'.
  it.each<[string, [string, string, string], string]>([
    ['today', ['15', '04', '2030'], '2030-04-15'],
    ['29 February in a leap year', ['29', '02', '2032'], '2032-02-29'],
    ['a one-digit day and month', ['3', '7', '2030'], '2030-07-03'],
  ])('accepts %s', (_case, [day, month, year], expected) => {
    const check = checkDateFields(day, month, year, now);
    // A refused date makes this `false`, which fails the comparison, and the `&&` also narrows the
    // union so that `date` can be read.
    expect(check.isValid && check.date.format('YYYY-MM-DD')).toBe(expected);
  });
});
