import * as Network from 'expo-network';

import { ConnectivityState } from './connectivityState';
import type { Connectivity } from './types';
import { log } from '@/core/log';

export type { Connectivity } from './types';
export { ConnectivityState } from './connectivityState';

/** Offline only when the platform says so: an unknown reachability counts as a connection. */
export function isConnected(state: Network.NetworkState): boolean {
  if (state.isConnected === false) return false;
  return state.isInternetReachable !== false;
}

function createConnectivity(): Connectivity {
  const state = new ConnectivityState();
  try {
    Network.addNetworkStateListener((event) => state.set(isConnected(event)));
    Network.getNetworkStateAsync()
      .then((event) => event && state.set(isConnected(event)))
      .catch((error: unknown) => log.debug('network state unknown', error));
  } catch (error) {
    // No native module (a test runner, an old client): the app behaves as always online.
    log.debug('network state unavailable', error);
  }
  return state;
}

export const connectivity: Connectivity = createConnectivity();
