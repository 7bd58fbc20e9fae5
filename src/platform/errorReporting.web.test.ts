/*
 * Drives the browser error reporting from its waiting phase to a running, failed or absent client,
 * with a fake in place of the separately loaded client bundle. A test takes a fresh module from
 * `load`, starts reporting, usually signals the first screen, and lets `settle` run the chain of
 * frame, timer and promises that starts the client. The console and the page's address are reset
 * before each test, because breadcrumbs are made from both.
 */
import type { Breadcrumb } from '@sentry/browser';

/**
 * Jest moves `jest.mock` above these declarations and lets its factory refer to outer variables
 * whose names start with `mock`. They are read when the loader is called, by which time they have
 * their values.
 */
const mockStart = jest.fn();
const mockCapture = jest.fn();
const mockBreadcrumb = jest.fn();
let mockLoadFails = false;
jest.mock('./loadBrowserReporter', () => ({
  loadBrowserReporter: async () => {
    // Thrown inside an async function, this becomes a rejected promise, as a failed bundle
    // download would.
    if (mockLoadFails) throw new Error('chunk failed');
    return {
      startBrowserReporter: (dsn: string) => {
        mockStart(dsn);
        return { captureException: mockCapture, addBreadcrumb: mockBreadcrumb };
      },
    };
  },
}));

const DSN = 'http://key@localhost:1/1';

/**
 * The phase does not return to `off`, so a second `initErrorReporting` on the same copy would do
 * nothing; a new copy also starts with an empty queue.
 */
