import { dayjs } from '../ui';
import {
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
    const days = readGracePeriod(text);
    expect(isValidGracePeriod(days)).toBe(expected !== null);
    if (expected !== null) expect(days).toBe(expected);
  });
});

describe('the new date', () => {
  // A fixed "now" in the middle of a day; the cases are written relative to it.
  const now = dayjs('2030-04-15T13:45:00');
  const fields = (date: ReturnType<typeof dayjs>) =>
    [date.format('DD'), date.format('MM'), date.format('YYYY')] as const;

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
      const at = dayjs(`2030-04-15T${time}`);
      expect(isAcceptableDate(readDateFields('15', '04', '2030'), at)).toBe(true);
      expect(isAcceptableDate(readDateFields('14', '04', '2030'), at)).toBe(false);
    },
  );

  it('reads the fields as local midnight and sends it as ISO 8601 in UTC with milliseconds', () => {
    const date = readDateFields('01', '05', '2030');
    expect(date.hour()).toBe(0);
    expect(toServiceDate(date)).toBe(new Date(2030, 4, 1).toISOString());
    expect(toServiceDate(date)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('starts from the schedule’s date, or today when it has none', () => {
    const now2 = dayjs('2030-04-15T13:45:00');
    expect(
      startingDate('2030-06-02T08:00:00.000Z', now2).isSame(dayjs('2030-06-02T08:00:00.000Z')),
    ).toBe(true);
    expect(startingDate(undefined, now2)).toBe(now2);
    expect(startingDate('not a date', now2)).toBe(now2);
  });
});
