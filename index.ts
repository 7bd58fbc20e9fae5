// First of all, before any other module of the app or of its packages: in the browser the launch
// link's one-time token leaves the address bar, so nothing that loads or asks later can see it.
import './src/platform/launchUrl';
// Expo's runtime (in the browser, its loader of the bundle's chunks among others)
import 'expo';
import { AppRegistry } from 'react-native';

import { initErrorReporting } from './src/platform/errorReporting';
import { startRoot } from './src/platform/startRoot';
import { settings } from './src/settings';

// Reporting starts before the rest of the app runs, so that no error goes unreported. In the
// browser the reporting client itself loads once the first screen is drawn; until then reports,
// uncaught errors and breadcrumbs are kept for it.
initErrorReporting(settings.sentryDsn);

// The root is loaded only now: its modules' own start-up is then covered by the reporting.
/* eslint-disable @typescript-eslint/no-require-imports */
const { startAppRoot } = require('./src/app/AppRoot') as typeof import('./src/app/AppRoot');
const { store } = require('./src/state/store') as typeof import('./src/state/store');
/* eslint-enable @typescript-eslint/no-require-imports */

const APP_NAME = 'tavlioMobile';

// In the browser start-up begins here, as soon as the code has loaded: the stored values are read
// and the first request is on its way while the root is still to be drawn (see startAppRoot).
const AppRoot = startAppRoot(store);

AppRegistry.registerComponent(APP_NAME, () => AppRoot);
startRoot(APP_NAME, AppRoot);
