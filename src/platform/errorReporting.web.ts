import { loadBrowserReporter } from './loadBrowserReporter';
import { breadcrumbOptions, describeError, scrubHooks } from './reportingOptions';

type Client = Awaited<ReturnType<typeof loadBrowserReporter>>;

let client: Client | undefined;
let phase: 'off' | 'loading' | 'ready' = 'off';
/** Errors reported while the client was still loading; sent as soon as it is ready. */
const waiting: unknown[] = [];

function holdUncaught(event: ErrorEvent): void {
  waiting.push(event.error ?? event.message);
}

function holdRejection(event: PromiseRejectionEvent): void {
  waiting.push(event.reason);
}

/**
 * Starts the browser's error-reporting client, which from then on also reports every error that
 * nothing catches. The client is a bundle of its own, loaded at once but beside the app, so it
 * does not delay the first screen; until it is there, reports and uncaught errors wait for it.
 * Breadcrumbs record console messages, clicks and key presses, and changes of the page's history,
 * never requests. An empty DSN starts no client: reports go to the console.
 */
export function initErrorReporting(dsn: string): void {
  if (!dsn || phase !== 'off') return;
  phase = 'loading';
  window.addEventListener('error', holdUncaught);
  window.addEventListener('unhandledrejection', holdRejection);
  loadBrowserReporter()
    .then((Sentry) => {
      Sentry.init({
        dsn,
        integrations: (defaults) => [
          ...defaults.filter((integration) => integration.name !== 'Breadcrumbs'),
          Sentry.breadcrumbsIntegration(breadcrumbOptions),
        ],
        ...scrubHooks,
      });
      client = Sentry;
    })
    .catch((failure: unknown) => {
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
  else if (phase === 'loading') waiting.push(error);
  else console.error('Unreported error:', describeError(error));
}
