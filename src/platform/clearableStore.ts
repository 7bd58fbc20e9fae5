/*
 * The clearable platform store, cleared at sign-out. It holds the in-memory caches that modules
 * register here (for example a cache of downloaded pictures); clear empties each of them at once.
 * Nothing durable lives here: the two stored keys have their own modules.
 */
type Clearer = () => void;

const clearers = new Set<Clearer>();

/** Registers a cache's clear function; returns a function that unregisters it. */
export function registerClearable(clearer: Clearer): () => void {
  clearers.add(clearer);
  return () => {
    clearers.delete(clearer);
  };
}

/** Empties every registered cache; returns at once and never throws. */
export function clear(): void {
  for (const clearer of [...clearers]) {
    try {
      clearer();
    } catch {
      // One cache that cannot be cleared must not stop the sign-out.
    }
  }
}
