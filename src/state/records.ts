import type { Id } from './types';

/** A lesson schedule as the service sends it; every member is optional in the cache. */
export type LessonSchedule = Readonly<{
  id: Id;
  status?: string;
  lessonId?: Id;
  lessonName?: string;
  lessonThumbnail?: string;
  version?: number;
  lessonDuration?: number;
  duration?: number;
  progress?: number;
  startDate?: string;
  endDate?: string;
  scheduledDate?: string;
  userFirstName?: string;
  userLastName?: string;
  reminders?: number;
  // present only after a failed fetch of this one schedule
  error?: unknown;
  statusCode?: number;
  internalCode?: number;
  message?: string;
  [member: string]: unknown;
}>;

export type Lesson = Readonly<{
  id: Id;
  name?: string;
  thumbnail?: string;
  version?: number;
  [member: string]: unknown;
}>;

export type User = Readonly<{
  id: Id;
  firstName?: string;
  lastName?: string;
  employeeNumber?: string;
  [member: string]: unknown;
}>;
