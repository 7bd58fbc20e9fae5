import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { reportException, reportingAfterFirstScreen } from '../platform/errorReporting';
import { loadFonts } from '../platform/fontLoading';
import { store } from '../state/store';
import { fontSources } from '../ui/fonts';
import { LoadingModal } from '../ui/LoadingModal';
import { colors } from '../ui/theme';
import { AlertHost } from './AlertHost';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { loadData } from './loadData';

/**
 * Start-up and the fonts, side by side; the app shows once both have ended, however they end
 * (in the browser the fonts are waited for only a short while).
 */
export async function startUp(): Promise<void> {
  const session = loadData(store.dispatch).catch(reportException);
  const fonts = loadFonts(fontSources).catch(reportException);
  await Promise.all([session, fonts]);
}

/**
 * The root: the loading overlay while start-up runs, then the navigator over what start-up left
 * in the store. Start-up runs once, when the root is first shown.
 */
export function AppRoot() {
  const [ready, setReady] = useState(false);
  const started = useRef(false);

  // as soon as the root is on the screen, before the frame that shows it is drawn: start-up's
  // first request need not wait for that frame
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    startUp().finally(() => setReady(true));
  }, []);

  // what the first screen does not need (the browser's error-reporting client) comes after it
  useEffect(() => {
    if (ready) reportingAfterFirstScreen();
  }, [ready]);

  return (
    <GestureRoot style={styles.root}>
      <Provider store={store}>
        {ready ? <AppNavigator /> : <LoadingModal style={StyleSheet.absoluteFill} />}
      </Provider>
      <AlertHost />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primaryColor },
});
