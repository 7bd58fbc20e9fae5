/**
 * Checks how the reporting client is put together, against a fake SDK that sends nothing. The fake
 * client stores its options and its init mock in a shared list, from which the test reads the
 * integrations and calls the scrubbing hooks directly. The returned reporter is then used to see
 * that an error reaches the SDK's capture function.
 */
type Options = {
  dsn: string;
  integrations: { name: string; options?: object }[];
  beforeSend: (event: object) => object;
  beforeBreadcrumb: (crumb: object) => object;
};

/**
 * Jest lifts the mock factory above these declarations and lets it refer to outer variables only
 * when their names start with "mock".
 */
const mockClients: { options: Options; init: jest.Mock }[] = [];
const mockSetClient = jest.fn();
const mockCapture = jest.fn();

jest.mock('@sentry/browser', () => {
  // Each fake integration gives back its name and options, so the test can check both the order
  // and the settings.
  const integration = (name: string) => (options?: object) => ({ name, options });
  return {
    BrowserClient: class {
      /**
       * A field is set before the constructor's body runs, so this mock exists when it is pushed
       * to the list.
       */
      init = jest.fn();
      constructor(options: Options) {
        mockClients.push({ options, init: this.init });
      }
    },
    getCurrentScope: () => ({ setClient: mockSetClient }),
    // The arrow function reads the mock only when called; the factory runs during the imports,
    // before that constant has its value.
    captureException: (error: unknown) => mockCapture(error),
    addBreadcrumb: jest.fn(),
    makeFetchTransport: 'fetch transport',
    defaultStackParser: 'stack parser',
    eventFiltersIntegration: integration('EventFilters'),
    breadcrumbsIntegration: integration('Breadcrumbs'),
    globalHandlersIntegration: integration('GlobalHandlers'),
    linkedErrorsIntegration: integration('LinkedErrors'),
    dedupeIntegration: integration('Dedupe'),
    httpContextIntegration: integration('HttpContext'),
  };
});

import { startBrowserReporter } from './browserReporter';

describe('the browser reporting client', () => {
  it('is made of the parts the app uses, records no requests and scrubs what it sends', () => {
    const reporter = startBrowserReporter('http://key@localhost:1/1');
    const [{ options, init }] = mockClients;
    expect(options).toMatchObject({
      dsn: 'http://key@localhost:1/1',
      transport: 'fetch transport',
      stackParser: 'stack parser',
    });
    // no session replay, feedback, tracing or sessions: only errors and their breadcrumbs
    expect(options.integrations.map((integration) => integration.name)).toEqual([
      'EventFilters',
      'Breadcrumbs',
      'GlobalHandlers',
      'LinkedErrors',
      'Dedupe',
      'HttpContext',
    ]);
    // Index 1 is the breadcrumbs integration, by the order asserted just above.
    expect(options.integrations[1].options).toMatchObject({
      console: true,
      dom: true,
      history: true,
      fetch: false,
      xhr: false,
    });
    expect(options.beforeSend({ request: { url: 'http://x/?token=abc' } })).toEqual({
      request: { url: 'http://x/?token=[Filtered]' },
    });
    expect(options.beforeBreadcrumb({ data: { password: 'pw' } })).toEqual({
      data: { password: '[Filtered]' },
    });
    expect(mockSetClient).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(1);

    const error = new Error('x');
    reporter.captureException(error);
    expect(mockCapture).toHaveBeenCalledWith(error);
  });
});
