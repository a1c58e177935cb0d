// The IndexedDB side of the web store (key_value_store_adapter.web.ts): its layout, its
// transactions and the shapes of its records.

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

export const IV_BYTES = 12;

export interface WrappedDataKey {
  id: string;
  wrapped: ArrayBuffer;
}

export interface EncryptedValue {
  keyId: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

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
export async function transaction<T>(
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

export function get(store: IDBObjectStore, key: string, into: (value: unknown) => void): void {
  const request = store.get(key);
  request.onsuccess = () => into(request.result);
}

export function isWrappedDataKey(value: unknown): value is WrappedDataKey {
  const record = value as Partial<WrappedDataKey> | null | undefined;
  return typeof record?.id === 'string' && record.wrapped instanceof ArrayBuffer;
}

export function isKeyPair(value: unknown): value is CryptoKeyPair {
  const pair = value as Partial<CryptoKeyPair> | null | undefined;
  return pair?.publicKey instanceof CryptoKey && pair.privateKey instanceof CryptoKey;
}

export function isEncryptedValue(value: unknown): value is EncryptedValue {
  const record = value as Partial<EncryptedValue> | null | undefined;
  return (
    typeof record?.keyId === 'string' &&
    record.iv instanceof Uint8Array &&
    record.iv.byteLength === IV_BYTES &&
    record.data instanceof ArrayBuffer
  );
}

/** The id of the data key now stored, or null when there is none. */
export function readDataKeyId(keys: IDBObjectStore, into: (id: string | null) => void): void {
  get(keys, webStoreLayout.dataKey, (value) => into(isWrappedDataKey(value) ? value.id : null));
}
