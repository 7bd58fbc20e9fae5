import { HIDE_SPINNER, SHOW_SPINNER } from './actionTypes';
import type { Action } from './types';

/** Raises the app-wide busy flag; the navigator covers the screens with the loading overlay. */
export function showSpinner(): Action {
  return { type: SHOW_SPINNER };
}

/** Lowers the busy flag. It is not counted: one of these clears any number of raises. */
export function hideSpinner(): Action {
  return { type: HIDE_SPINNER };
}

export function spinner(state = false, action: Action): boolean {
  switch (action.type) {
    case SHOW_SPINNER:
      return true;
    case HIDE_SPINNER:
      return false;
    default:
      return state;
  }
}
