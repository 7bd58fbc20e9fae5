/* The shapes of the service's answers about users, as the app reads them. */
import { idSchema, listAnswerSchema, optional, v } from '../api';

/** A staff member: the id is required, the names and employee number are checked when present. */
export const userAnswer = v.looseObject({
  id: idSchema,
  firstName: optional(v.string()),
  lastName: optional(v.string()),
  employeeNumber: optional(v.string()),
});

/** A page of the user search, quick or full. */
export const userListAnswer = listAnswerSchema(userAnswer);
