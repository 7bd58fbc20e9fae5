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

/** Each setting's environment variable. */
export const SETTING_NAMES: Readonly<Record<keyof BuildSettings, string>>;

/** Stands, in a web build's settings, for the host and port of the page the app runs in. */
export const PAGE_HOST: '{pageHost}';

/** A loopback host that stands for the page's host while a build is checked. */
export const PAGE_HOST_STAND_IN: string;

export function isLoopbackHost(host: string): boolean;

/** The variables among the settings whose value names the page's host. */
export function namesOfPageHost(env: SettingsEnv): string[];

/** The settings, with `pageHost` in the place of {pageHost}; throws for settings it refuses. */
export function resolveSettings(env: SettingsEnv, pageHost?: string): BuildSettings;

/** The settings a build carries, under their variables' names. */
export function buildSettings(env: SettingsEnv): Record<string, string>;
