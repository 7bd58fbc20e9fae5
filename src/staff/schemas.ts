/*
 * The shapes of the service's answers about users, as the app reads them (the reading rule is at
 * the top of `src/api/decode.ts`).
 */
import { idSchema, listAnswerSchema, shownText, v } from '../api';

/** A staff member: the id is required; the names and employee number are shown when readable. */
export const userAnswer = v.looseObject({
  id: idSchema,
  firstName: shownText,
  lastName: shownText,
  employeeNumber: shownText,
});

/** A page of the user search, quick or full. */
export const userListAnswer = listAnswerSchema(userAnswer);
