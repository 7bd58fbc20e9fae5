/* eslint-disable @typescript-eslint/no-require-imports -- the table is read when first asked for */
import type { LaterScreens } from './laterScreens';

/**
 * The table of the screens after the first. A phone's bundle holds every module, so the table is there at
 * once; its screens' modules still run only when each is first drawn.
 */
export function loadLaterScreens(): LaterScreens | Promise<LaterScreens> {
  return (require('./laterScreens') as typeof import('./laterScreens')).laterScreens;
}
