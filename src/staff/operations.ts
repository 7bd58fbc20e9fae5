import { clientFetch, decode, failureBody, ServiceError } from '../api';
import {
  QUICK_USERS_FULFILLED,
  QUICK_USERS_PENDING,
  QUICK_USERS_REJECTED,
  SEARCH_USERS_FULFILLED,
  SEARCH_USERS_PENDING,
  SEARCH_USERS_REJECTED,
  SEARCH_USERS_RESET,
  USER_FULFILLED,
  USER_PENDING,
  USER_REJECTED,
} from '../state/actionTypes';
import { endIfSessionEnded } from '../session/operations';
import { endFor, openAsk, type Ask } from '../state/asker';
import { normalise, userSchema } from '../state/entities';
import { listPageRequest, searchAsker } from '../state/pagedList';
import type { Action, AppDispatch, AppThunk, Id, ListAsker } from '../state/types';
import { userAnswer, userListAnswer } from './schemas';

export {
  QUICK_USERS_FULFILLED,
  QUICK_USERS_PENDING,
  QUICK_USERS_REJECTED,
  SEARCH_USERS_FULFILLED,
  SEARCH_USERS_PENDING,
  SEARCH_USERS_REJECTED,
  SEARCH_USERS_RESET,
  USER_FULFILLED,
  USER_PENDING,
  USER_REJECTED,
};

/** How long typing must pause before the quick search asks the service. */
export const QUICK_SEARCH_WAIT_MS = 1000;

/** The role id of staff members in the service's user search. */
const STAFF_ROLE_ID = 6;

/** The quick search returns at most this many users. */
const QUICK_SEARCH_MAX_RESULTS = 5;

// The one quick-search wait of the whole app: a newer call replaces the armed one, whose call is
// abandoned and never completes. It belongs to no screen, so leaving the tab does not cancel it.
let armedWait: ReturnType<typeof setTimeout> | undefined;

function cancelArmedWait(): void {
  if (armedWait !== undefined) {
    clearTimeout(armedWait);
    armedWait = undefined;
  }
}

type SearchKind = {
  fulfilled: string;
  rejected: string;
  asker: ListAsker;
  meta?: Action['meta'];
};

/**
 * Sends one user search and dispatches its fulfilled or rejected action, for the list's asker. A
 * failed request, and an answer that is not a page of users, become the rejected action; once the
 * session has ended, nothing of the answer reaches the store.
 */
async function runSearch(
  dispatch: AppDispatch,
  ask: Ask,
  query: string,
  params: Record<string, string | number>,
  { fulfilled, rejected, asker, meta }: SearchKind,
): Promise<Action> {
  const withMeta = meta ? { meta } : {};
  const { session, signal } = ask;
  let page;
  try {
    const answer = decode(userListAnswer, await clientFetch('user', { session, signal }, params));
    page = { ...normalise(answer.results, [userSchema]), meta: answer.meta };
  } catch (error) {
    if (dispatch(endIfSessionEnded(ask, error))) return { type: rejected, payload: error };
    return endFor(ask, dispatch, {
      type: rejected,
      payload: error,
      errorBody: failureBody(error),
      asker,
      ...withMeta,
    });
  }
  return endFor(ask, dispatch, {
    type: fulfilled,
    payload: { ...page.meta, query },
    entities: page.entities,
    result: page.result,
    asker,
    ...withMeta,
  });
}

/**
 * The Search tab's search as the supervisor types: the pending action goes out at once, and one
 * request for the first five matches once typing has paused. The empty query is answered at once
 * with no request (and the call completes with nothing).
 */
export function quickSearchUsers(query: string): AppThunk<Promise<Action | undefined>> {
  return (dispatch, getState, { requests }) => {
    const ask = openAsk(getState, requests);
    const asker = searchAsker(getState().quickUsers, {
      session: ask.session,
      list: `quickUsers:${query}`,
    });
    cancelArmedWait();
    dispatch({ type: QUICK_USERS_PENDING, payload: { query }, asker });
    if (query === '') {
      dispatch({ type: QUICK_USERS_FULFILLED, payload: { result: [], query: '' }, asker });
      return Promise.resolve(undefined);
    }
    // A newer call clears this timer, so the promise below then never settles.
    return new Promise<Action>((resolve, reject) => {
      armedWait = setTimeout(() => {
        armedWait = undefined;
        runSearch(
          dispatch,
          ask,
          query,
          { q: query, roleId: STAFF_ROLE_ID, startIndex: 0, maxResults: QUICK_SEARCH_MAX_RESULTS },
          { fulfilled: QUICK_USERS_FULFILLED, rejected: QUICK_USERS_REJECTED, asker },
        ).then(resolve, reject);
      }, QUICK_SEARCH_WAIT_MS);
    });
  };
}

/** The next page of the full staff search that "View More" opens, or the first one anew. */
export function searchUsers(
  query: string,
  options: { isRefresh?: boolean } = {},
): AppThunk<Promise<Action>> {
  return (dispatch, getState, { requests }) => {
    const ask = openAsk(getState, requests);
    const { startIndex, isRefresh, asker } = listPageRequest(getState().staff, {
      session: ask.session,
      list: `staff:${query}`,
      isRefresh: options.isRefresh === true,
    });
    const meta = { isRefresh, startIndex };
    dispatch({ type: SEARCH_USERS_PENDING, payload: { query }, meta, asker });
    return runSearch(
      dispatch,
      ask,
      query,
      { q: query, roleId: STAFF_ROLE_ID, startIndex },
      { fulfilled: SEARCH_USERS_FULFILLED, rejected: SEARCH_USERS_REJECTED, asker, meta },
    );
  };
}

/**
 * One staff member's record. A failure merges the error body into the cached record; one without
 * an answer leaves the record as it was, so the screens keep the names they show.
 */
export function getUser(id: Id): AppThunk<Promise<Action>> {
  return async (dispatch, getState, { requests }) => {
    const ask = openAsk(getState, requests);
    const { session, signal } = ask;
    dispatch({ type: USER_PENDING });
    let fetched;
    try {
      const answer = decode(userAnswer, await clientFetch(`user/${id}`, { session, signal }));
      fetched = normalise(answer, userSchema);
    } catch (error) {
      if (dispatch(endIfSessionEnded(ask, error))) return { type: USER_REJECTED, payload: error };
      const body = error instanceof ServiceError ? error.response : undefined;
      return endFor(ask, dispatch, {
        type: USER_REJECTED,
        payload: error,
        ...(body === undefined ? {} : { entities: { user: { [String(id)]: { ...body } } } }),
      });
    }
    return endFor(ask, dispatch, {
      type: USER_FULFILLED,
      entities: fetched.entities,
      result: fetched.result,
    });
  };
}
