/*
 * Tests the two storage managers: the secure one over a deliberately slow in-memory store, the
 * language one over the opened preferences store. The secure tests start calls, advance Jest's
 * fake clock past the store's delays and then check results, so ordering is tested without real
 * waiting. The language tests clear the stored code first and watch what a subscriber receives
 * around reads and saves.
 */
import { validate as validateUuid, version as uuidVersion } from 'uuid';

import { openPreferencesStore } from '@/platform/preferencesStore';
import type { SecureStore } from '@/platform/secureStore/types';

import { SecureStorageManagerImpl } from './secureStorageManagerImpl';
import { SharedPreferenceManagerImpl } from './sharedPreferenceManagerImpl';

/**
 * An in-memory secure store whose writes take longer than its reads, the way a key chain
 * may: without ordering, a read made after a save would overtake it.
 */
class SlowWriteStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * Counts attempted writes, so a test can show that a device id was stored once.
   */
  writes = 0;
  async getItem(key: string): Promise<string | null> {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.writes++;
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The value appears only after the 50 ms delay, so an unqueued read, which takes 5 ms, would
    // still find the old one.
    this.values.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Fixed bytes 0, 7, 14 and so on up to 105, so that no test depends on real randomness.
 */
const random = () => Uint8Array.from({ length: 16 }, (_, i) => i * 7);

/**
 * The clock has to move before the promise is awaited; under fake timers the store's delays would
 * otherwise never end. One second covers the longest chain of calls used here.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  await jest.advanceTimersByTimeAsync(1000);
  return promise;
}

describe('SecureStorageManagerImpl', () => {
  it('reads a fresh installation as defaults', async () => {
    const storage = new SecureStorageManagerImpl(new SlowWriteStore(), { random });
    expect(await settle(storage.getRememberMe())).toBe(false);
    expect(await settle(storage.getCsrfToken())).toBe('');
    expect(await settle(storage.getUserToken())).toBe('');
  });

  // Only the exact lower-case text counts as true; undefined stands for an entry that was never
  // stored.
  it.each<[string | undefined, boolean]>([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    [undefined, false],
  ])('reads a stored remember-me %p as %p', async (stored, expected) => {
    const store = new SlowWriteStore();
    // Put straight into the map, so the write delay and the queue play no part in the setup.
    if (stored !== undefined) store.values.set('REMEMBER_ME', stored);
    expect(await settle(new SecureStorageManagerImpl(store).getRememberMe())).toBe(expected);
  });

  it('stores under the fixed keys', async () => {
    const store = new SlowWriteStore();
    const storage = new SecureStorageManagerImpl(store);
    void storage.saveRememberMe(true);
    void storage.saveCsrfToken('csrf');
    void storage.saveUserToken('jwt');
    // Waiting for the last save is enough: the queue finishes the three earlier ones first, about
    // 200 ms in all.
    await settle(storage.saveDeviceId('id'));
    expect(Object.fromEntries(store.values)).toEqual({
      REMEMBER_ME: 'true',
      CSRF_TOKEN: 'csrf',
      USER_TOKEN: 'jwt',
      DEVICE_ID: 'id',
    });
  });

  it('answers a read made after an unawaited save with the saved value, in order', async () => {
    const storage = new SecureStorageManagerImpl(new SlowWriteStore());
    void storage.saveUserToken('');
    void storage.saveUserToken('new-token');
    void storage.saveRememberMe(true);
    // Issued while the saves are still pending. Three writes of 50 ms and two reads of 5 ms finish
    // after about 160 ms, well within the second advanced below.
    const token = storage.getUserToken();
    const flag = storage.getRememberMe();
    await jest.advanceTimersByTimeAsync(1000);
    await expect(token).resolves.toBe('new-token');
    await expect(flag).resolves.toBe(true);
  });

  it('passes a store failure to the caller and goes on with later requests', async () => {
    const store = new SlowWriteStore();
    // Replaces the method on this one store object, so its reads keep working.
    store.setItem = () => Promise.reject(new Error('key chain locked'));
    const storage = new SecureStorageManagerImpl(store);
    const failing = storage.saveCsrfToken('x');
    // Queued behind the failing save; it could not answer if a rejection blocked the queue.
    const read = storage.getCsrfToken();
    // The queue attaches its own handler to this promise, so the rejection is not reported as
    // unhandled while the clock advances.
    await expect(settle(failing)).rejects.toThrow('key chain locked');
    await expect(read).resolves.toBe('');
  });

  it('makes a version-1 device id once and keeps it', async () => {
    const store = new SlowWriteStore();
    const storage = new SecureStorageManagerImpl(store, { random });
    // Two calls at once on a fresh installation still agree on one id.
    const [first, second] = await settle(Promise.all([storage.getDeviceId(), storage.getDeviceId()]));
    expect(validateUuid(first)).toBe(true);
    expect(uuidVersion(first)).toBe(1);
    expect(first).toHaveLength(36);
    expect(second).toBe(first);
    // The second call ran after the first had stored its id, so it only read.
    expect(store.writes).toBe(1);
    // A new manager over the same store stands for a restart of the app; the unchanged write count
    // shows that the id was read, not made again.
    expect(await settle(new SecureStorageManagerImpl(store, { random }).getDeviceId())).toBe(first);
    expect(store.writes).toBe(1);
  });

  it('makes a new device id when the stored one is empty', async () => {
    const store = new SlowWriteStore();
    store.values.set('DEVICE_ID', '');
    const id = await settle(new SecureStorageManagerImpl(store, { random }).getDeviceId());
    expect(uuidVersion(id)).toBe(1);
    expect(store.values.get('DEVICE_ID')).toBe(id);
  });
});

describe('SharedPreferenceManagerImpl', () => {
  // Builds a separate instance instead of using the singleton, so store binding and listeners are
  // not carried from test to test.
  async function manager() {
    const preferences = await openPreferencesStore();
    const prefs = new SharedPreferenceManagerImpl();
    prefs.init(preferences);
    return { preferences, prefs };
  }

  // Removes the code left by an earlier test, which could otherwise appear as the stored language.
  beforeEach(async () => {
    const preferences = await openPreferencesStore();
    await preferences.removeItem('USER_LANG');
  });

  it('reads an absent language as empty text, also in the stream', async () => {
    const { prefs } = await manager();
    expect(await prefs.getUserLanguage()).toBe('');
    const seen: string[] = [];
    prefs.watchUserLanguage().subscribe((code) => seen.push(code));
    // Advancing by zero lets pending promise callbacks run, which delivers the first read.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['']);
  });

  it('delivers the stored language first and then every saved one', async () => {
    const { preferences, prefs } = await manager();
    // Written directly to the store, so the change is not announced and 'fr' can only come from
    // the initial read.
    await preferences.setItem('USER_LANG', 'fr');
    const seen: string[] = [];
    const subscription = prefs.watchUserLanguage().subscribe((code) => seen.push(code));
    await jest.advanceTimersByTimeAsync(0);
    prefs.saveUserLanguage('en');
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['fr', 'en']);
    expect(await preferences.getItem('USER_LANG')).toBe('en');
    subscription.unsubscribe();
    prefs.saveUserLanguage('de');
    // Checked without waiting, because a save announces its value synchronously; 'de' would
    // already be here if the subscription were alive.
    expect(seen).toEqual(['fr', 'en']);
  });

  it('ends with a value saved while the first read was under way', async () => {
    const { prefs } = await manager();
    const seen: string[] = [];
    prefs.watchUserLanguage().subscribe((code) => seen.push(code));
    // Saved before the first read has resolved, so the watcher must hold it back until the stored
    // value has been delivered.
    prefs.saveUserLanguage('en');
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.at(-1)).toBe('en');
  });

  it('refuses to work before init', async () => {
    const prefs = new SharedPreferenceManagerImpl();
    await expect(prefs.getUserLanguage()).rejects.toThrow('before init');
  });
});
