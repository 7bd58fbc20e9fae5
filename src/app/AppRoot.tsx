import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import * as Font from 'expo-font';
import { Provider } from 'react-redux';

import { reportException } from '../platform/errorReporting';
import { store } from '../state/store';
import { fontSources } from '../ui/fonts';
import { LoadingModal } from '../ui/LoadingModal';
import { colors } from '../ui/theme';
import { AlertHost } from './AlertHost';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { loadData } from './loadData';

/** Start-up and the fonts, side by side; the app shows once both have ended, however they end. */
export async function startUp(): Promise<void> {
  const session = loadData(store.dispatch).catch(reportException);
  const fonts = Font.loadAsync(fontSources).catch(reportException);
  await Promise.all([session, fonts]);
}

/**
 * The root: the loading overlay while start-up runs, then the navigator over what start-up left
 * in the store. Start-up runs once, when the root is first shown.
 */
export function AppRoot() {
  const [ready, setReady] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startUp().finally(() => setReady(true));
  }, []);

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
