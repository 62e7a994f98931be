import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export type { SecureStore } from './types';

/** The part of expo-secure-store the app uses. */
export interface NativeSecureStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/**
 * Key chain on iOS, the encrypted store on Android, with the store's default options. The native
 * module runs its calls on background threads, which may finish in any order: each request
 * starts only when the one before has ended, so a read sees every save made before it.
 */
export function createSecureStore(native: NativeSecureStore = ExpoSecureStore): SecureStore {
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }
  return {
    getItem: (key) => serial(() => native.getItemAsync(key)),
    setItem: (key, value) => serial(() => native.setItemAsync(key, value)),
    deleteItem: (key) => serial(() => native.deleteItemAsync(key)),
  };
}
