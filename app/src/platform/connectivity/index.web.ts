/*
 * Feeds the browser's online and offline events into one shared connectivity state, seeded from
 * `navigator.onLine` when the module loads. Without a window the state starts online and no events
 * are listened for.
 */
import { ConnectivityState } from './connectivityState';
import type { Connectivity } from './types';

export type { Connectivity } from './types';
export { ConnectivityState } from './connectivityState';

/** The browser's own word: `navigator.onLine` and its online and offline events. */
export function createBrowserConnectivity(target: Window | undefined = globalThis.window): Connectivity {
  const state = new ConnectivityState(target?.navigator?.onLine ?? true);
  target?.addEventListener('online', () => state.set(true));
  target?.addEventListener('offline', () => state.set(false));
  return state;
}

export const connectivity: Connectivity = createBrowserConnectivity();
