import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { reportException, reportingAfterFirstScreen } from '../platform/errorReporting';
import { loadFonts } from '../platform/fontLoading';
import { keptCopyStore } from '../platform/keptCopyStore';
import { startOfflineShell } from '../platform/offlineShell';
import { alert } from '../platform/alert';
import { leaveOrganisation } from '../session/operations';
import { inBackground } from '../state/background';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectSubdomain } from '../state/selectors';
import { store } from '../state/store';
import { fontSources } from '../ui/fonts';
import { LoadingModal } from '../ui/LoadingModal';
import { OutcomeProvider } from '../ui/Outcome';
import { themedStyles, ThemeProvider } from '../ui/ThemeProvider';
import { AlertHost } from './AlertHost';
import { AppNavigator } from './AppNavigator';
import { ErrorBoundary } from './ErrorBoundary';
import { GestureRoot } from '../platform/GestureRoot';
import { keepWhatIsSeen } from './keeper';
import { loadData, type StartupOutcome } from './loadData';
import { OfflineBanner, useIsOffline } from './OfflineBanner';
import { RecoveryScreen } from './RecoveryScreen';

/** Start-up's session steps; a failure is reported and counts as a start-up that is over. */
function restoreSession(): Promise<StartupOutcome> {
  return loadData(store.dispatch).catch((error: unknown) => {
    reportException(error);
    return 'done' as const;
  });
}

/**
 * Start-up and the fonts, side by side; the app shows once both have ended, however they end
 * (in the browser the fonts are waited for only a short while).
 */
export async function startUp(): Promise<StartupOutcome> {
  const fonts = loadFonts(fontSources).catch(reportException);
  const [outcome] = await Promise.all([restoreSession(), fonts]);
  return outcome;
}

type Phase = 'starting' | 'unreachable' | 'ready';

/** A new build has taken over while this page runs its old scripts: it offers to reload. */
function offerReload(reload: () => void) {
  alert('A new version of the app is ready', 'Reload to use it.', [
    { text: 'Later', style: 'cancel' },
    { text: 'Reload', onPress: reload },
  ]);
}

/**
 * The start-up that could not reach the service: the stored organisation and token are kept,
 * and start-up runs again on "Try again".
 */
function StartupRetry({ onTryAgain, onLeave }: { onTryAgain: () => void; onLeave: () => void }) {
  const isOffline = useIsOffline();
  return (
    <RecoveryScreen
      testID="startupRetry"
      isWholeApp
      title={isOffline ? 'You are offline' : 'The service cannot be reached'}
      message={
        isOffline
          ? 'Nothing on this device is lost. Try again once you are back online.'
          : 'Nothing on this device is lost. Try again in a moment.'
      }
      onTryAgain={onTryAgain}
      onChooseOrganisation={onLeave}
    />
  );
}

/** What replaces the navigator when it could not be drawn. */
function AppRecovery({ reset }: { reset: () => void }) {
  const dispatch = useAppDispatch();
  const hasOrganisation = useAppSelector((state) => selectSubdomain(state) !== undefined);
  const chooseOrganisation = () => {
    inBackground(dispatch(leaveOrganisation()).then(reset));
  };
  return (
    <RecoveryScreen
      testID="appRecovery"
      isWholeApp
      title="Something went wrong"
      message="The app could not show this screen."
      onTryAgain={reset}
      onChooseOrganisation={hasOrganisation ? chooseOrganisation : undefined}
    />
  );
}

/**
 * The root: the loading overlay while start-up runs, then the navigator over what start-up left
 * in the store, inside a boundary that catches a failure to draw it. Start-up runs when the root
 * is first shown, and again when one that could not reach the service is tried again.
 */
export function AppRoot() {
  const [phase, setPhase] = useState<Phase>('starting');
  const started = useRef(false);

  const run = useCallback((steps: () => Promise<StartupOutcome>) => {
    setPhase('starting');
    steps().then(
      (outcome) => setPhase(outcome === 'unreachable' ? 'unreachable' : 'ready'),
      () => setPhase('ready'),
    );
  }, []);

  // as soon as the root is on the screen, before the frame that shows it is drawn: start-up's
  // first request need not wait for that frame
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    run(startUp);
  }, [run]);

  // what the first screen does not need (the browser's error-reporting client, the offline
  // shell) comes after it
  const isShellStarted = useRef(false);
  useEffect(() => {
    if (phase === 'starting') return;
    reportingAfterFirstScreen();
    if (isShellStarted.current) return;
    isShellStarted.current = true;
    startOfflineShell({ onUpdate: offerReload });
  }, [phase]);

  // what is shown is kept on the device for reading offline, for the life of the root
  useEffect(() => keepWhatIsSeen(store, keptCopyStore, { onFailure: reportException }), []);

  const tryAgain = useCallback(() => run(restoreSession), [run]);
  // the loading overlay shows while the organisation is left, so that "Try again" cannot start
  // a start-up that reads the organisation being forgotten
  const leave = useCallback(() => {
    setPhase('starting');
    inBackground(store.dispatch(leaveOrganisation()).then(() => setPhase('ready')));
  }, []);

  return (
    <ThemeProvider>
      <GestureRoot style={styles.fill}>
        <ThemedRoot>
          <Provider store={store}>
            <View style={styles.fill}>
              {/* the confirmations of ended actions show over the screens, above the tab bar */}
              <OutcomeProvider>
                {phase === 'ready' ? (
                  <ErrorBoundary fallback={(reset) => <AppRecovery reset={reset} />}>
                    <AppNavigator />
                  </ErrorBoundary>
                ) : phase === 'unreachable' ? (
                  <StartupRetry onTryAgain={tryAgain} onLeave={leave} />
                ) : (
                  <LoadingModal style={StyleSheet.absoluteFill} />
                )}
              </OutcomeProvider>
            </View>
            <OfflineBanner />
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
