/*
 * Who asked. Every request whose answer fills the store is made for an asker: the session it was
 * sent in and, for a list, the list's identity and generation. An answer whose asker is no longer
 * current is dropped, so one account's, organisation's or list's rows never show under another.
 *
 * Each store has one request scope. Its signal goes with every request an operation makes for
 * the store; the actions that end or change the session (sign-out, a new sign-in, another
 * organisation) cut it, which aborts those requests where the platform's fetch allows, and a new
 * signal serves the requests of the next session.
 */
import type { Middleware } from 'redux';

import type { Session } from '../api/client';
import {
  AUTHENTICATE_PENDING,
  ENTITIES_RESET,
  LOGIN_PENDING,
  LOGOUT,
  REMOVE_SUBDOMAIN,
  SET_SUBDOMAIN,
} from './actionTypes';
import { selectSession } from './selectors';
import type { Action, AppDispatch, AppState, ListAsker } from './types';

/** The signal of the requests still out for the current session, and the way to cut them. */
export type RequestScope = {
  signal(): AbortSignal;
  /** Aborts every request still out and starts a new signal for the ones that follow. */
  cut(): void;
};

export function createRequestScope(): RequestScope {
  let controller = new AbortController();
  return {
    signal: () => controller.signal,
    cut() {
      const ended = controller;
      controller = new AbortController();
      ended.abort();
    },
  };
}

// The actions after which no answer to an earlier request belongs to the session on show.
const SESSION_CHANGES = new Set<string>([
  ENTITIES_RESET,
  LOGOUT,
  LOGIN_PENDING,
  AUTHENTICATE_PENDING,
  REMOVE_SUBDOMAIN,
]);

/** Cuts the scope's requests when the session they were made in ends or changes. */
export function cutOnSessionChange(scope: RequestScope): Middleware<object, AppState> {
  return (api) => (next) => (action) => {
    const { type, subdomain } = action as Action;
    const isOtherOrganisation = type === SET_SUBDOMAIN && subdomain !== api.getState().subdomain;
    if (SESSION_CHANGES.has(type) || isOtherOrganisation) scope.cut();
    return next(action);
  };
}

export function isSameSession(a: Session, b: Session): boolean {
  return a.subdomain === b.subdomain && a.token === b.token;
}

/** One operation's ask: the session its requests go out in, and whether it is still current. */
export type Ask = Readonly<{
  session: Session;
  signal: AbortSignal;
  /** False once the session has been cut or changed: the answer then belongs to no one on show. */
  isCurrent(): boolean;
}>;

export function openAsk(getState: () => AppState, scope: RequestScope): Ask {
  const session = selectSession(getState());
  const signal = scope.signal();
  return {
    session,
    signal,
    isCurrent: () => !signal.aborted && isSameSession(session, selectSession(getState())),
  };
}

/** Whether two list askers are the same: same session, same list, same generation. */
export function isSameAsker(a: ListAsker | undefined, b: ListAsker | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return isSameList(a, b) && a.generation === b.generation;
}

/** Whether two list askers ask for the same list in the same session, whatever the generation. */
export function isSameList(a: ListAsker | undefined, b: ListAsker | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  return a.list === b.list && isSameSession(a.session, b.session);
}

/**
 * Dispatches an operation's ending action while its ask is current; once the session has ended
 * or changed, the action only completes the operation, and nothing of the answer reaches the
 * store (the entity cache included).
 */
export function endFor(ask: Ask, dispatch: AppDispatch, action: Action): Action {
  return ask.isCurrent() ? dispatch(action) : action;
}
