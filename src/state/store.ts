import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
  type Store,
} from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import { bindStore } from '../api/storeAccess';
import { entities } from './entities';
import { kept } from './keptCopy';
import { pagedList, quickUsers } from './pagedList';
import { account, clientplugin, messageTemplates, remindClient, subdomain } from './sessionSlices';
import { spinner } from './spinner';
import { deepFreeze } from './storeValues';
import type { Action, AppState } from './types';

type SliceReducers = {
  [K in keyof AppState]: (state: AppState[K] | undefined, action: Action) => AppState[K];
};

// The slices, in the order their reducers see each action.
const slices: SliceReducers = {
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
};

const sliceNames = Object.keys(slices) as (keyof AppState)[];

/**
 * Runs every slice reducer in order. Unlike Redux's combineReducers it accepts a slice whose
 * value is absent (`subdomain`), and it keeps the state record itself when no slice changed.
 */
function rootReducer(state: AppState | undefined, action: Action): AppState {
  let changed = state === undefined;
  const next: Record<string, unknown> = {};
  for (const name of sliceNames) {
    const before = state?.[name];
    const after = (slices[name] as (s: unknown, a: Action) => unknown)(before, action);
    next[name] = after;
    if (after !== before) changed = true;
  }
  return changed ? (next as AppState) : (state as AppState);
}

// In development every value the store holds is frozen, so a change in place fails loudly.
const reducer = (__DEV__
  ? (state: AppState | undefined, action: Action) => deepFreeze(rootReducer(state, action))
  : rootReducer) as unknown as Reducer<AppState, Action, Partial<AppState>>;

export type AppStore = Store<AppState, Action> & {
  dispatch: ThunkDispatch<AppState, undefined, Action>;
};

/**
 * A new store with the slices' initial values (or those given), running asynchronous operations
 * through redux-thunk. The API client reads the most recently created store, which in the app
 * is the one store below, and in a test the fresh store the test made. `middleware` runs after
 * redux-thunk and sees every action (tests use it to record the order of dispatches).
 */
export function createAppStore(
  preloaded?: Partial<AppState>,
  middleware: readonly Middleware[] = [],
): AppStore {
  const enhancer = applyMiddleware(thunk, ...middleware);
  const created = createStore(reducer, preloaded, enhancer) as unknown as AppStore;
  bindStore(created.getState);
  return created;
}

/** The app's single store, created when the code is loaded and kept for the life of the process. */
export const store: AppStore = createAppStore();
