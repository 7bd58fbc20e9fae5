/*
 * The session token in the browser. A browser has no secure store, so the token is kept in the
 * origin's local storage, which only this origin's pages can read.
 */
const KEY = 'securityToken';

// async, so that a storage that refuses (private mode, quota, no window) rejects, never throws.
export async function getToken(): Promise<string | null> {
  return window.localStorage.getItem(KEY);
}

export async function setToken(token: string): Promise<void> {
  window.localStorage.setItem(KEY, token);
}

export async function removeToken(): Promise<void> {
  window.localStorage.removeItem(KEY);
}

/**
 * Calls `listener` when another tab of this origin removes the stored token (its sign-out, or a
 * cleared site storage); the tab's own writes never call it. Returns the unsubscribe function.
 */
export function onTokenRemovedElsewhere(listener: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    // a null key is a clear() of the whole storage
    if ((event.key === KEY || event.key === null) && event.newValue === null) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
