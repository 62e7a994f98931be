import type { OrientationLock } from './types';

export type { OrientationLock } from './types';

// Browsers refuse orientation locks outside full screen; the web build is drawn in a phone frame.
export const orientationLock: OrientationLock = {
  lockPortrait: () => Promise.resolve(),
  lockPortraitUp: () => Promise.resolve(),
  lockLandscape: () => Promise.resolve(),
};
