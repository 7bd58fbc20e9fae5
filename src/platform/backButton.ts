import { BackHandler } from 'react-native';

/**
 * Listens to the hardware back button. The handler returns whether it handled the press; when
 * it did not, the platform's default applies (the app goes to the background).
 */
export function subscribeBackButton(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
