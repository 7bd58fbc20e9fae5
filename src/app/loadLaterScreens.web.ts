import type { LaterScreens } from './laterScreens';

/**
 * The table of the screens after the first, in a script of its own that the first screen does without: it
 * is fetched when first asked for (the web build splits the bundle at this import).
 */
export function loadLaterScreens(): LaterScreens | Promise<LaterScreens> {
  return import('./laterScreens').then((chunk) => chunk.laterScreens);
}
