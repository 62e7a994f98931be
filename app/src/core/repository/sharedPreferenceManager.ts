import type { Observable } from '@/core/state/rx';

import type { PreferencesStore } from '@/platform/preferencesStore/types';

export const PreferenceKeys = {
  userLanguage: 'USER_LANG',
} as const;

/** The interface language in the plain preferences store, also offered as a stream. */
export abstract class SharedPreferenceManager {
  /** Binds the facade to the platform store; called once at start-up. */
  abstract init(preferences: PreferencesStore): void;

  /** Writes the language; callers do not wait for it. */
  abstract saveUserLanguage(code: string): void;

  /** The stored code, or empty text. */
  abstract getUserLanguage(): Promise<string>;

  /** The stored code when listened to (empty text when absent), then every saved value. */
  abstract watchUserLanguage(): Observable<string>;
}
