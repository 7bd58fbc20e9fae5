/*
 * The persistent key-value store of texts in a browser: the page's local storage, under the same
 * keys AsyncStorage's web build uses (it is this same store), so that what an earlier build kept
 * is read as before. It holds the organisation's subdomain. A store that refuses (storage turned
 * off, or full) rejects, as AsyncStorage's does.
 */

/** The key of the organisation's subdomain. */
export const SUBDOMAIN_KEY = 'subdomain';

const inStore = <T>(use: (store: Storage) => T): Promise<T> =>
  new Promise((resolve) => resolve(use(window.localStorage)));

export function getItem(key: string): Promise<string | null> {
  return inStore((store) => store.getItem(key));
}

export function setItem(key: string, value: string): Promise<void> {
  return inStore((store) => store.setItem(key, value));
}

export function removeItem(key: string): Promise<void> {
  return inStore((store) => store.removeItem(key));
}
