/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { createWebSecureStore } from './webSecureStore';

// IndexedDB requests finish on later turns of the event loop, which faked timers could hold back.
jest.useRealTimers();
// IndexedDB clones what it stores; the polyfill of Expo's jest setup cannot clone a CryptoKey.
globalThis.structuredClone = nodeStructuredClone;

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * Wrapped so that the method keeps `webcrypto` as its `this`; called detached, it throws.
 */
const getRandomValues = (a: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(a);

/**
 * Stores built over the same factory share one database, as successive page loads do; a new
 * factory starts empty.
 */
function storeOver(indexedDB: IDBFactory) {
  return createWebSecureStore({ indexedDB, subtle, getRandomValues });
}

/**
 * Reads the records past the store's own code, as they lie in the database. A store must have
 * written first: opening without a version does not create the object stores.
 */
function rawEntries(indexedDB: IDBFactory, storeName: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('nivra-secure-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName);
      const all = new Map<string, unknown>();
      const cursor = tx.objectStore(storeName).openCursor();
      // Runs again after each `continue()`, and once more with a null result when the entries are
      // used up.
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) {
          open.result.close();
          resolve(all);
          return;
        }
        all.set(String(c.key), c.value);
        c.continue();
      };
    };
  });
}

describe('web secure store', () => {
  it('stores, reads back and deletes entries; absent ones read as null', async () => {
    const store = storeOver(new IDBFactory());
    expect(await store.getItem('USER_TOKEN')).toBeNull();
    // The é is outside ASCII, so this also covers text whose characters take more than one byte in
    // UTF-8.
    await store.setItem('USER_TOKEN', 'jwt.é.token');
    expect(await store.getItem('USER_TOKEN')).toBe('jwt.é.token');
    await store.deleteItem('USER_TOKEN');
    expect(await store.getItem('USER_TOKEN')).toBeNull();
  });

  it('keeps only ciphertext and a non-extractable key in IndexedDB', async () => {
    const indexedDB = new IDBFactory();
    await storeOver(indexedDB).setItem('CSRF_TOKEN', 'secret-csrf-value');
    const entries = await rawEntries(indexedDB, 'entries');
    const entry = entries.get('CSRF_TOKEN') as { iv: Uint8Array; data: ArrayBuffer };
    expect(entry.iv).toHaveLength(12);
    // Latin-1 turns each byte into one character, so plaintext left in the data would show up as
    // readable text.
    expect(Buffer.from(entry.data).toString('latin1')).not.toContain('secret');
    const keys = await rawEntries(indexedDB, 'keys');
    const key = keys.get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    // A CryptoKey can be stored as an object without its raw bytes being readable; exporting a
    // non-extractable one rejects.
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads what an earlier page load stored, with the same key', async () => {
    const indexedDB = new IDBFactory();
    await storeOver(indexedDB).setItem('DEVICE_ID', 'abc');
    expect(await storeOver(indexedDB).getItem('DEVICE_ID')).toBe('abc');
  });

  it('handles requests in the order they are made', async () => {
    const store = storeOver(new IDBFactory());
    // Nothing is awaited between the calls, so the results depend on the store's ordering alone:
    // the first read must see the second save, and the last read the delete.
    void store.setItem('USER_TOKEN', '');
    void store.setItem('USER_TOKEN', 'second');
    const afterSaves = store.getItem('USER_TOKEN');
    void store.deleteItem('USER_TOKEN');
    const afterDelete = store.getItem('USER_TOKEN');
    await expect(afterSaves).resolves.toBe('second');
    await expect(afterDelete).resolves.toBeNull();
  });

  it('refuses a ciphertext moved under another name', async () => {
    const indexedDB = new IDBFactory();
    const store = storeOver(indexedDB);
    await store.setItem('USER_TOKEN', 'jwt');
    const entries = await rawEntries(indexedDB, 'entries');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('nivra-secure-store');
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        // The whole record is copied, IV included, and the key stays the same. Decryption that
        // ignored the entry's name would therefore return 'jwt' here instead of rejecting.
        tx.objectStore('entries').put(entries.get('USER_TOKEN'), 'REMEMBER_ME');
        // Waits for the transaction to complete, so the copy is committed before the new store
        // reads it.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    await expect(storeOver(indexedDB).getItem('REMEMBER_ME')).rejects.toThrow();
  });

  it('fails clearly where the browser has no IndexedDB', async () => {
    const store = createWebSecureStore({ indexedDB: undefined, subtle });
    // The global is removed as well, so neither the option nor the environment offers a database.
    // Creating the store must still succeed; the error comes from the first request. The global
    // stays undefined for tests added after this one.
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    await expect(store.getItem('x')).rejects.toThrow('Secure storage needs IndexedDB');
  });
});
