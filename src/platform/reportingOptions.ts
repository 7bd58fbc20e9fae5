import { scrub, scrubText } from './scrubSecrets';

/** Breadcrumbs: console messages, touches and clicks, navigation; never network requests. */
export const breadcrumbOptions = {
  console: true,
  dom: true,
  history: true,
  sentry: true,
  fetch: false,
  xhr: false,
} as const;

/** Hooks that take tokens and passwords out of every breadcrumb and report before it leaves. */
export const scrubHooks = {
  beforeBreadcrumb: <T>(breadcrumb: T): T => scrub(breadcrumb),
  beforeSend: <T>(event: T): T => scrub(event),
};

/** An error as console text, without secrets. */
export function describeError(error: unknown): string {
  return scrubText(error instanceof Error ? (error.stack ?? String(error)) : String(error));
}
