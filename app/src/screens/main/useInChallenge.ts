import { useCallback, useSyncExternalStore } from 'react';

import { isGameOnShow } from './challengeLock';

import { router } from '@/shell/router/routerOperations';

/** Whether a game is on show now: on top of the Challenge stack, with the Challenge tab in front. */
export function inChallengeNow(): boolean {
  return isGameOnShow(router.stackState('MainRouter'));
}

/** Follows `inChallengeNow` through every change of the navigation state. */
export function useInChallenge(): boolean {
  const subscribe = useCallback((onChange: () => void) => router.addListener(onChange), []);
  return useSyncExternalStore(subscribe, inChallengeNow, inChallengeNow);
}
