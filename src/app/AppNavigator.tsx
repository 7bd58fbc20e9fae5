import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type EventArg,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useSelector, useStore } from 'react-redux';

import { closeConfirmations } from '../platform/alert';
import { subscribeBackButton } from '../platform/backButton';
import { useInertWhile } from '../platform/inert';
import { afterHistoryMove, keepsHistory } from '../platform/pageHistory';
import { whenIdle } from '../platform/idle';
import { lockPortrait } from '../platform/orientation';
import { setLightContent } from '../platform/statusBar';
import { settings } from '../settings';
import { selectSubdomain } from '../state/selectors';
import type { AppState } from '../state/types';
import { LoadingModal } from '../ui/LoadingModal';
import { themedStyles, useReducedMotion, useTheme } from '../ui/ThemeProvider';
import { NavBar } from './NavBar';
import { organisationAddress, type Address } from '../navigation/addresses';
import {
  handleBack,
  mayHistoryChangeStack,
  openingStack,
  sessionStep,
  showsTabBar,
  tabStep,
  type StackChange,
} from '../navigation/navigatorRules';
import { DEFAULT_SCREEN, type AnyRoute, type RouteName } from '../navigation/routes';
import { useSceneFocus } from './sceneFocus';
import { SceneContext, SceneHost } from './SceneHost';
import { useAddressLinking } from './linking';
import { prefetchAllScreens, screensReady } from './screens';
import {
  createStackControl,
  type StackControl,
  type StackParamList,
  type StackParams,
} from './stackControl';
import { tabRoutes } from '../navigation/tabRoutes';

const Stack = createStackNavigator<StackParamList>();

const ROUTE_NAMES: readonly RouteName[] = [
  'SelectSubdomain',
  'Login',
  'ForgotPassword',
  'SSOWebView',
  'RemindClient',
  'OtherOrganisation',
  'Search',
  'Follow-ups',
  'Settings',
  'SearchList',
  'StaffLessonsList',
  'LessonHistoryList',
  'ScheduleFollowup',
  'Reschedule',
];

/** The transition of a route: how it entered by a reset, else its own `sceneConfig`. */
function transitionOptions(params: StackParams, cardColor: string) {
  const BASE_OPTIONS: StackNavigationOptions = {
    headerShown: false,
    // A card is the stack's own size and the screens scroll inside themselves. In a browser the
    // stack would otherwise let the visible card grow with its content for the page to scroll,
    // which the app's page (sized to the window, not scrolling) then cuts off.
    cardStyle: { flex: 1, overflow: 'hidden', backgroundColor: cardColor },
  };
  const mode = params.entry;
  if (mode === 'immediate') return { ...BASE_OPTIONS, animation: 'none' } as const;
  if (mode === 'popBack') {
    return {
      ...BASE_OPTIONS,
      animation: 'slide_from_right',
      animationTypeForReplace: 'pop',
    } as const;
  }
  switch (params.record.sceneConfig) {
    case 'SwipeFromLeft':
      return { ...BASE_OPTIONS, animation: 'slide_from_left' } as const;
    case 'FloatFromBottom':
      // rising from the bottom is the iOS way of showing a task; elsewhere the default applies
      if (Platform.OS === 'ios')
        return { ...BASE_OPTIONS, animation: 'slide_from_bottom' } as const;
      return { ...BASE_OPTIONS, animation: 'slide_from_right' } as const;
    default:
      return { ...BASE_OPTIONS, animation: 'slide_from_right' } as const;
  }
}

const selectSession = (state: AppState) => state.account.active;
const selectSpinner = (state: AppState) => state.spinner;

const hosts = {
  webAppHost: settings.webAppHost,
  orgDomain: settings.orgDomain,
  scheme: settings.apiScheme,
};

/** Undefined when the screens of these routes can be drawn now; else when they can. */
const whenDrawable = (routes: readonly AnyRoute[]) =>
  screensReady(routes.map((route) => route.component ?? DEFAULT_SCREEN[route.name]));

const tabIndexOf = (name: RouteName | undefined) =>
  Math.max(
    0,
    tabRoutes.findIndex((tab) => tab.name === name),
  );

