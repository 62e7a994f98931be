import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './types';

export type { PreferencesStore } from './types';

/** AsyncStorage on phones; its web backend (localStorage) in the browser. */
export async function openPreferencesStore(): Promise<PreferencesStore> {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}
