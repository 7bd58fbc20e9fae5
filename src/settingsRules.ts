/** The build settings, as resolved from the environment at build time. */
export type BuildSettings = {
  /** The service's main host (host[:port]); receives requests while no organisation is known. */
  webAppHost: string;
  /** The domain under which each organisation has its own host: `<subdomain>.<orgDomain>`. */
  orgDomain: string;
  /** `https` everywhere; `http` only when every host is a loopback name. */
  apiScheme: 'http' | 'https';
  /** Error-reporting DSN; empty sends reports to the console only. */
  sentryDsn: string;
  /** The maker's web site, the base of the two page addresses below. */
  makerSite: string;
  /** Terms page opened from the Settings tab. */
  termsUrl: string;
  /** Privacy page opened from the Settings tab. */
  privacyUrl: string;
};

export type SettingsEnv = Partial<Record<string, string | undefined>>;

export const SETTING_DEFAULTS = {
  webAppHost: 'localhost:8080',
  orgDomain: 'localhost:8080',
  makerSite: 'https://www.tavlio.com',
} as const;

/** True for `localhost`, `*.localhost` and `127.0.0.1`, with or without a port. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || name === '127.0.0.1';
}

const HOST_PATTERN = /^[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?$/i;

/**
 * Reads the settings from environment variables, fills the defaults and refuses combinations
 * that would send the session token in the clear or to a malformed host.
 */
export function resolveSettings(env: SettingsEnv): BuildSettings {
  const pick = (key: string): string | undefined => {
    const value = env[key]?.trim();
    return value ? value : undefined;
  };
  const webAppHost = pick('TAVLIO_WEB_APP_HOST') ?? SETTING_DEFAULTS.webAppHost;
  const orgDomain = pick('TAVLIO_ORG_DOMAIN') ?? SETTING_DEFAULTS.orgDomain;
  for (const [name, host] of [
    ['TAVLIO_WEB_APP_HOST', webAppHost],
    ['TAVLIO_ORG_DOMAIN', orgDomain],
  ] as const) {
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
  };
}
