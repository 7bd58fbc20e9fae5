/*
 * The making of the kept copy from the store's state (keptCopy.ts holds its layout and rules):
 * only the keeper, once something signed-in has been seen, runs it, so in a browser it comes in
 * a script of its own (`app/loadKeptCopyWriter`), not in the first screen's.
 */
import { QUICK_SEARCH_KEY } from './pagedList';
import {
  KEPT_COPY_VERSION,
  KEPT_KINDS,
  MAX_KEPT_LISTS,
  MAX_KEPT_RECORDS,
  ownerOf,
  type KeptCopy,
  type KeptKind,
  type KeptList,
  type KeptRecord,
} from './keptCopy';
import type { AppState, EntityRecord, PagedList, PagedSliceName } from './types';

/** Members that are never written to the device, wherever they appear at the top of a record. */
const SECRET_MEMBERS = ['securityToken', 'touchToken', 'password'];

function withoutSecrets(record: Readonly<Record<string, unknown>>): Record<string, unknown> {
  // a record rarely names a secret: it is then kept as it is, with no copy
  if (!SECRET_MEMBERS.some((member) => Object.prototype.hasOwnProperty.call(record, member))) {
    return record as Record<string, unknown>;
  }
  const kept: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(record)) {
    if (!SECRET_MEMBERS.includes(member) && value !== undefined) kept[member] = value;
  }
  return kept;
}

/** A record whose last fetch failed holds the error body, not the schedule as it was shown. */
function isFailedRecord(record: EntityRecord): boolean {
  return (record.error ?? null) !== null || (record.statusCode ?? null) !== null;
}

/** The records of one kind of the entity cache. */
export function cachedRecords(state: AppState, kind: string): [string, EntityRecord][] {
  return Object.entries(state.entities[kind] ?? {});
}

const PAGED_SLICES: readonly PagedSliceName[] = [
  'followups',
  'quickUsers',
  'staff',
  'staffLessons',
  'staffLessonHistory',
];

/** When something was last seen fresh: a list's ids or a record, by its identity. */
export type SeenAt = (value: object) => number;

/** The kept lists after this state: the ones kept before, with every fresh list on show over them. */
export function keptListsOf(state: AppState, seenAt: SeenAt): KeptList[] {
  const lists = new Map(Object.entries(state.kept.lists));
  for (const name of PAGED_SLICES) {
    const slice = state[name];
    const listKey = name === 'quickUsers' ? QUICK_SEARCH_KEY : slice.listKey;
    if (typeof listKey !== 'string' || slice.keptAt !== undefined) continue;
    if (slice.result.length === 0) continue;
    lists.set(listKey, keptList(slice, listKey, seenAt(slice.result)));
  }
  return [...lists.values()].sort((a, b) => b.savedAt - a.savedAt).slice(0, MAX_KEPT_LISTS);
}

function keptList(slice: PagedList, listKey: string, savedAt: number): KeptList {
  const list: Record<string, unknown> = { listKey, result: [...slice.result], savedAt };
  for (const member of ['startIndex', 'endIndex', 'totalResultCount', 'query'] as const) {
    const value = slice[member];
    if (typeof value === (member === 'query' ? 'string' : 'number')) list[member] = value;
  }
  return list as KeptList;
}

/**
 * The copy to keep for this state, or undefined when no account is signed in. Records are the
 * newest `MAX_KEPT_RECORDS` by the time they were last fresh (a kept one by its stamp).
 */
export function makeKeptCopy(state: AppState, seenAt: SeenAt): KeptCopy | undefined {
  const owner = ownerOf(state);
  if (owner === undefined) return undefined;
  const candidates: { kind: KeptKind; key: string; savedAt: number; record: EntityRecord }[] = [];
  for (const kind of KEPT_KINDS) {
    const stamps = state.kept.stamps[kind] ?? {};
    for (const [key, record] of cachedRecords(state, kind)) {
      if (isFailedRecord(record)) continue;
      candidates.push({ kind, key, record, savedAt: stamps[key] ?? seenAt(record) });
    }
  }
  candidates.sort((a, b) => b.savedAt - a.savedAt);
  const records: Record<string, Record<string, KeptRecord>> = {};
  for (const { kind, key, savedAt, record } of candidates.slice(0, MAX_KEPT_RECORDS)) {
    (records[kind] ??= {})[key] = { savedAt, record: withoutSecrets(record) as EntityRecord };
  }
  const { active: _active, ...account } = withoutSecrets(state.account);
  const { active: _plugin, ...clientplugin } = withoutSecrets(state.clientplugin);
  return {
    version: KEPT_COPY_VERSION,
    owner,
    account,
    clientplugin,
    lists: keptListsOf(state, seenAt),
    records,
  };
}
