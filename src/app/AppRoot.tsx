import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import * as Font from 'expo-font';
import { Provider } from 'react-redux';

import { reportException } from '../platform/errorReporting';
import { store } from '../state/store';
import { fontSources } from '../ui/fonts';
import { LoadingModal } from '../ui/LoadingModal';
import { themedStyles, ThemeProvider } from '../ui/ThemeProvider';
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
    <ThemeProvider>
      <GestureRoot style={styles.fill}>
        <ThemedRoot>
          <Provider store={store}>
            {ready ? <AppNavigator /> : <LoadingModal style={StyleSheet.absoluteFill} />}
          </Provider>
          <AlertHost />
        </ThemedRoot>
      </GestureRoot>
    </ThemeProvider>
  );
}

/** The full-screen view in the appearance's screen colour. */
function ThemedRoot({ children }: { children: ReactNode }) {
  const themed = useStyles();
  return <View style={themed.root}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const useStyles = themedStyles((t) => ({
  root: { flex: 1, backgroundColor: t.screen },
}));
