/**
 * The browser's key-value database library (idb-keyval), as a script of its own, fetched when the
 * kept copy is first used: the first screen, signed out, never needs it. The offline shell keeps
 * it like every script of the build.
 */
export function loadIdbKeyval(): Promise<typeof import('idb-keyval')> {
  return import('idb-keyval');
}
