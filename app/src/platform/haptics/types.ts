/** The moments of play the phone marks by touch. */
export type HapticCue = 'press' | 'right' | 'wrong' | 'tick';

/** The phone's touch feedback; nothing happens where there is none (the web build). */
export interface Haptics {
  play(cue: HapticCue): void;
}
