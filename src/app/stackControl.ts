import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { AnyRoute, Navigator } from '../navigation/routes';

/** What the stack keeps for each route: our own route record, kept by identity. */
export type StackParams = { record: AnyRoute };

export type StackParamList = Record<AnyRoute['name'], StackParams>;

/** How a route entered the stack when it did not arrive by a push with its own transition. */
export type EntryMode = 'immediate' | 'popBack';

/**
 * The app's handle on React Navigation's stack: the `Navigator` every screen receives, plus
 * what the app navigator itself needs (resets with their transitions, focus delivery).
 */
export type StackControl = Omit<Navigator, 'addFocusListener'> & {
  isReady(): boolean;
  /** Replace the stack with one route that the navigator goes back to with the pop transition. */
  resetBackTo(route: AnyRoute): void;
  /** How the route with this key entered the stack, when it came by a reset. */
  entryModeOf(key: string): EntryMode | undefined;
  /** The navigator a screen receives: the shared operations plus its own focus listener. */
  navigatorFor(key: string): Navigator;
  /** Called when a card's transition has ended: tells the visible route's focus listeners. */
  settle(): void;
  /**
   * Whether the route with this key is the one in view with no change of the stack under way:
   * from a push, pop or reset until the transition it starts has ended (or `SETTLING_MS` have
   * passed), no route is.
   */
  isSettled(key: string): boolean;
  /** Whether the route with this key is the one in view, or coming into view. */
  isInView(key: string): boolean;
  /** Entries for an initial state, keyed so that they are known to have had no transition. */
  initialEntries(routes: readonly AnyRoute[]): { key: string; name: string; params: StackParams }[];
};

/**
 * How long after a change of the stack the screen in view counts as arriving at most. The card's
 * slide reports its end only once its spring has come to rest, a little after it looks still; a
 * quick double tap's second tap comes well within this.
 */
export const SETTLING_MS = 300;

export function createStackControl(
  ref: NavigationContainerRefWithCurrent<StackParamList>,
): StackControl {
  const entryModes = new Map<string, EntryMode>();
  const focusListeners = new Map<string, Set<() => void>>();
  let settledKey: string | undefined;
  // a change of the stack has been asked for and its transition has not ended yet
  let isMoving = false;
  let movedAt = 0;
  let sequence = 0;

  const stackState = () => (ref.isReady() ? ref.getRootState() : undefined);
  const records = (): readonly AnyRoute[] =>
    (stackState()?.routes ?? []).map((route) => (route.params as StackParams).record);

  function entry(record: AnyRoute, mode: EntryMode) {
    sequence += 1;
    const key = `${record.name}-${mode}-${sequence}`;
    entryModes.set(key, mode);
    return { key, name: record.name, params: { record } };
  }

  function moved() {
    isMoving = true;
    movedAt = Date.now();
  }

  function reset(routes: readonly AnyRoute[], mode: EntryMode) {
    if (!ref.isReady() || routes.length === 0) return;
    moved();
    ref.dispatch(
      CommonActions.reset({
        index: routes.length - 1,
        routes: routes.map((route) => entry(route, mode)),
      }),
    );
  }

  const control: StackControl = {
    isReady: () => ref.isReady(),
    push(route) {
      if (!ref.isReady()) return;
      moved();
      ref.dispatch(StackActions.push(route.name, { record: route }));
    },
    pop() {
      if (records().length <= 1) return;
      moved();
      ref.dispatch(StackActions.pop());
    },
    popToTop() {
      if (records().length <= 1) return;
      moved();
      ref.dispatch(StackActions.popToTop());
    },
    immediatelyResetRouteStack(routes) {
      reset(routes, 'immediate');
    },
    resetBackTo(route) {
      reset([route], 'popBack');
    },
    getCurrentRoutes: records,
    entryModeOf: (key) => entryModes.get(key),
    initialEntries: (routes) => routes.map((route) => entry(route, 'immediate')),
    navigatorFor(key) {
      return {
        push: control.push,
        pop: control.pop,
        popToTop: control.popToTop,
        immediatelyResetRouteStack: control.immediatelyResetRouteStack,
        getCurrentRoutes: control.getCurrentRoutes,
        addFocusListener(listener) {
          const set = focusListeners.get(key) ?? new Set();
          focusListeners.set(key, set);
          set.add(listener);
          // A screen drawn anew on a route that is already in view (after a failed drawing was
          // tried again) has arrived as well: it is told so, just after it started listening.
          if (key === settledKey) {
            queueMicrotask(() => {
              if (set.has(listener)) listener();
            });
          }
          return () => {
            set.delete(listener);
            if (set.size === 0) focusListeners.delete(key);
          };
        },
      };
    },
    isSettled(key) {
      const isArriving = isMoving && Date.now() - movedAt < SETTLING_MS;
      return !isArriving && control.isInView(key);
    },
    isInView(key) {
      const state = stackState();
      return state?.routes[state.index]?.key === key;
    },
    settle() {
      const state = stackState();
      if (!state) return;
      const visible = state.routes[state.index]?.key;
      // forget what belongs to routes that have left the stack
      const present = new Set(state.routes.map((route) => route.key));
      for (const key of entryModes.keys()) if (!present.has(key)) entryModes.delete(key);
      isMoving = false;
      if (!visible || visible === settledKey) return;
      settledKey = visible;
      for (const listener of [...(focusListeners.get(visible) ?? [])]) listener();
    },
  };
  return control;
}
