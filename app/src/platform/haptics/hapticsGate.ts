import type { HapticCue, Haptics } from './types';

/** Whether the phone asks for less motion: read once, then told of each change. */
export interface ReduceMotionSource {
  isReduceMotionEnabled(): Promise<boolean>;
  onChange(listener: (enabled: boolean) => void): void;
}

/**
 * Plays cues only while the phone's reduce-motion setting is off (the system's own haptics and
 * silent settings apply below this, in the platform's feedback calls). A cue that fails to play
 * is dropped: touch feedback never stands in the way of play.
 */
export class HapticsGate implements Haptics {
  private _reduced = false;

  constructor(
    private readonly _play: (cue: HapticCue) => Promise<void>,
    motion?: ReduceMotionSource,
  ) {
    if (!motion) return;
    motion.onChange((enabled) => {
      this._reduced = enabled;
    });
    motion
      .isReduceMotionEnabled()
      .then((enabled) => {
        this._reduced = enabled;
      })
      .catch(() => undefined);
  }

  play(cue: HapticCue): void {
    if (this._reduced) return;
    this._play(cue).catch(() => undefined);
  }
}
