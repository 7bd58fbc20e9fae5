/* Reducers of the session slices: account, subdomain, clientplugin, remindClient, messageTemplates. */
import {
  AUTHENTICATE_FULFILLED,
  AUTHENTICATE_PENDING,
  AUTHENTICATE_REJECTED,
  GET_REMINDER_MESSAGE_FULFILLED,
  GET_REMINDER_MESSAGE_REJECTED,
  KEPT_COPY_RESTORED,
  GET_REMINDER_MESSAGE_RESET,
  LOGIN_DATA_FULFILLED,
  LOGIN_DATA_PENDING,
  LOGIN_DATA_REJECTED,
  LOGIN_FULFILLED,
  LOGIN_PENDING,
  LOGIN_REJECTED,
  LOGOUT,
  REMIND_CLIENT_FULFILLED,
  REMIND_CLIENT_PENDING,
  REMIND_CLIENT_REJECTED,
  REMOVE_SUBDOMAIN,
  SET_SUBDOMAIN,
} from './actionTypes';
import { isRecord } from '../api/values';
import { restoredSession } from './keptCopy';
import { toStoreValue } from './storeValues';
import type {
  AccountState,
  Action,
  AppState,
  ClientPluginState,
  MessageTemplatesState,
} from './types';

const SIGNED_OUT: AccountState = { active: false };
const SESSION_ENDED: AccountState = { active: false, hasSessionEnded: true };
const NO_ORGANISATION: ClientPluginState = { active: false };
const NO_REMINDER: AppState['remindClient'] = { active: false };
const EMPTY_TEMPLATE: MessageTemplatesState = { body: '', subject: '' };

function payloadMembers(action: Action): Record<string, unknown> {
  return isRecord(action.payload) ? action.payload : {};
}

export function account(state: AccountState = SIGNED_OUT, action: Action): AccountState {
  switch (action.type) {
    case LOGIN_FULFILLED:
    case AUTHENTICATE_FULFILLED:
      // One level only: nested values stay as the service sent them. `active` comes last so a
      // payload member of that name cannot override it.
      return { ...payloadMembers(action), active: true };
    case LOGOUT:
      // a session that the service ended, rather than the person, is remembered for the sign-in
      return payloadMembers(action).hasSessionEnded === true ? SESSION_ENDED : SIGNED_OUT;
    case KEPT_COPY_RESTORED:
      // signed in from the kept copy while the service cannot be reached
      return toStoreValue(restoredSession(action).account);
    case LOGIN_PENDING:
    case LOGIN_REJECTED:
    case AUTHENTICATE_PENDING:
    case AUTHENTICATE_REJECTED:
      return SIGNED_OUT;
    default:
      return state;
  }
}

/** No organisation chosen: the initial value, and the value after REMOVE_SUBDOMAIN. */
const NO_SUBDOMAIN = null;

export function subdomain(state: string | null = NO_SUBDOMAIN, action: Action): string | null {
  switch (action.type) {
    case SET_SUBDOMAIN:
      return action.subdomain ?? NO_SUBDOMAIN;
    case REMOVE_SUBDOMAIN:
      return NO_SUBDOMAIN;
    default:
      return state;
  }
}

export function clientplugin(
  state: ClientPluginState = NO_ORGANISATION,
  action: Action,
): ClientPluginState {
  switch (action.type) {
    case LOGIN_DATA_FULFILLED:
      return { ...toStoreValue(payloadMembers(action)), active: true };
    case KEPT_COPY_RESTORED:
      return toStoreValue(restoredSession(action).clientplugin);
    case LOGIN_DATA_PENDING:
    case LOGIN_DATA_REJECTED:
      return NO_ORGANISATION;
    default:
      return state;
  }
}

export function remindClient(
  state: AppState['remindClient'] = NO_REMINDER,
  action: Action,
): AppState['remindClient'] {
  switch (action.type) {
    case REMIND_CLIENT_FULFILLED:
      return { ...toStoreValue(payloadMembers(action)), active: true };
    case REMIND_CLIENT_PENDING:
    case REMIND_CLIENT_REJECTED:
      return NO_REMINDER;
    default:
      return state;
  }
}

export function messageTemplates(
  state: MessageTemplatesState = EMPTY_TEMPLATE,
  action: Action,
): MessageTemplatesState {
  switch (action.type) {
    case GET_REMINDER_MESSAGE_FULFILLED:
      // Only the payload's members: a template without `body` or `subject` stays without them.
      return toStoreValue(payloadMembers(action));
    case GET_REMINDER_MESSAGE_RESET:
    case GET_REMINDER_MESSAGE_REJECTED:
      return EMPTY_TEMPLATE;
    default:
      return state;
  }
}
