/* Alert dialogs on iOS and Android: React Native's own. */
import { Alert } from 'react-native';

import type { AlertButton } from './alertButton';

export type { AlertButton } from './alertButton';

/** Shows a dialog; without buttons it has one "OK" button that only closes it. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons ?? [{ text: 'OK' }]);
}

/**
 * Closes the dialogs that ask for a choice. Nothing to do on the phones: the system's dialog
 * takes the back button itself while it shows, so no screen leaves under it.
 */
export function closeConfirmations(): void {}

/**
 * Whether a dialog's button has just closed it. Never on the phones: the system's dialog takes
 * the touches while it fades out.
 */
export function isDialogJustClosed(_where?: { x: number; y: number }): boolean {
  return false;
}
