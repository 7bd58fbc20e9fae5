/*
 * Runs the browser store against the page's own local storage. Writes go in on one side and are
 * read back on the other, through the module and through `window.localStorage` in turn, so both
 * must use the same entry.
 */
import { getItem, removeItem, setItem, SUBDOMAIN_KEY } from './storage';

afterEach(() => {
  // The refusing `setItem` below sits on the shared prototype and would otherwise outlast its
  // test.
  jest.restoreAllMocks();
  window.localStorage.clear();
});

describe('the web store of texts', () => {
  it('reads, writes and removes the local storage entry under its own key', async () => {
    // what an earlier build kept through AsyncStorage's web build, which used the same entries
    window.localStorage.setItem(SUBDOMAIN_KEY, 'acme');
    expect(await getItem(SUBDOMAIN_KEY)).toBe('acme');
    await setItem(SUBDOMAIN_KEY, 'other');
    expect(window.localStorage.getItem(SUBDOMAIN_KEY)).toBe('other');
    await removeItem(SUBDOMAIN_KEY);
    expect(window.localStorage.getItem(SUBDOMAIN_KEY)).toBeNull();
    expect(await getItem(SUBDOMAIN_KEY)).toBeNull();
  });

  it('rejects a write the browser refuses', async () => {
    // Storage methods live on the prototype; assigning to the `localStorage` object itself would
    // store an entry instead.
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(setItem(SUBDOMAIN_KEY, 'acme')).rejects.toThrow('full');
  });
});
