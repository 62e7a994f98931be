/*
 * Stores the interface language and announces each change to watchers. A save tells listeners at
 * once and then queues the write, while reads go through the same queue and so see earlier saves.
 * init must bind a store before any read or save.
 */
import { Observable, Subject } from '@/core/state/rx';

import type { PreferencesStore } from '@/platform/preferencesStore/types';

import { SerialQueue } from './serialQueue';
import { PreferenceKeys, SharedPreferenceManager } from './sharedPreferenceManager';
import { log } from '@/core/log';

/** `SharedPreferenceManager` over the platform preferences store; one per process. */
export class SharedPreferenceManagerImpl extends SharedPreferenceManager {
  private static _singleton: SharedPreferenceManagerImpl | undefined;

  static get instance(): SharedPreferenceManagerImpl {
    SharedPreferenceManagerImpl._singleton ??= new SharedPreferenceManagerImpl();
    return SharedPreferenceManagerImpl._singleton;
  }

  private _store: PreferencesStore | undefined;
  private readonly _languageChanges = new Subject<string>();
  private readonly _queue = new SerialQueue();

  init(preferences: PreferencesStore): void {
    this._store = preferences;
  }

  saveUserLanguage(code: string): void {
    // Checked first, so a call before init throws without announcing a value that cannot be
    // stored.
    const store = this._bound();
    this._languageChanges.next(code);
    this._queue
      .run(() => store.setItem(PreferenceKeys.userLanguage, code))
      .catch((error: unknown) => {
        // Nobody awaits this write; the value already went to the listeners.
        log.debug('sharedPreferenceManager.saveUserLanguage error', error);
      });
  }

  async getUserLanguage(): Promise<string> {
    // Inside an async method the error for a missing store becomes a rejection, which
    // watchUserLanguage passes on as a stream error.
    const store = this._bound();
    return (await this._queue.run(() => store.getItem(PreferenceKeys.userLanguage))) ?? '';
  }

  watchUserLanguage(): Observable<string> {
    return new Observable<string>((subscriber) => {
      // Values saved while the first read is under way follow it, so the last value wins.
      const pending: string[] = [];
      let initialDone = false;
      // Subscribed before the read starts, so no save can slip between the two. With 'fr' stored
      // and 'en' saved during the read, the listener gets 'fr', then 'en'.
      const changes = this._languageChanges.subscribe((code) => {
        if (initialDone) subscriber.next(code);
        else pending.push(code);
      });
      this.getUserLanguage().then(
        (stored) => {
          initialDone = true;
          subscriber.next(stored);
          for (const code of pending.splice(0)) subscriber.next(code);
        },
        (error: unknown) => subscriber.error(error),
      );
      // This stops later changes; a read still under way finishes, but its value no longer reaches
      // the closed subscriber.
      return () => changes.unsubscribe();
    });
  }

  private _bound(): PreferencesStore {
    if (!this._store) throw new Error('SharedPreferenceManagerImpl used before init');
    return this._store;
  }
}
