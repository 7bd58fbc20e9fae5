const mockInit = jest.fn();
const mockCapture = jest.fn();
jest.mock('./loadBrowserReporter', () => ({
  loadBrowserReporter: async () => ({
    init: (options: unknown) => mockInit(options),
    captureException: (error: unknown) => mockCapture(error),
    breadcrumbsIntegration: (options: object) => ({ name: 'Breadcrumbs', options }),
  }),
}));

type Options = {
  dsn: string;
  integrations: (defaults: { name: string }[]) => { name: string; options?: object }[];
  beforeSend: (event: object) => object;
  beforeBreadcrumb: (crumb: object) => object;
};

async function load() {
  let loaded: typeof import('./errorReporting') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./errorReporting')>('./errorReporting');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockInit.mockClear();
  mockCapture.mockClear();
  // the browser's window, as far as the module uses it
  Object.assign(globalThis, {
    window: { addEventListener: jest.fn(), removeEventListener: jest.fn() },
  });
});

describe('browser error reporting', () => {
  it('keeps reports made while the client loads and sends them once it is ready', async () => {
    const { initErrorReporting, reportException } = await load();
    initErrorReporting('http://key@localhost:1/1');
    const early = new Error('No Subdomain Found');
    reportException(early);
    expect(mockCapture).not.toHaveBeenCalled();
    await flush();
    expect(mockCapture).toHaveBeenCalledWith(early);
    const late = new Error('later');
    reportException(late);
    expect(mockCapture).toHaveBeenLastCalledWith(late);
  });

  it('records console, clicks and history as breadcrumbs, never requests, and scrubs secrets', async () => {
    const { initErrorReporting } = await load();
    initErrorReporting('http://key@localhost:1/1');
    await flush();
    const options = mockInit.mock.calls[0][0] as Options;
    const integrations = options.integrations([{ name: 'Breadcrumbs' }, { name: 'Dedupe' }]);
    expect(integrations.map((integration) => integration.name)).toEqual(['Dedupe', 'Breadcrumbs']);
    expect(integrations[1].options).toMatchObject({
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
  });

  it('starts no client without a DSN: reports go to the console, scrubbed', async () => {
    const { initErrorReporting, reportException } = await load();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    initErrorReporting('');
    reportException('failed with token=abc');
    await flush();
    expect(mockInit).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledWith('Unreported error:', 'failed with token=[Filtered]');
    consoleError.mockRestore();
  });
});
