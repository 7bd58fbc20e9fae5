/*
 * Checks the browser token store against the page's local storage, both for the entry it keeps and
 * for what callers see when the storage throws.
 */
import { getToken, removeToken, setToken } from './tokenStore';

beforeEach(() => window.localStorage.clear());

describe('token store in the browser', () => {
  it('keeps the token under "securityToken" in the origin\'s local storage', async () => {
    await setToken('tok');
    expect(window.localStorage.getItem('securityToken')).toBe('tok');
    await expect(getToken()).resolves.toBe('tok');
    await removeToken();
    expect(window.localStorage.length).toBe(0);
    await expect(getToken()).resolves.toBeNull();
  });

  it.each([
    ['writing', () => setToken('tok')],
    ['reading', () => getToken()],
    ['removing', () => removeToken()],
  ])('turns a storage that refuses %s into a rejection', async (_case, act) => {
    // Throws synchronously, as a browser does; the store's functions are async, which turns the
    // throw into a rejected promise.
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const spies = (['setItem', 'getItem', 'removeItem'] as const).map((name) =>
      jest.spyOn(Storage.prototype, name).mockImplementation(refuse),
    );
    await expect(act()).rejects.toThrow('quota');
    // The spies replace prototype methods shared by all storage objects, so they are undone before
    // another test runs.
    for (const spy of spies) spy.mockRestore();
  });
});
