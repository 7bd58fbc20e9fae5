import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import { sharedPathOfStack, type Address } from '../navigation/addresses';
import type { AnyRoute, Navigator } from '../navigation/routes';

/** How a route entered the stack when it did not arrive by a push with its own transition. */
export type EntryMode = 'immediate' | 'popBack';

/** What the stack keeps for each route: our own route record, kept by identity. */
export type StackParams = { record: AnyRoute; entry?: EntryMode };

export type StackParamList = Record<AnyRoute['name'], StackParams>;

type ResetState = Parameters<typeof CommonActions.reset>[0];

type Entry = { key: string; name: AnyRoute['name']; params: StackParams };

export type StackControlOptions = {
  /**
   * Whether the platform keeps a history of the stack (the browser): a stack of several routes
   * is then built by pushing its routes one after another, each an entry of its own, so that
   * going back walks the stack down as if the person had walked up it.
   */
  keepsHistory: boolean;
  /** Resolves once a move through the history the navigator asked for has been made. */
  afterHistoryMove(): Promise<void>;
  /** Opens an address, for a screen that has one to open (see `Navigator.openAddress`). */
  openAddress(address: Address): void;
  /** A path's address on the organisation's host, or undefined while no organisation is known. */
  organisationAddress(path: string): string | undefined;
  /**
   * Undefined when the screens of these routes can be drawn now; else a promise that settles
   * once they can (or could not be fetched: the scene then shows its recovery). A push or a new
   * stack waits for it, so that no screen is shown half-made; a change asked for meanwhile
   * takes the place of the waiting one.
   */
  whenDrawable?(routes: readonly AnyRoute[]): Promise<void> | undefined;
};

/**
 * The app's handle on React Navigation's stack: the `Navigator` every screen receives, plus
 * what the app navigator itself needs (stacks built from addresses, focus delivery).
 */
export type StackControl = Omit<Navigator, 'addFocusListener' | 'sharedAddress' | 'openAddress'> & {
  isReady(): boolean;
  /**
   * Replaces the stack with `routes`. Its first route takes the bottom place in the same
   * navigator (so the browser's history goes back to the stack's first entry and takes the new
   * address there), and the others follow as pushes without a transition.
   */
  openStack(routes: readonly AnyRoute[], mode: EntryMode): Promise<void>;
  /** The navigator's first state: the first route, or the whole stack where no history is kept. */
  initialState(routes: readonly AnyRoute[]): { index: number; routes: Entry[] };
  /** Called once the navigator is ready: pushes the rest of the first stack, where it must. */
  ready(): Promise<void>;
  /** Whether the change being made now is this control's own (not the browser history's). */
  isOwnChange(): boolean;
  /**
   * The bottom route of the stack being opened while it waits for its screens, else of the
   * stack shown: the stack the next rule of the session is to be decided on.
   */
  intendedBottom(): AnyRoute | undefined;
  /**
   * Whether the route with this key is the one in view with no change of the stack under way:
   * from a push, pop or reset until the transition it starts has ended, no route is.
   */
  isSettled(key: string): boolean;
  /** Whether the route with this key is the one in view, or coming into view. */
  isInView(key: string): boolean;
  /** The navigator a screen receives: the shared operations plus its own focus listener. */
  navigatorFor(key: string): Navigator;
  /** Called when a card's transition has ended: tells the visible route's focus listeners. */
  settle(): void;
};

// A change that moves nothing sends no state event: a step waits for one only this long.
const STATE_EVENT_WAIT_MS = 1000;

/**
 * How long after a change of the stack the screen in view counts as arriving at most. The card's
 * slide reports its end only once its spring has come to rest, a little after it looks still; a
 * quick double tap's second tap comes well within this.
 */
export const SETTLING_MS = 300;

