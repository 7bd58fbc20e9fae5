/* The session token, kept in the platform's secure store (Keychain on iOS, Keystore on Android). */
import * as SecureStore from 'expo-secure-store';

const KEY = 'securityToken';

export async function getToken(): Promise<string | null> {
  return SecureStore.getItemAsync(KEY);
}

export async function setToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(KEY, token);
}

export async function removeToken(): Promise<void> {
  await SecureStore.deleteItemAsync(KEY);
}
