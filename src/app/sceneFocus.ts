/*
 * Where the focus goes when the visible screen changes. A screen that arrives (a push, a reset,
 * a sign-in) gets the focus on its heading; a screen that comes back (a pop) gets it on the
 * control that opened the screen above it; a tab press leaves it on the tab. The focus moves
 * only once the screen's transition is over and nothing is busy, and only when it has nowhere
 * useful to stay (in the browser: the page itself, or a screen that has gone or is hidden). The
 * page title names the visible screen.
 */
import { useEffect, useState } from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { Navigator } from '../navigation/routes';
import { pageTitle } from '../navigation/screenTitles';
import { tabRoutes } from '../navigation/tabRoutes';
import {
  currentFocus,
  focusTarget,
  headingWithin,
  isFocusLost,
  setScreenTitle,
  type FocusTarget,
} from '../platform/screenFocus';
import type { RegisterHeading } from '../ui/headingTarget';
import { nextFrame } from '../ui/nextFrame';
import type { StackParamList, StackParams } from './stackControl';

/** The stack as React Navigation reports it. */
export type StackSnapshot = Readonly<{
  index: number;
  routes: readonly Readonly<{ key: string; params?: object }>[];
}>;

/** How the visible screen came to be: a tab's press, coming back to it, or arriving. */
type Arrival = 'tab' | 'back' | 'new';

export type SceneFocus = {
  /** The stack has changed, or is known for the first time (no focus moves then). */
  stackChanged(state: StackSnapshot): void;
  /** The busy overlay came or went: the focus waits for it to go. */
  busyChanged(isBusy: boolean): void;
  /** A tab was pressed: the stack change it makes leaves the focus on the tab. */
  noteTabPress(): void;
  /** The drawn frame of a route's screen, the focus's last resort there. */
  registerScene(key: string, container: FocusTarget): () => void;
  /** Where the headings of a route's screen make themselves known. */
  headingRegistrar(key: string): RegisterHeading;
};

type Heading = { target: FocusTarget; level: number };

/**
 * How many animation frames a settled screen may take to be drawn where the focus can reach it
 * (a screen arriving by a reset is shown a frame or two after its transition reports its end).
 */
const MAX_FRAMES = 30;

const TAB_NAMES = new Set<string>(tabRoutes.map((route) => route.name));

/** What the focus manager needs of the stack: word of when a route's transition is over. */
export type SettleSource = { navigatorFor(key: string): Pick<Navigator, 'addFocusListener'> };

export function createSceneFocus(control: SettleSource): SceneFocus {
  let keys: ReadonlySet<string> = new Set();
  let visibleKey: string | undefined;
  let hasTabPress = false;
  let isBusy = false;
  let pending: { key: string; arrival: Arrival; isSettled: boolean; frames: number } | undefined;
  let stopWaiting: (() => void) | undefined;
  let cancelRetry: (() => void) | undefined;
  const openers = new Map<string, FocusTarget>();
  const containers = new Map<string, FocusTarget>();
  const headings = new Map<string, Heading[]>();

  function headingOf(key: string): FocusTarget | undefined {
    const drawn = headings.get(key) ?? [];
    const best = drawn.reduce<Heading | undefined>(
      (found, heading) => (found === undefined || heading.level < found.level ? heading : found),
      undefined,
    );
    return best?.target;
  }

  /** Moves the focus for the settled screen; false when nothing there could take it yet. */
  function moveFocus(key: string, arrival: Arrival): boolean {
    if (arrival === 'tab' || !isFocusLost()) return true;
    const opener = openers.get(key);
    if (arrival === 'back' && opener !== undefined && focusTarget(opener)) return true;
    const container = containers.get(key);
    return focusTarget(headingWithin(container, headingOf(key))) || focusTarget(container);
  }

  function apply(): void {
    cancelRetry?.();
    cancelRetry = undefined;
    const waiting = pending;
    if (!waiting?.isSettled || isBusy) return;
    if (moveFocus(waiting.key, waiting.arrival) || waiting.frames >= MAX_FRAMES) {
      pending = undefined;
      openers.delete(waiting.key);
      return;
    }
    waiting.frames += 1;
    cancelRetry = nextFrame(apply);
  }

  return {
    stackChanged(state) {
      const routes = state.routes;
      const visible = routes[state.index];
      const previousKeys = keys;
      const previousVisible = visibleKey;
      keys = new Set(routes.map((route) => route.key));
      for (const map of [openers, containers, headings]) {
        for (const key of map.keys()) if (!keys.has(key)) map.delete(key);
      }
      const isTabPress = hasTabPress;
      hasTabPress = false;
      if (!visible || visible.key === previousVisible) return;
      visibleKey = visible.key;
      const record = (visible.params as StackParams | undefined)?.record;
      if (record) setScreenTitle(pageTitle(record));
      if (previousVisible === undefined) return;

      let arrival: Arrival;
      if (isTabPress && routes.length === 1 && record && TAB_NAMES.has(record.name)) {
        arrival = 'tab';
      } else if (previousKeys.has(visible.key)) {
        arrival = 'back';
      } else {
        arrival = 'new';
        // a push: the screen left beneath remembers the control that opened the new one
        const opener = currentFocus();
        if (keys.has(previousVisible) && opener !== undefined) openers.set(previousVisible, opener);
      }
      stopWaiting?.();
      const waiting = { key: visible.key, arrival, isSettled: false, frames: 0 };
      pending = waiting;
      let isDelivered = false;
      const stop = control.navigatorFor(visible.key).addFocusListener(() => {
        if (isDelivered) return;
        isDelivered = true;
        stop();
        if (pending !== waiting) return;
        waiting.isSettled = true;
        apply();
      });
      stopWaiting = () => {
        isDelivered = true;
        stop();
      };
    },
    busyChanged(busy) {
      isBusy = busy;
      apply();
    },
    noteTabPress() {
      hasTabPress = true;
    },
    registerScene(key, container) {
      containers.set(key, container);
      return () => {
        if (containers.get(key) === container) containers.delete(key);
      };
    },
    headingRegistrar(key) {
      return (target, level) => {
        const heading = { target, level };
        headings.set(key, [...(headings.get(key) ?? []), heading]);
        return () => {
          const rest = (headings.get(key) ?? []).filter((entry) => entry !== heading);
          if (rest.length > 0) headings.set(key, rest);
          else headings.delete(key);
        };
      };
    },
  };
}

/**
 * The navigator's focus manager: told of every change of the container's stack (and of the
 * stack it starts with), and whenever the busy overlay comes or goes.
 */
export function useSceneFocus(
  container: NavigationContainerRefWithCurrent<StackParamList>,
  control: SettleSource,
  isBusy: boolean,
): SceneFocus {
  const [focus] = useState(() => createSceneFocus(control));
  useEffect(() => {
    // the whole stack as it now stands (an event may carry a partial state)
    const read = () => {
      const state = container.isReady() ? container.getRootState() : undefined;
      if (state) focus.stackChanged(state);
    };
    const stop = container.addListener('state', read);
    // the first state came before this could listen
    read();
    return stop;
  }, [container, focus]);
  useEffect(() => focus.busyChanged(isBusy), [focus, isBusy]);
  return focus;
}
