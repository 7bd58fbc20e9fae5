/*
 * Breadcrumbs made before the browser's error-reporting client has loaded: the same console
 * messages, clicks, key presses and history changes its own breadcrumbs record, kept in order
 * with their times, so that a report sent once it is there tells what led up to it.
 *
 * The SDK's own way of loading late, its loader script, is fetched from the reporting service's
 * site and run as it comes: the page's policy allows scripts of its own origin only, and runs no
 * code it cannot check. So the app records what the client would, through the same public
 * browser functions the client itself wraps (console, history), and hands the records over with
 * the client's public `addBreadcrumb`. Checked by errorReporting.web.test.ts (the records, their
 * order, the wrapped functions put back for the client) and by the journey "the error reporter
 * loads after the first screen..." (e2e/webPerformance.e2e.ts: an early console message is a
 * breadcrumb of the report the client sends).
 */
import type { Breadcrumb, SeverityLevel } from '@sentry/browser';

/** As many as the client itself keeps: the newest ones stay. */
const MAX_BREADCRUMBS = 100;

const CONSOLE_LEVELS = {
  debug: 'debug',
  info: 'info',
  log: 'log',
  warn: 'warning',
  error: 'error',
} as const satisfies Record<string, SeverityLevel>;

type ConsoleMethod = keyof typeof CONSOLE_LEVELS;
type HistoryMethod = 'pushState' | 'replaceState';

export type EarlyCapture = {
  /** Stops recording, puts back what it wrapped, and gives the breadcrumbs, oldest first. */
  stop(): Breadcrumb[];
};

const now = () => Date.now() / 1000;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return '[value cannot be shown]';
  }
}

/** A short description of the element a user acted on: its tag and how tests and readers name it. */
function describeTarget(target: EventTarget | null): string {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return '<unknown>';
  const named = target.closest('[data-testid],[aria-label]') ?? target;
  const testId = named.getAttribute('data-testid');
  const label = named.getAttribute('aria-label');
  return [
    named.tagName.toLowerCase(),
    testId === null ? '' : `[data-testid="${testId}"]`,
    label === null ? '' : `[aria-label="${label}"]`,
  ].join('');
}

function pathOf(url: string | URL | null | undefined): string | undefined {
  if (url === null || url === undefined) return undefined;
  try {
    const parsed = new URL(String(url), window.location.href);
    return parsed.origin === window.location.origin
      ? `${parsed.pathname}${parsed.search}${parsed.hash}`
      : parsed.href;
  } catch {
    return String(url);
  }
}

/** Starts recording breadcrumbs in the page until `stop`. */
export function startEarlyCapture(): EarlyCapture {
  const crumbs: Breadcrumb[] = [];
  let isRecording = true;
  const keep = (crumb: Omit<Breadcrumb, 'timestamp'>) => {
    if (!isRecording) return;
    crumbs.push({ ...crumb, timestamp: now() });
    if (crumbs.length > MAX_BREADCRUMBS) crumbs.shift();
  };

  const consoleOriginals = new Map<ConsoleMethod, (...args: unknown[]) => void>();
  const consoleWrappers = new Map<ConsoleMethod, (...args: unknown[]) => void>();
  for (const method of Object.keys(CONSOLE_LEVELS) as ConsoleMethod[]) {
    const original = console[method];
    const wrapper = (...args: unknown[]) => {
      keep({
        category: 'console',
        level: CONSOLE_LEVELS[method],
        message: args.map(text).join(' '),
        data: { logger: 'console' },
      });
      original.apply(console, args);
    };
    consoleOriginals.set(method, original);
    consoleWrappers.set(method, wrapper);
    console[method] = wrapper;
  }

  const onClick = (event: Event) =>
    keep({ category: 'ui.click', message: describeTarget(event.target) });
  const onKey = (event: Event) =>
    keep({ category: 'ui.input', message: describeTarget(event.target) });
  let lastPath = pathOf(window.location.href);
  const navigated = (to: string | undefined) => {
    if (to === undefined || to === lastPath) return;
    keep({ category: 'navigation', data: { from: lastPath, to } });
    lastPath = to;
  };
  const onPopState = () => navigated(pathOf(window.location.href));
  window.addEventListener('click', onClick, true);
  window.addEventListener('keypress', onKey, true);
  window.addEventListener('popstate', onPopState);

  const history = window.history;
  const historyOriginals = new Map<HistoryMethod, History[HistoryMethod]>();
  const historyWrappers = new Map<HistoryMethod, History[HistoryMethod]>();
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method];
    const wrapper: History[HistoryMethod] = function (this: History, state, unused, url) {
      original.call(this, state, unused, url);
      if (url !== undefined && url !== null) navigated(pathOf(url));
    };
    historyOriginals.set(method, original);
    historyWrappers.set(method, wrapper);
    history[method] = wrapper;
  }

  return {
    stop() {
      isRecording = false;
      // put back only what is still ours: a wrapper put over ours keeps calling through to it
      for (const [method, original] of consoleOriginals) {
        if (console[method] === consoleWrappers.get(method)) console[method] = original;
      }
      for (const [method, original] of historyOriginals) {
        if (history[method] === historyWrappers.get(method)) history[method] = original;
      }
      window.removeEventListener('click', onClick, true);
      window.removeEventListener('keypress', onKey, true);
      window.removeEventListener('popstate', onPopState);
      return crumbs.splice(0);
    },
  };
}
