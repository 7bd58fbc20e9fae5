import { badRequest, Codes } from './errors.js';

// Readers for the parts of a request that handlers use. Each throws a 400 ApiError naming the
// member that is wrong, so a bad request never reaches the database.

export type Query = Record<string, unknown>;
export type Body = Record<string, unknown>;

const LARGEST_ID = 2_147_483_647;
const LARGEST_INDEX = 1_000_000_000;

/** The body as a JSON object; anything else (absent, an array, a number) is refused. */
export function objectBody(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object');
  }
  return body as Body;
}

/** A query member given once, or undefined when it is absent. */
export function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') {
    throw badRequest(`Query parameter "${name}" must be given once`, Codes.INVALID_QUERY);
  }
  return value;
}

function wholeNumber(text: string, name: string, min: number, max: number): number {
  if (!/^\d{1,10}$/.test(text)) {
    throw badRequest(`"${name}" must be a whole number`, Codes.INVALID_QUERY);
  }
  const value = Number(text);
  if (value < min || value > max) {
    throw badRequest(`"${name}" must be between ${min} and ${max}`, Codes.INVALID_QUERY);
  }
  return value;
}

/** A record id taken from the path: a positive whole number. */
export function pathId(text: string, name = 'id'): number {
  if (!/^[1-9]\d{0,9}$/.test(text) || Number(text) > LARGEST_ID) {
    throw badRequest(`"${name}" must be a positive whole number`, Codes.INVALID_QUERY);
  }
  return Number(text);
}

/** `startIndex`: 0 when absent. */
export function startIndex(query: Query): number {
  const text = queryText(query, 'startIndex');
  return text === undefined ? 0 : wholeNumber(text, 'startIndex', 0, LARGEST_INDEX);
}

/** An optional positive whole number from the query. */
export function optionalQueryId(query: Query, name: string): number | undefined {
  const text = queryText(query, name);
  return text === undefined ? undefined : wholeNumber(text, name, 1, LARGEST_ID);
}

/** `maxResults`: the page size, `fallback` when absent, capped at `cap`; absurd sizes are refused. */
export function pageSize(query: Query, fallback: number, cap: number): number {
  const text = queryText(query, 'maxResults');
  if (text === undefined) return fallback;
  return Math.min(cap, wholeNumber(text, 'maxResults', 1, 1000));
}

/**
 * A comma-separated list whose items must come from `allowed`; absent or empty means no filter
 * (undefined).
 */
export function listFilter<T extends string>(
  query: Query,
  name: string,
  allowed: readonly T[],
): T[] | undefined {
  const text = queryText(query, name);
  if (text === undefined) return undefined;
  const items = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (items.length === 0) return undefined;
  for (const item of items) {
    if (!(allowed as readonly string[]).includes(item)) {
      throw badRequest(
        `"${name}" holds an unknown value "${item}"; allowed: ${allowed.join(', ')}`,
        Codes.INVALID_QUERY,
      );
    }
  }
  return [...new Set(items)] as T[];
}

/** A query member that, when given, must be one of a few texts. */
export function oneOf<T extends string>(
  query: Query,
  name: string,
  allowed: readonly T[],
): T | undefined {
  const text = queryText(query, name);
  if (text === undefined) return undefined;
  if (!(allowed as readonly string[]).includes(text)) {
    throw badRequest(`"${name}" must be one of: ${allowed.join(', ')}`, Codes.INVALID_QUERY);
  }
  return text as T;
}

/** A body member that must be a non-blank text. */
export function requiredText(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text`);
  if (value.trim() === '') throw badRequest(`"${name}" must not be blank`);
  return value;
}

/** A body member that may be absent but, when present, must be a text. */
export function optionalText(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text`);
  return value;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** A body member holding an ISO 8601 date-time with a zone; the time in milliseconds. */
export function isoDateTime(body: Body, name: string): number {
  const value = body[name];
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value) || Number.isNaN(Date.parse(value))) {
    throw badRequest(`"${name}" must be an ISO 8601 date-time such as 2030-01-31T09:00:00.000Z`);
  }
  return Date.parse(value);
}

/** A body member that must be a whole JSON number from min to max. */
export function bodyWholeNumber(body: Body, name: string, min: number, max: number): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw badRequest(`"${name}" must be a whole number`);
  }
  if (value < min || value > max) throw badRequest(`"${name}" must be between ${min} and ${max}`);
  return value;
}
