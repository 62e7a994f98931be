import type { Haptics } from './types';

export type { HapticCue, Haptics } from './types';

// The web build plays no touch feedback (a phone browser's vibration is no haptic engine).
export const haptics: Haptics = { play: () => undefined };
