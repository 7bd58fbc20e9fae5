/** The browser's error-reporting client, as a bundle of its own, fetched when first asked for. */
export function loadBrowserReporter(): Promise<typeof import('./browserReporter')> {
  return import('./browserReporter');
}
