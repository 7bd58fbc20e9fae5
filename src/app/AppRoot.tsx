import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { stackOfPath, type Address } from '../navigation/addresses';
import { reportException, reportingAfterFirstScreen } from '../platform/errorReporting';
import { loadFonts } from '../platform/fontLoading';
import { getLaunchUrl } from '../platform/launchUrl';
import { isReload, returnToFirstEntry } from '../platform/pageHistory';
import { canStartBeforeRoot } from '../platform/startRoot';
import { settings } from '../settings';
import { keptCopyStore } from '../platform/keptCopyStore';
import { getToken } from '../platform/tokenStore';
import { startOfflineShell } from '../platform/offlineShell';
import { alert } from '../platform/alert';
import { leaveOrganisation } from '../session/operations';
import { inBackground } from '../state/background';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectSubdomain } from '../state/selectors';
import type { AppStore } from '../state/store';
import { fontSources } from '../ui/fonts';
import { LoadingModal } from '../ui/LoadingModal';
import { OutcomeProvider } from '../ui/Outcome';
import { themedStyles, ThemeProvider } from '../ui/ThemeProvider';
import { AlertHost } from './AlertHost';
import { AppNavigator } from './AppNavigator';
import { ErrorBoundary } from './ErrorBoundary';
import { GestureRoot } from '../platform/GestureRoot';
import { keepWhatIsSeen } from './keeper';
import { linkAddress } from './linking';
import { loadData, type StartupOutcome } from './loadData';
import { OfflineBanner, useIsOffline } from './OfflineBanner';
import { RecoveryScreen } from './RecoveryScreen';
import { prefetchScreens, SIGNED_IN_SCREENS } from './screens';
import { SignOutElsewhere } from './SignOutElsewhere';

/** Start-up's session steps; a failure is reported and counts as a start-up that is over. */
function restoreSession(store: AppStore): Promise<StartupOutcome> {
  return loadData(store.dispatch).catch((error: unknown) => {
    reportException(error);
    return 'done' as const;
  });
}

/**
 * Where the app was opened: the address the navigator starts on, whether it is a reload, and how
 * many entries of the stack that led to it the history holds behind it.
 */
export type Launch = { address?: Address; isReload: boolean; entriesBehind: number };

const NO_LAUNCH: Launch = { isReload: false, entriesBehind: 0 };

const hosts = {
  webAppHost: settings.webAppHost,
  orgDomain: settings.orgDomain,
  scheme: settings.apiScheme,
};

/**
 * The launch address. A page loaded again on an address it showed still has the entries of the
 * stack that led to it behind it (see `showNavigator`).
 */
async function readLaunch(): Promise<Launch> {
  let url: string | null = null;
  try {
    url = await getLaunchUrl();
  } catch {
    // no launch address: the navigator starts on the session's stack
  }
  const address = url ? linkAddress(url, hosts) : undefined;
  const reload = isReload();
  const depth = reload && address ? (stackOfPath(address.path)?.length ?? 1) : 1;
  return { address, isReload: reload, entriesBehind: depth - 1 };
}

/** How start-up's session steps ended, and where the app was opened. */
type StartedUp = { outcome: StartupOutcome; launch: Launch };

/**
 * The start-up of a store: `begin` begins it, the first time it is called, and gives its course;
 * later calls give the same course.
 */
type StartupRun = { readonly store: AppStore; readonly begin: () => Promise<StartedUp> };

/**
 * Gives the root of the app over `store`. Where the platform has what start-up reads at hand as
 * soon as the code has loaded (the browser), start-up begins at once: the stored values are read
 * and the first request is sent while the root is still to be drawn, rather than once its first
 * render is over. Elsewhere it begins when the root is first shown.
 */
