import type { Breadcrumb } from '@sentry/browser';

import type { BrowserReporter } from './browserReporter';
import { startEarlyCapture, type EarlyCapture } from './earlyBreadcrumbs';
import { loadBrowserReporter } from './loadBrowserReporter';
import { describeError } from './reportingOptions';

/** However long the first screen takes, the client loads at the latest this long after entry. */
const LOAD_AT_LATEST_MS = 10_000;

let dsn = '';
let client: BrowserReporter | undefined;
let phase: 'off' | 'waiting' | 'loading' | 'ready' = 'off';
let early: EarlyCapture | undefined;
let latest: ReturnType<typeof setTimeout> | undefined;
/** Errors reported or left uncaught before the client was ready; sent as soon as it is. */
const waiting: unknown[] = [];

function holdUncaught(event: ErrorEvent): void {
  waiting.push(event.error ?? event.message);
}

function holdRejection(event: PromiseRejectionEvent): void {
  waiting.push(event.reason);
}

/**
 * Starts the browser's error reporting: from then on every error that nothing catches is
 * reported. The client itself is a bundle of its own, fetched once the first screen has been
 * drawn (`reportingAfterFirstScreen`), so that start-up does not wait for it; until it is there,
 * reports, uncaught errors and breadcrumbs (console messages, clicks and key presses, changes of
 * the page's history, never requests) are kept for it. An empty DSN starts no client: reports
 * go to the console.
 */
export function initErrorReporting(reportingDsn: string): void {
  if (!reportingDsn || phase !== 'off') return;
  dsn = reportingDsn;
  phase = 'waiting';
  early = startEarlyCapture();
  window.addEventListener('error', holdUncaught);
  window.addEventListener('unhandledrejection', holdRejection);
  latest = setTimeout(loadClient, LOAD_AT_LATEST_MS);
}

/**
 * Called once the first screen has been put on the page: the client is fetched after the
 * browser has drawn that frame.
 */
export function reportingAfterFirstScreen(): void {
  if (phase !== 'waiting') return;
  requestAnimationFrame(() => setTimeout(loadClient, 0));
}

function loadClient(): void {
  if (phase !== 'waiting') return;
  phase = 'loading';
  clearTimeout(latest);
  loadBrowserReporter()
    .then(({ startBrowserReporter }) => {
      // the early records stop before the client puts its own wrappers in place
      const breadcrumbs = early?.stop() ?? [];
      early = undefined;
      const started = startBrowserReporter(dsn);
      breadcrumbs.forEach((breadcrumb: Breadcrumb) => started.addBreadcrumb(breadcrumb));
      client = started;
    })
    .catch((failure: unknown) => {
      early?.stop();
      early = undefined;
      console.error('The error-reporting client did not load:', describeError(failure));
    })
    .finally(() => {
      phase = 'ready';
      window.removeEventListener('error', holdUncaught);
      window.removeEventListener('unhandledrejection', holdRejection);
      for (const error of waiting.splice(0)) reportException(error);
    });
}

/** Sends one error to the error-reporting service (or to the console when there is none). */
export function reportException(error: unknown): void {
  if (client) client.captureException(error);
  else if (phase === 'waiting' || phase === 'loading') waiting.push(error);
  else console.error('Unreported error:', describeError(error));
}
