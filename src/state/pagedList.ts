/*
 * The id lists that the service sends a page at a time. One reducer factory builds the four
 * paged slices from their action family; the quick-search slice is the same factory with a
 * result that each answer replaces.
 *
 * A list takes only the answers of its current asker (see ./asker): the session, the list's
 * identity and its generation. Each reset and each ask of a first page (a refresh, another list,
 * every quick search) starts a new generation, so an answer still out from before is dropped: one
 * for the previous account or organisation, for another staff member or query, a next page that
 * lands after or during a refresh. Its records do not reach the entity cache either once the
 * session has ended (the operations see to that).
 */
import type { Session } from '../api/client';
import { isRecord } from '../api/values';
import { KEPT_COPY_RESTORED } from './actionTypes';
import { isSameAsker, isSameList, isSameSession } from './asker';
import { toStoreValue } from './storeValues';
import type { Action, Id, ListAsker, PagedList } from './types';

/** The action family of one list: `<family>_RESET`, `_PENDING`, `_FULFILLED`, `_REJECTED`. */
export type PagedListFamily =
  'FOLLOWUPS' | 'SEARCH_USERS' | 'STAFF_LESSONS' | 'STAFF_LESSON_HISTORY' | 'QUICK_USERS';

type Variant = {
  /** Each answer replaces the ids, and an answer for another query than the slice's is dropped. */
  isSearchAsYouType: boolean;
};

const EMPTY: PagedList = { result: [] };

function actionIds(action: Action): readonly Id[] {
  if (action.result === undefined) return [];
  return Array.isArray(action.result) ? action.result : [action.result as Id];
}

// The ids of a list as a set, kept beside the list for the next page's append. A set is handed
// on to the list made from it, so appending a page to a long list does not rebuild it; a list
// whose set was handed on (an older state used again) builds a new one.
const membership = new WeakMap<readonly Id[], Set<Id>>();

/** `ids` appended to `into` in order, each id held once. */
function orderedUnion(into: readonly Id[], ids: readonly Id[]): Id[] {
  const seen = membership.get(into) ?? new Set(into);
  membership.delete(into);
  const result = [...into];
  for (const id of ids) {
    if (!seen.has(id)) {
      seen.add(id);
      result.push(id);
    }
  }
  membership.set(result, seen);
  return result;
}

function withMember(state: PagedList, member: string, value: unknown): PagedList {
  const { [member]: _dropped, ...rest } = state;
  return (value === undefined ? rest : { ...rest, [member]: value }) as PagedList;
}

// The counters of the last page; a failed refresh drops them, since the rows they counted are
// no longer known to be current, so the footer offers "Retry" and no next page is asked for.
const PAGE_COUNTERS = ['startIndex', 'endIndex', 'totalResultCount'] as const;

function isRefresh(action: Action): boolean {
  return action.meta?.isRefresh === true;
}

/**
 * Whether an answer no longer belongs on the list: its asker is not the list's current one (an
 * older generation, another list or session), or, for a page that is not a refresh, a refresh
 * is still out or has failed (its first page is to replace the rows), or the list has moved on
 * from the offset the page was asked for (the same page was already added).
 */
function isLate(state: PagedList, action: Action): boolean {
  if (!isSameAsker(state.asker, action.asker)) return true;
  if (isRefresh(action)) return false;
  const asked = action.meta?.startIndex;
  return state.refresh === true || (asked !== undefined && asked !== nextPageOffset(state));
}

/**
 * The list at a pending action, which makes its asker the current one. Another list starts
 * empty, so no rows of another show under its header; a search as you type keeps the rows of the
 * previous text of the same session until the answer replaces them. A list that no one has asked
 * for since its reset holds nothing of anyone's.
 */
function pendingBase(state: PagedList, action: Action, isSearchAsYouType: boolean): PagedList {
  const { asker } = action;
  if (asker === undefined) return state;
  const isKept =
    state.asker === undefined ||
    (isSearchAsYouType
      ? isSameSession(state.asker.session, asker.session)
      : isSameList(state.asker, asker));
  return { ...(isKept ? state : EMPTY), generation: asker.generation, asker };
}

function payloadQuery(payload: unknown): unknown {
  return isRecord(payload) ? payload.query : undefined;
}

/** The list key of the last quick search, the one quick search that is kept. */
export const QUICK_SEARCH_KEY = 'quickUsers';

function keptQuickSearch(action: Action): Record<string, unknown> | undefined {
  const payload = isRecord(action.payload) ? action.payload : {};
  const kept = isRecord(payload.kept) ? payload.kept : {};
  const lists = isRecord(kept.lists) ? kept.lists : {};
  return isRecord(lists[QUICK_SEARCH_KEY]) ? lists[QUICK_SEARCH_KEY] : undefined;
}

/**
 * A list at its reset: empty, or the kept rows (see keptCopy.ts), which show at once with their
 * time as a refresh under way: the next request asks for the first page anew, and its answer
 * replaces them.
 */
function withKeptRows(keptList: Record<string, unknown> | undefined, listKey?: string): PagedList {
  if (keptList === undefined || !Array.isArray(keptList.result)) {
    return listKey === undefined ? EMPTY : { result: [], listKey };
  }
  const { savedAt, listKey: _key, ...counters } = keptList;
  return toStoreValue({
    ...counters,
    result: keptList.result as Id[],
    ...(listKey === undefined ? {} : { listKey }),
    keptAt: savedAt,
    refresh: true,
  }) as PagedList;
}

