/*
 * Establishing, restoring and ending a session with the service: organisation lookup, sign-in,
 * token authentication, sign-out and account recovery, and the subdomain the app keeps.
 */
// from the layer's modules themselves, not its index: an index's re-exports cost the first
// script a getter each
import { apiFetch, type Session } from '../api/client';
import { anyAnswerSchema, decode, type GenericSchema, type InferOutput } from '../api/decode';
import {
  failureBody,
  isRefusal,
  isSessionEnded,
  isTransientFailure,
  offlineText,
  ServiceError,
} from '../api/errors';
import { alert } from '../platform/alert';
import { clear as clearPlatformStore } from '../platform/clearableStore';
import { removeItem, setItem, SUBDOMAIN_KEY } from '../platform/storage';
import { removeToken, setToken } from '../platform/tokenStore';
import {
  AUTHENTICATE_FULFILLED,
  AUTHENTICATE_PENDING,
  AUTHENTICATE_REJECTED,
  ENTITIES_RESET,
  FOLLOWUPS_RESET,
  FORGOT_PASSWORD_FULFILLED,
  FORGOT_PASSWORD_PENDING,
  FORGOT_PASSWORD_REJECTED,
  GET_REMINDER_MESSAGE_RESET,
  LOGIN_DATA_FULFILLED,
  LOGIN_DATA_PENDING,
  LOGIN_DATA_REJECTED,
  LOGIN_FULFILLED,
  LOGIN_PENDING,
  LOGIN_REJECTED,
  LOGOUT,
  QUICK_USERS_RESET,
  REMIND_CLIENT_FULFILLED,
  REMIND_CLIENT_PENDING,
  REMIND_CLIENT_REJECTED,
  REMOVE_SUBDOMAIN,
  SEARCH_USERS_RESET,
  SET_SUBDOMAIN,
  STAFF_LESSON_HISTORY_RESET,
  STAFF_LESSONS_RESET,
} from '../state/actionTypes';
import type { Ask } from '../state/asker';
import { inBackground } from '../state/background';
import { selectSession } from '../state/selectors';
import { hideSpinner, showSpinner } from '../state/spinner';
import type { Action, AppDispatch, AppThunk } from '../state/types';
import { removeKeptCopy } from './keptCopy';
import { accountAnswer, loginDataAnswer } from './schemas';

/** The service's feature ids. The app tests only `FOLLOW_UPS`; 12 and 26 are not assigned. */
export const FEATURES = {
  API_ACCESS: 1,
  AUTOMATIC_SCHEDULE_RULES: 2,
  GROUPS: 3,
  FOLLOW_UPS: 4,
  CO_BRANDING: 5,
  ON_DEMAND_LIBRARY: 6,
  ADVANCED_REPORTING: 7,
  USER_IMPORTER: 8,
  SUBDOMAIN: 9,
  COURSES: 10,
  LOGIN_AS: 11,
  INTEGRATION: 13,
  SKILLS_RECORDS: 14,
  SCORM: 15,
  PLUGINS: 16,
  PD_POINTS: 17,
  WEBHOOKS: 18,
  BILLING_OVERVIEW: 19,
  PLAN_SELECT: 20,
  BILLING_HISTORY: 21,
  PAYMENT_DETAILS: 22,
  BILLING_WIZARD: 23,
  TAVLIO_VIDEO_MODULES: 24,
  API_GENERATION: 25,
  VR_VIDEO: 27,
  BETA_VIDEO_LESSON: 28,
  WHITELABELING: 29,
  SKILLS: 30,
  CUSTOM_FIELDS: 31,
  GAMIFICATION: 32,
  LESSON_FEEDBACK: 33,
  CUSTOM_COLOURS: 34,
  HIERARCHICAL_GROUPS: 35,
} as const;

export const NO_SUBDOMAIN_FOUND = 'No Subdomain Found';

/** The failure of `loginData`; `failure` is the request's own, when the lookup itself failed. */
export class NoSubdomainFound extends Error {
  readonly failure: unknown;