export type AppNavigatorProps = {
  /** The address the app was opened at, if any: the navigator starts on the stack it names. */
  launch?: Address;
  /** Whether the page was loaded again on the address it showed (a reload). */
  isReload?: boolean;
};

/**
 * The app's one stack of screens with the tab bar under it. The stack follows the session:
 * the signed-out screens while no one is signed in, a tab's screens once someone is. Every stack
 * has an address (`src/navigation/addresses.ts`): the navigator starts on the launch address's
 * stack, keeps an address opened while signed out for after the sign-in, and, in a browser,
 * keeps the page's address and history in step with the stack through React Navigation's own
 * linking.
 */
export function AppNavigator({ launch, isReload = false }: AppNavigatorProps) {
  const styles = useStyles();
  const { screen: cardColor } = useTheme();
  const store = useStore<AppState>();
  const isReducedMotion = useReducedMotion();
  const signedIn = useSelector(selectSession);
  const subdomain = useSelector(selectSubdomain);
  const spinner = useSelector(selectSpinner);
  const [ref] = useState(() => createNavigationContainerRef<StackParamList>());
  // An address opened while signed out, kept until someone has signed in.
  const pending = useRef<Address | undefined>(undefined);
  const [{ control, openAddress }] = useState(() => {
    const open = (address: Address) => {
      const state = store.getState();
      const opening = openingStack(
        { signedIn: state.account.active, subdomain: selectSubdomain(state) },
        address,
      );
      pending.current = opening.pending;
      void created.openStack(opening.routes, 'immediate');
    };
    const created: StackControl = createStackControl(ref, {
      keepsHistory,
      afterHistoryMove,
      whenDrawable,
      openAddress: open,
      organisationAddress(path) {
        const known = selectSubdomain(store.getState());
        return known ? organisationAddress(path, known, hosts) : undefined;
      },
    });
    return { control: created, openAddress: open };
  });
  const [stackReady, setStackReady] = useState(false);
  const visibleKey = useRef<string | undefined>(undefined);
  const linking = useAddressLinking({ store, hosts, openAddress });
  const sceneFocus = useSceneFocus(ref, control, spinner);

  const prepared = useRef(false);
  if (!prepared.current) {
    // before the first drawing: the status bar's colours and the portrait lock
    prepared.current = true;
    setLightContent();
    lockPortrait();
  }

  const [{ initialState, screensDrawable }] = useState(() => {
    const opening = openingStack({ signedIn, subdomain }, launch, isReload);
    pending.current = opening.pending;
    return {
      initialState: control.initialState(opening.routes),
      // the whole first stack's screens, which it may build at once
      screensDrawable: whenDrawable(opening.routes),
    };
  });
  // The first stack is drawn once its screens' code is in: until then start-up's overlay stays.
  const [isDrawable, setDrawable] = useState(screensDrawable === undefined);
  useEffect(() => {
    if (!screensDrawable) return;
    let isLive = true;
    void screensDrawable.then(() => isLive && setDrawable(true));
    return () => {
      isLive = false;
    };
  }, [screensDrawable]);
  // the first screen's tab bar is drawn with it, not one drawing later
  const [showNavBar, setShowNavBar] = useState(() =>
    showsTabBar(initialState.routes[initialState.index].name),
  );
  // the tab whose screens the stack holds, which the bar shows highlighted
  const [tabIndex, setTabIndex] = useState(() => tabIndexOf(initialState.routes[0].name));

  useEffect(() => subscribeBackButton(() => handleBack(control)), [control]);

  // Will-focus: a route is about to become the visible one as soon as the stack says so.
  const onStackState = useCallback((state: NavigationState | undefined) => {
    if (!state) return;
    setTabIndex(tabIndexOf(state.routes[0]?.name as RouteName | undefined));
    // a choice asked on a screen that has left the stack goes with it
    const left = visibleKey.current;
    if (left !== undefined && !state.routes.some((route) => route.key === left)) {
      closeConfirmations();
    }
    const visible = state.routes[state.index];
    if (!visible || visible.key === visibleKey.current) return;
    visibleKey.current = visible.key;
    setShowNavBar(showsTabBar(visible.name as RouteName));
    lockPortrait();
  }, []);

  const onReady = useCallback(() => {
    setStackReady(true);
    onStackState(ref.getRootState());
    void control.ready();
    // the other screens' code, so that a tap never waits for it
    whenIdle(prefetchAllScreens);
  }, [onStackState, ref, control]);

  // The session rule, after every update. A sign-in opens the address kept for it, if any.
  useEffect(() => {
    if (!stackReady) return;
    // a stack still waiting for its screens counts as the one shown: the rule is not applied twice
    const bottom = control.intendedBottom();
    const step = sessionStep({ signedIn, subdomain }, bottom, pending.current);
    if (step.kind === 'replace') {
      void control.openStack(step.routes, 'immediate');
    } else if (step.kind === 'signIn') {
      pending.current = undefined;
      void control.openStack(step.routes, 'popBack');
    }
  });

  // Back and forward in the browser never lead to a stack that a tab or the session dropped.
  const screenListeners = useMemo(
    () => ({
      beforeRemove: (event: EventArg<'beforeRemove', true, { action: NavigationAction }>) => {
        if (control.isOwnChange()) return;
        const bottom = ref.getRootState()?.routes[0];
        const current = bottom && { key: bottom.key, name: bottom.name as RouteName };
        if (!mayHistoryChangeStack(current, event.data.action as StackChange)) {
          event.preventDefault();
        }
      },
    }),
    [control, ref],
  );

  const onTabIndex = useCallback(
    (index: number) => {
      sceneFocus.noteTabPress();
      const step = tabStep(index, control.getCurrentRoutes()[0]);
      if (step.kind === 'popToTop') control.popToTop();
      else control.immediatelyResetRouteStack(step.routes);
    },
    [control, sceneFocus],
  );

  const scene = useMemo(
    () => ({ control, showNavBar, focus: sceneFocus }),
    [control, showNavBar, sceneFocus],
  );
  // While busy, nothing beneath the overlay can be reached: not by touch, nor by the keyboard.
  const beneath = useInertWhile(spinner);

  // The stack is made once: the tab bar's coming and going and the busy overlay redraw this
  // component, never the screens of the stack.
  const stack = useMemo(
    () => (
      <NavigationContainer
        ref={ref}
        initialState={initialState}
        linking={linking}
        onReady={onReady}
        onStateChange={onStackState}
        documentTitle={{ enabled: false }}
      >
        <Stack.Navigator
          screenOptions={({ route }) => {
            const options = transitionOptions(route.params, cardColor);
            // with reduced motion a screen replaces the one before without sliding
            return isReducedMotion ? { ...options, animation: 'none' as const } : options;
          }}
          screenListeners={screenListeners}
        >
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen key={name} name={name} component={SceneHost} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    ),
    [
      ref,
      initialState,
      linking,
      onReady,
      onStackState,
      screenListeners,
      cardColor,
      isReducedMotion,
    ],
  );

  if (!isDrawable) return <LoadingModal style={StyleSheet.absoluteFill} />;
  return (
    <View style={styles.fill}>
      <View style={styles.fill} testID="navigator" {...beneath}>
        <SceneContext.Provider value={scene}>{stack}</SceneContext.Provider>
        {showNavBar ? (
          <NavBar routes={tabRoutes} onTabIndex={onTabIndex} selectedIndex={tabIndex} />
        ) : null}
        {Platform.OS === 'ios' ? <View style={styles.statusStrip} testID="statusStrip" /> : null}
      </View>
      {spinner ? (
        <View style={StyleSheet.absoluteFill} testID="busyOverlay">
          <LoadingModal />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  // Cards slide in from beyond the window's edge. Clipped here, a card in mid-slide never makes
  // the page wider than the window: a phone browser would widen its viewport to fit and grow its
  // height with it, and the stack's own viewport-height rule would then keep that doubled height.
  fill: { flex: 1, overflow: 'hidden', backgroundColor: t.screen },
  statusStrip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 20,
    backgroundColor: t.statusStrip,
  },
}));
