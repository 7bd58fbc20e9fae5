/*
 * Alert dialogs in the browser. react-native-web's Alert does nothing, so the dialog is queued
 * for the app's own in-app dialog to draw.
 */
import type { AlertButton } from './alertButton';
import { cancelConfirmations, enqueueAlert, sinceDialogClosed } from './alertQueue';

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
 * Whether a dialog's button has just closed it: a tap then is most often the second half of a
 * quick double tap on that button, and would land on whatever control stood under it.
 */
export function isDialogJustClosed(): boolean {
  return sinceDialogClosed() < DIALOG_CLOSING_MS;
}

/** How long after a dialog closes the screen beneath takes no tap. */
export const DIALOG_CLOSING_MS = 400;
