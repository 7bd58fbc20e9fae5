import { reportException } from '../platform/errorReporting';

/**
 * Lets work run on without waiting for it. Operations end on their own failure paths, so a
 * rejection here is a fault of the app: it is reported, never left as an unhandled rejection.
 */
export function inBackground(work: Promise<unknown>): void {
  work.catch(reportException);
}
