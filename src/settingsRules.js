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

// Each setting's environment variable.
const SETTING_NAMES = Object.freeze({
  webAppHost: 'TAVLIO_WEB_APP_HOST',
  orgDomain: 'TAVLIO_ORG_DOMAIN',
  apiScheme: 'TAVLIO_API_SCHEME',
  sentryDsn: 'TAVLIO_SENTRY_DSN',
  makerSite: 'TAVLIO_MAKER_SITE',
  termsUrl: 'TAVLIO_TERMS_URL',
  privacyUrl: 'TAVLIO_PRIVACY_URL',
  requestTimeoutMs: 'TAVLIO_REQUEST_TIMEOUT_MS',
});

// Stands for the host and port of the page the app runs in. One web build can then talk to
// whichever local reference service serves it, on any port (the journeys' services, one per
// worker); the app puts the page's host in its place as it starts. Only a page of a loopback
// host may fill it, so the rules below hold for it as for any loopback host; a phone has no page.
const PAGE_HOST = '{pageHost}';

/** The variables among the settings whose value names the page's host. */
function namesOfPageHost(env) {
  return Object.values(SETTING_NAMES).filter(
    (name) => typeof env[name] === 'string' && env[name].includes(PAGE_HOST),
  );
}

/**
 * Reads the settings from environment variables, fills the defaults and refuses combinations
 * that would send the session token in the clear or to a malformed host. `pageHost`, the host
 * of the page the app runs in, takes the place of {pageHost} in the values that name it.
 */
function resolveSettings(env, pageHost) {
  const naming = namesOfPageHost(env);
  if (naming.length > 0 && pageHost === undefined) {
    throw new Error(
      `${naming.join(', ')} name the page's host ${PAGE_HOST}, which only the app in a web page has`,
    );
  }
  if (naming.length > 0 && !isLoopbackHost(pageHost)) {
    throw new Error(
      `${naming.join(', ')} name the page's host ${PAGE_HOST}, which must be a loopback name, ` +
        `not "${pageHost}"`,
    );
  }
  const pick = (key) => {
    const value = typeof env[key] === 'string' ? env[key].trim() : '';
    return value ? value.split(PAGE_HOST).join(pageHost) : undefined;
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

// A loopback host that stands for the page's host while a build is checked: the page's own port
// is not known until the app runs in it.
const PAGE_HOST_STAND_IN = 'localhost:0';

/**
 * The settings a build carries (app.config.ts puts them in the Expo config, src/settings.ts
 * checks them again as the app starts), under their variables' names: resolved, or, when they
 * name the page's host, as given, to be resolved once that host is known; they are checked now
 * all the same, with a loopback stand-in for it.
 */
function buildSettings(env) {
  if (namesOfPageHost(env).length === 0) {
    const settings = resolveSettings(env);
    return Object.fromEntries(
      Object.entries(SETTING_NAMES).map(([field, name]) => [name, String(settings[field])]),
    );
  }
  resolveSettings(env, PAGE_HOST_STAND_IN);
  return Object.fromEntries(
    Object.values(SETTING_NAMES)
      .filter((name) => typeof env[name] === 'string' && env[name].trim() !== '')
      .map((name) => [name, env[name].trim()]),
  );
}

module.exports = {
  PAGE_HOST,
  PAGE_HOST_STAND_IN,
  SETTING_DEFAULTS,
  SETTING_NAMES,
  buildSettings,
  isLoopbackHost,
  namesOfPageHost,
  resolveSettings,
};
