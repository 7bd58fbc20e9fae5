import * as Sentry from '@sentry/react-native';

import { breadcrumbOptions, describeError, scrubHooks } from './reportingOptions';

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
      Sentry.breadcrumbsIntegration(breadcrumbOptions),
    ],
    ...scrubHooks,
  });
  enabled = true;
}

/** Called once the first screen has been put on the screen; the native client is already running. */
export function reportingAfterFirstScreen(): void {}

/** Sends one error to the error-reporting service (or to the console when there is none). */
export function reportException(error: unknown): void {
  if (enabled) {
    Sentry.captureException(error);
    return;
  }
  console.error('Unreported error:', describeError(error));
}
