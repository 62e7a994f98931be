import type { SecureStore } from './types';
import { createWebSecureStore } from './webSecureStore';

export type { SecureStore } from './types';

/** The browser has no key chain: entries are AES-GCM encrypted in IndexedDB. */
export function createSecureStore(): SecureStore {
  return createWebSecureStore();
}
