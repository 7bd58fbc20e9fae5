/*
 * Puts the secure-store and the browser token stores through the same round trip, so that callers
 * can use either alike. Both modules are imported by path, each over an in-memory fake, and two
 * further tests pin the browser's key and its way of failing.
 */
import * as native from './tokenStore';
import * as web from './tokenStore.web';

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

/**
 * Like the browser's storage, it answers null for a missing entry; `values` lets a test see
 * everything stored.
 */
function fakeLocalStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

describe.each([
  ['the secure store', native],
  ['the browser', web],
])('token store on %s', (_name, store) => {
  const storage = fakeLocalStorage();
  beforeAll(() => {
    // `configurable` allows the later tests to define `window` again; without it the next
    // `defineProperty` would throw.
    Object.defineProperty(global, 'window', {
      value: { localStorage: storage },
      configurable: true,
    });
  });

  it('writes, reads and removes the token', async () => {
    await store.setToken('tok');
    await expect(store.getToken()).resolves.toBe('tok');
    await store.removeToken();
    await expect(store.getToken()).resolves.toBeNull();
  });
});

it('keeps the browser token under "securityToken" in local storage', async () => {
  const storage = fakeLocalStorage();
  Object.defineProperty(global, 'window', { value: { localStorage: storage }, configurable: true });
  await web.setToken('tok');
  // Comparing all entries also shows that nothing else was written beside the token.
  expect([...storage.values]).toEqual([['securityToken', 'tok']]);
});

it('turns a refusing browser storage into a rejection', async () => {
  // `setToken` touches only `setItem`, so the other methods can be left out.
  const refusing = {
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
  };
  Object.defineProperty(global, 'window', {
    value: { localStorage: refusing },
    configurable: true,
  });
  await expect(web.setToken('tok')).rejects.toThrow('QuotaExceededError');
});
