/*
 * Checks how the schedule, lesson and reminder answers take members of an unexpected type. Each
 * schedule case lays one odd member over a good record and decodes the result: a readable value is
 * converted, an unreadable optional one becomes undefined, and an unreadable id makes decode throw
 * ServiceError. The reminder count is followed one step further, through remindersText, to the
 * words shown.
 */
import { decode, ServiceError } from '../api';
import { remindersText } from './scheduleRules';
import { lessonAnswer, lessonScheduleAnswer, reminderContentAnswer } from './schemas';

const SCHEDULE = { id: 42, status: 'due', lessonName: 'Fire Safety', version: 3, reminders: 1 };

describe('the lesson schedule answer', () => {
  it.each([
    ['a version given as text', { version: '1200' }, { version: 1200 }],
    ['a version that is not a number', { version: 'v3' }, { version: undefined }],
    ['a reminder count given as text', { reminders: '2' }, { reminders: 2 }],
    ['a lesson name given as a number', { lessonName: 101 }, { lessonName: '101' }],
    ['a status that is not text', { status: 4 }, { status: undefined }],
    ['a date that is not text', { endDate: 1700000000 }, { endDate: undefined }],
    ['a lesson id given as text', { lessonId: '9' }, { lessonId: 9 }],
    ['a lesson id that is not an id', { lessonId: 9.5 }, { lessonId: undefined }],
  ])('with %s shows the schedule as read', (_odd, member, read) => {
    // The odd member is spread last, so it replaces the good one; toMatchObject then compares just
    // the member named in the case.
    expect(decode(lessonScheduleAnswer, { ...SCHEDULE, ...member })).toMatchObject(read);
  });

  it.each([
    ['that cannot be read', 'many', '0 Reminders Sent'],
    ['below 0', -3, '0 Reminders Sent'],
    ['given as text', '2', '2 Reminders Sent'],
  ])('with a reminder count %s shows %j', (_odd, reminders, shown) => {
    // 'many' decodes to undefined, which remindersText counts as 0, while -3 is held at 0 by its
    // Math.max.
    expect(remindersText(decode(lessonScheduleAnswer, { ...SCHEDULE, reminders }))).toBe(shown);
  });

  it.each([
    ['no id', { id: null }],
    ['an id that is not a whole number', { id: 4.2 }],
  ])('with %s is refused: the details say the fetch failed', (_odd, member) => {
    // A fraction in the optional lessonId only blanks that member, but in the required id it
    // refuses the whole record.
    expect(() => decode(lessonScheduleAnswer, { ...SCHEDULE, ...member })).toThrow(ServiceError);
  });
});

describe('the lesson and reminder answers', () => {
  it('a lesson whose name is a number shows that number as its name', () => {
    expect(decode(lessonAnswer, { id: 9, name: 7, thumbnail: false })).toMatchObject({
      name: '7',
      thumbnail: undefined,
    });
  });

  it.each([
    ['no body', { subject: 'Reminder' }],
    ['a subject that is not text', { subject: 3, body: 'text' }],
  ])('reminder content with %s is refused: "Error Sending Reminder" shows', (_odd, answer) => {
    // Unlike the lesson name, where 7 becomes '7', a subject of 3 is not converted.
    expect(() => decode(reminderContentAnswer, answer)).toThrow(ServiceError);
  });
});
