/*
 * Plays the platform's part: the test takes the listener that `subscribe` hands to the mocked
 * expo-network, feeds it states, and compares what the subscriber hears with what `isOffline`
 * answers.
 */
import * as Network from 'expo-network';

import { networkState } from './network';

type Listener = (state: Network.NetworkState) => void;

describe('networkState (phone)', () => {
  it('follows the platform: offline without a connection or without the internet', async () => {
    const changes: boolean[] = [];
    const stop = networkState.subscribe((isOffline) => changes.push(isOffline));
    const listener = jest.mocked(Network.addNetworkStateListener).mock.calls[0][0] as Listener;
    await Promise.resolve(); // the first reading, connected

    expect(networkState.isOffline()).toBe(false);
    listener({ isConnected: false, isInternetReachable: false });
    expect(networkState.isOffline()).toBe(true);
    listener({ isConnected: true, isInternetReachable: false });
    listener({ isConnected: true, isInternetReachable: true });
    listener({ isConnected: true });
    stop();
    listener({ isConnected: false });

    // Only flips are reported: the second offline state and the one with unknown reachability
    // change nothing.
    expect(changes).toEqual([true, false]);
    // Stopping removes the subscriber alone; the module's platform listener still took in the last
    // state.
    expect(networkState.isOffline()).toBe(true);
    expect(Network.addNetworkStateListener).toHaveBeenCalledTimes(1);
  });
});
