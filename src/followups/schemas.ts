/*
 * The shapes of the service's answers about lesson schedules and lessons, as the app reads them
 * (the reading rule is at the top of `src/api/decode.ts`).
 */
import {
  idSchema,
  listAnswerSchema,
  optionalId,
  plainText,
  shownNumber,
  shownText,
  v,
} from '../api';

/** A lesson schedule: the id is required; every member a screen reads is read when readable. */
export const lessonScheduleAnswer = v.looseObject({
  id: idSchema,
  status: plainText,
  lessonId: optionalId,
  lessonName: shownText,
  lessonThumbnail: plainText,
  version: shownNumber,
  lessonDuration: shownNumber,
  duration: shownNumber,
  progress: shownNumber,
  startDate: plainText,
  endDate: plainText,
  scheduledDate: plainText,
  userFirstName: shownText,
  userLastName: shownText,
  reminders: shownNumber,
});

/** A page of lesson schedules (follow-ups, a staff member's lessons or lesson history). */
export const lessonScheduleListAnswer = listAnswerSchema(lessonScheduleAnswer);

/** A lesson, as the lesson history header reads it. */
export const lessonAnswer = v.looseObject({
  id: idSchema,
  name: shownText,
  thumbnail: plainText,
  version: shownNumber,
});

/** The schedule's own reminder text: both members are sent on, so both are required. */
export const reminderContentAnswer = v.looseObject({ subject: v.string(), body: v.string() });

/** The organisation's message template, kept in the store as it came. */
export const messageTemplateAnswer = v.looseObject({ subject: v.string(), body: v.string() });
