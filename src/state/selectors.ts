/* Reading records back out of the entity cache. */
import { idKey } from './entities';
import type { LessonSchedule, Lesson, User } from './records';
import type { AppState, EntityRecord, Id, PagedSliceName } from './types';

export type EntityKind = 'user' | 'lesson' | 'lessonSchedule';

type KindRecord = { user: User; lesson: Lesson; lessonSchedule: LessonSchedule };

/** The cached record of a kind and id, or `undefined`. */
export function selectRecord<K extends EntityKind>(
  state: AppState,
  kind: K,
  id: Id,
): KindRecord[K] | undefined {
  return state.entities[kind]?.[idKey(id)] as KindRecord[K] | undefined;
}

export const selectLessonSchedule = (state: AppState, id: Id): LessonSchedule | undefined =>
  selectRecord(state, 'lessonSchedule', id);

export const selectUser = (state: AppState, id: Id): User | undefined =>
  selectRecord(state, 'user', id);

export const selectLesson = (state: AppState, id: Id): Lesson | undefined =>
  selectRecord(state, 'lesson', id);

const lastRows = new Map<string, readonly EntityRecord[]>();

/**
 * The records of a list slice's ids, in order, skipping ids without a record. The same array is
 * returned while its rows are the same records, so a screen bound to it redraws only on change.
 */
export function selectRows<K extends EntityKind>(
  state: AppState,
  sliceName: PagedSliceName,
  kind: K,
): readonly KindRecord[K][] {
  const byId = state.entities[kind] ?? {};
  const rows: EntityRecord[] = [];
  for (const id of state[sliceName].result) {
    const record = byId[idKey(id)];
    if (record !== undefined) rows.push(record);
  }
  const memoKey = `${sliceName}:${kind}`;
  const previous = lastRows.get(memoKey);
  if (
    previous !== undefined &&
    previous.length === rows.length &&
    previous.every((record, i) => record === rows[i])
  ) {
    return previous as unknown as readonly KindRecord[K][];
  }
  lastRows.set(memoKey, rows);
  return rows as unknown as readonly KindRecord[K][];
}
