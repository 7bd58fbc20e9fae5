import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StatusBar, StyleSheet } from 'react-native';

import { HIDE_SPINNER, LOGOUT, SHOW_SPINNER } from '../state/actionTypes';
import { renderWithStore } from '../test/renderWithStore';
import type { AppState } from '../state/types';
import { AppNavigator } from './AppNavigator';
import type { Navigator, ScreenKey } from '../navigation/routes';
import { tabRoutes } from '../navigation/tabRoutes';

// Each screen is a stand-in that shows its route name and hands the test its navigator.
const mockSeen: Record<string, Navigator> = {};
/**
 * Counts focus calls by route name. The shared variables begin with `mock` because Jest lifts
 * `jest.mock` above the imports and lets a factory refer only to outer variables named that way.
 */
const mockFocusCounts: Record<string, number> = {};
// the screens whose code is still coming, until the test lets it arrive
const mockFetching: { keys: Set<string>; promise?: Promise<void> } = { keys: new Set() };
jest.mock('./screens', () => {
  const { DEFAULT_SCREEN } = jest.requireActual('../navigation/routes');
  const make = (key: string) =>
    function StandIn(props: { name: string; navigator: Navigator }) {
      // Written on each render under the route's name, not the screen's key. An entry stays after
      // its screen is popped, until `beforeEach` clears it.
      mockSeen[props.name] = props.navigator;
      const { useEffect } = jest.requireActual('react');
      // What `addFocusListener` returns becomes the effect's clean-up, so a screen that is gone
      // stops counting.
      useEffect(
        () =>
          props.navigator.addFocusListener(() => {
            mockFocusCounts[props.name] = (mockFocusCounts[props.name] ?? 0) + 1;
          }),
        [props.navigator, props.name],
      );
      const { View } = jest.requireActual('react-native');
      return <View testID={`standin.${key}.${props.name}`} />;
    };
  const keys = new Set(Object.values(DEFAULT_SCREEN) as string[]);
  return {
    SCREENS: Object.fromEntries([...keys].map((key) => [key, make(key)])),
    // One held key among those wanted is enough to get the pending promise. Otherwise `undefined`
    // says that the screens can show at once.
    screensReady: (wanted: string[]) =>
      wanted.some((key) => mockFetching.keys.has(key)) ? mockFetching.promise : undefined,
    prefetchAllScreens: () => undefined,
  };
});

/** Holds the code of these screens back; the function returned lets it arrive. */
function holdScreens(...keys: ScreenKey[]): () => Promise<void> {
  // A placeholder: the promise runs its function at once, which puts the real one here before
  // `holdScreens` returns.
  let arrive = () => undefined as void;
  mockFetching.keys = new Set(keys);
  mockFetching.promise = new Promise<void>((resolve) => {
    arrive = () => {
      // Cleared before the promise resolves, so that code woken by it and asking `screensReady`
      // again is told that nothing is missing.
      mockFetching.keys = new Set();
      resolve();
    };
  });
  // Inside `act`, so that the updates that follow the promise are applied by the time the caller's
  // `await` ends.
  return () => act(async () => arrive());
}

// The stack reads the safe-area contexts by name: the library's mock keeps them under `default`.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The handler registered last. Calling it stands for a press, and its result tells whether the app
 * took it.
 */
let mockBackHandler: (() => boolean) | undefined;
jest.mock('../platform/backButton', () => ({
  subscribeBackButton: (handler: () => boolean) => {
    mockBackHandler = handler;
    return () => undefined;
  },
}));
// the links the phone hands the app while it runs
let mockLinkListener: ((url: string) => void) | undefined;
// `getLaunchUrl` answers null here; a test gives a start address through the `launch` prop. The
// listener is kept so that a test can hand over a link later.
jest.mock('../platform/launchUrl', () => ({
  getLaunchUrl: () => Promise.resolve(null),
  subscribeToLinks: (listener: (url: string) => void) => {
    mockLinkListener = listener;
    return () => undefined;
  },
}));
const mockLockPortrait = jest.fn();
// The arrow looks `mockLockPortrait` up when it is called. The factory itself can run while the
// imports load, before that constant has a value, so it must not read it directly.
jest.mock('../platform/orientation', () => ({ lockPortrait: () => mockLockPortrait() }));

