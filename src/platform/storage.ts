/* The persistent key-value store of texts (AsyncStorage). It holds the organisation's subdomain. */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The key of the organisation's subdomain. */
export const SUBDOMAIN_KEY = 'subdomain';

export async function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
