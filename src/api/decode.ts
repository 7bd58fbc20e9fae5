/*
 * Checking an answer at the boundary: each operation decodes the service's answer against a
 * schema of the members it uses before anything reaches the store.
 *
 * The rule of every schema here and in the features' `schemas.ts`: an answer is refused only when
 * what the code needs in order to work is missing or unusable (a list's `results`, a record's
 * numeric `id`, the token of a sign-in answer, a reminder's subject and body). Such an answer fails like
 * a request the service refused, so it takes the operation's usual failure path. Everything else
 * is read tolerantly:
 * - a member the app only shows, or only tests, reads as absent when it has another type (a
 *   number where text is shown reads as its decimal text; a numeric text where a number is
 *   read reads as that number);
 * - a record of a page or of a nested list that cannot be read is left out, and a page says so
 *   with a warning that names where it was (never what it held); the other rows show. A page
 *   none of whose rows can be read is refused.
 */
import {
  array,
  integer,
  looseObject,
  nullable,
  number,
  optional as optionalMember,
  literal,
  pipe,
  record,
  safeParse,
  string,
  transform,
  unknown,
  type GenericSchema,
  type InferOutput,
} from 'valibot';

import { isRecord } from './values';
import { isUnparsedAnswer } from './client';
import { unreadableAnswer } from './errors';

export type { GenericSchema, InferOutput };

/**
 * The parts of the validation library that the schemas use. Named one by one: a namespace
 * import handed on to other modules keeps the whole library in the web bundle.
 */
export const v = {
  array,
  integer,
  literal,
  looseObject,
  nullable,
  number,
  optional: optionalMember,
  pipe,
  record,
  safeParse,
  string,
  transform,
  unknown,
};

/** A member the app reads when it is there: absent or null stand for "not given". */
export const optional = <S extends GenericSchema>(schema: S) => v.optional(v.nullable(schema));

/** A member read through `read`, whatever it holds: what `read` cannot use reads as absent. */
const tolerant = <T>(read: (value: unknown) => T | undefined) =>
  v.optional(v.pipe(v.unknown(), v.transform(read)));

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

function idOf(value: unknown): number | undefined {
  const id = numberOf(value);
  return id !== undefined && Number.isSafeInteger(id) ? id : undefined;
}

/** Text the app shows: a finite number reads as its decimal text; any other type as absent. */
export const shownText = tolerant((value) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number'
      ? numberOf(value)?.toString()
      : undefined,
);

/** Text the app reads as it stands (a date, a status, an address); any other type is absent. */
export const plainText = tolerant((value) => (typeof value === 'string' ? value : undefined));

/** A number the app shows or tests; numeric text reads as its number, anything else as absent. */
export const shownNumber = tolerant(numberOf);

/** An id the app may use when it is there (a whole number, or numeric text); else absent. */
export const optionalId = tolerant(idOf);

/** A record id, required: a whole number. Anything else refuses the record. */
export const idSchema = v.pipe(v.number(), v.integer());

/** The paging counters of a list answer; every other member travels along. */
export const pageMetaSchema = v.looseObject({
  startIndex: shownNumber,
  endIndex: shownNumber,
  totalResultCount: shownNumber,
});

/** The entries of `items` that `record` reads, in order, and the positions of those it cannot. */
function readable<S extends GenericSchema>(record: S, items: readonly unknown[]) {
  const read: InferOutput<S>[] = [];
  const skipped: number[] = [];
  items.forEach((item, index) => {
    const checked = isRecord(item) ? v.safeParse(record, item) : undefined;
    if (checked?.success) read.push(checked.output);
    else skipped.push(index);
  });
  return { read, skipped };
}

/**
 * A nested list the app only draws from (an organisation's login plugins): a value that is not a
 * list reads as none, and an entry that cannot be read is left out.
 */
export const tolerantList = <S extends GenericSchema>(record: S) =>
  tolerant((value) => (Array.isArray(value) ? readable(record, value).read : undefined));

/** A nested record the app reads members of: any other value reads as absent. */
export const tolerantRecord = <S extends GenericSchema>(record: S) =>
  tolerant((value) => {
    const checked = isRecord(value) ? v.safeParse(record, value) : undefined;
    return checked?.success ? (checked.output as InferOutput<S>) : undefined;
  });

/**
 * A paged list answer: `results` is required and must be a list; a row that does not read as
 * `record` (no usable id) is left out with a warning, and the page shows the others. A page whose
 * rows are all unreadable is refused: shown as empty, it would say there is nothing when there is.
 */
export const listAnswerSchema = <S extends GenericSchema>(record: S) =>
  v.looseObject({
    results: v.pipe(
      v.array(v.unknown()),
      v.transform((items) => {
        const { read, skipped } = readable(record, items);
        if (skipped.length > 0) {
          console.warn(
            `Left out ${skipped.length} of ${items.length} records of a page that could not be read (at ${skipped.join(', ')})`,
          );
        }
        return read.length === 0 && items.length > 0 ? undefined : read;
      }),
      v.array(v.unknown()),
    ),
    meta: v.optional(pageMetaSchema),
  });

/** An answer whose body the app only passes on: any JSON, or the response of a body that is not. */
export const anyAnswerSchema = v.unknown();

/**
 * The answer as the schema's type, or a throw of the failure a malformed answer stands for. A
 * record is a JSON object: not a list, and not the response that stands for a body that was not
 * JSON (cut off, HTML or empty).
 */
export function decode<S extends GenericSchema>(schema: S, answer: unknown): InferOutput<S> {
  const isRecordSchema = schema.type === 'loose_object';
  if (isRecordSchema && (!isRecord(answer) || isUnparsedAnswer(answer))) throw unreadableAnswer();
  const checked = v.safeParse(schema, answer);
  if (!checked.success) throw unreadableAnswer();
  return checked.output;
}