export function startAppRoot(store: AppStore): ComponentType {
  let running: Promise<StartedUp> | undefined;
  const begin = () => {
    if (running) return running;
    running = Promise.all([restoreSession(store), readLaunch()]).then(([outcome, launch]) => ({
      outcome,
      launch,
    }));
    // a failure is the root's to handle once it waits for it, not an unhandled rejection meanwhile
    running.catch(() => undefined);
    return running;
  };
  if (canStartBeforeRoot) void begin();
  const startup: StartupRun = { store, begin };
  return function StartedAppRoot() {
    return <AppRoot startup={startup} />;
  };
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
 * in the store, inside a boundary that catches a failure to draw it. The root waits for the
 * start-up begun with it (`startAppRoot`), and runs start-up again when one that could not reach
 * the service is tried again.
 */
export function AppRoot({ startup }: { startup: StartupRun }) {
  const { store } = startup;
  const [phase, setPhase] = useState<Phase>('starting');
  const [launch, setLaunch] = useState<Launch>(NO_LAUNCH);
  const launchRef = useRef<Launch>(NO_LAUNCH);
  const started = useRef(false);

  // Before the navigator first shows, a page loaded again goes back to the first entry of the
  // stack it showed, so that the stack is built again from there, one entry per screen, rather
  // than on top of the entries it left. Only then: a start-up that cannot reach the service
  // leaves the history where it is for the reload or "Try again" that follows.
  const showNavigator = useCallback(async () => {
    const { entriesBehind } = launchRef.current;
    launchRef.current = { ...launchRef.current, entriesBehind: 0 };
    await returnToFirstEntry(entriesBehind);
    setPhase('ready');
  }, []);

  const run = useCallback(
    (steps: () => Promise<StartupOutcome>) => {
      setPhase('starting');
      inBackground(
        steps().then(
          (outcome) => (outcome === 'unreachable' ? setPhase('unreachable') : showNavigator()),
          showNavigator,
        ),
      );
    },
    [showNavigator],
  );

  // The root waits for the start-up (begun before it was drawn, where the platform allows it) and
  // for the fonts, side by side: it shows once both have ended, however they end (in the browser
  // the fonts are waited for only a short while). The fonts, and with a stored session its
  // screens' code, are fetched from here, once the page has its root, while start-up's requests
  // are still under way: in the browser a file asked for while the page's script still runs
  // would hold back the page's load event until it came (and the page preloads the fonts).
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    const fonts = loadFonts(fontSources).catch(reportException);
    getToken().then(
      (token) => token && prefetchScreens(SIGNED_IN_SCREENS),
      () => undefined,
    );
    run(async () => {
      const [ended] = await Promise.all([startup.begin(), fonts]);
      launchRef.current = ended.launch;
      setLaunch(ended.launch);
      return ended.outcome;
    });
  }, [run, startup]);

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

  // what is shown is kept on the device for reading offline, for the life of the root: watched
  // from the root's first commit, before any answer to the start-up already under way can come
  useLayoutEffect(
    () => keepWhatIsSeen(store, keptCopyStore, { onFailure: reportException }),
    [store],
  );

  const tryAgain = useCallback(() => run(() => restoreSession(store)), [run, store]);
  // the loading overlay shows while the organisation is left, so that "Try again" cannot start
  // a start-up that reads the organisation being forgotten
  const leave = useCallback(() => {
    setPhase('starting');
    inBackground(store.dispatch(leaveOrganisation()).then(showNavigator));
  }, [showNavigator, store]);

  return (
    <ThemeProvider>
      <GestureRoot style={styles.fill}>
        <ThemedRoot>
          <Provider store={store}>
            <View style={styles.fill}>
              <SignOutElsewhere />
              {/* the confirmations of ended actions show over the screens, above the tab bar */}
              <OutcomeProvider>
                {phase === 'ready' ? (
                  <ErrorBoundary
                    fallback={(reset) => (
                      <AppRecovery
                        reset={() => {
                          // the navigator drawn again starts on the session's stack, not the launch's
                          setLaunch(NO_LAUNCH);
                          reset();
                        }}
                      />
                    )}
                  >
                    <AppNavigator launch={launch.address} isReload={launch.isReload} />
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
