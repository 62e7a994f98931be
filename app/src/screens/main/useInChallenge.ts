import { useCallback, useSyncExternalStore } from 'react';

import { isInChallenge } from './challengeLock';

import { router } from '@/app/router/routerOperations';

/** Whether a game is on top of the Challenge stack now. */
export function inChallengeNow(): boolean {
  return isInChallenge(router.stackState('ChallengeRouter'));
}

/** Follows `inChallengeNow` through every change of the navigation state. */
export function useInChallenge(): boolean {
  const subscribe = useCallback((onChange: () => void) => router.addListener(onChange), []);
  return useSyncExternalStore(subscribe, inChallengeNow, inChallengeNow);
}
