import type { KeyValueStore } from './key_value_store';

/*
 * The encrypted key-value store in the browser.
 *
 * Every value is encrypted with AES-GCM (a fresh 12-byte IV per write, the key name as additional
 * data so that a record cannot be moved to another key) under one data key. The data key is kept
 * only wrapped, with RSA-OAEP (SHA-256, 2048 bits), by a key pair whose private half cannot be
 * exported; the pair itself is stored in IndexedDB as CryptoKey objects, which the browser keeps
 * outside the page's reach. The copy of the data key held in memory is not extractable either.
 * Nothing is put in localStorage.
 *
 * When the data key cannot be unwrapped (the key pair was replaced or lost) or a value cannot be
 * decrypted, the store resets itself: every value is dropped and a new key pair and data key are
 * made. The read that found the damage then gives null.
 *
 * Several stores (in this page, or in other tabs of the same origin) share the database. Key
 * creation and resets run one at a time under a lock, and each data key has an id that every
 * value records, so that a store whose remembered key was replaced elsewhere loads the new one
 * instead of taking the other store's values for damage.
 */

/** Where the store keeps its records; exported for the browser tests. */
export const webStoreLayout = {
  database: 'tavuri_secure_store',
  version: 1,
  /** Key material: `wrappingKey` and `dataKey` records. */
  keyStore: 'keys',
  /** One encrypted record per stored key. */
  valueStore: 'values',
  /** A CryptoKeyPair (RSA-OAEP, private key not extractable). */
  wrappingKey: 'wrapping_key',
  /** `{ id, wrapped }`: the data key wrapped by the key pair. */
  dataKey: 'data_key',
} as const;

const LOCK_NAME = 'tavuri_secure_store.keys';
const RSA_PARAMS: RsaHashedKeyGenParams = {
  name: 'RSA-OAEP',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};
const AES_PARAMS: AesKeyGenParams = { name: 'AES-GCM', length: 256 };
const IV_BYTES = 12;
const ATTEMPTS = 3;

interface WrappedDataKey {
  id: string;
  wrapped: ArrayBuffer;
}

interface EncryptedValue {
  keyId: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface DataKey {
  id: string;
  key: CryptoKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

// ---------------------------------------------------------------------------------------------
// IndexedDB

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (database) return database;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('This browser has no IndexedDB, so nothing can be stored.'));
      return;
    }
    const request = indexedDB.open(webStoreLayout.database, webStoreLayout.version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of [webStoreLayout.keyStore, webStoreLayout.valueStore]) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let another tab upgrade or delete the database; the next operation opens it again.
      const forget = () => {
        if (database === opening) database = null;
      };
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = forget;
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('The store could not be opened.'));
  });
  database = opening;
  opening.catch(() => {
    if (database === opening) database = null;
  });
  return opening;
}

/**
 * Runs `body` in one transaction over both object stores. `body` issues its requests at once (a
 * transaction ends as soon as it has nothing pending, so it cannot wait for anything else) and
 * returns a function that gives the result once the transaction has committed.
 */
async function transaction<T>(
  mode: IDBTransactionMode,
  body: (keys: IDBObjectStore, values: IDBObjectStore) => () => T,
): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    let result: () => T;
    try {
      tx = db.transaction([webStoreLayout.keyStore, webStoreLayout.valueStore], mode);
      result = body(
        tx.objectStore(webStoreLayout.keyStore),
        tx.objectStore(webStoreLayout.valueStore),
      );
    } catch (error) {
      reject(error);
      return;
    }
    tx.oncomplete = () => resolve(result());
    tx.onabort = () => reject(tx.error ?? new Error('The store could not complete the operation.'));
  });
}

function get(store: IDBObjectStore, key: string, into: (value: unknown) => void): void {
  const request = store.get(key);
  request.onsuccess = () => into(request.result);
}

function isWrappedDataKey(value: unknown): value is WrappedDataKey {
  const record = value as Partial<WrappedDataKey> | null | undefined;
  return typeof record?.id === 'string' && record.wrapped instanceof ArrayBuffer;
}

function isKeyPair(value: unknown): value is CryptoKeyPair {
  const pair = value as Partial<CryptoKeyPair> | null | undefined;
  return pair?.publicKey instanceof CryptoKey && pair.privateKey instanceof CryptoKey;
}

function isEncryptedValue(value: unknown): value is EncryptedValue {
  const record = value as Partial<EncryptedValue> | null | undefined;
  return (
    typeof record?.keyId === 'string' &&
    record.iv instanceof Uint8Array &&
    record.iv.byteLength === IV_BYTES &&
    record.data instanceof ArrayBuffer
  );
}

/** The id of the data key now stored, or null when there is none. */
function readDataKeyId(keys: IDBObjectStore, into: (id: string | null) => void): void {
  get(keys, webStoreLayout.dataKey, (value) => into(isWrappedDataKey(value) ? value.id : null));
}

// ---------------------------------------------------------------------------------------------
// Key management

let exclusiveTail: Promise<unknown> = Promise.resolve();

/**
 * Runs key creation and resets one at a time: in this page through a queue, across tabs through a
 * Web Lock where the browser has them.
 */
function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const run = () => (locks ? locks.request(LOCK_NAME, task) : task());
  const result = exclusiveTail.then(run, run);
  exclusiveTail = result.catch(() => undefined);
  return result;
}

function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

