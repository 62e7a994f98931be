/*
 * Keeps named strings encrypted in IndexedDB. Reads, writes and deletes all pass through `serial`,
 * which starts one after the previous one has settled. Inside, the database handle and the master
 * key are lazy: the first call does the work and later calls share its promise, unless it fails,
 * in which case the promise is dropped so that the next call tries again. A read fetches the
 * entry, then the key, then decrypts; a write encrypts first and opens its transaction last.
 */
import type { SecureStore } from './types';

const DB_NAME = 'nivra-secure-store';
/**
 * The upgrade handler creates both object stores unconditionally. Raising this number without also
 * checking for existing stores would make `createObjectStore` throw on databases made at version
 * 1.
 */
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * Decryption needs the very IV used to encrypt, so it is stored beside the ciphertext; it need not
 * be secret. WebCrypto appends the 16-byte GCM tag to `data`, so a 5-byte value takes 21 bytes.
 */
interface EncryptedEntry {
  iv: Bytes;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  getRandomValues?: (array: Bytes) => Bytes;
  dbName?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A successful write request is not yet a committed one, so writers wait for `oncomplete`. Call
 * this in the same turn that issues the request, or the events may fire before the handlers are
 * set.
 */
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * A secure store for the browser. Each value is encrypted with AES-GCM under one key that
 * WebCrypto made non-extractable, so page scripts can use it but never read it out; the key
 * and the ciphertexts live in IndexedDB. The entry name is bound in as additional data, so a
 * ciphertext moved under another name fails to decrypt. Requests run one after another in the
 * order they were made.
 */
export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  // A missing IndexedDB or WebCrypto does not fail here but rejects the first request that needs
  // it.
  const idb: IDBFactory | undefined = options.indexedDB ?? globalThis.indexedDB;
  const subtle: SubtleCrypto | undefined = options.subtle ?? globalThis.crypto?.subtle;
  const getRandomValues =
    options.getRandomValues ?? ((a: Bytes): Bytes => globalThis.crypto.getRandomValues(a));
  const dbName = options.dbName ?? DB_NAME;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  let dbPromise: Promise<IDBDatabase> | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  function cipher(): SubtleCrypto {
    if (!subtle) throw new Error('Secure storage needs WebCrypto');
    return subtle;
  }

  function openDb(): Promise<IDBDatabase> {
    if (!idb) return Promise.reject(new Error('Secure storage needs IndexedDB'));
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = idb.open(dbName, DB_VERSION);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(ENTRIES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('Cannot open the secure store'));
    }).catch((error: unknown) => {
      dbPromise = undefined;
      throw error;
    });
    return dbPromise;
  }

  async function masterKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const db = await openDb();
      const stored = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY))) as
        CryptoKey | undefined;
      if (stored) return stored;
      // Key generation runs between two transactions because IndexedDB commits a transaction left
      // without pending requests while other promises are awaited. Another tab can store its key
      // in that gap.
      const key = await cipher().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add() refuses to overwrite: if another tab stored a key first, use that one.
      const tx = db.transaction(KEYS, 'readwrite');
      tx.objectStore(KEYS).add(key, MASTER_KEY);
      try {
        await transactionDone(tx);
        return key;
      } catch {
        // The failed add aborted its transaction, so this read needs a new one. Returning the
        // unsaved key instead would produce entries that nothing could decrypt after a reload.
        const winner = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY))) as
          CryptoKey | undefined;
        if (!winner) throw new Error('Cannot store the secure-store key');
        return winner;
      }
    })().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  function serial<T>(work: () => Promise<T>): Promise<T> {
    // The caller gets `run` with its rejection intact, while the queue keeps a copy that swallows
    // it, so one failed request does not block the next.
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  return {
    getItem: (name) =>
      serial(async () => {
        const db = await openDb();
        const entry = (await request(db.transaction(ENTRIES).objectStore(ENTRIES).get(name))) as
          EncryptedEntry | undefined;
        // Returning before `masterKey` means that looking up an absent name does not create a key.
        if (!entry) return null;
        const key = await masterKey();
        const plain = await cipher().decrypt(
          { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) },
          key,
          entry.data,
        );
        return decoder.decode(plain);
      }),
    setItem: (name, value) =>
      serial(async () => {
        const key = await masterKey();
        // A fresh IV for each write, even under the same name: repeating one with the same key
        // breaks AES-GCM.
        const iv = getRandomValues(new Uint8Array(IV_BYTES));
        const data = await cipher().encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        );
        const db = await openDb();
        const tx = db.transaction(ENTRIES, 'readwrite');
        tx.objectStore(ENTRIES).put({ iv, data } satisfies EncryptedEntry, name);
        await transactionDone(tx);
      }),
    deleteItem: (name) =>
      serial(async () => {
        const db = await openDb();
        const tx = db.transaction(ENTRIES, 'readwrite');
        tx.objectStore(ENTRIES).delete(name);
        await transactionDone(tx);
      }),
  };
}
