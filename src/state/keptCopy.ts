/*
 * The copy of what was seen, kept on the device so that it stays readable offline: the lists on
 * show (ids and counters, by list), the records they and the details screens read, and the
 * account's and organisation's names, for one organisation and account. Nothing secret is in it:
 * the token stays in its own store, and members that name a secret are left out.
 *
 * This module holds the rules: what a copy is made of, how a text is read back (anything that
 * is not a copy of this version is dropped), and the `kept` slice, which holds the kept lists
 * and the time each kept record was last fresh, until a fresh answer replaces it.
 */
import { v } from '../api/decode';
import { isRecord } from '../api/values';
import { KEPT_COPY_REMOVED, KEPT_COPY_RESTORED, KEPT_LISTS_SAVED, LOGOUT } from './actionTypes';
import { idKey } from './entities';
import type {
  AccountState,
  Action,
  AppState,
  AppThunk,
  ClientPluginState,
  EntitiesPatch,
  EntityRecord,
  Id,
} from './types';

/** The copy's layout; a copy of another version is dropped, never read. */
export const KEPT_COPY_VERSION = 1;

/**
 * The bounds: the newest 20 lists and the newest 1,000 records. A supervisor's day touches a
 * few lists (follow-ups, a handful of staff members and histories); 1,000 records of about half
 * a kilobyte keep the text near 0.5 MB, well under the 2 MB an Android AsyncStorage entry can
 * be read back in, and quick to write and parse on a slow phone.
 */
export const MAX_KEPT_LISTS = 20;
export const MAX_KEPT_RECORDS = 1000;

/** The kinds of record that are kept. */
export const KEPT_KINDS = ['user', 'lesson', 'lessonSchedule'] as const;
export type KeptKind = (typeof KEPT_KINDS)[number];

/**
 * Whose copy it is: the organisation, the account's user name, and a 32-bit tag of the session
 * token, so that a copy is read back only for the session it was made in (a tag this short
 * tells sessions apart but cannot stand in for the token or lead back to it).
 */
export type KeptOwner = Readonly<{ subdomain: string; userName: string; session: string }>;

/** The tag of a session token: its 32-bit FNV-1a hash in hexadecimal. */
export function sessionTag(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i += 1) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** A list as it was last shown fresh, under the identity its screen gave it. */
export type KeptList = Readonly<{
  listKey: string;
  result: readonly Id[];
  savedAt: number;
  startIndex?: number;
  endIndex?: number;
  totalResultCount?: number;
  query?: string;
}>;

export type KeptRecord = Readonly<{ savedAt: number; record: EntityRecord }>;

export type KeptCopy = Readonly<{
  version: typeof KEPT_COPY_VERSION;
  owner: KeptOwner;
  account: Readonly<Record<string, unknown>>;
  clientplugin: Readonly<Record<string, unknown>>;
  lists: readonly KeptList[];
  records: Readonly<Partial<Record<KeptKind, Readonly<Record<string, KeptRecord>>>>>;
}>;

/** The `kept` slice: the kept lists by identity, and when each kept record was last fresh. */
export type KeptState = Readonly<{
  lists: Readonly<Record<string, KeptList>>;
  stamps: Readonly<Record<string, Readonly<Record<string, number>>>>;
}>;

const NOTHING_KEPT: KeptState = { lists: {}, stamps: {} };

const counter = v.optional(v.number());
const keptListSchema = v.looseObject({
  listKey: v.string(),
  result: v.array(v.number()),
  savedAt: v.number(),
  startIndex: counter,
  endIndex: counter,
  totalResultCount: counter,
  query: v.optional(v.string()),
});
const keptRecordSchema = v.looseObject({
  savedAt: v.number(),
  record: v.looseObject({ id: v.number() }),
});
const kindSchema = v.optional(v.record(v.string(), keptRecordSchema));
const keptCopySchema = v.looseObject({
  version: v.literal(KEPT_COPY_VERSION),
  owner: v.looseObject({ subdomain: v.string(), userName: v.string(), session: v.string() }),
  account: v.looseObject({}),
  clientplugin: v.looseObject({}),
  lists: v.array(keptListSchema),
  records: v.looseObject({ user: kindSchema, lesson: kindSchema, lessonSchedule: kindSchema }),
});

/** The owner of the signed-in account, or undefined when it cannot be told (nothing is kept). */
export function ownerOf(state: Pick<AppState, 'account' | 'subdomain'>): KeptOwner | undefined {
  const subdomain = state.subdomain ?? state.account.subdomain;
  const { userName, securityToken } = state.account;
  if (state.account.active !== true || typeof subdomain !== 'string' || subdomain === '') {
    return undefined;
  }
  if (typeof userName !== 'string' || userName === '') return undefined;
  if (typeof securityToken !== 'string' || securityToken === '') return undefined;
  return {
    subdomain: subdomain.toLowerCase(),
    userName: userName.toLowerCase(),
    session: sessionTag(securityToken),
  };
}

