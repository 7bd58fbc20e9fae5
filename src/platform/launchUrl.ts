import * as Linking from 'expo-linking';

let initial: Promise<string | null> | undefined;

/** The address of the link that launched the app, or null; asked of the platform once. */
export function getLaunchUrl(): Promise<string | null> {
  initial ??= Linking.getInitialURL();
  return initial;
}
