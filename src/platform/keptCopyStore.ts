/*
 * Where the phones keep the copy of what was seen, for reading offline: one AsyncStorage entry.
 * Android backups and device transfers leave AsyncStorage's database out (plugins/withBackupRules),
 * as they leave out the secure store that holds the token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptCopyStore } from './keptCopyTypes';

export type { KeptCopyStore } from './keptCopyTypes';

/** The AsyncStorage key of the kept copy. */
export const KEPT_COPY_KEY = 'keptCopy';

export const keptCopyStore: KeptCopyStore = {
  read: () => AsyncStorage.getItem(KEPT_COPY_KEY),
  write: (text) => AsyncStorage.setItem(KEPT_COPY_KEY, text),
  remove: () => AsyncStorage.removeItem(KEPT_COPY_KEY),
};
