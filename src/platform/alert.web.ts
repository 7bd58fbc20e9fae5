/*
 * Alert dialogs in the browser. react-native-web's Alert does nothing, so the dialog is queued
 * for the app's own in-app dialog to draw.
 */
import type { AlertButton } from './alertButton';
import { enqueueAlert } from './alertQueue';

export type { AlertButton } from './alertButton';

/** Shows a dialog; without buttons it has one "OK" button that only closes it. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueAlert(title, message, buttons ?? [{ text: 'OK' }]);
}
