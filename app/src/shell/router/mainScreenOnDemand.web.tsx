import React, { Suspense, lazy, useState } from 'react';

import type { MainScreen as MainScreenType } from '@/screens/main/MainScreen';

// The signed-in screens are not needed before sign-in: the web build loads them as a bundle of
// their own, fetched once the sign-in form is on show, so the start parses less.
let loaded: typeof MainScreenType | undefined;

const loadMainScreen = () =>
  import('@/screens/main/MainScreen').then((m) => {
    loaded = m.MainScreen;
    return m;
  });

const LazyMainScreen = lazy(() => loadMainScreen().then((m) => ({ default: m.MainScreen })));

/** Starts fetching the signed-in screens ahead of need; a failure shows when they are opened. */
export function prefetchMainScreen(): void {
  loadMainScreen().catch(() => undefined);
}

/**
 * The main screen: at once when its bundle is in (React holds a suspended screen back for a
 * moment even when its bundle comes quickly), else once it arrives. Chosen once per mount, so the
 * screen is never mounted twice.
 */
export function MainScreenOnDemand() {
  const [Ready] = useState(() => loaded);
  if (Ready) return <Ready />;
  return (
    <Suspense fallback={null}>
      <LazyMainScreen />
    </Suspense>
  );
}
