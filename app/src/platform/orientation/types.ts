export interface OrientationLock {
  /** Portrait up and portrait down only; portrait up alone where the device refuses upside down. */
  lockPortrait(): Promise<void>;
  /** Portrait up only. */
  lockPortraitUp(): Promise<void>;
  /** Landscape left or right (a course film in full screen). */
  lockLandscape(): Promise<void>;
}
