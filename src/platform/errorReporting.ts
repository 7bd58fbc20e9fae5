import * as Sentry from '@sentry/react-native';

import { scrub, scrubText } from './scrubSecrets';

let enabled = false;

/**
 * Starts the error-reporting client, which from then on also reports every error that nothing
 * catches. Breadcrumbs record console messages, touches and navigation, never requests. An
 * empty DSN starts no client: reports go to the console.
 */
export function initErrorReporting(dsn: string): void {
  if (!dsn || enabled) return;
  Sentry.init({
    dsn,
    integrations: (defaults) => [
      ...defaults.filter((integration) => integration.name !== 'Breadcrumbs'),
      Sentry.breadcrumbsIntegration({
        console: true,
        dom: true,
        history: true,
        sentry: true,
        fetch: false,
        xhr: false,
      }),
    ],
    beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb),
    beforeSend: (event) => scrub(event),
  });
  enabled = true;
}

/** Sends one error to the error-reporting service (or to the console when there is none). */
export function reportException(error: unknown): void {
  if (enabled) {
    Sentry.captureException(error);
    return;
  }
  console.error('Unreported error:', describe(error));
}

function describe(error: unknown): string {
  return scrubText(error instanceof Error ? (error.stack ?? String(error)) : String(error));
}
