import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveSettings } from './src/settingsRules';

// Every setting comes from the environment at build time; see README "Settings".
const settings = resolveSettings(process.env);

const envKeys = {
  webAppHost: 'TAVLIO_WEB_APP_HOST',
  orgDomain: 'TAVLIO_ORG_DOMAIN',
  apiScheme: 'TAVLIO_API_SCHEME',
  sentryDsn: 'TAVLIO_SENTRY_DSN',
  makerSite: 'TAVLIO_MAKER_SITE',
  termsUrl: 'TAVLIO_TERMS_URL',
  privacyUrl: 'TAVLIO_PRIVACY_URL',
  requestTimeoutMs: 'TAVLIO_REQUEST_TIMEOUT_MS',
} as const;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavlio Supervisor',
  slug: 'tavlio-supervisor',
  scheme: 'tavliosupervisor',
  version: '0.0.0',
  orientation: 'portrait',
  // follows the system's light or dark setting (expo-system-ui applies it natively)
  userInterfaceStyle: 'automatic',
  backgroundColor: '#37474f',
  ios: { supportsTablet: false, bundleIdentifier: 'com.tavlio.supervisor' },
  android: {
    package: 'com.tavlio.supervisor',
    // The template asks for these; the app stores nothing in shared storage, draws no window over
    // other apps and never vibrates. Blocking also strikes them from the libraries' manifests.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Tavlio Supervisor', themeColor: '#37474f' },
  plugins: [
    // the token is read without biometrics: no Face ID usage text; the backup rules that leave
    // it out are ours (below), as they leave out the kept copy too
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
    './plugins/withBackupRules',
    'expo-font',
    'expo-screen-orientation',
  ],
  extra: {
    // resolved values under the environment names, so the app re-checks them with the same rules
    settings: Object.fromEntries(
      Object.entries(envKeys).map(([field, env]) => [
        env,
        String(settings[field as keyof typeof envKeys]),
      ]),
    ),
  },
});
