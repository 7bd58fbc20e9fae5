/* eslint-disable @typescript-eslint/no-require-imports -- the writer is read when first asked for */

/** The kept copy's writer. A phone's bundle holds every module, so it is there at once. */
export function loadKeptCopyWriter(): Promise<typeof import('../state/keptCopyWriter')> {
  return Promise.resolve(
    require('../state/keptCopyWriter') as typeof import('../state/keptCopyWriter'),
  );
}
