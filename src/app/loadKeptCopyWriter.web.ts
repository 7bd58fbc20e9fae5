/**
 * The kept copy's writer, in a script of its own that the first screen does without: it is
 * fetched when the keeper first writes (the web build splits the bundle at this import; the
 * offline shell keeps the script like every other).
 */
export function loadKeptCopyWriter(): Promise<typeof import('../state/keptCopyWriter')> {
  return import('../state/keptCopyWriter');
}
