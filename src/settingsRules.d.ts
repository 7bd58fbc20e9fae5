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
  /** How long a request may take, in milliseconds, before it fails as one without a response. */
  requestTimeoutMs: number;
};

export type SettingsEnv = Partial<Record<string, string | undefined>>;

export const SETTING_DEFAULTS: Readonly<{
  webAppHost: string;
  orgDomain: string;
  makerSite: string;
  requestTimeoutMs: number;
}>;

export function isLoopbackHost(host: string): boolean;

export function resolveSettings(env: SettingsEnv): BuildSettings;
