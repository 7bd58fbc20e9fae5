import * as Linking from 'expo-linking';

let initial: Promise<string | null> | undefined;

/** The address of the link that launched the app, or null; asked of the platform once. */
export function getLaunchUrl(): Promise<string | null> {
  initial ??= Linking.getInitialURL();
  return initial;
}

/** Calls `listener` with each link the platform hands the app while it runs. */
export function subscribeToLinks(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
