import { reportException } from '../platform/errorReporting';

/**
 * Lets work run on without waiting for it. Operations end on their own failure paths, so a
 * rejection here is a fault of the app: it is reported, never left as an unhandled rejection.
 * The promise it returns settles when the work has ended, and never rejects: a control can wait
 * for it before it takes another press.
 */
export function inBackground(work: Promise<unknown>): Promise<void> {
  return work.then(() => undefined, reportException);
}
