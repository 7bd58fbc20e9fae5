/*
 * Exercises the settings rules on small environment objects: defaults, the time-out range, the
 * choice of http or https, host syntax and the page-host placeholder. Settings come in as
 * arguments, so the cases need no process environment. The same placeholder settings go through
 * resolveSettings, which fills them, and buildSettings, which checks them but hands them on
 * unfilled.
 */
import { buildSettings, isLoopbackHost, resolveSettings } from './settingsRules';

describe('resolveSettings', () => {
  it('defaults to the local reference service over http', () => {
    // With nothing set, both hosts default to loopback names, which is what makes the scheme http;
    // both page addresses are built from makerSite.
    expect(resolveSettings({})).toEqual({
      webAppHost: 'localhost:8080',
      orgDomain: 'localhost:8080',
      apiScheme: 'http',
      sentryDsn: '',
      makerSite: 'https://www.tavlio.com',
      termsUrl: 'https://www.tavlio.com/support/terms.html',
      privacyUrl: 'https://www.tavlio.com/privacy.html',
      requestTimeoutMs: 30000,
    });
  });

  it('takes a request time-out in whole milliseconds', () => {
    expect(resolveSettings({ TAVLIO_REQUEST_TIMEOUT_MS: '4000' }).requestTimeoutMs).toBe(4000);
  });

  // Accepted values run from 1000 to 600000 and hold digits only. Number('30s') is NaN, which
  // neither range comparison catches, so the digit pattern alone stops it.
  it.each(['0', '999', '1.5', '30s', '600001'])('refuses the request time-out %p', (value) => {
    expect(() => resolveSettings({ TAVLIO_REQUEST_TIMEOUT_MS: value })).toThrow(
      /TAVLIO_REQUEST_TIMEOUT_MS/,
    );
  });

  it('uses https for public hosts and refuses http there', () => {
    const env = { TAVLIO_WEB_APP_HOST: 'app.example.com', TAVLIO_ORG_DOMAIN: 'example.com' };
    expect(resolveSettings(env).apiScheme).toBe('https');
    expect(() => resolveSettings({ ...env, TAVLIO_API_SCHEME: 'http' })).toThrow(
      /only allowed when .* loopback/,
    );
  });

  it.each(['exa mple.com', 'host/path', 'a@b', '.example.com'])('refuses the host %p', (host) => {
    expect(() => resolveSettings({ TAVLIO_WEB_APP_HOST: host })).toThrow(/TAVLIO_WEB_APP_HOST/);
  });

  // one web build for the local service on any port: the page's host fills {pageHost}
  const onPageHost = {
    TAVLIO_WEB_APP_HOST: '{pageHost}',
    TAVLIO_ORG_DOMAIN: '{pageHost}',
    TAVLIO_SENTRY_DSN: 'http://key@{pageHost}/1',
    TAVLIO_MAKER_SITE: 'http://{pageHost}/maker',
  };

  it("puts the page's host in the place of {pageHost}", () => {
    expect(resolveSettings(onPageHost, 'localhost:20200')).toMatchObject({
      webAppHost: 'localhost:20200',
      orgDomain: 'localhost:20200',
      apiScheme: 'http',
      sentryDsn: 'http://key@localhost:20200/1',
      termsUrl: 'http://localhost:20200/maker/support/terms.html',
    });
  });

  it.each<[string, string | undefined, RegExp]>([
    ['without a page (a phone)', undefined, /only the app in a web page has/],
    ['on a public host', 'app.example.com', /must be a loopback name, not "app.example.com"/],
  ])('refuses settings that name the page host %s', (_name, host, error) => {
    expect(() => resolveSettings(onPageHost, host)).toThrow(error);
  });

  it('a build carries its settings resolved, or as given when they name the page host', () => {
    // Resolved values come back as text under their variable names, hence '30000' rather than
    // 30000.
    expect(buildSettings({ TAVLIO_WEB_APP_HOST: 'localhost:9000' })).toMatchObject({
      TAVLIO_WEB_APP_HOST: 'localhost:9000',
      TAVLIO_ORG_DOMAIN: 'localhost:8080',
      TAVLIO_API_SCHEME: 'http',
      TAVLIO_REQUEST_TIMEOUT_MS: '30000',
    });
    // PATH is dropped because only the variables in SETTING_NAMES are carried. The ftp scheme
    // below still fails, since buildSettings resolves once with localhost:0 as the page's host.
    expect(buildSettings({ ...onPageHost, PATH: '/bin' })).toEqual(onPageHost);
    // checked at build time all the same
    expect(() => buildSettings({ ...onPageHost, TAVLIO_API_SCHEME: 'ftp' })).toThrow(
      /TAVLIO_API_SCHEME/,
    );
  });

  // The port is cut off first, then the name must match exactly or end in .localhost, so
  // localhost.example.com is no loopback name.
  it.each([
    ['localhost', true],
    ['localhost:8080', true],
    ['acme.localhost:9000', true],
    ['127.0.0.1:3000', true],
    ['localhost.example.com', false],
    ['127.0.0.2', false],
  ])('isLoopbackHost(%p) is %p', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
