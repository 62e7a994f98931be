import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './types';

export type { OrientationLock } from './types';

type Lock = (lock: ScreenOrientation.OrientationLock) => Promise<void>;

/**
 * The platform orientation lock. iPhones without a home button refuse portrait upside down, and
 * so the whole `PORTRAIT` lock: there the app locks to portrait up instead.
 */
export function createOrientationLock(lock: Lock = ScreenOrientation.lockAsync): OrientationLock {
  const { PORTRAIT, PORTRAIT_UP, LANDSCAPE } = ScreenOrientation.OrientationLock;
  return {
    lockPortrait: () => lock(PORTRAIT).catch(() => lock(PORTRAIT_UP)),
    lockPortraitUp: () => lock(PORTRAIT_UP),
    lockLandscape: () => lock(LANDSCAPE),
  };
}

export const orientationLock: OrientationLock = createOrientationLock();
