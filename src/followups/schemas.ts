/* The shapes of the service's answers about lesson schedules and lessons, as the app reads them. */
import { idSchema, listAnswerSchema, optional, v } from '../api';

/** A lesson schedule: the id is required, every member a screen reads is checked when present. */
export const lessonScheduleAnswer = v.looseObject({
  id: idSchema,
  status: optional(v.string()),
  lessonId: optional(idSchema),
  lessonName: optional(v.string()),
  lessonThumbnail: optional(v.string()),
  version: optional(v.number()),
  lessonDuration: optional(v.number()),
  duration: optional(v.number()),
  progress: optional(v.number()),
  startDate: optional(v.string()),
  endDate: optional(v.string()),
  scheduledDate: optional(v.string()),
  userFirstName: optional(v.string()),
  userLastName: optional(v.string()),
  reminders: optional(v.number()),
});

/** A page of lesson schedules (follow-ups, a staff member's lessons or lesson history). */
export const lessonScheduleListAnswer = listAnswerSchema(lessonScheduleAnswer);

/** A lesson, as the lesson history header reads it. */
export const lessonAnswer = v.looseObject({
  id: idSchema,
  name: optional(v.string()),
  thumbnail: optional(v.string()),
  version: optional(v.number()),
});

/** The schedule's own reminder text: both members are sent on, so both are required. */
export const reminderContentAnswer = v.looseObject({ subject: v.string(), body: v.string() });

/** The organisation's message template, kept in the store as it came. */
export const messageTemplateAnswer = v.looseObject({ subject: v.string(), body: v.string() });
