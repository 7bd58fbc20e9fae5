/* Alert dialogs on iOS and Android: React Native's own. */
import { Alert } from 'react-native';

import type { AlertButton } from './alertButton';

export type { AlertButton } from './alertButton';

/** Shows a dialog; without buttons it has one "OK" button that only closes it. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons ?? [{ text: 'OK' }]);
}