export function isSameOwner(a: KeptOwner | undefined, b: KeptOwner | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.subdomain === b.subdomain &&
    a.userName === b.userName &&
    a.session === b.session
  );
}

/**
 * A kept text read back: the copy, or undefined for anything else (not JSON, another version,
 * a wrong shape), which the caller then removes. Never throws.
 */
export function readKeptCopy(text: string | null): KeptCopy | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const checked = v.safeParse(keptCopySchema, parsed);
  if (!checked.success) return undefined;
  const copy = checked.output as unknown as KeptCopy;
  // a record must sit under its own id, as the cache keys it
  for (const kind of KEPT_KINDS) {
    for (const [key, kept] of Object.entries(copy.records[kind] ?? {})) {
      if (idKey(kept.record.id as Id) !== key) return undefined;
    }
  }
  return copy;
}

/** The restore of a kept copy, with the account's token (kept apart, never in the copy). */
export function keptCopyRestored(copy: KeptCopy, securityToken: string): Action {
  const entities: EntitiesPatch = {};
  const stamps: Record<string, Record<string, number>> = {};
  for (const kind of KEPT_KINDS) {
    for (const [key, kept] of Object.entries(copy.records[kind] ?? {})) {
      (entities[kind] ??= {})[key] = { ...kept.record };
      (stamps[kind] ??= {})[key] = kept.savedAt;
    }
  }
  const lists = Object.fromEntries(copy.lists.map((list) => [list.listKey, list]));
  return {
    type: KEPT_COPY_RESTORED,
    entities,
    payload: {
      account: { ...copy.account, securityToken },
      clientplugin: copy.clientplugin,
      kept: { lists, stamps },
    },
  };
}

/** The account and organisation a restore brings, for their slices. */
export function restoredSession(action: Action): {
  account: AccountState;
  clientplugin: ClientPluginState;
} {
  const payload = isRecord(action.payload) ? action.payload : {};
  const account = isRecord(payload.account) ? payload.account : {};
  const clientplugin = isRecord(payload.clientplugin) ? payload.clientplugin : {};
  return {
    account: { ...account, active: true },
    clientplugin: { ...clientplugin, active: true },
  };
}

/** The stamps without those of the records this action brings fresh. */
function withoutFreshStamps(
  stamps: KeptState['stamps'],
  patch: EntitiesPatch,
): KeptState['stamps'] {
  let next: Record<string, Readonly<Record<string, number>>> | undefined;
  for (const [kind, records] of Object.entries(patch)) {
    const kindStamps = (next ?? stamps)[kind];
    if (kindStamps === undefined || !isRecord(records)) continue;
    const fresh = Object.keys(records).filter(
      (key) => records[key] !== undefined && kindStamps[key] !== undefined,
    );
    if (fresh.length === 0) continue;
    const left = { ...kindStamps };
    for (const key of fresh) delete left[key];
    next = { ...(next ?? stamps), [kind]: left };
  }
  return next ?? stamps;
}

export function kept(state: KeptState = NOTHING_KEPT, action: Action): KeptState {
  switch (action.type) {
    case KEPT_COPY_RESTORED: {
      const payload = isRecord(action.payload) ? action.payload : {};
      return isRecord(payload.kept) ? (payload.kept as KeptState) : NOTHING_KEPT;
    }
    case KEPT_LISTS_SAVED: {
      const lists = Array.isArray(action.payload) ? (action.payload as KeptList[]) : [];
      return { ...state, lists: Object.fromEntries(lists.map((list) => [list.listKey, list])) };
    }
    case KEPT_COPY_REMOVED:
    case LOGOUT:
      return NOTHING_KEPT;
    default: {
      if (action.entities === undefined) return state;
      const stamps = withoutFreshStamps(state.stamps, action.entities);
      return stamps === state.stamps ? state : { ...state, stamps };
    }
  }
}

/** When the kept record of a kind and id was last fresh, or undefined for a fresh record. */
export function selectKeptAt(state: AppState, kind: KeptKind, id: Id): number | undefined {
  return state.kept.stamps[kind]?.[idKey(id)];
}

/**
 * A list's reset: empty, or the list last kept under this identity, shown at once with its time
 * until its first page arrives (the reset list asks for it as a refresh).
 */
export function resetList(type: string, listKey: string): AppThunk<Action> {
  return (dispatch, getState) => {
    const keptList = getState().kept.lists[listKey];
    return dispatch({
      type,
      meta: { listKey },
      ...(keptList !== undefined ? { payload: keptList } : {}),
    });
  };
}