export function createStackControl(
  ref: NavigationContainerRefWithCurrent<StackParamList>,
  options: StackControlOptions,
): StackControl {
  const focusListeners = new Map<string, Set<() => void>>();
  let settledKey: string | undefined;
  let sequence = 0;
  let owning = 0;
  // a change of the stack has been asked for and its transition has not ended yet
  let isMoving = false;
  let movedAt = 0;
  let generation = 0;
  // while a stack is being built, the routes it passes through are not told of any focus
  let isBuilding = false;
  let initialRest: readonly AnyRoute[] = [];
  // each change asked for counts; one waiting for its screens goes ahead only if none came after
  let asked = 0;
  let waitingStack: readonly AnyRoute[] | undefined;

  const stackState = () => (ref.isReady() ? ref.getRootState() : undefined);
  const records = (): readonly AnyRoute[] =>
    (stackState()?.routes ?? []).map((route) => (route.params as StackParams).record);

  function entry(record: AnyRoute, mode: EntryMode): Entry {
    sequence += 1;
    return {
      key: `${record.name}-${mode}-${sequence}`,
      name: record.name,
      params: { record, entry: mode },
    };
  }

  function own(change: () => void) {
    isMoving = true;
    movedAt = Date.now();
    owning += 1;
    try {
      change();
    } finally {
      owning -= 1;
    }
  }

  /** Resolves after the navigator's next state event, once its listeners have acted on it. */
  function stateSynced(): Promise<void> {
    return new Promise((resolve) => {
      let isDone = false;
      const done = () => {
        if (isDone) return;
        isDone = true;
        unsubscribe();
        clearTimeout(timer);
        // the history follows the state in a task of its own: let it run first
        setTimeout(resolve, 0);
      };
      const unsubscribe = ref.addListener('state', done);
      const timer = setTimeout(done, STATE_EVENT_WAIT_MS);
    });
  }

  // The stack's navigator keeps its key: to the browser's history this is the same stack
  // growing or shrinking, not a new one, so it goes back to the stack's first entry.
  function resetTo(routes: readonly AnyRoute[], mode: EntryMode) {
    const next = {
      ...ref.getRootState(),
      index: routes.length - 1,
      routes: routes.map((route) => entry(route, mode)),
    } as ResetState;
    own(() => ref.dispatch(CommonActions.reset(next)));
  }

  async function pushEach(routes: readonly AnyRoute[], mine: number) {
    for (const route of routes) {
      // a newer stack has taken over: it ends the building
      if (mine !== generation) return;
      if (!ref.isReady()) break;
      const synced = stateSynced();
      own(() => ref.dispatch(StackActions.push(route.name, { record: route, entry: 'immediate' })));
      await synced;
    }
    if (mine !== generation) return;
    isBuilding = false;
    control.settle();
  }

  /**
   * Runs `change` now when the screens of `routes` can be drawn, else once they can, unless
   * another change was asked for meanwhile. Resolves when it ran or was dropped.
   */
  function whenDrawable(
    routes: readonly AnyRoute[],
    change: () => void | Promise<void>,
    opening?: readonly AnyRoute[],
  ): void | Promise<void> {
    asked += 1;
    const mine = asked;
    waitingStack = undefined;
    const waiting = options.whenDrawable?.(routes);
    if (!waiting) return change();
    waitingStack = opening;
    const go = () => {
      if (mine !== asked) return;
      waitingStack = undefined;
      return change();
    };
    return waiting.then(go, go);
  }

  /** A change that draws no new screen: any change waiting for its screens is dropped. */
  function replacesWaiting() {
    asked += 1;
    waitingStack = undefined;
  }

  async function buildStack(routes: readonly AnyRoute[], mode: EntryMode) {
    if (!ref.isReady()) return;
    generation += 1;
    const mine = generation;
    const [first, ...rest] = routes;
    if (!options.keepsHistory || rest.length === 0) {
      isBuilding = false;
      resetTo(routes, mode);
      return;
    }
    isBuilding = true;
    const isShrinking = records().length > 1;
    // listening before the change: the history may move before the state event is handled
    const moved = isShrinking ? options.afterHistoryMove() : undefined;
    const synced = stateSynced();
    resetTo([first], mode);
    await synced;
    await moved;
    await pushEach(rest, mine);
  }

  const control: StackControl = {
    isReady: () => ref.isReady(),
    push(route) {
      if (!ref.isReady()) return;
      void whenDrawable([route], () => {
        if (ref.isReady())
          own(() => ref.dispatch(StackActions.push(route.name, { record: route })));
      });
    },
    pop() {
      replacesWaiting();
      if (records().length > 1) own(() => ref.dispatch(StackActions.pop()));
    },
    popToTop() {
      replacesWaiting();
      if (records().length > 1) own(() => ref.dispatch(StackActions.popToTop()));
    },
    immediatelyResetRouteStack(routes) {
      void control.openStack(routes, 'immediate');
    },
    openStack(routes, mode) {
      if (!ref.isReady() || routes.length === 0) return Promise.resolve();
      return Promise.resolve(whenDrawable(routes, () => buildStack(routes, mode), routes));
    },
    initialState(routes) {
      const [first, ...rest] = routes;
      const start = options.keepsHistory ? [first] : routes;
      initialRest = options.keepsHistory ? rest : [];
      isBuilding = initialRest.length > 0;
      const entries = start.map((route) => entry(route, 'immediate'));
      return { index: entries.length - 1, routes: entries };
    },
    async ready() {
      const rest = initialRest;
      initialRest = [];
      if (rest.length === 0) return;
      generation += 1;
      const mine = generation;
      // the first entry is recorded as the navigator starts: the pushes come after it
      await new Promise((resolve) => setTimeout(resolve, 0));
      await pushEach(rest, mine);
    },
    isOwnChange: () => owning > 0,
    intendedBottom: () => (waitingStack ?? records())[0],
    isSettled(key) {
      const isArriving = isMoving && Date.now() - movedAt < SETTLING_MS;
      return !isArriving && control.isInView(key);
    },
    isInView(key) {
      const state = stackState();
      return state?.routes[state.index]?.key === key;
    },
    getCurrentRoutes: records,
    navigatorFor(key) {
      return {
        push: control.push,
        pop: control.pop,
        popToTop: control.popToTop,
        immediatelyResetRouteStack: control.immediatelyResetRouteStack,
        getCurrentRoutes: control.getCurrentRoutes,
        openAddress: options.openAddress,
        sharedAddress() {
          const routes = stackState()?.routes ?? [];
          const at = routes.findIndex((route) => route.key === key);
          const upTo = at < 0 ? routes : routes.slice(0, at + 1);
          const path = sharedPathOfStack(upTo.map((route) => (route.params as StackParams).record));
          return options.organisationAddress(path);
        },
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
    settle() {
      const state = stackState();
      if (!state || isBuilding) return;
      isMoving = false;
      const visible = state.routes[state.index]?.key;
      if (!visible || visible === settledKey) return;
      settledKey = visible;
      for (const listener of [...(focusListeners.get(visible) ?? [])]) listener();
    },
  };
  return control;
}
