/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module loads when it is first drawn */
import { createElement, useEffect, useState, type ComponentType } from 'react';

import type { ScreenKey } from '../navigation/routes';
import { loadLaterScreens } from './loadLaterScreens';
import type { LaterScreenKey, LaterScreens } from './laterScreens';
import type { AnyScreen } from './screenTypes';

export type { AnyScreen } from './screenTypes';

/** Where a screen's code comes from. */
export type ScreenSource = {
  /** The screen, if its code is in (a module of the bundle runs now); else undefined. */
  now(): AnyScreen | undefined;
  /** Resolves with the screen once its code is in; rejects when it could not be fetched. */
  load(): Promise<AnyScreen>;
  /** Starts fetching the screen's code, if it is fetched at all; runs none of it. */
  prefetch(): void;
};

const isPromise = <T>(value: T | Promise<T>): value is Promise<T> =>
  typeof (value as Promise<T> | undefined)?.then === 'function';

/** A screen in the first bundle, whose module runs the first time the screen is drawn. */
function inBundle(screenOf: () => AnyScreen): ScreenSource {
  let screen: AnyScreen | undefined;
  const now = () => (screen ??= screenOf());
  return {
    now,
    load: () => new Promise((resolve) => resolve(now())),
    prefetch: () => undefined,
  };
}

/**
 * A table of screens fetched as one: fetching starts when a screen of it is first asked for or
 * prefetched; a failed fetch (offline, or a newer build has replaced the script) is forgotten,
 * so that the next ask fetches it again.
 */
