import { breadcrumbsIntegration, captureException, init } from '@sentry/react-native';

import { breadcrumbOptions, describeError, scrubHooks } from './reportingOptions';

let enabled = false;

type NativeOptions = NonNullable<Parameters<typeof init>[0]> & {
  /**
   * The iOS layer records every request it sees as a breadcrumb of its own unless told not to;
   * those never pass through our scrubbing. Handed on to the native SDK as it stands.
   */
  enableNetworkBreadcrumbs: false;
};

/**
 * Starts the error-reporting client, which from then on also reports every error that nothing
 * catches. Breadcrumbs record console messages, touches and navigation, never requests, in the
 * JavaScript layer and in the native one. An empty DSN starts no client: reports go to the
 * console.
 */
export function initErrorReporting(dsn: string): void {
  if (!dsn || enabled) return;
  const options: NativeOptions = {
    dsn,
    integrations: (defaults) => [
      ...defaults.filter((integration) => integration.name !== 'Breadcrumbs'),
      breadcrumbsIntegration(breadcrumbOptions),
    ],
    enableNetworkBreadcrumbs: false,
    // no reports of failed requests either: they carry the request's address and headers
    enableCaptureFailedRequests: false,
    ...scrubHooks,
  };
  init(options);
  enabled = true;
}

/** Called once the first screen has been put on the screen; the native client is already running. */
export function reportingAfterFirstScreen(): void {}

/** Sends one error to the error-reporting service (or to the console when there is none). */
export function reportException(error: unknown): void {
  if (enabled) {
    captureException(error);
    return;
  }
  console.error('Unreported error:', describeError(error));
}
