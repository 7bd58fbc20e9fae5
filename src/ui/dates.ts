import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';

// Extended once here; every other module takes dayjs from this one.
dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);
dayjs.extend(utc);

export { dayjs };

/** A service date-time as "DD MMM YYYY"; "" when absent or not a date. */
export function formatDay(value?: string): string {
  if (!value) return '';
  const day = dayjs(value);
  return day.isValid() ? day.format('DD MMM YYYY') : '';
}

/** A service date-time worded relative to now, e.g. "3 days ago". */
export function fromNow(value: string): string {
  return dayjs(value).fromNow();
}
