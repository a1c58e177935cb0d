import type { KeyValueStore } from './key_value_store';
import {
  type EncryptedValue,
  get,
  isEncryptedValue,
  isKeyPair,
  isWrappedDataKey,
  IV_BYTES,
  readDataKeyId,
  transaction,
  webStoreLayout,
  type WrappedDataKey,
} from './web_store_database';

export { webStoreLayout };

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
 * The key pair and the data key are made by the first write, never by a read: a first start,
 * which only finds nothing stored, makes no RSA key pair. When the data key cannot be unwrapped
 * (the key pair was replaced or lost) or a value cannot be decrypted, the store resets itself:
 * every value and the key material are dropped, and the next write makes new keys. The read that
 * found the damage then gives null.
 *
 * Several stores (in this page, or in other tabs of the same origin) share the database. Key
 * creation and resets run one at a time under a lock, and each data key has an id that every
 * value records, so that a store whose remembered key was replaced elsewhere loads the new one
 * instead of taking the other store's values for damage.
 */

const LOCK_NAME = 'tavuri_secure_store.keys';
const RSA_PARAMS: RsaHashedKeyGenParams = {
  name: 'RSA-OAEP',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};
const AES_PARAMS: AesKeyGenParams = { name: 'AES-GCM', length: 256 };
const ATTEMPTS = 3;

interface DataKey {
  id: string;
  key: CryptoKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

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

/** Drops every value and the key material; the next write makes new keys. */
async function clearStore(): Promise<null> {
  await transaction('readwrite', (keys, values) => {
    values.clear();
    keys.clear();
    return () => undefined;
  });
  return null;
}

type StoredKey = DataKey | null | 'damaged';

/** The stored data key unwrapped; null when nothing at all is stored; 'damaged' otherwise. */
async function openStoredKey(): Promise<StoredKey> {
  const stored = await transaction('readonly', (keys, values) => {
    let pair: unknown;
    let wrapped: unknown;
    let valueCount = 0;
    get(keys, webStoreLayout.wrappingKey, (value) => (pair = value));
    get(keys, webStoreLayout.dataKey, (value) => (wrapped = value));
    const counting = values.count();
    counting.onsuccess = () => (valueCount = counting.result);
    return () => ({ pair, wrapped, valueCount });
  });
  if (isKeyPair(stored.pair) && isWrappedDataKey(stored.wrapped)) {
    try {
      return {
        id: stored.wrapped.id,
        key: await unwrap(stored.wrapped.wrapped, stored.pair.privateKey),
      };
    } catch {
      // The key pair does not open this data key.
    }
  }
  const empty = stored.pair === undefined && stored.wrapped === undefined;
  return empty && stored.valueCount === 0 ? null : 'damaged';
}

/**
 * Unwraps the stored data key. With none, or one that cannot be unwrapped, nothing stored can be
 * read: the store is cleared and there is no key (making one waits for the first write, so a
 * first start that has nothing to store spends no time on an RSA key pair). Runs under the lock.
 */
async function loadKey(): Promise<DataKey | null> {
  const stored = await openStoredKey();
  return stored === 'damaged' ? clearStore() : stored;
}

/**
 * The same without the lock, for reads: keys are made and dropped in one transaction each, so a
 * snapshot is never half-made; only a damaged store waits for the lock, to be cleared once.
 */
async function peekKey(): Promise<DataKey | null> {
  const stored = await openStoredKey();
  return stored === 'damaged' ? exclusive(loadKey) : stored;
}

let keyPromise: Promise<DataKey | null> | null = null;
let loadedKey: DataKey | null = null;

function installKey(loader: () => Promise<DataKey | null>, locked = true): Promise<DataKey | null> {
  const loading = locked ? exclusive(loader) : loader();
  keyPromise = loading;
  loadedKey = null;
  loading.then(
    (key) => {
      if (keyPromise !== loading) return;
      // No key yet: look again next time, since another store may make one meanwhile.
      if (key) loadedKey = key;
      else keyPromise = null;
    },
    () => {
      if (keyPromise === loading) keyPromise = null;
    },
  );
  return loading;
}

/** The data key, loaded once and shared by every store of this page; null while there is none. */
function dataKey(): Promise<DataKey | null> {
  return keyPromise ?? installKey(peekKey, false);
}

/** The data key for a write: the stored one, or a new key pair and data key on the first write. */
async function writingKey(): Promise<DataKey> {
  const current = await dataKey();
  if (current) return current;
  // Under the lock, a key another store has just made is loaded instead of replaced.
  const made = await installKey(async () => (await loadKey()) ?? resetStore());
  if (!made) throw new Error('The store could not make its key.');
  return made;
}

/** The stored data key is no longer `stale`: load the current one on next use. */
function forget(stale: DataKey): void {
  if (loadedKey === stale) {
    keyPromise = null;
    loadedKey = null;
  }
}

/** A value under `stale` could not be decrypted: clear the store, unless another store has. */
async function resetAfterFailure(stale: DataKey): Promise<void> {
  forget(stale);
  await installKey(async () => {
    const storedId = await transaction('readonly', (keys) => {
      let id: string | null = null;
      readDataKeyId(keys, (value) => (id = value));
      return () => id;
    });
    return storedId === stale.id || storedId === null ? clearStore() : loadKey();
  });
}

// ---------------------------------------------------------------------------------------------
// The store

async function read(key: string): Promise<string | null> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const current = await dataKey();
    // No key: nothing was stored (or what was is gone), and no key is made for a read.
    if (!current) return null;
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
    const current = await writingKey();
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
  // Opens the database and looks for the key now, while the app draws its first frame, so that
  // the start-up reads find both ready. Makes nothing; a failure is met again by the first read.
  dataKey().catch(() => undefined);
  return { read, write, delete: remove };
}
