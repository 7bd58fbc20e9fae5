import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ComponentType,
} from 'react';
import { Platform, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { shallowEqual, useSelector } from 'react-redux';

import { leaveOrganisation } from '../session/operations';
import { ssoEntryOf } from '../session/rules';
import { inBackground } from '../state/background';
import { useAppDispatch } from '../state/hooks';
import { selectSubdomain } from '../state/selectors';
import type { AppState, ClientPlugin } from '../state/types';
import { isDialogJustClosed } from '../platform/alert';
import { PressGateContext, type PressGate } from '../ui/pressGate';
import { HeadingTargetContext } from '../ui/headingTarget';
import { themedStyles } from '../ui/ThemeProvider';
import { ErrorBoundary } from './ErrorBoundary';
import { RecoveryScreen } from './RecoveryScreen';
import { signedOutStack } from '../navigation/navigatorRules';
import { DEFAULT_SCREEN, type AnyRoute } from '../navigation/routes';
import { screenTitle } from '../navigation/screenTitles';
import type { SceneFocus } from './sceneFocus';
import { SCREENS } from './screens';
import type { StackControl, StackParamList } from './stackControl';

export type SceneContextValue = { control: StackControl; showNavBar: boolean; focus: SceneFocus };

export const SceneContext = createContext<SceneContextValue | undefined>(undefined);

type SceneHostProps = StackScreenProps<StackParamList>;

const selectIsSignedIn = (state: AppState) => state.account.active;

type SceneRecoveryProps = { reset: () => void; control: StackControl; subdomain?: string };

/**
 * A scene that failed to draw. The tab bar, when shown, is the way elsewhere; a signed-out scene
 * of a known organisation offers the way back to organisation selection.
 */
function SceneRecovery({ reset, control, subdomain }: SceneRecoveryProps) {
  const dispatch = useAppDispatch();
  const isSignedIn = useSelector(selectIsSignedIn);
  const chooseOrganisation = () => {
    inBackground(
      dispatch(leaveOrganisation()).then(() =>
        control.immediatelyResetRouteStack(signedOutStack(undefined)),
      ),
    );
  };
  return (
    <RecoveryScreen
      testID="sceneRecovery"
      title="Something went wrong"
      message="This screen could not be shown."
      onTryAgain={reset}
      onChooseOrganisation={!isSignedIn && subdomain ? chooseOrganisation : undefined}
    />
  );
}

/** The name of the single sign-on plugin a route opens, from the organisation's plugins. */
function ssoNameOf(record: AnyRoute, plugins: readonly ClientPlugin[] | undefined) {
  return record.name === 'SSOWebView' ? ssoEntryOf(plugins, record.plugin)?.name : undefined;
}

function selectShared(state: AppState) {
  return {
    subdomain: selectSubdomain(state),
    clientname: state.clientplugin.name,
    clientPlugins: state.clientplugin.clientPlugins,
    logoUrl: state.clientplugin.logo,
  };
}

/**
 * Draws any route: the screen named by the route's `component` (or its name's default screen)
 * inside the scene frame, with the route's fields and the navigator's shared inputs.
 */
export function SceneHost({ route, navigation }: SceneHostProps) {
  const styles = useStyles();
  const scene = useContext(SceneContext);
  if (!scene) throw new Error('SceneHost must be drawn by AppNavigator');
  const { control, showNavBar, focus } = scene;
  const shared = useSelector(selectShared, shallowEqual);
  const navigator = useMemo(() => control.navigatorFor(route.key), [control, route.key]);
  // the scene's controls take a tap only while it is the one settled in view and no dialog has
  // just closed over it, a key press while it is the one in view
  const gate = useMemo<PressGate>(
    () => ({
      isOpen: (isKeyPress, where) =>
        isKeyPress
          ? control.isInView(route.key)
          : control.isSettled(route.key) && !isDialogJustClosed(where),
    }),
    [control, route.key],
  );
  // the frame and the screen's headings are where the focus goes when the screen arrives
  const frameRef = useRef<View>(null);
  useLayoutEffect(() => focus.registerScene(route.key, frameRef.current), [focus, route.key]);
  const registerHeading = useMemo(() => focus.headingRegistrar(route.key), [focus, route.key]);

  // A card's transition ending is when the screen it leaves visible counts as focused.
  useEffect(
    () => navigation.addListener('transitionEnd', () => control.settle()),
    [navigation, control],
  );

  const record = route.params.record;
  // each screen reads its own route's fields; the table cannot say which route it draws
  const Screen = SCREENS[record.component ?? DEFAULT_SCREEN[record.name]] as
    ComponentType<Record<string, unknown>> | undefined;
  const frame = [styles.frame, showNavBar && styles.withTabBar];
  return (
    // the scene is the page's main region; the stack hides the scenes below the visible one
    <View
      ref={frameRef}
      style={frame}
      role="main"
      aria-label={screenTitle(record, ssoNameOf(record, shared.clientPlugins))}
      testID={`scene.${record.name}`}
    >
      <HeadingTargetContext.Provider value={registerHeading}>
        {Screen ? (
          <ErrorBoundary
            fallback={(reset) => (
              <SceneRecovery reset={reset} control={control} subdomain={shared.subdomain} />
            )}
          >
            <PressGateContext.Provider value={gate}>
              <Screen {...record} {...shared} navigator={navigator} style={styles.fill} />
            </PressGateContext.Provider>
          </ErrorBoundary>
        ) : null}
      </HeadingTargetContext.Provider>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  frame: {
    flex: 1,
    backgroundColor: t.screen,
    marginTop: Platform.OS === 'ios' ? 20 : 0,
  },
  withTabBar: { marginBottom: 60 },
  fill: { flex: 1 },
}));
