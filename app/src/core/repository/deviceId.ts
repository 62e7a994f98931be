import { v1 as uuidv1 } from 'uuid';

import { type RandomBytes, randomBytes } from '@/platform/random';

/** A new time-based (version 1) UUID in its 36-character form, seeded from a secure source. */
export function newDeviceId(random: RandomBytes = randomBytes): string {
  return uuidv1({ random: random(16) });
}
