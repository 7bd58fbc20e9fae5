/*
 * The browser's error-reporting client, a bundle of its own that loads once the first screen is
 * drawn (loadBrowserReporter.ts). Only the parts the app uses are imported one by one, so the
 * build's tree shaking leaves the rest of the SDK (session replay, feedback, tracing, ...) out.
 */
import {
  BrowserClient,
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  eventFiltersIntegration,
  getCurrentScope,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  type Breadcrumb,
} from '@sentry/browser';

import { breadcrumbOptions, scrubHooks } from './reportingOptions';

export type BrowserReporter = {
  captureException(error: unknown): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
};

/**
 * Starts the client for `dsn`: it reports every error that nothing catches and records
 * console messages, clicks and key presses, and changes of the page's history as breadcrumbs,
 * never requests; every report and breadcrumb is scrubbed of secrets before it leaves.
 */
export function startBrowserReporter(dsn: string): BrowserReporter {
  const client = new BrowserClient({
    dsn,
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [
      eventFiltersIntegration(),
      breadcrumbsIntegration(breadcrumbOptions),
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ],
    ...scrubHooks,
  });
  getCurrentScope().setClient(client);
  client.init();
  return {
    captureException: (error) => {
      captureException(error);
    },
    addBreadcrumb: (breadcrumb) => addBreadcrumb(breadcrumb),
  };
}
