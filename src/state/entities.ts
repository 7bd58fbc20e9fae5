/*
 * The entity cache: one copy of every record the service sent, as plain objects, kind -> id text
 * -> record, merged from the `entities` of any action that carries them. A merge copies only what
 * it changes: a kind's object when one of its records changed, and the cache's when a kind did.
 */
import { ENTITIES_RESET } from './actionTypes';
import { isRecord, type PlainRecord } from '../api/values';
import { deepEqual, toStoreValue } from './storeValues';
import type { Action, Entities, EntitiesPatch, EntityRecord, Id, KindRecords } from './types';

/** One kind of record; the kind's name is also its key in the cache. Records are keyed by `id`. */
export type EntitySchema = Readonly<{ kind: string }>;

export const userSchema: EntitySchema = { kind: 'user' };
export const lessonSchema: EntitySchema = { kind: 'lesson' };
export const lessonScheduleSchema: EntitySchema = { kind: 'lessonSchedule' };

export type Normalised<R> = { entities: EntitiesPatch; result: R };

const INITIAL: Entities = { user: {}, lesson: {}, lessonSchedule: {} };

/** The text an id is cached under: a number in decimal. */
export function idKey(id: Id | string): string {
  return String(id);
}

function recordId(value: unknown, kind: string): Id {
  if (!isRecord(value)) throw new Error(`Cannot normalise a ${kind}: not a record`);
  const id = value.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) {
    throw new Error(`Cannot normalise a ${kind}: it has no numeric id`);
  }
  return id;
}

/**
 * Adds one record to a normalised answer. A second record with the same id adds the members the
 * first lacked; where the two differ, the first value stays and a warning names the member.
 */
function collect(into: EntitiesPatch, kind: string, value: unknown): Id {
  const id = recordId(value, kind);
  const byId = (into[kind] ??= {});
  const key = idKey(id);
  const entry = (byId[key] ??= {});
  for (const [member, incoming] of Object.entries(value as PlainRecord)) {
    if (!Object.prototype.hasOwnProperty.call(entry, member)) {
      entry[member] = incoming;
    } else if (!deepEqual(entry[member], incoming)) {
      console.warn(
        `Two ${kind} records with id ${key} differ in "${member}"; the first one's value is kept`,
      );
    }
  }
  return id;
}

/**
 * Splits an answer into records and ids. Throws for a value that does not fit the schema (for
 * example a list answer that lacks its list), so the operation that asked fails outright.
 */
export function normalise(value: unknown, schema: EntitySchema): Normalised<Id>;
export function normalise(value: unknown, schema: readonly [EntitySchema]): Normalised<Id[]>;
export function normalise(
  value: unknown,
  schema: EntitySchema | readonly [EntitySchema],
): Normalised<Id | Id[]> {
  const entities: EntitiesPatch = {};
  if (Array.isArray(schema)) {
    const { kind } = (schema as readonly [EntitySchema])[0];
    if (!Array.isArray(value)) throw new Error(`Cannot normalise a list of ${kind}: not a list`);
    const result = value.map((item: unknown) => collect(entities, kind, item));
    return { entities, result };
  }
  return { entities, result: collect(entities, (schema as EntitySchema).kind, value) };
}

/**
 * Merges an incoming value over a cached one. Records merge member by member; anything else
 * (lists included) is replaced whole, unless it is equal in depth, in which case the cached
 * value is kept so that its identity survives. The merge never removes what the cache holds: an
 * `undefined` member or record is no value at all, and a member is cleared with an explicit one
 * (null).
 */
function mergeValue(cached: unknown, incoming: unknown): unknown {
  if (isRecord(cached) && isRecord(incoming)) return mergeRecord(cached, incoming);
  return deepEqual(cached, incoming) ? cached : toStoreValue(incoming);
}

function mergeRecord(cached: PlainRecord, incoming: PlainRecord): PlainRecord {
  let next: PlainRecord | undefined;
  for (const [member, value] of Object.entries(incoming)) {
    if (value === undefined) continue;
    const has = Object.prototype.hasOwnProperty.call(cached, member);
    const merged = has ? mergeValue(cached[member], value) : toStoreValue(value);
    if (!has || merged !== cached[member]) {
      next ??= { ...cached };
      next[member] = merged;
    }
  }
  return next ?? cached;
}

const EMPTY_KIND: KindRecords = {};

function mergeKind(
  cached: KindRecords,
  incoming: Record<string, Record<string, unknown> | undefined>,
): KindRecords {
  let next: Record<string, EntityRecord> | undefined;
  for (const [key, record] of Object.entries(incoming)) {
    if (record === undefined) continue;
    const current = Object.prototype.hasOwnProperty.call(cached, key) ? cached[key] : undefined;
    const merged = (
      current !== undefined ? mergeValue(current, record) : toStoreValue(record)
    ) as EntityRecord;
    if (merged !== current) {
      next ??= { ...cached };
      next[key] = merged;
    }
  }
  return next ?? cached;
}

function mergeEntities(cache: Entities, patch: EntitiesPatch): Entities {
  let next: Record<string, KindRecords> | undefined;
  for (const [kind, records] of Object.entries(patch)) {
    if (!isRecord(records)) continue;
    const has = Object.prototype.hasOwnProperty.call(cache, kind);
    const merged = mergeKind(has ? cache[kind] : EMPTY_KIND, records);
    if (!has || merged !== cache[kind]) {
      next ??= { ...cache };
      next[kind] = merged;
    }
  }
  return next ?? cache;
}

export function entities(state: Entities = INITIAL, action: Action): Entities {
  if (action.type === ENTITIES_RESET) return INITIAL;
  if (action.entities !== undefined) return mergeEntities(state, action.entities);
  return state;
}
