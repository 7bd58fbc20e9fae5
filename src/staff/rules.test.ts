/*
 * Checks the plain functions that turn staff and lesson records into the text and numbers a screen
 * shows. Most tables pair an input with its exact result, and the rows cluster where a value is
 * missing, empty, 0 or out of range. The length cases come before the percentage cases because the
 * percentage divides by that same length. Nothing is mocked or shared between tests beyond
 * constant records, so the order of the tests does not matter.
 */
import type { Lesson, LessonSchedule } from '../state/records';
import { headerValues, initials, lessonLength, searchOutcome, watchedPercent } from './rules';

describe('search outcome', () => {
  it.each([
    ['ann', 12, '12 staff found'],
    ['ann', 1, '1 staff found'],
    [' zz ', 0, 'No staff match " zz "'],
  ])('for "%s" with %d matches says %s', (query, total, text) => {
    // Only the total picks the wording. The query is quoted untrimmed, so " zz " keeps both its
    // blanks.
    expect(searchOutcome(query, total)).toBe(text);
  });
});

describe('initials', () => {
  it.each([
    [{ firstName: 'anna', lastName: 'lindqvist' }, 'AL'],
    [{ firstName: 'Bo', lastName: 'Ek' }, 'BE'],
    [{ firstName: '', lastName: 'Lind' }, 'L'],
    [{ lastName: 'Lind' }, 'L'],
    [{ firstName: 'Ola' }, 'O'],
    [{}, ''],
    [{ firstName: 'élise', lastName: 'ørsted' }, 'ÉØ'],
  ])('%j gives %j', (user, expected) => {
    // An empty name and an absent one both add nothing, so one known name gives a single letter.
    // Upper-casing must cover accented letters too.
    expect(initials(user)).toBe(expected);
  });
});

describe('lesson length', () => {
  it.each([
    ['lessonDuration when given', { lessonDuration: 300000, duration: 600000 }, 300000],
    ['duration when lessonDuration is 0', { lessonDuration: 0, duration: 600000 }, 600000],
    ['duration when lessonDuration is absent', { duration: 600000 }, 600000],
    ['the integer part of a fraction', { lessonDuration: 65000.9 }, 65000],
    ['nothing when neither is given', {}, undefined],
    ['0 when both are 0', { lessonDuration: 0, duration: 0 }, 0],
  ])('takes %s', (_case, schedule, expected) => {
    // A 0 in lessonDuration counts as not given, yet a 0 in duration is still returned as 0.
    // Undefined is kept for a length that is not known.
    expect(lessonLength(schedule)).toBe(expected);
  });
});

describe('watched percentage', () => {
  // Ten minutes in milliseconds. A progress of 199999 gives 19999900 / 600000 = 33.33, cut to 33.
  const D = 600000;
  it.each([
    ['half the lesson', { lessonDuration: D, progress: D / 2 }, 50],
    ['just under a third, cut down', { lessonDuration: D, progress: 199999 }, 33],
    ['an exact share, not cut by rounding', { lessonDuration: D, progress: 174000 }, 29],
    ['the whole lesson, capped', { lessonDuration: D, progress: D }, 99],
    ['more than the lesson, capped', { lessonDuration: D, progress: 2 * D }, 99],
    ['duration when lessonDuration is 0', { lessonDuration: 0, duration: D, progress: D / 4 }, 25],
    ['a negative progress, as nothing watched', { lessonDuration: D, progress: -60000 }, 0],
    ['no line for no progress', { lessonDuration: D, progress: 0 }, undefined],
    ['no line for absent progress', { lessonDuration: D }, undefined],
    ['no line when the length is 0', { lessonDuration: 0, duration: 0, progress: 5000 }, undefined],
    ['no line when the length is unknown', { progress: 5000 }, undefined],
  ])('%s', (_case, schedule, expected) => {
    // 0 and undefined differ here: undefined means no progress line at all. A progress of -60000
    // counts as given, works out at -10 and is raised to 0, while a progress of 0 stops before any
    // division.
    expect(watchedPercent(schedule)).toBe(expected);
  });
});

describe('lesson history header values', () => {
  // The three sources differ in every field, so each expected value shows which source it came
  // from.
  const opening: LessonSchedule = {
    id: 1,
    lessonThumbnail: 'open.png',
    lessonName: 'Opening',
    version: 1,
  };
  const firstRow: LessonSchedule = {
    id: 2,
    lessonThumbnail: 'row.png',
    lessonName: 'Row',
    version: 2,
  };
  // A lesson names its fields thumbnail and name, without the prefix the schedules use.
  const lesson: Lesson = { id: 9, thumbnail: 'lesson.png', name: 'Lesson', version: 3 };

  it.each<
    [string, Lesson | undefined, LessonSchedule | undefined, LessonSchedule | undefined, object]
  >([
    ['nothing cached', undefined, undefined, undefined, {}],
    [
      'the opening schedule alone',
      undefined,
      undefined,
      opening,
      { lessonThumbnail: 'open.png', lessonName: 'Opening', lessonVersion: 1 },
    ],
    [
      'the first row over the opening schedule',
      undefined,
      firstRow,
      opening,
      { lessonThumbnail: 'row.png', lessonName: 'Row', lessonVersion: 2 },
    ],
    [
      'the lesson over both',
      lesson,
      firstRow,
      opening,
      { lessonThumbnail: 'lesson.png', lessonName: 'Lesson', lessonVersion: 3 },
    ],
    [
      'field by field: empty, 0 and absent count as no value',
      { id: 9, thumbnail: '', name: 'Lesson', version: 0 },
      { id: 2, lessonName: 'Row', version: 0 },
      opening,
      { lessonThumbnail: 'open.png', lessonName: 'Lesson', lessonVersion: 1 },
    ],
    [
      'a lesson holding only an error body',
      { id: 9, message: 'Not Found', statusCode: 404 },
      firstRow,
      undefined,
      { lessonThumbnail: 'row.png', lessonName: 'Row', lessonVersion: 2 },
    ],
    [
      'no version anywhere',
      { id: 9, name: 'Lesson', version: 0 },
      undefined,
      { id: 1, version: 0 },
      { lessonName: 'Lesson' },
    ],
  ])('%s', (_case, l, row, open, expected) => {
    // In the field by field row the thumbnail stays open.png because both later sources lack one,
    // the name goes from Opening to Row to Lesson, and the version stays 1 because 0 never
    // overwrites.
    expect(headerValues(l, row, open)).toEqual(expected);
  });
});
