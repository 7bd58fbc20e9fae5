/*
 * Where the browser keeps the copy of what was seen, for reading offline: one entry of an
 * IndexedDB database of its own (idb-keyval), which is not bound by local storage's few
 * megabytes and is read without holding up the page.
 */
import type { UseStore } from 'idb-keyval';

import type { KeptCopyStore } from './keptCopyTypes';
import { loadIdbKeyval } from './loadIdbKeyval';

export type { KeptCopyStore } from './keptCopyTypes';

/** The database, its object store and the entry's key. */
export const KEPT_COPY_DATABASE = 'tavlio-kept-copy';
const OBJECT_STORE = 'copy';
export const KEPT_COPY_KEY = 'keptCopy';

// Opened for each use: a page that never keeps anything opens no database, and no handle
// outlives the call that needed it.
function database(idb: typeof import('idb-keyval')): UseStore {
  return idb.createStore(KEPT_COPY_DATABASE, OBJECT_STORE);
}

export const keptCopyStore: KeptCopyStore = {
  async read() {
    const idb = await loadIdbKeyval();
    const value: unknown = await idb.get(KEPT_COPY_KEY, database(idb));
    return typeof value === 'string' ? value : null;
  },
  async write(text) {
    const idb = await loadIdbKeyval();
    await idb.set(KEPT_COPY_KEY, text, database(idb));
  },
  async remove() {
    const idb = await loadIdbKeyval();
    await idb.del(KEPT_COPY_KEY, database(idb));
  },
};
