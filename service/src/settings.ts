import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { AttemptLimits, SignInLimits } from './limits.js';

// The service's settings: what a caller of startService gives, else the environment, else the
// development defaults. Every setting read from the environment is checked here, so a bad value
// stops the service at start rather than at the first request that needs it.

export type ServiceOptions = {
  /** 0 = ephemeral; default from env PORT or 8080 */
  port?: number;
  /** listen address, default 127.0.0.1 */
  host?: string;
  /** folder of the SQLite file; default env DATA_DIR or service/.data */
  dataDir?: string;
  /** folder of the web build to serve; default env WEB_DIST or <repo>/dist */
  webDist?: string;
  /** default env WEB_APP_HOST or `localhost:<actual port>` */
  webAppHost?: string;
  /** default env ORG_DOMAIN or `localhost:<actual port>` */
  orgDomain?: string;
  /** scheme used in addresses the service writes (SSO redirects, picture URLs); default http */
  scheme?: 'http' | 'https';
  /** default env DEMO_PASSWORD or "tavlio-demo" */
  demoPassword?: string;
  /** enables /__admin fault routes; default true when listening on loopback */
  faultInjection?: boolean;
  /** clock for the seed, the status rules, sessions and sign-in limits; default real time */
  now?: () => Date;
  /** default env SESSION_IDLE_MINUTES or 24 hours */
  sessionIdleMs?: number;
  /** default env SESSION_LIFETIME_MINUTES or 7 days */
  sessionLifetimeMs?: number;
  /** defaults env SIGNIN_MAX_FAILURES_PER_USER (5), SIGNIN_MAX_FAILURES_PER_ADDRESS (20) and
   * SIGNIN_LOCK_MINUTES (15) */
  signInLimits?: Partial<SignInLimits>;
  /** defaults env RECOVERY_MAX_PER_NAME (10), RECOVERY_MAX_PER_ADDRESS (30) and
   * RECOVERY_WINDOW_MINUTES (15) */
  recoveryLimits?: Partial<AttemptLimits>;
  /** the origin of a development server of the app; default env DEV_SERVER_ORIGIN, else none */
  devServerOrigin?: string;
  /** default env ANDROID_CERT_FINGERPRINTS or the debug keystore's */
  androidCertFingerprints?: string[];
  /** default env APPLE_TEAM_ID or a development stand-in */
  appleTeamId?: string;
};

export type Settings = {
  port: number;
  listenHost: string;
  dataDir: string;
  scheme: 'http' | 'https';
  /** filled in once the port is known */
  webAppHost: string;
  orgDomain: string;
  demoPassword: string;
  webDist: string;
  faultInjection: boolean;
  /** a session unused for this long has ended */
  sessionIdleMs: number;
  /** a session this old has ended, however much it is used */
  sessionLifetimeMs: number;
  signInLimits: SignInLimits;
  /** password resets and login-detail reminders, per name (or address) and per client address */
  recoveryLimits: AttemptLimits;
  /** an origin the app is served from besides the web-application host, or null */
  devServerOrigin: string | null;
  /** SHA-256 fingerprints of the Android app's signing certificates, for App Links */
  androidCertFingerprints: string[];
  /** the Apple team of the iOS app, for universal links */
  appleTeamId: string;
};

const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = resolve(serviceDir, '..');

/** The development default; a setting (DEMO_PASSWORD) like every other. */
const DEFAULT_DEMO_PASSWORD = 'tavlio-demo';

const MINUTE_MS = 60_000;

/** A whole number of at least 1 from the environment, or the default when it is not set. */
function envCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`The setting ${name} must be a whole number of at least 1, not "${text}"`);
  }
  return value;
}

const LOOPBACK_ADDRESS = /^(localhost|127\.\d+\.\d+\.\d+|::1|\[::1\]|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * The debug keystore's certificate, which signs the debug builds of the generated Android project
 * (`keytool -list -v -keystore android/app/debug.keystore -storepass android`).
 */
const DEBUG_CERT_FINGERPRINT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/** A stand-in team id for development builds, which no store build carries. */
const DEVELOPMENT_TEAM_ID = 'DEVTEAM000';

/** An origin such as `http://localhost:8081`, or an error naming the setting. */
function origin(name: string, text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text) {
    throw new Error(
      `The setting ${name} must be an origin such as http://localhost:8081, not "${text}"`,
    );
  }
  return text;
}

