import React, { Suspense, lazy } from 'react';

// The signed-in screens are not needed before sign-in: the web build loads them as a bundle of
// their own, fetched while the sign-in screen is up, so the start parses less.
const loadMainScreen = () => import('@/screens/main/MainScreen');

const LazyMainScreen = lazy(() => loadMainScreen().then((m) => ({ default: m.MainScreen })));

/** Starts fetching the signed-in screens ahead of need; a failure shows when they are opened. */
export function prefetchMainScreen(): void {
  loadMainScreen().catch(() => undefined);
}

/** The main screen, rendered once its bundle is in (at once when prefetched). */
export function MainScreenOnDemand() {
  return (
    <Suspense fallback={null}>
      <LazyMainScreen />
    </Suspense>
  );
}