  constructor(failure?: unknown) {
    super(NO_SUBDOMAIN_FOUND);
    this.name = 'NoSubdomainFound';
    this.failure = failure;
  }
}
export const NO_ACCESS = "You don't have access to this app";
const LOGIN_FAILED = 'Login Failed';
const RESET_PASSWORD_FAILED = 'Reset Password Failed';

type Credentials = { securityToken?: string; touchToken?: string };

type Body = Readonly<Record<string, unknown>>;

function hasFollowUps(account: Body): boolean {
  const ids = account.featureIds;
  return Array.isArray(ids) && ids.includes(FEATURES.FOLLOW_UPS);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The offline text for a request that got no answer offline, else the error body's `message`. */
function failureMessage(failure: unknown): string | undefined {
  const message = failure instanceof ServiceError ? failure.response?.message : undefined;
  return offlineText(failure) ?? (nonEmptyText(message) ? message : undefined);
}

/** Our own text for a request that got no answer; nothing for one that did. */
function noAnswerText(failure: unknown): string | undefined {
  return failure instanceof ServiceError && failure.noResponse !== undefined
    ? failureBody(failure)?.message
    : undefined;
}

function refusal(message: string): ServiceError {
  return new ServiceError('', { message });
}

function ignore(): void {}

/**
 * Ends a session on the service, not awaited and whatever its outcome, at the host of `session`.
 * Without a token there is nothing to revoke, so the header is left out.
 */
function endServiceSession(session: Session, token: unknown): void {
  const headers: Record<string, string> = nonEmptyText(token) ? { SecurityToken: token } : {};
  apiFetch('account/logout', { session, method: 'post', headers }, {}).catch(ignore);
}

/**
 * The subdomain rule: letters, digits and "-" only, in lower case; anything else (an empty
 * text, a blank, a dot, an underscore, a non-ASCII letter) gives nothing.
 */
export function truncateSubdomain(value: string | null | undefined): string | undefined {
  if (!value || !/^[A-Za-z0-9-]+$/.test(value)) return undefined;
  return value.toLowerCase();
}

/** Forgets the organisation: the store's subdomain now, the stored one in the background. */
export function removeSubdomain(): Action {
  removeItem(SUBDOMAIN_KEY).catch(ignore);
  return { type: REMOVE_SUBDOMAIN };
}

/** Keeps the cleaned subdomain in the store and, in the background, in storage. */
export function setSubdomain(value: string | null | undefined): Action {
  const cleaned = truncateSubdomain(value);
  if (cleaned === undefined) return removeSubdomain();
  setItem(SUBDOMAIN_KEY, cleaned).catch(ignore);
  return { type: SET_SUBDOMAIN, subdomain: cleaned };
}

/** The steps of a session operation's request; see `busyRequest`. */
type BusySteps<S extends GenericSchema> = {
  pending: string;
  schema: S;
  request: () => Promise<unknown>;
  /** What a failure starts at once, while the busy flag is still up. */
  whileBusy?: (failure: unknown) => void;
  /** The end of a failed request, or of an answer that does not fit `schema`. */
  failed: (failure: unknown) => Action;
  answered: (answer: InferOutput<S>) => Action | Promise<Action>;
};

/**
 * The course every session operation's request takes: the busy flag up and the pending action,
 * the request and the check of its answer against the schema, the busy flag down, then the
 * operation's own end for the answer or the failure.
 */
async function busyRequest<S extends GenericSchema>(
  dispatch: AppDispatch,
  steps: BusySteps<S>,
): Promise<Action> {
  dispatch(showSpinner());
  dispatch({ type: steps.pending });
  let answer: InferOutput<S>;
  try {
    answer = decode(steps.schema, await steps.request());
  } catch (failure) {
    steps.whileBusy?.(failure);
    dispatch(hideSpinner());
    return steps.failed(failure);
  }
  dispatch(hideSpinner());
  return steps.answered(answer);
}

/**
 * Looks the organisation up by its subdomain. Fails with "No Subdomain Found" when the lookup
 * fails or the service knows no such organisation (no feature ids). A lookup that got no answer,
 * or the service's own failure (5xx), says nothing about the organisation, so the stored
 * subdomain is kept for the next try.
 */
export function loginData(subdomain: string): AppThunk<Promise<Action>> {
  return (dispatch, getState) => {
    const session = selectSession(getState());
    return busyRequest(dispatch, {
      pending: LOGIN_DATA_PENDING,
      schema: loginDataAnswer,
      request: () => apiFetch('account/login_data', { session, subdomain }),
      failed: (failure) => {
        if (!isTransientFailure(failure)) dispatch(removeSubdomain());
        dispatch({ type: LOGIN_DATA_REJECTED, payload: failure });
        throw new NoSubdomainFound(failure);
      },
      answered: (data) => {
        const { featureIds } = data;
        if (!Array.isArray(featureIds) || featureIds.length === 0) {
          dispatch(removeSubdomain());
          throw new NoSubdomainFound();
        }
        dispatch(setSubdomain(subdomain));
        return dispatch({ type: LOGIN_DATA_FULFILLED, payload: data });
      },
    });
  };
}

/**
 * Signs in with a user name and password. The token is stored before LOGIN_FULFILLED; a
 * failure of that write makes the operation fail.
 */
export function login(userName: string, password: string): AppThunk<Promise<Action>> {
  return (dispatch, getState) => {
    const session = selectSession(getState());
    return busyRequest(dispatch, {
      pending: LOGIN_PENDING,
      schema: accountAnswer,
      request: () =>
        apiFetch('account/authenticate', { session, method: 'post' }, { userName, password }),
      failed: (failure) => {
        // a sign-in that got no answer says so: nothing is known about the credentials
        alert(LOGIN_FAILED, failureMessage(failure) ?? noAnswerText(failure));
        return dispatch({ type: LOGIN_REJECTED, payload: failure });
      },
      answered: async (account) => {
        if (nonEmptyText(account.subdomain)) dispatch(setSubdomain(account.subdomain));
        if (!hasFollowUps(account)) {
          // the service opened a session for the refused account: it is ended, not left to expire
          endServiceSession(session, account.securityToken);
          alert(LOGIN_FAILED, NO_ACCESS);
          return dispatch({ type: LOGIN_REJECTED, payload: refusal(NO_ACCESS) });
        }
        // nothing kept of an earlier session is shown to this one
        await dispatch(removeKeptCopy());
        await setToken(account.securityToken);
        return dispatch({ type: LOGIN_FULFILLED, payload: account });
      },
    });
  };
}

/**
 * Signs in with the stored session token or a one-time touch token. Never fails: it completes
 * with AUTHENTICATE_REJECTED and a text when the account is refused, when the service refuses the
 * token (401, 403; both sign out in the background), and on any other failure, which keeps the
 * stored token: no answer, the service's own failure or an unreadable answer says nothing about
 * the session. Such a failure is marked `isTransient` when a later try may well succeed.
 */
export function authenticate({
  securityToken,
  touchToken,
}: Credentials): AppThunk<Promise<Action>> {
  return (dispatch, getState) => {
    const session = selectSession(getState());
    const options = nonEmptyText(securityToken)
      ? { session, method: 'post' as const, headers: { SecurityToken: securityToken } }
      : { session, method: 'post' as const };
    return busyRequest(dispatch, {
      pending: AUTHENTICATE_PENDING,
      schema: accountAnswer,
      request: () => apiFetch('account/authenticate', options, { touchToken }),
      whileBusy: (failure) => {
        if (isRefusal(failure)) dispatch(logout()).catch(ignore);
      },
      failed: (failure) =>
        dispatch({
          type: AUTHENTICATE_REJECTED,
          payload: failureMessage(failure) ?? noAnswerText(failure) ?? NO_ACCESS,
          ...(isTransientFailure(failure) ? { meta: { isTransient: true } } : {}),
        }),
      answered: async (account) => {
        if (nonEmptyText(account.subdomain)) dispatch(setSubdomain(account.subdomain));
        if (!hasFollowUps(account)) {
          // the sign-out below holds no token by now (AUTHENTICATE_PENDING emptied the account),
          // so the session the service opened or kept for the refused account is ended here
          endServiceSession(session, account.securityToken);
          dispatch(logout()).catch(ignore);
          return dispatch({ type: AUTHENTICATE_REJECTED, payload: NO_ACCESS });
        }
        // a one-time token starts a new session: nothing kept of an earlier one is shown to it
        if (!nonEmptyText(securityToken)) await dispatch(removeKeptCopy());
        return dispatch({ type: AUTHENTICATE_FULFILLED, payload: account });
      },
    });
  };
}

export type LogoutOptions = {
  /** The session ended without the person asking: the sign-in screen then says so. */
  hasSessionEnded?: boolean;
};

/**
 * Signs out: tells the service (not awaited), clears the platform store and every list and
 * record at once, removes the kept copy and then the stored token, then LOGOUT. The organisation stays chosen.
 */
export function logout({ hasSessionEnded = false }: LogoutOptions = {}): AppThunk<Promise<Action>> {
  return async (dispatch, getState) => {
    const session = selectSession(getState());
    endServiceSession(session, session.token);
    clearPlatformStore();
    for (const type of [
      ENTITIES_RESET,
      SEARCH_USERS_RESET,
      FOLLOWUPS_RESET,
      QUICK_USERS_RESET,
      STAFF_LESSON_HISTORY_RESET,
      STAFF_LESSONS_RESET,
      GET_REMINDER_MESSAGE_RESET,
    ]) {
      dispatch({ type });
    }
    await dispatch(removeKeptCopy());
    await removeToken();
    return dispatch(
      hasSessionEnded ? { type: LOGOUT, payload: { hasSessionEnded } } : { type: LOGOUT },
    );
  };
}

/**
 * Signs out once the service has said that the session an ask was made in has ended (see
 * `isSessionEnded`), with the sign-in screen saying so. Only the first such answer of a session
 * does it: the sign-out cuts every request still out, and their failures are then no longer
 * current. True when the failure was such an answer, so the caller shows nothing of its own.
 */
export function endIfSessionEnded(ask: Ask, failure: unknown): AppThunk<boolean> {
  return (dispatch) => {
    if (!isSessionEnded(failure)) return false;
    if (ask.isCurrent()) inBackground(dispatch(logout({ hasSessionEnded: true })));
    return true;
  };
}

/**
 * The way back to organisation selection from a screen that cannot be shown, or a start-up that
 * cannot reach the service: signs out (which also removes a stored token), then forgets the
 * organisation, in the store and in storage, so that the next launch does not bring the same
 * screen back. A sign-out that cannot remove the stored token does not hold it up: the account
 * is signed out here all the same, so that it is not left signed in to no organisation.
 */
export function leaveOrganisation(): AppThunk<Promise<Action>> {
  return async (dispatch) => {
    await dispatch(logout()).catch(() => dispatch({ type: LOGOUT }));
    return dispatch(removeSubdomain());
  };
}

/** Asks the service to send a password reset. Completes with the fulfilled or rejected action. */
export function forgotPassword(userName: string): AppThunk<Promise<Action>> {
  return (dispatch, getState) => {
    const session = selectSession(getState());
    return busyRequest(dispatch, {
      pending: FORGOT_PASSWORD_PENDING,
      schema: anyAnswerSchema,
      request: () => apiFetch('account/forgot_password', { session, method: 'post' }, { userName }),
      failed: (failure) => {
        alert(RESET_PASSWORD_FAILED, failureMessage(failure));
        return dispatch({ type: FORGOT_PASSWORD_REJECTED, payload: failure });
      },
      answered: (answer) => dispatch({ type: FORGOT_PASSWORD_FULFILLED, payload: answer }),
    });
  };
}

/**
 * Asks the service to e-mail a user their organisation's login details. Fails with the
 * REMIND_CLIENT_REJECTED action; the screen shows the failure.
 */
export function sendRemindClient(email: string): AppThunk<Promise<Action>> {
  return (dispatch, getState) => {
    const session = selectSession(getState());
    return busyRequest(dispatch, {
      pending: REMIND_CLIENT_PENDING,
      // any answer will do, a body that is not JSON included
      schema: anyAnswerSchema,
      request: () => apiFetch('account/forgot_account', { session, method: 'post' }, { email }),
      failed: (failure) => {
        throw dispatch({ type: REMIND_CLIENT_REJECTED, payload: failure });
      },
      answered: () => dispatch({ type: REMIND_CLIENT_FULFILLED }),
    });
  };
}
