/*
 * Checks the hardware back button on Android by way of React Native's own events. The screens are
 * replaced by a component that draws nothing and records its navigator, through which the test
 * reads the route stack. A spy on `exitApp` shows when nothing in the app took the press.
 */
import 'react-native-gesture-handler/jestSetup';
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { renderWithStore } from '../test/renderWithStore';
import { AppNavigator } from './AppNavigator';
import type { Navigator } from '../navigation/routes';

// Each screen is a stand-in that hands the test its navigator.
const mockSeen: { navigator?: Navigator } = {};
jest.mock('./screens', () => {
  const { DEFAULT_SCREEN } = jest.requireActual('../navigation/routes');
  function StandIn(props: { navigator: Navigator }) {
    mockSeen.navigator = props.navigator;
    return null;
  }
  const keys = new Set(Object.values(DEFAULT_SCREEN) as string[]);
  return {
    SCREENS: Object.fromEntries([...keys].map((key) => [key, StandIn])),
    // `undefined` means that the screens' code is already there, so no route change has to wait.
    screensReady: () => undefined,
    prefetchAllScreens: () => undefined,
  };
});

const names = () => mockSeen.navigator?.getCurrentRoutes().map((route) => route.name);

async function settle() {
  // card transitions run on timers and animation frames
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
}

/** What Android does when the hardware back button is pressed. */
async function pressHardwareBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppNavigator on Android', () => {
  it('the hardware back button pops a pushed screen; on the first route the app goes to the background', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { unmount } = await renderWithStore(<AppNavigator />, {
      preloadedState: { subdomain: 'acme' },
    });
    await settle();
    // An organisation without an account starts two routes deep, which leaves exactly one to pop
    // before the first route is reached.
    expect(names()).toEqual(['SelectSubdomain', 'Login']);

    await pressHardwareBack();
    expect(names()).toEqual(['SelectSubdomain']);
    expect(exitApp).not.toHaveBeenCalled();

    await pressHardwareBack();
    expect(names()).toEqual(['SelectSubdomain']);
    expect(exitApp).toHaveBeenCalledTimes(1);

    // once the navigator has gone it no longer holds the button
    await unmount();
    await pressHardwareBack();
    // With the navigator's handler gone, the press falls through to `exitApp`: the second call in
    // all, after the one on the first route.
    expect(exitApp).toHaveBeenCalledTimes(2);
    exitApp.mockRestore();
  });
});
