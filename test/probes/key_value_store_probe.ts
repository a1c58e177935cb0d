/*
 * Runs in the browser page of the web store's tests (bundled by test/browser_module.ts): drives
 * the real adapter and looks into what the browser keeps on disk for it.
 */
import {
  createKeyValueStore,
  webStoreLayout,
} from '../../src/platform/key_value_store/key_value_store_adapter.web';

function hex(bytes: ArrayBuffer | ArrayBufferView): string {
  const view =
    bytes instanceof ArrayBuffer
      ? new Uint8Array(bytes)
      : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from(view, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// Every AES key the page generates, exported while it still can be, so that the tests can look for
// the data key's bytes in storage; and how many key pairs and AES keys were made.
const generated = { aesKeys: [] as string[], keyPairs: 0 };
const subtle = crypto.subtle;
const originalGenerateKey = subtle.generateKey.bind(subtle) as (
  ...args: unknown[]
) => Promise<CryptoKey | CryptoKeyPair>;
(subtle as { generateKey: unknown }).generateKey = async (...args: unknown[]) => {
  const key = await originalGenerateKey(...args);
  if (key instanceof CryptoKey && key.algorithm.name === 'AES-GCM') {
    generated.aesKeys.push(
      key.extractable ? hex(await subtle.exportKey('raw', key)) : 'not extractable',
    );
  } else if (!(key instanceof CryptoKey)) {
    generated.keyPairs += 1;
  }
  return key;
};

export function generatedKeys(): { aesKeys: string[]; keyPairs: number } {
  return generated;
}

export function read(key: string): Promise<string | null> {
  return createKeyValueStore().read(key);
}

export function write(key: string, value: string): Promise<void> {
  return createKeyValueStore().write(key, value);
}

export function remove(key: string): Promise<void> {
  return createKeyValueStore().delete(key);
}

/** Several stores used at once on a fresh page, then every value read back. */
export async function concurrentFirstUse(entries: [string, string][]): Promise<(string | null)[]> {
  await Promise.all([
    createKeyValueStore().read('absent'),
    ...entries.map(([key, value]) => createKeyValueStore().write(key, value)),
    createKeyValueStore().read('absent'),
  ]);
  return Promise.all(entries.map(([key]) => createKeyValueStore().read(key)));
}

export interface CryptoKeyInfo {
  type: KeyType;
  algorithm: string;
  extractable: boolean;
}

export interface StorageDump {
  /** Every text found anywhere: strings as they are, binary data decoded as UTF-8 and UTF-16. */
  texts: string[];
  /** Every piece of binary data, in hex. */
  binaries: string[];
  /** Every CryptoKey stored. */
  keys: CryptoKeyInfo[];
  /** Record counts per "database/object store". */
  counts: Record<string, number>;
  localStorage: Record<string, string>;
}

function collect(value: unknown, dump: StorageDump, seen: Set<unknown>): void {
  if (typeof value === 'string') {
    dump.texts.push(value);
  } else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value as ArrayBuffer | ArrayBufferView;
    dump.binaries.push(hex(bytes));
    dump.texts.push(new TextDecoder('utf-8').decode(bytes));
    dump.texts.push(new TextDecoder('utf-16le').decode(bytes));
  } else if (value instanceof CryptoKey) {
    dump.keys.push({
      type: value.type,
      algorithm: value.algorithm.name,
      extractable: value.extractable,
    });
  } else if (value instanceof Blob) {
    throw new Error('The store is not expected to keep blobs');
  } else if (value !== null && typeof value === 'object' && !seen.has(value)) {
    seen.add(value);
    const entries = value instanceof Map ? [...value.entries()].flat() : Object.values(value);
    for (const inner of value instanceof Set ? [...value] : entries) collect(inner, dump, seen);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openExisting(name: string): Promise<IDBDatabase> {
  return request(indexedDB.open(name));
}

/** Everything in every IndexedDB database of the origin and in localStorage. */
export async function dumpStorage(): Promise<StorageDump> {
  const dump: StorageDump = { texts: [], binaries: [], keys: [], counts: {}, localStorage: {} };
  const seen = new Set<unknown>();
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await openExisting(info.name);
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll()),
      ]);
      dump.counts[`${info.name}/${storeName}`] = values.length;
      for (const key of keys) collect(key, dump, seen);
      for (const value of values) collect(value, dump, seen);
    }
    db.close();
  }
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key !== null) dump.localStorage[key] = localStorage.getItem(key) ?? '';
  }
  dump.texts.push(...Object.keys(dump.localStorage), ...Object.values(dump.localStorage));
  return dump;
}

async function updateKeyRecord(
  name: string,
  change: (record: unknown) => Promise<unknown>,
): Promise<void> {
  const db = await openExisting(webStoreLayout.database);
  try {
    const current = await request(
      db
        .transaction(webStoreLayout.keyStore, 'readonly')
        .objectStore(webStoreLayout.keyStore)
        .get(name),
    );
    const next = await change(current);
    const store = db
      .transaction(webStoreLayout.keyStore, 'readwrite')
      .objectStore(webStoreLayout.keyStore);
    if (next === undefined) await request(store.delete(name));
    else await request(store.put(next, name));
  } finally {
    db.close();
  }
}

function flipFirstByte(buffer: ArrayBuffer): ArrayBuffer {
  const copy = new Uint8Array(buffer.slice(0));
  copy[0] = (copy[0] ?? 0) ^ 0xff;
  return copy.buffer;
}

/** Ways in which the store's records can become undecryptable. */
export const damage = {
  /** The wrapping key pair is replaced by a fresh one (as after the browser lost its keys). */
  async replaceWrappingKey(): Promise<void> {
    const fresh = await originalGenerateKey(
      {
        name: 'RSA-OAEP',
        modulusLength: 2048,
        publicExponent: new Uint8Array([1, 0, 1]),
        hash: 'SHA-256',
      },
      false,
      ['wrapKey', 'unwrapKey'],
    );
    await updateKeyRecord(webStoreLayout.wrappingKey, async () => fresh);
  },
  async deleteWrappingKey(): Promise<void> {
    await updateKeyRecord(webStoreLayout.wrappingKey, async () => undefined);
  },
  async corruptWrappedDataKey(): Promise<void> {
    await updateKeyRecord(webStoreLayout.dataKey, async (record) => {
      const { id, wrapped } = record as { id: string; wrapped: ArrayBuffer };
      return { id, wrapped: flipFirstByte(wrapped) };
    });
  },
  async corruptValue(key: string): Promise<void> {
    const db = await openExisting(webStoreLayout.database);
    try {
      const read = db
        .transaction(webStoreLayout.valueStore, 'readonly')
        .objectStore(webStoreLayout.valueStore);
      const record = (await request(read.get(key))) as {
        keyId: string;
        iv: Uint8Array;
        data: ArrayBuffer;
      };
      const write = db
        .transaction(webStoreLayout.valueStore, 'readwrite')
        .objectStore(webStoreLayout.valueStore);
      await request(write.put({ ...record, data: flipFirstByte(record.data) }, key));
    } finally {
      db.close();
    }
  },
};

export function damageStore(kind: keyof typeof damage, key = ''): Promise<void> {
  return damage[kind](key);
}
