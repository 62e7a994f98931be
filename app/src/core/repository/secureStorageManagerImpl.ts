/*
 * Keeps a handful of text values in the secure store and passes each access through one serial
 * queue. Saves and reads therefore take effect in call order, even when a caller does not await a
 * save. The order holds within one instance only, since each has its own queue.
 */
import { createSecureStore, type SecureStore } from '@/platform/secureStore';
import type { RandomBytes } from '@/platform/random';

import { newDeviceId } from './deviceId';
import { SecureStorageKeys, SecureStorageManager } from './secureStorageManager';
import { SerialQueue } from './serialQueue';

/** `SecureStorageManager` over the platform secure store. */
export class SecureStorageManagerImpl extends SecureStorageManager {
  private readonly _store: SecureStore;
  private readonly _makeId: () => string;
  // The platform stores do not promise to keep the order of overlapping calls; sign-in needs it.
  private readonly _queue = new SerialQueue();

  constructor(store: SecureStore = createSecureStore(), options: { random?: RandomBytes } = {}) {
    super();
    this._store = store;
    this._makeId = () => newDeviceId(options.random);
  }

  saveRememberMe(flag: boolean): Promise<void> {
    return this._write(SecureStorageKeys.rememberMe, flag ? 'true' : 'false');
  }

  async getRememberMe(): Promise<boolean> {
    return (await this._read(SecureStorageKeys.rememberMe)) === 'true';
  }

  saveCsrfToken(token: string): Promise<void> {
    return this._write(SecureStorageKeys.csrfToken, token);
  }

  async getCsrfToken(): Promise<string> {
    return (await this._read(SecureStorageKeys.csrfToken)) ?? '';
  }

  saveUserToken(token: string): Promise<void> {
    return this._write(SecureStorageKeys.userToken, token);
  }

  async getUserToken(): Promise<string> {
    return (await this._read(SecureStorageKeys.userToken)) ?? '';
  }

  /** Read and, on a fresh installation, make-and-store as one step, so two calls agree. */
  getDeviceId(): Promise<string> {
    // The work calls the store directly. Going through _read or _write here would queue behind
    // this very step and wait forever.
    return this._queue.run(async () => {
      const stored = await this._store.getItem(SecureStorageKeys.deviceId);
      // A truthiness test, so an empty stored id is replaced just like a missing one.
      if (stored) return stored;
      const id = this._makeId();
      // Awaited before returning: if the write fails the caller gets the error, not an id that was
      // never stored.
      await this._store.setItem(SecureStorageKeys.deviceId, id);
      return id;
    });
  }

  saveDeviceId(id: string): Promise<void> {
    return this._write(SecureStorageKeys.deviceId, id);
  }

  private _read(key: string): Promise<string | null> {
    return this._queue.run(() => this._store.getItem(key));
  }

  private _write(key: string, value: string): Promise<void> {
    // A store failure rejects the returned promise, while the queue carries on with the next
    // request.
    return this._queue.run(() => this._store.setItem(key, value));
  }
}
