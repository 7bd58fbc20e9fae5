import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { initErrorReporting } from './src/platform/errorReporting';
import { configureScheduling } from './src/platform/scheduling';
import { settings } from './src/settings';

// Reporting starts before anything else of the app runs, so that no error goes unreported.
initErrorReporting(settings.sentryDsn);
configureScheduling();

// The root is loaded only now: its modules' own start-up is then covered by the reporting.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { AppRoot } = require('./src/app/AppRoot') as typeof import('./src/app/AppRoot');

const APP_NAME = 'tavlioMobile';

AppRegistry.registerComponent(APP_NAME, () => AppRoot);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
} else {
  // Expo's native host starts the component registered as "main".
  registerRootComponent(AppRoot);
}
