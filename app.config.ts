import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  buildSettings,
  namesOfPageHost,
  PAGE_HOST_STAND_IN,
  resolveSettings,
} from './src/settingsRules';

// Every setting comes from the environment at build time, checked now; see README "Settings".
const settings = buildSettings(process.env);
// The hosts as the phones' links name them (a build for the page's own host has none of its own).
const hosts = resolveSettings(
  process.env,
  namesOfPageHost(process.env).length > 0 ? PAGE_HOST_STAND_IN : undefined,
);

// The screens' addresses open the app from the web-application host and every organisation's host:
// the paths of the address table (src/navigation/addresses.ts). The bare root is left to the
// browser: on the phones the app's own start is its launch link.
const LINK_PATHS = ['/search', '/staff/', '/followups', '/settings', '/sign-in', '/remind'];
const LINK_HOSTS = [hosts.webAppHost, `*.${hosts.orgDomain}`];

/** A host setting (host[:port]) as an intent filter's host and port. */
function hostAndPort(host: string): { host: string; port?: string } {
  const [name, port] = host.split(':');
  return port ? { host: name, port } : { host: name };
}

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
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.tavlio.supervisor',
    // universal links; each host serves the app's association file, which names the paths
    associatedDomains: LINK_HOSTS.map((host) => `applinks:${hostAndPort(host).host}`),
  },
  android: {
    package: 'com.tavlio.supervisor',
    // App Links, verified against each host's association file
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          ...LINK_HOSTS.map((host) => ({ scheme: hosts.apiScheme, ...hostAndPort(host) })),
          ...LINK_PATHS.map((pathPrefix) => ({ pathPrefix })),
        ],
      },
    ],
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
    // under the environment names, so the app checks them again with the same rules
    settings,
    // Expo's tools give every bundle the folder of Expo Router's routes, which this app does not
    // use; without one named here they take src/app, the app's own layer, and say so each time
    router: { root: 'app' },
  },
});
