import type { SignedInScreens } from './signedInScreens';

/**
 * The signed-in screens' table, in a script of its own that the first screen does without: it
 * is fetched when first asked for (the web build splits the bundle at this import).
 */
export function loadSignedInScreens(): SignedInScreens | Promise<SignedInScreens> {
  return import('./signedInScreens').then((chunk) => chunk.signedInScreens);
}
