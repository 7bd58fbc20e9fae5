/* The session token, kept in the platform's secure store (Keychain on iOS, Keystore on Android). */
import * as SecureStore from 'expo-secure-store';

import * as storage from './storage';

const KEY = 'securityToken';

/** Readable only while the phone is unlocked, and never part of a backup or moved to another device. */
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/**
 * Set in the key-value store once this install has taken charge of the secure store. The iOS
 * keychain outlives the app, so after a reinstall it may still hold an earlier install's token;
 * the key-value store goes with the app, so a missing flag means a first launch.
 */
const INSTALLED_KEY = 'tokenStoreInstalled';

let installCheck: Promise<void> | undefined;

/**
 * On the first launch after an install, deletes any token that an earlier install left, then
 * sets the flag; after an update from a version without the flag, keeps the token and sets it.
 * Runs once per launch; after a failure it is tried again at the next read, and the flag stays
 * unset so that the next launch tries too.
 */
function forgetEarlierInstall(): Promise<void> {
  installCheck ??= (async () => {
    if ((await storage.getItem(INSTALLED_KEY)) !== null) return;
    // Versions before the flag set none, so a missing flag beside a stored organisation is an
    // update of this install, whose token is its own: a reinstall starts with an empty store.
    if ((await storage.getItem(storage.SUBDOMAIN_KEY)) === null) {
      await SecureStore.deleteItemAsync(KEY, OPTIONS);
    }
    await storage.setItem(INSTALLED_KEY, 'true');
  })().catch((failure: unknown) => {
    installCheck = undefined;
    throw failure;
  });
  return installCheck;
}

/** The stored token; rejects, rather than answer an earlier install's token, when the check fails. */
export async function getToken(): Promise<string | null> {
  await forgetEarlierInstall();
  return SecureStore.getItemAsync(KEY, OPTIONS);
}

export async function setToken(token: string): Promise<void> {
  // first, or a later check of this launch would take the new token for an earlier install's;
  // a check that fails leaves the flag unset and the sign-in goes on
  await forgetEarlierInstall().catch(() => undefined);
  await SecureStore.setItemAsync(KEY, token, OPTIONS);
}

export async function removeToken(): Promise<void> {
  await SecureStore.deleteItemAsync(KEY, OPTIONS);
}

/** One app on a phone holds one session: no other window can remove its token. */
export function onTokenRemovedElsewhere(_listener: () => void): () => void {
  return () => undefined;
}
