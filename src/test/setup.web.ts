/* What every browser has and the tests' jsdom window lacks. */
import { TextDecoder, TextEncoder } from 'node:util';

Object.assign(globalThis, {
  TextEncoder: globalThis.TextEncoder ?? TextEncoder,
  TextDecoder: globalThis.TextDecoder ?? TextDecoder,
});

// jsdom has no IndexedDB: the kept copy's key-value library keeps its entries in memory here,
// one map per database and object store (the journeys use the browser's own).
jest.mock('idb-keyval', () => {
  const stores = new Map<string, Map<string, unknown>>();
  const entries = (store: string) => {
    let found = stores.get(store);
    if (found === undefined) {
      found = new Map();
      stores.set(store, found);
    }
    return found;
  };
  return {
    createStore: (database: string, objectStore: string) => `${database}/${objectStore}`,
    get: async (key: string, store: string) => entries(store).get(key),
    set: async (key: string, value: unknown, store: string) => {
      entries(store).set(key, value);
    },
    del: async (key: string, store: string) => {
      entries(store).delete(key);
    },
  };
});
// scripts of their own in a browser; here they are the modules themselves
jest.mock('../platform/loadIdbKeyval', () => ({
  loadIdbKeyval: async () => jest.requireMock('idb-keyval'),
}));
jest.mock('../app/loadKeptCopyWriter', () => ({
  loadKeptCopyWriter: async () => jest.requireActual('../state/keptCopyWriter'),
}));