function build(family: PagedListFamily, { isSearchAsYouType }: Variant) {
  const RESET = `${family}_RESET`;
  const PENDING = `${family}_PENDING`;
  const FULFILLED = `${family}_FULFILLED`;
  const REJECTED = `${family}_REJECTED`;

  return function reducer(state: PagedList = EMPTY, action: Action): PagedList {
    switch (action.type) {
      case KEPT_COPY_RESTORED:
        // the last quick search is shown again as it was kept; the other lists at their reset
        return isSearchAsYouType ? withKeptRows(keptQuickSearch(action), QUICK_SEARCH_KEY) : state;
      case RESET:
        return {
          ...withKeptRows(
            isRecord(action.payload) ? action.payload : undefined,
            action.meta?.listKey,
          ),
          generation: (state.generation ?? 0) + 1,
        };
      case PENDING: {
        const base = pendingBase(state, action, isSearchAsYouType);
        const loading: PagedList = isRefresh(action)
          ? { ...base, loading: true, refresh: true }
          : { ...base, loading: true };
        return isSearchAsYouType
          ? withMember(loading, 'query', payloadQuery(action.payload))
          : loading;
      }
      case FULFILLED: {
        if (isSearchAsYouType) {
          // an answer to an older search, or to another session's
          if (payloadQuery(action.payload) !== state.query) return state;
          if (!isSameAsker(state.asker, action.asker)) return state;
        } else if (isLate(state, action)) {
          return state;
        }
        const meta = isRecord(action.payload) ? toStoreValue(action.payload) : {};
        // a refreshed first page replaces the rows; any other page adds to them
        const previous = isSearchAsYouType || isRefresh(action) ? [] : state.result;
        const fresh: PagedList = {
          ...meta,
          result: orderedUnion(previous, actionIds(action)),
          loading: false,
        };
        const answered = state.listKey === undefined ? fresh : { ...fresh, listKey: state.listKey };
        return keepAsker(answered, state);
      }
      case REJECTED: {
        if (isSearchAsYouType ? !isSameAsker(state.asker, action.asker) : isLate(state, action)) {
          return state;
        }
        // The rows on show stay; the operation's error body shows with "Retry".
        let failed = withMember({ ...state, loading: false }, 'error', action.errorBody);
        if (isRefresh(action)) {
          for (const member of PAGE_COUNTERS) failed = withMember(failed, member, undefined);
        }
        return failed;
      }
      default:
        return state;
    }
  };
}

/** The answered list, with the generation and asker that the answer's payload cannot replace. */
function keepAsker(answered: PagedList, state: PagedList): PagedList {
  let kept = withMember(answered, 'generation', state.generation);
  kept = withMember(kept, 'asker', state.asker);
  return kept;
}

/** The reducer of one paged list slice, built from its action family. */
export function pagedList(family: Exclude<PagedListFamily, 'QUICK_USERS'>) {
  return build(family, { isSearchAsYouType: false });
}

/** The quick-search slice: replaced at each answer, and deaf to answers of older searches. */
export const quickUsers = build('QUICK_USERS', { isSearchAsYouType: true });

/**
 * How a list operation asks for its next page: as a refresh when asked to, or when a refresh of
 * the slice has failed since (its "Retry"); a refresh asks for the first page.
 */
export function nextPageRequest(
  slice: PagedList,
  isRefreshAsked: boolean,
): { startIndex: number; isRefresh: boolean } {
  const isRefreshing = isRefreshAsked || slice.refresh === true;
  return { startIndex: isRefreshing ? 0 : nextPageOffset(slice), isRefresh: isRefreshing };
}

/** What a list page is asked for: the session, the list's identity, and the page. */
export type ListAsk = Readonly<{ session: Session; list: string; isRefresh?: boolean }>;

/**
 * The next page of a list for an asker, and the asker itself. A list the slice does not hold (a
 * reset one, another list, another session's) starts at its first page and a new generation, as
 * a refresh does; a next page of the same list keeps the generation.
 */
export function listPageRequest(
  slice: PagedList,
  ask: ListAsk,
): { startIndex: number; isRefresh: boolean; asker: ListAsker } {
  const generation = slice.generation ?? 0;
  const current: ListAsker = { session: ask.session, list: ask.list, generation };
  const next: ListAsker = { ...current, generation: generation + 1 };
  // a list at its reset showing kept rows asks for its first page as a refresh, which replaces them
  if (!isSameList(slice.asker, current)) {
    return { startIndex: 0, isRefresh: slice.refresh === true, asker: next };
  }
  const page = nextPageRequest(slice, ask.isRefresh === true);
  return { ...page, asker: page.isRefresh ? next : current };
}

/**
 * The asker of a search as you type: its session and text, in the generation of the slice, which
 * only a reset moves on. An answer to an earlier text is dropped, and one to the same text typed
 * again is taken, whichever of its asks it answers.
 */
export function searchAsker(slice: PagedList, ask: ListAsk): ListAsker {
  return { session: ask.session, list: ask.list, generation: slice.generation ?? 0 };
}

/** The `startIndex` of a slice's next page: the last page's `startIndex` plus 10, else 0. */
export function nextPageOffset(slice: PagedList): number {
  return typeof slice.startIndex === 'number' && Number.isFinite(slice.startIndex)
    ? slice.startIndex + 10
    : 0;
}
