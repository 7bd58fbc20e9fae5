/*
 * Alert dialogs in the browser. react-native-web's Alert does nothing, so the dialog is queued
 * for the app's own in-app dialog to draw.
 */
import type { AlertButton } from './alertButton';
import { cancelConfirmations, enqueueAlert, lastDialogClose, type Point } from './alertQueue';

export type { AlertButton } from './alertButton';

/** Shows a dialog; without buttons it has one "OK" button that only closes it. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueAlert(title, message, buttons ?? [{ text: 'OK' }]);
}

/**
 * Closes the dialogs that ask for a choice, as their cancel-style button would: they belong to a
 * screen that has just left, and a "Yes" pressed afterwards would act from the screen beneath.
 */
export function closeConfirmations(): void {
  cancelConfirmations();
}

/**
 * Whether a tap at `where` is most often the second half of a quick double tap on the button
 * that has just closed a dialog: it comes within `DIALOG_CLOSING_MS` of the close, at the same
 * place (within a finger's width), and would land on whatever control stood under that button.
 * A tap elsewhere, or one whose place is unknown, is a press of its own.
 */
export function isDialogJustClosed(where?: Point): boolean {
  const close = lastDialogClose();
  if (close.since >= DIALOG_CLOSING_MS || !where || !close.where) return false;
  return Math.hypot(where.x - close.where.x, where.y - close.where.y) <= FINGER_WIDTH;
}

/** How long after a dialog closes a tap where its button stood is taken as a double tap's. */
export const DIALOG_CLOSING_MS = 400;

// how far apart two taps of one finger's double tap may land, in CSS pixels
const FINGER_WIDTH = 44;
