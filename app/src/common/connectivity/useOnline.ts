import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { connectivity as deviceConnectivity } from '@/platform/connectivity';
import type { Connectivity } from '@/platform/connectivity/types';

/** Whether the device is online, re-rendering on each change. */
export function useOnline(source: Connectivity = deviceConnectivity): boolean {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.isOnline(),
  );
}

/**
 * Calls `onReconnect` each time the connection returns while `active` (a screen showing a load
 * that failed): what failed offline loads again by itself.
 */
export function useOnReconnect(
  active: boolean,
  onReconnect: () => void,
  source: Connectivity = deviceConnectivity,
): void {
  const latest = useRef(onReconnect);
  useLayoutEffect(() => {
    latest.current = onReconnect;
  });
  useEffect(() => {
    if (!active) return;
    return source.subscribe((online) => {
      if (online) latest.current();
    });
  }, [active, source]);
}
