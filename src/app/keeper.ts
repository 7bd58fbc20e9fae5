/*
 * Keeps a copy of what the signed-in person has seen on the device, for reading offline. It
 * watches the store, and once the lists and records have stopped changing for a moment and
 * the screen has drawn, writes the copy (keptCopy.ts says what is in it) in the background.
 */
import { InteractionManager } from 'react-native';

import type { KeptCopyStore } from '../platform/keptCopyTypes';
import { KEPT_LISTS_SAVED } from '../state/actionTypes';
import { isSameOwner, ownerOf } from '../state/keptCopy';
import type { AppStore } from '../state/store';
import type { AppState } from '../state/types';
import { loadKeptCopyWriter } from './loadKeptCopyWriter';

/** How long the lists and records must stay unchanged before the copy is written. */
export const KEEP_DELAY_MS = 1500;

export type KeeperOptions = {
  delayMs?: number;
  now?: () => number;
  /** Runs the write once the screen has drawn and touches have ended. */
  afterDrawing?: (write: () => void) => void;
  /** Told of a write the platform refused; the next change tries again. */
  onFailure?: (error: unknown) => void;
};

const runAfterInteractions = (write: () => void) => {
  InteractionManager.runAfterInteractions(write);
};

/** What a copy is made of; a change to any of them asks for a new copy. */
function watched(state: AppState): readonly unknown[] {
  return [
    state.account,
    state.entities,
    state.followups.result,
    state.quickUsers.result,
    state.staff.result,
    state.staffLessons.result,
    state.staffLessonHistory.result,
  ];
}

/**
 * Starts keeping the copy of what `store` shows in `target`; returns the way to stop. A write
 * that ends after the account has gone (a sign-out while it was under way) is removed again.
 */
export function keepWhatIsSeen(
  store: AppStore,
  target: KeptCopyStore,
  {
    delayMs = KEEP_DELAY_MS,
    now = Date.now,
    afterDrawing = runAfterInteractions,
    onFailure = () => undefined,
  }: KeeperOptions = {},
): () => void {
  // when each list's ids and each record were first seen: unchanged values keep their identity
  const firstSeen = new WeakMap<object, number>();
  const seenAt = (value: object) => {
    let at = firstSeen.get(value);
    if (at === undefined) {
      at = now();
      firstSeen.set(value, at);
    }
    return at;
  };
  let last = watched(store.getState());
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isStopped = false;

  const write = async () => {
    if (isStopped) return;
    const { makeKeptCopy } = await loadKeptCopyWriter();
    if (isStopped) return;
    const state = store.getState();
    const copy = makeKeptCopy(state, seenAt);
    if (copy === undefined) return;
    try {
      await target.write(JSON.stringify(copy));
      if (!isSameOwner(ownerOf(store.getState()), copy.owner)) {
        await target.remove();
        return;
      }
    } catch (error) {
      onFailure(error);
      return;
    }
    store.dispatch({ type: KEPT_LISTS_SAVED, payload: copy.lists });
  };

  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    const next = watched(state);
    if (next.every((value, i) => value === last[i])) return;
    last = next;
    // the lists' ids are stamped as they arrive, not when the copy is written
    for (const value of next.slice(2)) seenAt(value as object);
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      afterDrawing(() => {
        write().catch(onFailure);
      });
    }, delayMs);
  });

  return () => {
    isStopped = true;
    unsubscribe();
    if (timer !== undefined) clearTimeout(timer);
  };
}
