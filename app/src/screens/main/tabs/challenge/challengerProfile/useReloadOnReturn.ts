import { useCallback, useEffect, useRef } from 'react';

import type { AppRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';

/** The profile is the first page of the Challenge tab's stack. */
export function profileIsOnTop(): boolean {
  return router.stackRouter('ChallengeRouter').depth === 1;
}

/**
 * Opens pages from the profile so that it reloads once it is back on top of its stack, however
 * the pages above it were closed (back, the end of a duel, a pop to the first page).
 * `reloadWhenBack` asks for that reload without opening anything.
 */
export function useReloadOnReturn(reload: () => void): {
  open: (route: AppRoute) => void;
  reloadWhenBack: () => void;
} {
  const waiting = useRef(false);
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  });
  useEffect(
    () =>
      router.stackRouter('ChallengeRouter').addListener(() => {
        if (waiting.current && profileIsOnTop()) {
          waiting.current = false;
          latestReload.current();
        }
      }),
    [],
  );
  const reloadWhenBack = useCallback(() => {
    waiting.current = true;
  }, []);
  const open = useCallback((route: AppRoute) => {
    waiting.current = true;
    router.push(route);
  }, []);
  return { open, reloadWhenBack };
}
