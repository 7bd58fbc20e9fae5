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
  userInterfaceStyle: 'light',
  backgroundColor: '#37474f',
  ios: { supportsTablet: false, bundleIdentifier: 'com.tavlio.supervisor' },
  android: { package: 'com.tavlio.supervisor' },
  web: { bundler: 'metro', output: 'single', name: 'Tavlio Supervisor', themeColor: '#37474f' },
  plugins: ['expo-secure-store', 'expo-font', 'expo-screen-orientation'],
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