function unwrap(wrapped: ArrayBuffer, privateKey: CryptoKey): Promise<CryptoKey> {
  return crypto.subtle.unwrapKey(
    'raw',
    wrapped,
    privateKey,
    { name: 'RSA-OAEP' },
    AES_PARAMS,
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Drops every value and makes a new key pair and data key. */
async function resetStore(): Promise<DataKey> {
  const pair = (await crypto.subtle.generateKey(RSA_PARAMS, false, [
    'wrapKey',
    'unwrapKey',
  ])) as CryptoKeyPair;
  // Extractable only so that it can be wrapped; this copy is dropped at the end of the function.
  const fresh = await crypto.subtle.generateKey(AES_PARAMS, true, ['encrypt', 'decrypt']);
  const wrapped = await crypto.subtle.wrapKey('raw', fresh, pair.publicKey, { name: 'RSA-OAEP' });
  const key = await unwrap(wrapped, pair.privateKey);
  const record: WrappedDataKey = { id: randomId(), wrapped };
  await transaction('readwrite', (keys, values) => {
    values.clear();
    keys.put(pair, webStoreLayout.wrappingKey);
    keys.put(record, webStoreLayout.dataKey);
    return () => undefined;
  });
  return { id: record.id, key };
}

/** Unwraps the stored data key; makes a new store when there is none or it cannot be unwrapped. */
async function loadOrCreateKey(): Promise<DataKey> {
  const stored = await transaction('readonly', (keys) => {
    let pair: unknown;
    let wrapped: unknown;
    get(keys, webStoreLayout.wrappingKey, (value) => (pair = value));
    get(keys, webStoreLayout.dataKey, (value) => (wrapped = value));
    return () => ({ pair, wrapped });
  });
  if (isKeyPair(stored.pair) && isWrappedDataKey(stored.wrapped)) {
    try {
      return {
        id: stored.wrapped.id,
        key: await unwrap(stored.wrapped.wrapped, stored.pair.privateKey),
      };
    } catch {
      // The key pair does not open this data key: start over below.
    }
  }
  return resetStore();
}

let keyPromise: Promise<DataKey> | null = null;
let loadedKey: DataKey | null = null;

function installKey(loader: () => Promise<DataKey>): Promise<DataKey> {
  const loading = exclusive(loader);
  keyPromise = loading;
  loadedKey = null;
  loading.then(
    (key) => {
      if (keyPromise === loading) loadedKey = key;
    },
    () => {
      if (keyPromise === loading) keyPromise = null;
    },
  );
  return loading;
}

/** The data key, loaded (or made) once and shared by every store of this page. */
function dataKey(): Promise<DataKey> {
  return keyPromise ?? installKey(loadOrCreateKey);
}

/** The stored data key is no longer `stale`: load the current one on next use. */
function forget(stale: DataKey): void {
  if (loadedKey === stale) {
    keyPromise = null;
    loadedKey = null;
  }
}

/** A value under `stale` could not be decrypted: reset, unless another store already has. */
async function resetAfterFailure(stale: DataKey): Promise<void> {
  forget(stale);
  await installKey(async () => {
    const storedId = await transaction('readonly', (keys) => {
      let id: string | null = null;
      readDataKeyId(keys, (value) => (id = value));
      return () => id;
    });
    return storedId === stale.id || storedId === null ? resetStore() : loadOrCreateKey();
  });
}

// ---------------------------------------------------------------------------------------------
// The store

async function read(key: string): Promise<string | null> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const current = await dataKey();
    const found = await transaction('readonly', (keys, values) => {
      let storedId: string | null = null;
      let record: unknown;
      readDataKeyId(keys, (id) => (storedId = id));
      get(values, key, (value) => (record = value));
      return () => ({ storedId, record });
    });
    if (found.storedId !== current.id) {
      forget(current);
      continue;
    }
    if (found.record === undefined) return null;
    if (!isEncryptedValue(found.record) || found.record.keyId !== current.id) {
      await resetAfterFailure(current);
      return null;
    }
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: found.record.iv as Uint8Array<ArrayBuffer>,
          additionalData: encoder.encode(key),
        },
        current.key,
        found.record.data,
      );
      return decoder.decode(plain);
    } catch {
      await resetAfterFailure(current);
      return null;
    }
  }
  throw new Error('The store kept changing while it was read; try again.');
}

async function write(key: string, value: string): Promise<void> {
  if (typeof value !== 'string') throw new TypeError('Only text values can be stored.');
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const current = await dataKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      current.key,
      encoder.encode(value),
    );
    const record: EncryptedValue = { keyId: current.id, iv, data };
    // Checked in the same transaction as the write, so a value never lands under a data key that
    // another store has just replaced.
    const written = await transaction('readwrite', (keys, values) => {
      let ok = false;
      readDataKeyId(keys, (id) => {
        if (id !== current.id) return;
        values.put(record, key);
        ok = true;
      });
      return () => ok;
    });
    if (written) return;
    forget(current);
  }
  throw new Error('The store kept changing while it was written; try again.');
}

async function remove(key: string): Promise<void> {
  await transaction('readwrite', (_keys, values) => {
    values.delete(key);
    return () => undefined;
  });
}

/**
 * The encrypted key-value store of the web preview. Every store made here shares one database and
 * one data key.
 */
export function createKeyValueStore(): KeyValueStore {
  return { read, write, delete: remove };
}
