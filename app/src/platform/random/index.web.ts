import type { RandomBytes } from './types';

export type { RandomBytes } from './types';

/** The browser's WebCrypto source, called directly: expo-crypto's web build adds nothing else to it. */
export const randomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));
