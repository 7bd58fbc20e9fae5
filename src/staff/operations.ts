import { clientFetch, ServiceError } from '../api';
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
import { normalise, userSchema } from '../state/entities';
import { nextPageOffset } from '../state/pagedList';
import type { Action, AppDispatch, AppThunk, Id } from '../state/types';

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

type SearchAnswer = { results?: unknown; meta?: Record<string, unknown> };

// The one quick-search wait of the whole app: a newer call replaces the armed one, whose call is
// abandoned and never completes. It belongs to no screen, so leaving the tab does not cancel it.
let armedWait: ReturnType<typeof setTimeout> | undefined;

function cancelArmedWait(): void {
  if (armedWait !== undefined) {
    clearTimeout(armedWait);
    armedWait = undefined;
  }
}

/**
 * Sends one user search and dispatches its fulfilled or rejected action. A failed request becomes
 * the rejected action; an answer without a list of results makes the call itself fail.
 */
async function runSearch(
  dispatch: AppDispatch,
  query: string,
  params: Record<string, string | number>,
  fulfilled: string,
  rejected: string,
): Promise<Action> {
  let answer: SearchAnswer;
  try {
    answer = (await clientFetch('user', undefined, params)) as SearchAnswer;
  } catch (error) {
    return dispatch({ type: rejected, payload: error });
  }
  const { entities, result } = normalise(answer?.results, [userSchema]);
  return dispatch({
    type: fulfilled,
    payload: { ...answer.meta, query },
    entities,
    result,
  });
}

/**
 * The Search tab's search as the supervisor types: the pending action goes out at once, and one
 * request for the first five matches once typing has paused. The empty query is answered at once
 * with no request (and the call completes with nothing).
 */
export function quickSearchUsers(query: string): AppThunk<Promise<Action | undefined>> {
  return (dispatch) => {
    cancelArmedWait();
    dispatch({ type: QUICK_USERS_PENDING, payload: { query } });
    if (query === '') {
      dispatch({ type: QUICK_USERS_FULFILLED, payload: { result: [], query: '' } });
      return Promise.resolve(undefined);
    }
    // A newer call clears this timer, so the promise below then never settles.
    return new Promise<Action>((resolve, reject) => {
      armedWait = setTimeout(() => {
        armedWait = undefined;
        runSearch(
          dispatch,
          query,
          { q: query, roleId: STAFF_ROLE_ID, startIndex: 0, maxResults: QUICK_SEARCH_MAX_RESULTS },
          QUICK_USERS_FULFILLED,
          QUICK_USERS_REJECTED,
        ).then(resolve, reject);
      }, QUICK_SEARCH_WAIT_MS);
    });
  };
}

/** The next page of the full staff search that "View More" opens. */
export function searchUsers(query: string): AppThunk<Promise<Action>> {
  return (dispatch, getState) => {
    const startIndex = nextPageOffset(getState().staff);
    dispatch({ type: SEARCH_USERS_PENDING, payload: { query } });
    return runSearch(
      dispatch,
      query,
      { q: query, roleId: STAFF_ROLE_ID, startIndex },
      SEARCH_USERS_FULFILLED,
      SEARCH_USERS_REJECTED,
    );
  };
}

/**
 * One staff member's record. A failure merges the error body into the cached record, or removes
 * the record when no body came back.
 */
export function getUser(id: Id): AppThunk<Promise<Action>> {
  return async (dispatch) => {
    dispatch({ type: USER_PENDING });
    let answer: unknown;
    try {
      answer = await clientFetch(`user/${id}`);
    } catch (error) {
      const body = error instanceof ServiceError ? error.response : undefined;
      return dispatch({
        type: USER_REJECTED,
        payload: error,
        entities: { user: { [String(id)]: body ?? undefined } },
      });
    }
    const { entities, result } = normalise(answer, userSchema);
    return dispatch({ type: USER_FULFILLED, entities, result });
  };
}
