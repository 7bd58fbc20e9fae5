/* eslint-disable @typescript-eslint/no-require-imports -- the table is read when first asked for */
import type { SignedInScreens } from './signedInScreens';

/**
 * The signed-in screens' table. A phone's bundle holds every module, so the table is there at
 * once; its screens' modules still run only when each is first drawn.
 */
export function loadSignedInScreens(): SignedInScreens | Promise<SignedInScreens> {
  return (require('./signedInScreens') as typeof import('./signedInScreens')).signedInScreens;
}
