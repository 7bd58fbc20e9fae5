import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
  type Store,
} from 'redux';
import { withExtraArgument, type ThunkDispatch } from 'redux-thunk';

import { createRequestScope, cutOnSessionChange } from './asker';
import { entities } from './entities';
import { kept } from './keptCopy';
import { pagedList, quickUsers } from './pagedList';
import { account, clientplugin, messageTemplates, remindClient, subdomain } from './sessionSlices';
import { spinner } from './spinner';
import { deepFreeze } from './storeValues';
import type { Action, AppExtra, AppState } from './types';

// The slices, in the order their reducers see each action. combineReducers keeps the
// state record itself when no slice changed.
const combined = combineReducers({
  spinner,
  account,
  entities,
  followups: pagedList('FOLLOWUPS'),
  quickUsers,
  staff: pagedList('SEARCH_USERS'),
  staffLessons: pagedList('STAFF_LESSONS'),
  staffLessonHistory: pagedList('STAFF_LESSON_HISTORY'),
  messageTemplates,
  subdomain,
  clientplugin,
  remindClient,
  kept,
}) satisfies Reducer<AppState, Action, Partial<AppState>>;

// In development every value the store holds is frozen, so a change in place fails loudly.
const reducer: Reducer<AppState, Action, Partial<AppState>> = __DEV__
  ? (state, action) => deepFreeze(combined(state, action))
  : combined;

export type AppStore = Store<AppState, Action> & {
  dispatch: ThunkDispatch<AppState, AppExtra, Action>;
};

/**
 * A new store with the slices' initial values (or those given), running asynchronous operations
 * through redux-thunk with the store's request scope as the extra argument. Stores are
 * independent of one another: an operation reads the session its requests are made in from its
 * own store's state. `middleware` runs after redux-thunk and sees
 * every action (tests use it to record the order of dispatches).
 */
export function createAppStore(
  preloaded?: Partial<AppState>,
  middleware: readonly Middleware[] = [],
): AppStore {
  // each store has its own request scope, cut when its session ends (see ./asker)
  const requests = createRequestScope();
  const extra: AppExtra = { requests };
  const enhancer = applyMiddleware(
    withExtraArgument(extra),
    cutOnSessionChange(requests),
    ...middleware,
  );
  return createStore(reducer, preloaded, enhancer) as unknown as AppStore;
}

/** The app's single store, created when the code is loaded and kept for the life of the process. */
export const store: AppStore = createAppStore();
