/*
 * Checking an answer at the boundary: each operation decodes the service's answer against a
 * schema of the members it uses before anything reaches the store. An answer that does not fit
 * fails like a request the service refused, so it takes the operation's usual failure path.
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
  unknown,
};

/** A member the app reads when it is there: absent or null stand for "not given". */
export const optional = <S extends GenericSchema>(schema: S) => v.optional(v.nullable(schema));

/** A record id: a whole number. */
export const idSchema = v.pipe(v.number(), v.integer());

/** The paging counters of a list answer; every other member travels along. */
export const pageMetaSchema = v.looseObject({
  startIndex: optional(v.number()),
  endIndex: optional(v.number()),
  totalResultCount: optional(v.number()),
});

/** A paged list answer: `results` is required and holds records of `record`'s shape. */
export const listAnswerSchema = <S extends GenericSchema>(record: S) =>
  v.looseObject({ results: v.array(record), meta: v.optional(pageMetaSchema) });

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
