import React, { useSyncExternalStore } from 'react';

import { screenSizeVersion, subscribeScreenSize } from './scalableSize';

/** Renders the caller again whenever the screen size changes; layouts read the size while rendering. */
export function useScreenSizeVersion(): number {
  return useSyncExternalStore(subscribeScreenSize, screenSizeVersion, screenSizeVersion);
}

/**
 * A page that is laid out again in place when the screen size changes. The navigators keep each
 * page from rendering with its parent, so every page follows the size itself.
 */
export function followScreenSize<P extends object>(
  Screen: React.ComponentType<P>,
): React.FunctionComponent<P> {
  function Sized(props: P) {
    useScreenSizeVersion();
    return <Screen {...props} />;
  }
  Sized.displayName = `Sized(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Sized;
}
