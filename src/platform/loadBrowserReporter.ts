/** The browser's error-reporting client, as a bundle of its own that loads beside the app. */
export function loadBrowserReporter(): Promise<typeof import('@sentry/browser')> {
  return import('@sentry/browser');
}
