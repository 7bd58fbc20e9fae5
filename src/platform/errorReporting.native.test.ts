/*
 * Loads the native error reporting module against a mocked Sentry SDK, then checks what it passes
 * to `init` and where a report ends up. Tests get their own copy of the module from `load`,
 * because the module remembers that it has started. The option callbacks are taken from the
 * recorded `init` call and run directly, so filtering and scrubbing are tested without a client.
 */
import * as Sentry from '@sentry/react-native';

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  // Hands its options back unchanged, so that a test can read what the module configured.
  breadcrumbsIntegration: (options: object) => ({ name: 'Breadcrumbs', options }),
}));

type Options = {
  dsn: string;
  integrations: (defaults: { name: string }[]) => { name: string; options?: object }[];
  beforeSend: (event: object) => object;
  beforeBreadcrumb: (crumb: object) => object;
  [option: string]: unknown;
};

/**
 * Once `enabled` is true nothing sets it back, so a shared copy would ignore the next test's
 * `initErrorReporting`.
 */
function load(): typeof import('./errorReporting') {
  let loaded: typeof import('./errorReporting') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./errorReporting')>('./errorReporting');
  });
  // `isolateModules` runs its callback synchronously, so `loaded` is set by now; the check narrows
  // the type.
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

beforeEach(() => {
  jest.mocked(Sentry.init).mockClear();
  jest.mocked(Sentry.captureException).mockClear();
});

describe('error reporting on the phone', () => {
  it('keeps requests out of the breadcrumbs of both layers and scrubs secrets', () => {
    load().initErrorReporting('https://key@reports.example/1');
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    const options = jest.mocked(Sentry.init).mock.calls[0][0] as unknown as Options;
    expect(options).toMatchObject({
      dsn: 'https://key@reports.example/1',
      // the native layer's own request breadcrumbs and failed-request reports
      enableNetworkBreadcrumbs: false,
      enableCaptureFailedRequests: false,
    });
    // The default `Breadcrumbs` entry is dropped and the configured one appended, hence `Dedupe`
    // comes first in the result.
    const integrations = options.integrations([{ name: 'Breadcrumbs' }, { name: 'Dedupe' }]);
    expect(integrations.map((integration) => integration.name)).toEqual(['Dedupe', 'Breadcrumbs']);
    expect(integrations[1].options).toMatchObject({
      console: true,
      dom: true,
      fetch: false,
      xhr: false,
    });
    expect(options.beforeSend({ request: { url: 'http://x/?token=abc' } })).toEqual({
      request: { url: 'http://x/?token=[Filtered]' },
    });
    expect(options.beforeBreadcrumb({ data: { password: 'pw' } })).toEqual({
      data: { password: '[Filtered]' },
    });
  });

  it('sends reports to the service once started, and only then', () => {
    const reporting = load();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Not started yet, so this report takes the console branch and is not kept for later.
    reporting.reportException(new Error('before'));
    expect(Sentry.captureException).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledTimes(1);
    reporting.initErrorReporting('https://key@reports.example/1');
    const error = new Error('after');
    reporting.reportException(error);
    expect(Sentry.captureException).toHaveBeenCalledWith(error);
    consoleError.mockRestore();
  });

  it('starts no client without a DSN: reports go to the console, scrubbed', () => {
    const reporting = load();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // An empty DSN returns before `init` and leaves `enabled` false.
    reporting.initErrorReporting('');
    reporting.reportException('failed with token=abc');
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledWith('Unreported error:', 'failed with token=[Filtered]');
    consoleError.mockRestore();
  });
});
