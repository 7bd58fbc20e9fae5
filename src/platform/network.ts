/*
 * The phone's word on the connection (expo-network). The state is read once at the first use and
 * then kept up to date by the platform's change events.
 */
import * as Network from 'expo-network';

import type { NetworkState } from './networkTypes';

export type { NetworkState } from './networkTypes';

let offline = false;
let watching = false;
const listeners = new Set<(isOffline: boolean) => void>();

// No connection, or one that the platform knows cannot reach the internet; unknown is online.
function apply(state: Network.NetworkState): void {
  const next = state.isConnected === false || state.isInternetReachable === false;
  if (next === offline) return;
  offline = next;
  for (const listener of [...listeners]) listener(offline);
}

function watch(): void {
  if (watching) return;
  watching = true;
  Network.addNetworkStateListener(apply);
  Network.getNetworkStateAsync().then(apply, () => undefined);
}

export const networkState: NetworkState = {
  isOffline() {
    watch();
    return offline;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
