// Plain CommonJS so that app.config.ts (which Expo loads without transpiling its imports) can use
// the same rules as the app. Types are in settingsRules.d.ts.

const SETTING_DEFAULTS = Object.freeze({
  webAppHost: 'localhost:8080',
  orgDomain: 'localhost:8080',
  makerSite: 'https://www.tavlio.com',
  requestTimeoutMs: 30000,
});

// A request that has not ended by then fails as one without a response; below a second a slow
// but healthy network would fail, above ten minutes a stalled request holds the screen too long.
const TIMEOUT_RANGE_MS = Object.freeze({ min: 1000, max: 600000 });

function requestTimeout(text) {
  if (text === undefined) return SETTING_DEFAULTS.requestTimeoutMs;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < TIMEOUT_RANGE_MS.min || value > TIMEOUT_RANGE_MS.max) {
    throw new Error(
      `TAVLIO_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from ${TIMEOUT_RANGE_MS.min} ` +
        `to ${TIMEOUT_RANGE_MS.max}, got "${text}"`,
    );
  }
  return value;
}

/** True for `localhost`, `*.localhost` and `127.0.0.1`, with or without a port. */
function isLoopbackHost(host) {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || name === '127.0.0.1';
}

const HOST_PATTERN = /^[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?$/i;

/**
 * Reads the settings from environment variables, fills the defaults and refuses combinations
 * that would send the session token in the clear or to a malformed host.
 */
function resolveSettings(env) {
  const pick = (key) => {
    const value = typeof env[key] === 'string' ? env[key].trim() : '';
    return value ? value : undefined;
  };
  const webAppHost = pick('TAVLIO_WEB_APP_HOST') ?? SETTING_DEFAULTS.webAppHost;
  const orgDomain = pick('TAVLIO_ORG_DOMAIN') ?? SETTING_DEFAULTS.orgDomain;
  for (const [name, host] of [
    ['TAVLIO_WEB_APP_HOST', webAppHost],
    ['TAVLIO_ORG_DOMAIN', orgDomain],
  ]) {
    if (!HOST_PATTERN.test(host)) {
      throw new Error(`${name} must be a host name with an optional port, got "${host}"`);
    }
  }
  const allLoopback = isLoopbackHost(webAppHost) && isLoopbackHost(orgDomain);
  const scheme = pick('TAVLIO_API_SCHEME') ?? (allLoopback ? 'http' : 'https');
  if (scheme !== 'http' && scheme !== 'https') {
    throw new Error(`TAVLIO_API_SCHEME must be "https" or "http", got "${scheme}"`);
  }
  if (scheme === 'http' && !allLoopback) {
    throw new Error(
      'TAVLIO_API_SCHEME=http is only allowed when TAVLIO_WEB_APP_HOST and TAVLIO_ORG_DOMAIN are ' +
        `loopback names (localhost, *.localhost, 127.0.0.1); got ${webAppHost} and ${orgDomain}. ` +
        'Use https for any other host.',
    );
  }
  const makerSite = (pick('TAVLIO_MAKER_SITE') ?? SETTING_DEFAULTS.makerSite).replace(/\/+$/, '');
  return {
    webAppHost,
    orgDomain,
    apiScheme: scheme,
    sentryDsn: pick('TAVLIO_SENTRY_DSN') ?? '',
    makerSite,
    termsUrl: pick('TAVLIO_TERMS_URL') ?? `${makerSite}/support/terms.html`,
    privacyUrl: pick('TAVLIO_PRIVACY_URL') ?? `${makerSite}/privacy.html`,
    requestTimeoutMs: requestTimeout(pick('TAVLIO_REQUEST_TIMEOUT_MS')),
  };
}

module.exports = { SETTING_DEFAULTS, isLoopbackHost, resolveSettings };