/** A comma-separated list of SHA-256 fingerprints (32 bytes in hex, colon-separated). */
function fingerprints(name: string, text: string): string[] {
  const list = text.split(',').map((item) => item.trim().toUpperCase());
  if (!list.every((item) => /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(item))) {
    throw new Error(
      `The setting ${name} must list SHA-256 fingerprints (AB:CD:...), not "${text}"`,
    );
  }
  return list;
}

function teamId(name: string, text: string): string {
  if (!/^[A-Z0-9]{10}$/.test(text)) {
    throw new Error(
      `The setting ${name} must be a team id of 10 letters and digits, not "${text}"`,
    );
  }
  return text;
}

/** A setting that is set and not blank, or undefined. */
function envText(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const text = env[name]?.trim();
  return text ? text : undefined;
}

/** The settings in force, from the options, else the environment, else the defaults. */
export function readSettings(opts: ServiceOptions, env: NodeJS.ProcessEnv = process.env): Settings {
  const listenHost = opts.host ?? '127.0.0.1';
  return {
    port: opts.port ?? (env.PORT ? Number(env.PORT) : 8080),
    listenHost,
    dataDir: opts.dataDir ?? env.DATA_DIR ?? join(serviceDir, '.data'),
    scheme: opts.scheme ?? 'http',
    // known once listening: both name the port
    webAppHost: opts.webAppHost ?? env.WEB_APP_HOST ?? '',
    orgDomain: opts.orgDomain ?? env.ORG_DOMAIN ?? '',
    demoPassword: opts.demoPassword ?? env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    webDist: opts.webDist ?? env.WEB_DIST ?? join(repoDir, 'dist'),
    faultInjection: opts.faultInjection ?? LOOPBACK_ADDRESS.test(listenHost),
    sessionIdleMs: opts.sessionIdleMs ?? envCount(env, 'SESSION_IDLE_MINUTES', 24 * 60) * MINUTE_MS,
    sessionLifetimeMs:
      opts.sessionLifetimeMs ?? envCount(env, 'SESSION_LIFETIME_MINUTES', 7 * 24 * 60) * MINUTE_MS,
    signInLimits: {
      perUser: envCount(env, 'SIGNIN_MAX_FAILURES_PER_USER', 5),
      perAddress: envCount(env, 'SIGNIN_MAX_FAILURES_PER_ADDRESS', 20),
      windowMs: envCount(env, 'SIGNIN_LOCK_MINUTES', 15) * MINUTE_MS,
      ...opts.signInLimits,
    },
    recoveryLimits: {
      perName: envCount(env, 'RECOVERY_MAX_PER_NAME', 10),
      perAddress: envCount(env, 'RECOVERY_MAX_PER_ADDRESS', 30),
      windowMs: envCount(env, 'RECOVERY_WINDOW_MINUTES', 15) * MINUTE_MS,
      ...opts.recoveryLimits,
    },
    devServerOrigin: (() => {
      const text = opts.devServerOrigin ?? envText(env, 'DEV_SERVER_ORIGIN');
      return text === undefined ? null : origin('DEV_SERVER_ORIGIN', text);
    })(),
    androidCertFingerprints:
      opts.androidCertFingerprints ??
      fingerprints(
        'ANDROID_CERT_FINGERPRINTS',
        envText(env, 'ANDROID_CERT_FINGERPRINTS') ?? DEBUG_CERT_FINGERPRINT,
      ),
    appleTeamId:
      opts.appleTeamId ??
      teamId('APPLE_TEAM_ID', envText(env, 'APPLE_TEAM_ID') ?? DEVELOPMENT_TEAM_ID),
  };
}

/** The hosts that name the port, once the port is known. */
export function settleHosts(settings: Settings, port: number): void {
  settings.port = port;
  settings.webAppHost ||= `localhost:${port}`;
  settings.orgDomain ||= `localhost:${port}`;
}
