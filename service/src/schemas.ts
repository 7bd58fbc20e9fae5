import { SCHEDULE_TYPES, STATUSES } from './db.js';

// The pieces of the routes' JSON schemas. Fastify checks every query, path and body against its
// route's schema before the handler runs (with type coercion off, so a query value is a text
// given once: a repeated member is an array, and refused), and answers a mismatch with 400 in
// the error body. The handlers only read what the schemas let through.

/** A text with something other than blanks in it. */
export const filledText = { type: 'string', pattern: '\\S' } as const;

/** A record id in a path or a query: a positive whole number of up to ten digits. */
export const idText = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;

/** `startIndex`: a whole number from 0, up to ten digits. */
export const indexText = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;

/** `maxResults`: 1 to 1000 (larger pages are served as the largest page). */
export const pageSizeText = { type: 'string', pattern: '^([1-9][0-9]{0,2}|1000)$' } as const;

/** A comma-separated list of known values, blanks and empty items allowed; empty is no filter. */
function listOf(values: readonly string[]) {
  const item = `\\s*(${values.join('|')})?\\s*`;
  return { type: 'string', pattern: `^${item}(,${item})*$` } as const;
}

export const statusList = listOf(STATUSES);
export const scheduleTypeList = listOf(SCHEDULE_TYPES);

/** The items of a list that its schema let through, without blanks and repeats. */
export function listItems<T extends string>(text: string | undefined): T[] | undefined {
  if (text === undefined) return undefined;
  const items = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length === 0 ? undefined : ([...new Set(items)] as T[]);
}

export const idParams = {
  type: 'object',
  properties: { id: idText },
  required: ['id'],
} as const;

export type IdParams = { id: string };

/** An object body with these members, the required ones named. */
export function objectBody(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

export const anyObject = { type: 'object' } as const;

export const wholeNumber = (minimum: number, maximum: number) =>
  ({ type: 'integer', minimum, maximum }) as const;