export function fetchedTable<T>(fetchTable: () => T | Promise<T>) {
  let table: T | undefined;
  let pending: Promise<T> | undefined;
  function start(): Promise<T> | undefined {
    if (table !== undefined) return undefined;
    if (!pending) {
      const fetched = fetchTable();
      if (!isPromise(fetched)) {
        table = fetched;
        return undefined;
      }
      pending = fetched.then(
        (arrived) => (table = arrived),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
    }
    return pending;
  }
  return {
    /** The table if it is in, starting its fetch if not. */
    now: (): T | undefined => (start(), table),
    load: (): Promise<T> => start() ?? Promise.resolve(table as T),
    prefetch() {
      // a failure here is met again, and shown, when a screen of the table is asked for
      start()?.catch(() => undefined);
    },
  };
}

/** A screen of a fetched table; its module runs the first time the screen is drawn. */
export function fromTable<T>(
  source: ReturnType<typeof fetchedTable<T>>,
  pick: (table: T) => () => AnyScreen,
): ScreenSource {
  let screen: AnyScreen | undefined;
  return {
    now() {
      const table = source.now();
      return table === undefined ? undefined : (screen ??= pick(table)());
    },
    load: () => source.load().then((table) => (screen ??= pick(table)())),
    prefetch: source.prefetch,
  };
}

const later = fetchedTable(loadLaterScreens);
const laterScreen = (key: LaterScreenKey) => fromTable(later, (table: LaterScreens) => table[key]);

// The screens that can be the first one (organisation selection and the sign-in) are in the
// first bundle; the others, and the modules only they use, come in a script of their own.
const SOURCES: Record<ScreenKey, ScreenSource> = {
  SelectSubdomain: inBundle(
    () =>
      (require('../session/SelectSubdomain') as typeof import('../session/SelectSubdomain'))
        .SelectSubdomain,
  ),
  Login: inBundle(() => (require('../session/Login') as typeof import('../session/Login')).Login),
  ForgotPassword: laterScreen('ForgotPassword'),
  SSOWebView: laterScreen('SSOWebView'),
  RemindClient: laterScreen('RemindClient'),
  OtherOrganisation: laterScreen('OtherOrganisation'),
  QuickSearch: laterScreen('QuickSearch'),
  FollowupsList: laterScreen('FollowupsList'),
  Settings: laterScreen('Settings'),
  StaffSearchList: laterScreen('StaffSearchList'),
  StaffLessonsList: laterScreen('StaffLessonsList'),
  LessonHistory: laterScreen('LessonHistory'),
  ScheduleDetails: laterScreen('ScheduleDetails'),
  Reschedule: laterScreen('Reschedule'),
};

/** The screens of a signed-in person: what start-up prefetches once it knows of a session. */
export const SIGNED_IN_SCREENS: readonly ScreenKey[] = [
  'QuickSearch',
  'FollowupsList',
  'Settings',
  'StaffSearchList',
  'StaffLessonsList',
  'LessonHistory',
  'ScheduleDetails',
  'Reschedule',
];

/**
 * A screen whose code was not in when it was to be drawn: it draws nothing until the code is
 * in, then the screen. A fetch that fails is thrown while drawing, so that the scene's error
 * boundary shows its recovery, whose "Try again" draws this anew and so fetches again.
 */
export function waitingScreen(source: ScreenSource, key: ScreenKey): AnyScreen {
  function Waiting(props: Record<string, unknown>) {
    const [state, setState] = useState<{ screen?: AnyScreen; failure?: { error: unknown } }>(
      () => ({ screen: source.now() }),
    );
    useEffect(() => {
      if (state.screen || state.failure) return;
      let isLive = true;
      source.load().then(
        (screen) => isLive && setState({ screen }),
        (error: unknown) => isLive && setState({ failure: { error } }),
      );
      return () => {
        isLive = false;
      };
    }, [state]);
    if (state.failure) {
      const { error } = state.failure;
      throw error instanceof Error ? error : new Error(`The ${key} screen could not be loaded`);
    }
    return state.screen
      ? createElement(state.screen as ComponentType<Record<string, unknown>>, props)
      : null;
  }
  Waiting.displayName = `Waiting(${key})`;
  return Waiting as AnyScreen;
}

const handedOut: Partial<Record<ScreenKey, AnyScreen>> = {};

/**
 * Every screen by its key. A screen whose code is in is handed out as it is; one still being
 * fetched as a stand-in that draws it once it is in. Whatever a key was first handed out as, it
 * stays, so that a scene drawn again never swaps its screen for another component (which would
 * draw it anew, losing what was typed or scrolled).
 */
export const SCREENS: Readonly<Record<ScreenKey, AnyScreen>> = Object.defineProperties(
  {} as Record<ScreenKey, AnyScreen>,
  Object.fromEntries(
    (Object.keys(SOURCES) as ScreenKey[]).map((key) => [
      key,
      {
        enumerable: true,
        get: () => (handedOut[key] ??= SOURCES[key].now() ?? waitingScreen(SOURCES[key], key)),
      },
    ]),
  ),
);

/**
 * Undefined when the screens with these keys can be drawn now; else a promise that resolves
 * once they can, or once their code could not be fetched (a screen then drawn shows the scene's
 * recovery). It never rejects.
 */
export function screensReady(keys: readonly ScreenKey[]): Promise<void> | undefined {
  // a key of no screen draws nothing, at once
  const sources = keys.map((key) => SOURCES[key]).filter((source) => source !== undefined);
  const isIn = (source: ScreenSource) => {
    try {
      return source.now() !== undefined;
    } catch {
      // a module that fails as it runs fails again as its screen is drawn, in the scene's boundary
      return true;
    }
  };
  if (sources.every(isIn)) return undefined;
  return Promise.all(sources.map((source) => source.load())).then(
    () => undefined,
    () => undefined,
  );
}

/** Starts fetching the code of the screens with these keys, running none of it. */
export function prefetchScreens(keys: readonly ScreenKey[]): void {
  for (const key of keys) SOURCES[key].prefetch();
}

/** Starts fetching the code of every screen that is fetched separately. */
export function prefetchAllScreens(): void {
  prefetchScreens(Object.keys(SOURCES) as ScreenKey[]);
}