const signedIn: Partial<AppState> = {
  subdomain: 'acme',
  account: { active: true, securityToken: 'tok' },
};

/** The route names of the stack, bottom first. */
function stackNames(): string[] {
  // One of these four lies at the bottom of each stack expected here. While none of them has been
  // drawn the answer is an empty list, not the error `currentNavigator` throws.
  return mockSeen.Search || mockSeen.SelectSubdomain || mockSeen['Follow-ups'] || mockSeen.Settings
    ? currentNavigator()
        .getCurrentRoutes()
        .map((route) => route.name)
    : [];
}

function currentNavigator(): Navigator {
  // The screen drawn first, even if it has been popped since: the tests rely on each screen's
  // navigator reading the same stack.
  const any = Object.values(mockSeen)[0];
  if (!any) throw new Error('no screen drawn yet');
  return any;
}

async function settle() {
  // card transitions run on timers and animation frames
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  for (const key of Object.keys(mockSeen)) delete mockSeen[key];
  for (const key of Object.keys(mockFocusCounts)) delete mockFocusCounts[key];
  mockBackHandler = undefined;
  mockLinkListener = undefined;
  mockLockPortrait.mockClear();
  // A test that ends with screens still held back would otherwise make the next one wait for them.
  mockFetching.keys = new Set();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AppNavigator', () => {
  it.each([
    ['nothing known', {}, ['SelectSubdomain'], false],
    ['an organisation known', { subdomain: 'acme' }, ['SelectSubdomain', 'Login'], false],
    ['signed in', signedIn, ['Search'], true],
  ] as const)('starts with the stack for %s', async (_case, state, names, bar) => {
    await renderWithStore(<AppNavigator />, { preloadedState: state });
    await settle();
    expect(stackNames()).toEqual(names);
    expect(screen.queryByTestId('navbar') !== null).toBe(bar);
    expect(mockLockPortrait).toHaveBeenCalled();
  });

  it.each([
    ['a screen, signed in', signedIn, '/followups/42', ['Follow-ups', 'ScheduleFollowup'], 1],
    [
      'a staff walk, signed in',
      signedIn,
      '/staff/7/lessons/3',
      ['Search', 'StaffLessonsList', 'LessonHistoryList'],
      0,
    ],
    ['an address it does not know', signedIn, '/elsewhere', ['Search'], 0],
    [
      'a screen, signed out',
      { subdomain: 'acme' },
      '/followups/42',
      ['SelectSubdomain', 'Login'],
      undefined,
    ],
  ] as const)(
    'starts on the stack of its launch address: %s',
    async (_case, state, path, names, tab) => {
      await renderWithStore(<AppNavigator launch={{ path }} />, { preloadedState: state });
      await settle();
      // The addressed screen stands on the routes that lead to it: /staff/7/lessons/3 gives three
      // routes with Search at the bottom, so there is something to go back to. An unknown address
      // gives the Search tab alone.
      expect(stackNames()).toEqual(names);
      // Compared with `undefined` because 0 is a real tab: the signed-out row expects no bar,
      // while the staff walk expects tab 0 to be selected.
      if (tab === undefined) expect(screen.queryByTestId('navbar')).toBeNull();
      else
        expect(screen.getByTestId(`navbar.tab.${tab}`).props.accessibilityState).toEqual({
          selected: true,
        });
    },
  );

  it('keeps an address opened while signed out, and opens it at the sign-in', async () => {
    const { store } = await renderWithStore(
      <AppNavigator launch={{ path: '/followups/42', subdomain: 'acme' }} />,
      {
        preloadedState: { subdomain: 'acme' },
      },
    );
    await settle();
    expect(stackNames()).toEqual(['SelectSubdomain', 'Login']);
    await act(async () => {
      store.dispatch({ type: 'AUTHENTICATE_FULFILLED', payload: { securityToken: 'tok' } });
    });
    await settle();
    expect(stackNames()).toEqual(['Follow-ups', 'ScheduleFollowup']);
    // Compared by identity: the bottom route has to be the shared object from `tabRoutes`, not an
    // equal copy.
    expect(currentNavigator().getCurrentRoutes()[0]).toBe(tabRoutes[1]);
    expect(screen.getByTestId('navbar.tab.1').props.accessibilityState).toEqual({ selected: true });
    // it is opened once: the next sign-in shows the Search tab
    await act(async () => {
      store.dispatch({ type: LOGOUT });
    });
    await settle();
    await act(async () => {
      store.dispatch({ type: 'AUTHENTICATE_FULFILLED', payload: { securityToken: 'tok' } });
    });
    await settle();
    expect(stackNames()).toEqual(['Search']);
  });

  it("says so for another organisation's address, and keeps no screen of it", async () => {
    await renderWithStore(
      <AppNavigator launch={{ path: '/followups/42', subdomain: 'globex' }} />,
      {
        preloadedState: signedIn,
      },
    );
    await settle();
    // The account is acme's and the address globex's, so neither Follow-ups nor ScheduleFollowup
    // may appear. A route that tells the user so lies on the Search tab instead.
    expect(stackNames()).toEqual(['Search', 'OtherOrganisation']);
    expect(screen.queryByTestId('navbar')).toBeNull();
  });

  it.each([
    ['the app scheme', 'tavliosupervisor://followups/42', ['Follow-ups', 'ScheduleFollowup']],
    ['an organisation host', 'http://acme.localhost:8080/staff/7', ['Search', 'StaffLessonsList']],
    [
      'another organisation',
      'http://globex.localhost:8080/staff/7',
      ['Search', 'OtherOrganisation'],
    ],
    [
      'a launch link, read at start-up only',
      'tavliosupervisor://?subdomain=acme&token=t',
      ['Search', 'SearchList'],
    ],
    ['a link to anywhere else', 'https://evil.example/settings', ['Search', 'SearchList']],
  ])('a link while the app runs: %s', async (_case, url, names) => {
    await renderWithStore(<AppNavigator />, { preloadedState: signedIn });
    await settle();
    // A second route comes first, so that an ignored link can be told from one that replaces the
    // stack. The launch link and the foreign address leave Search and SearchList as they were,
    // while the other rows lose SearchList.
    await act(async () => {
      mockSeen.Search.push({ name: 'SearchList', query: 'an' });
    });
    await settle();
    await act(async () => {
      mockLinkListener?.(url);
    });
    await settle();
    expect(stackNames()).toEqual(names);
  });

  it('a link while signed out waits for the sign-in', async () => {
    const { store } = await renderWithStore(<AppNavigator />, {
      preloadedState: { subdomain: 'acme' },
    });
    await settle();
    await act(async () => {
      mockLinkListener?.('tavliosupervisor://settings');
    });
    await settle();
    expect(stackNames()).toEqual(['SelectSubdomain', 'Login']);
    await act(async () => {
      store.dispatch({ type: 'AUTHENTICATE_FULFILLED', payload: { securityToken: 'tok' } });
    });
    await settle();
    // The kept link takes the place of the Search tab that a plain sign-in would show, and no
    // Search route is left beneath it.
    expect(stackNames()).toEqual(['Settings']);
  });

  it('a sign-in resets to the Search tab; a sign-out goes back to sign-in of the same organisation', async () => {
    const { store } = await renderWithStore(<AppNavigator />, {
      preloadedState: { subdomain: 'acme' },
    });
    await settle();
    await act(async () => {
      store.dispatch({ type: 'AUTHENTICATE_FULFILLED', payload: { securityToken: 'tok' } });
    });
    await settle();
    expect(stackNames()).toEqual(['Search']);
    expect(currentNavigator().getCurrentRoutes()[0]).toBe(tabRoutes[0]);
    expect(screen.getByTestId('navbar')).toBeTruthy();

    await act(async () => {
      store.dispatch({ type: LOGOUT });
    });
    await settle();
    // The organisation outlives the sign-out, so the stack is the one for a start with acme known:
    // Login on top, with SelectSubdomain beneath for choosing another.
    expect(stackNames()).toEqual(['SelectSubdomain', 'Login']);
    expect(screen.queryByTestId('navbar')).toBeNull();
  });

  it('tab presses: the highlighted tab pops to its first screen, another tab replaces the stack', async () => {
    await renderWithStore(<AppNavigator />, { preloadedState: signedIn });
    await settle();
    await act(async () => {
      mockSeen.Search.push({ name: 'SearchList', query: 'an' });
    });
    await settle();
    await act(async () => {
      mockSeen.SearchList.push({ name: 'StaffLessonsList', id: 7 });
    });
    await settle();
    expect(stackNames()).toEqual(['Search', 'SearchList', 'StaffLessonsList']);

    // Tab 0 is the highlighted one and its stack is three deep, so this press drops the two upper
    // routes and keeps the first.
    await fireEvent.press(screen.getByTestId('navbar.tab.0'));
    await settle();
    expect(stackNames()).toEqual(['Search']);

    await fireEvent.press(screen.getByTestId('navbar.tab.1'));
    await settle();
    // Tab 1 was not highlighted, so its press replaced the stack: no Search route is left beneath
    // to go back to.
    expect(stackNames()).toEqual(['Follow-ups']);
    expect(screen.getByTestId('navbar.tab.1').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('navbar.tab.0').props.accessibilityState).toEqual({
      selected: false,
    });
  });

  it('the back button pops a pushed screen and leaves the first route to the platform', async () => {
    await renderWithStore(<AppNavigator />, { preloadedState: { subdomain: 'acme' } });
    await settle();
    // The handler's result is its agreement with the platform: true means that the press is used
    // up, false that the platform is to act on it.
    let handled: boolean | undefined;
    await act(async () => {
      handled = mockBackHandler?.();
    });
    await settle();
    expect(handled).toBe(true);
    expect(stackNames()).toEqual(['SelectSubdomain']);
    await act(async () => {
      handled = mockBackHandler?.();
    });
    // The first press took Login away, so the second finds one route and nothing to pop. It has to
    // answer false and leave the stack alone.
    expect(handled).toBe(false);
    expect(stackNames()).toEqual(['SelectSubdomain']);
  });

  it('shows the tab bar only while a tab route is about to show', async () => {
    await renderWithStore(<AppNavigator />, { preloadedState: signedIn });
    await settle();
    await act(async () => {
      // a screen pushed inside a tab keeps the bar; the sign-out screens hide it
      mockSeen.Search.push({ name: 'ScheduleFollowup', id: 3 });
    });
    // Read without `settle`, as are the checks below: the bar has to follow the route that is on
    // its way, not wait for the transition to end.
    expect(screen.getByTestId('navbar')).toBeTruthy();
    await act(async () => {
      mockSeen.Search.push({ name: 'RemindClient' });
    });
    expect(screen.queryByTestId('navbar')).toBeNull();
    await act(async () => {
      mockSeen.Search.pop();
    });
    expect(screen.getByTestId('navbar')).toBeTruthy();
  });

  it("tells a screen's focus listener when its route becomes visible after the transition", async () => {
    await renderWithStore(<AppNavigator />, { preloadedState: signedIn });
    await settle();
    expect(mockFocusCounts.Search).toBe(1);
    await act(async () => {
      mockSeen.Search.push({ name: 'SearchList', query: 'an' });
    });
    // The push is made but the timers have not run, so the card is still moving and its screen has
    // not been told. A name without a count yet stands for 0.
    expect(mockFocusCounts.SearchList ?? 0).toBe(0);
    await settle();
    expect(mockFocusCounts.SearchList).toBe(1);
    await act(async () => {
      mockSeen.SearchList.pop();
    });
    await settle();
    // One call at the start and one when the pop uncovers the screen again; the push in between
    // adds none.
    expect(mockFocusCounts.Search).toBe(2);
  });

  it('draws an empty scene for a route whose screen is unknown', async () => {
    await renderWithStore(<AppNavigator />, { preloadedState: signedIn });
    await settle();
    await act(async () => {
      // `component` overrides the screen that the route's name would pick, and the cast lets
      // through a key that the type forbids.
      mockSeen.Search.push({
        name: 'SearchList',
        component: 'Nowhere' as ScreenKey,
        query: 'an',
      });
    });
    await settle();
    expect(stackNames()).toEqual(['Search', 'SearchList']);
    expect(screen.getByTestId('scene.SearchList').children).toEqual([]);
    // The name's usual screen must not stand in for the unknown one either: the route stays in the
    // stack and only its scene is empty.
    expect(screen.queryByTestId('standin.StaffSearchList.SearchList')).toBeNull();
  });

  // iOS draws its status bar over the app: light text on a dark strip, the scenes below it.
  const statusBar = {
    ios: { barStyles: [['light-content']], strip: true, sceneTop: 20 },
    android: { barStyles: [], strip: false, sceneTop: 0 },
  }[Platform.OS as 'ios' | 'android'];

  it(`on ${Platform.OS}: the status bar's text, strip and room above the scenes`, async () => {
    const barStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
    await renderWithStore(<AppNavigator />, { preloadedState: signedIn });
    await settle();
    // The full list of calls is compared, so the empty list for Android means that `setBarStyle`
    // must not be called at all. On iOS it has to be called exactly once.
    expect(barStyle.mock.calls).toEqual(statusBar.barStyles);
    expect(screen.queryByTestId('statusStrip') !== null).toBe(statusBar.strip);
    // A style prop can be a nested list; flattening merges it into one object, from which the
    // margin can be read.
    const scene = StyleSheet.flatten(screen.getByTestId('scene.Search').props.style);
    expect(scene.marginTop).toBe(statusBar.sceneTop);
    barStyle.mockRestore();
  });

  it('covers everything with the busy overlay while the spinner flag is set', async () => {
    const { store } = await renderWithStore(<AppNavigator />, { preloadedState: signedIn });
    await settle();
    expect(screen.queryByTestId('busyOverlay')).toBeNull();
    // Queries skip elements hidden from screen readers by default, and beneath the overlay the
    // navigator is one of them, so the option is needed to find it. Being a function, it reads the
    // current props at each call.
    const beneath = () => screen.getByTestId('navigator', { includeHiddenElements: true }).props;
    expect(beneath()).toMatchObject({ accessibilityElementsHidden: false });
    await act(async () => {
      store.dispatch({ type: 'SHOW_SPINNER' });
    });
    expect(screen.getByTestId('busyOverlay')).toBeTruthy();
    // screen readers do not reach what lies beneath the overlay either
    expect(beneath()).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    await act(async () => {
      store.dispatch({ type: 'HIDE_SPINNER' });
    });
    expect(screen.queryByTestId('busyOverlay')).toBeNull();
    expect(beneath()).toMatchObject({ accessibilityElementsHidden: false });
  });
});