async function load() {
  let loaded: typeof import('./errorReporting') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./errorReporting')>('./errorReporting');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

/** Lets pending timers of 0 ms, animation frames and promise callbacks run. */
const settle = async () => {
  // One turn is not enough: the frame callback sets a timer, and that timer starts the loader's
  // promise chain.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

function uncaught(error: Error): Event {
  return new ErrorEvent('error', { error, message: error.message });
}

/**
 * Copied before the first test replaces the methods, so `afterEach` can put the real ones back.
 */
const originalConsole = { ...console };

beforeEach(() => {
  for (const mock of [mockStart, mockCapture, mockBreadcrumb]) mock.mockClear();
  mockLoadFails = false;
  window.history.replaceState(null, '', '/');
  // Frames become 0 ms timers, so that `settle` gets through them.
  window.requestAnimationFrame = (callback) => Number(setTimeout(callback, 0));
  for (const method of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    console[method] = jest.fn();
  }
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Object.assign(console, originalConsole);
});

describe('browser error reporting', () => {
  it('loads the client once the first screen is drawn and sends what came before, in order', async () => {
    const { initErrorReporting, reportException, reportingAfterFirstScreen } = await load();
    initErrorReporting(DSN);
    const failure = new Error('No Subdomain Found');
    // Reported and uncaught errors go into the same queue, which is why their order across both
    // kinds can be checked below.
    reportException(failure);
    const thrown = new Error('thrown in a handler');
    window.dispatchEvent(uncaught(thrown));
    await settle();
    // Without the first-screen signal just the ten-second timer could load the client, and that is
    // still far off.
    expect(mockStart).not.toHaveBeenCalled();

    // Set up before loading begins, so that it sees the listeners being removed when the load
    // finishes.
    const removed = jest.spyOn(window, 'removeEventListener');
    reportingAfterFirstScreen();
    await settle();
    expect(mockStart).toHaveBeenCalledWith(DSN);
    expect(mockCapture.mock.calls).toEqual([[failure], [thrown]]);

    const later = new Error('later');
    reportException(later);
    expect(mockCapture).toHaveBeenLastCalledWith(later);
    // once the client is there it catches errors itself: nothing is held for it any more, and
    // an uncaught error is not sent a second time from here
    expect(removed.mock.calls.map(([type]) => type)).toEqual(
      expect.arrayContaining(['error', 'unhandledrejection']),
    );
    removed.mockRestore();
    // a listener stands in for the client's own handler, which takes the error from here
    const clientHandler = (event: ErrorEvent) => event.preventDefault();
    window.addEventListener('error', clientHandler);
    window.dispatchEvent(uncaught(new Error('after')));
    window.removeEventListener('error', clientHandler);
    await settle();
    // The three calls are `failure`, `thrown` and `later`; the error named `after` adds none.
    expect(mockCapture).toHaveBeenCalledTimes(3);
  });

  it('hands the client the breadcrumbs made before it, oldest first, then the reports', async () => {
    const { initErrorReporting, reportException, reportingAfterFirstScreen } = await load();
    // Kept from before the start, when `console.warn` is still the plain mock, to compare with at
    // the end.
    const warn = console.warn;
    // The spy still calls the real `pushState`, so the address does change from `/` to
    // `/?subdomain=acme`.
    const pushState = jest.spyOn(window.history, 'pushState');
    document.body.innerHTML = '<div data-testid="login.submit"><span>Login</span></div>';
    initErrorReporting(DSN);
    console.warn('Two user records with id 7 differ', { id: 7 });
    window.history.pushState(null, '', '/?subdomain=acme');
    // The click starts on the inner `span` and bubbles up; the expected breadcrumb names the
    // enclosing `div`, which carries the test id.
    document.querySelector('span')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    reportException(new Error('boom'));
    // Recording must not swallow anything: the original functions still get the same arguments.
    expect(warn).toHaveBeenCalledWith('Two user records with id 7 differ', { id: 7 });
    expect(pushState).toHaveBeenCalledWith(null, '', '/?subdomain=acme');

    reportingAfterFirstScreen();
    await settle();
    const crumbs = mockBreadcrumb.mock.calls.map(([crumb]: [Breadcrumb]) => crumb);
    expect(crumbs).toEqual([
      expect.objectContaining({
        category: 'console',
        level: 'warning',
        message: 'Two user records with id 7 differ {"id":7}',
      }),
      expect.objectContaining({
        category: 'navigation',
        data: { from: '/', to: '/?subdomain=acme' },
      }),
      expect.objectContaining({
        category: 'ui.click',
        message: 'div[data-testid="login.submit"]',
      }),
    ]);
    expect(crumbs.every((crumb) => typeof crumb.timestamp === 'number')).toBe(true);
    // Jest numbers calls across all mocks with one counter, so the third breadcrumb can be
    // compared with the first report.
    expect(mockBreadcrumb.mock.invocationCallOrder[2]).toBeLessThan(
      mockCapture.mock.invocationCallOrder[0],
    );
    // what was wrapped for the early record is itself again, for the client to wrap
    expect([console.warn, window.history.pushState]).toEqual([warn, pushState]);
  });

  it('loads the client at the latest ten seconds after entry when no screen is drawn', async () => {
    // Must come before `initErrorReporting`, or the ten-second timer would be a real one.
    jest.useFakeTimers();
    const { initErrorReporting } = await load();
    initErrorReporting(DSN);
    jest.advanceTimersByTime(9_999);
    await Promise.resolve();
    expect(mockStart).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Also runs the promise callbacks between the loader and the client's start, which advancing
    // the clock synchronously does not.
    await jest.runAllTimersAsync();
    expect(mockStart).toHaveBeenCalledTimes(1);
  });

  it('a client that cannot load leaves the held reports on the console, scrubbed', async () => {
    mockLoadFails = true;
    const { initErrorReporting, reportException, reportingAfterFirstScreen } = await load();
    const consoleError = console.error;
    initErrorReporting(DSN);
    // Queued while waiting. When the load fails there is no client and the phase is `ready`, so
    // emptying the queue sends this to the console, after the message about the failed load.
    reportException('failed with token=abc');
    reportingAfterFirstScreen();
    await settle();
    expect(consoleError).toHaveBeenCalledWith(
      'The error-reporting client did not load:',
      expect.stringContaining('chunk failed'),
    );
    expect(consoleError).toHaveBeenLastCalledWith(
      'Unreported error:',
      'failed with token=[Filtered]',
    );
  });

  it('starts no client without a DSN: reports go to the console, scrubbed', async () => {
    const { initErrorReporting, reportException, reportingAfterFirstScreen } = await load();
    // The phase stays `off`, so the report is written at once and the first-screen call has
    // nothing to load.
    initErrorReporting('');
    reportException('failed with token=abc');
    reportingAfterFirstScreen();
    await settle();
    expect(mockStart).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Unreported error:', 'failed with token=[Filtered]');
  });
});
