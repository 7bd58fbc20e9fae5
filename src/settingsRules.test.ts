import { isLoopbackHost, resolveSettings } from './settingsRules';

describe('resolveSettings', () => {
  it('defaults to the local reference service over http', () => {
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
