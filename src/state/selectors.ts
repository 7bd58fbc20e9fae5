/* Reading values back out of the state: the session requests are made in, and cached records. */
import type { Session } from '../api/client';
import { idKey } from './entities';
import type { LessonSchedule, Lesson, User } from './records';
import type { AppState, EntityRecord, Id, KindRecords, PagedSliceName } from './types';

/**
 * The session of the state: the organisation's subdomain and the signed-in account's token. An
 * operation reads it when it starts and sends each of its requests in it.
 */
export function selectSession(state: AppState): Session {
  return { subdomain: selectSubdomain(state), token: state.account.securityToken };
}

/** The chosen organisation's subdomain, or `undefined` while none is chosen. */
export function selectSubdomain(state: AppState): string | undefined {
  return state.subdomain ?? undefined;
}

function recordOf(records: KindRecords | undefined, id: Id): EntityRecord | undefined {
  return records?.[idKey(id)];
}

export type EntityKind = 'user' | 'lesson' | 'lessonSchedule';

type KindRecord = { user: User; lesson: Lesson; lessonSchedule: LessonSchedule };

/** The cached record of a kind and id, or `undefined`. */
export function selectRecord<K extends EntityKind>(
  state: AppState,
  kind: K,
  id: Id,
): KindRecord[K] | undefined {
  return recordOf(state.entities[kind], id) as KindRecord[K] | undefined;
}

export const selectLessonSchedule = (state: AppState, id: Id): LessonSchedule | undefined =>
  selectRecord(state, 'lessonSchedule', id);

export const selectUser = (state: AppState, id: Id): User | undefined =>
  selectRecord(state, 'user', id);

export const selectLesson = (state: AppState, id: Id): Lesson | undefined =>
  selectRecord(state, 'lesson', id);

type RowsMemo = {
  ids: readonly Id[];
  records: KindRecords | undefined;
  rows: readonly EntityRecord[];
};

const lastRows = new Map<string, RowsMemo>();

/**
 * The records of a list slice's ids, in order, skipping ids without a record. The same array is
 * returned while its rows are the same records, so a screen bound to it redraws only on change;
 * while neither the ids nor the kind's records changed it is returned without a look-up.
 */
export function selectRows<K extends EntityKind>(
  state: AppState,
  sliceName: PagedSliceName,
  kind: K,
): readonly KindRecord[K][] {
  const ids = state[sliceName].result;
  const records = state.entities[kind];
  const memoKey = `${sliceName}:${kind}`;
  const previous = lastRows.get(memoKey);
  if (previous !== undefined && previous.ids === ids && previous.records === records) {
    return previous.rows as unknown as readonly KindRecord[K][];
  }
  const rows: EntityRecord[] = [];
  for (const id of ids) {
    const record = recordOf(records, id);
    if (record !== undefined) rows.push(record);
  }
  const isSame =
    previous !== undefined &&
    previous.rows.length === rows.length &&
    previous.rows.every((record, i) => record === rows[i]);
  const kept = isSame ? previous.rows : rows;
  lastRows.set(memoKey, { ids, records, rows: kept });
  return kept as unknown as readonly KindRecord[K][];
}