describe('AppNavigator with screens whose code is still coming', () => {
  it('a push waits for the screen, then pushes it', async () => {
    await renderWithStore(<AppNavigator />, { preloadedState: signedIn });
    await settle();
    // Held by screen key, not route name: the route SearchList draws the screen StaffSearchList.
    // The hold starts after the first stack is up, so only the push has to wait.
    const arrive = holdScreens('StaffSearchList');
    await act(async () => {
      mockSeen.Search.push({ name: 'SearchList', query: 'an' });
    });
    await settle();
    // Until the code is in, the push has not happened: the user keeps the old screen instead of
    // meeting an empty scene.
    expect(stackNames()).toEqual(['Search']);
    expect(screen.queryByTestId('scene.SearchList')).toBeNull();
    await arrive();
    await settle();
    expect(stackNames()).toEqual(['Search', 'SearchList']);
  });

  it.each([
    ['a tab press', () => fireEvent.press(screen.getByTestId('navbar.tab.1')), ['Follow-ups']],
    ['the back button', () => act(async () => void mockBackHandler?.()), ['Search']],
  ])('%s while a push waits takes its place', async (_case, change, names) => {
    await renderWithStore(<AppNavigator />, { preloadedState: signedIn });
    await settle();
    await act(async () => {
      mockSeen.Search.push({ name: 'SearchList', query: 'an' });
    });
    await settle();
    // SearchList is already in place, so only the next push waits, and the stack is two deep when
    // the other change comes.
    const arrive = holdScreens('StaffLessonsList');
    await act(async () => {
      mockSeen.SearchList.push({ name: 'StaffLessonsList', id: 7 });
    });
    // Back acts on the stack as it stands: it pops SearchList and leaves Search. The tab press
    // replaces both routes with Follow-ups.
    await change();
    await settle();
    // The code comes in after the stack has changed. A push still waiting at this point would put
    // StaffLessonsList on top of the new stack, so it has to be dropped.
    await arrive();
    await settle();
    expect(stackNames()).toEqual(names);
  });

  it('the first stack shows once its screens are in, under the loading overlay until then', async () => {
    // Held before the first render, because the navigator asks for the screens of its first stack
    // right away.
    const arrive = holdScreens('ScheduleDetails');
    await renderWithStore(<AppNavigator launch={{ path: '/followups/42' }} />, {
      preloadedState: signedIn,
    });
    await settle();
    expect(screen.getByTestId('loadingModal')).toBeTruthy();
    // One missing screen holds the whole stack back: Follow-ups is not drawn on its own although
    // its code is there.
    expect(screen.queryByTestId('navigator')).toBeNull();
    expect(screen.queryByTestId('navbar')).toBeNull();
    await arrive();
    await settle();
    expect(stackNames()).toEqual(['Follow-ups', 'ScheduleFollowup']);
    expect(screen.queryByTestId('loadingModal')).toBeNull();
  });

  it('a sign-in waiting for its screen still opens the address kept for it', async () => {
    const { store } = await renderWithStore(<AppNavigator />, {
      preloadedState: { subdomain: 'acme' },
    });
    await settle();
    await act(async () => {
      mockLinkListener?.('tavliosupervisor://settings');
    });
    await settle();
    // The hold begins after the link was kept and before the sign-in, so the address has been
    // taken in but its stack cannot show yet.
    const arrive = holdScreens('Settings', 'QuickSearch');
    await act(async () => {
      store.dispatch({ type: 'AUTHENTICATE_FULFILLED', payload: { securityToken: 'tok' } });
    });
    // updates while it waits run the session rule again
    await act(async () => {
      // Both actions change the store while the new stack waits, with the account already signed
      // in. If the first run had used up the kept address, a later one would find none and choose
      // the Search tab, and the last check would fail.
      store.dispatch({ type: SHOW_SPINNER });
      store.dispatch({ type: HIDE_SPINNER });
    });
    await settle();
    // The account is there, but the signed-out screens stay until the next stack can be drawn.
    expect(stackNames()).toEqual(['SelectSubdomain', 'Login']);
    await arrive();
    await settle();
    expect(stackNames()).toEqual(['Settings']);
  });
});
