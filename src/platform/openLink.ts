import * as Linking from 'expo-linking';

/** Hands the address to the phone's web browser; rejects when no app can open it. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
