import * as SecureStore from 'expo-secure-store';

import { StoreKeys } from '../../session/store_keys';
import type { KeyValueStore } from './key_value_store';

// Values are encrypted with a key in the Android keystore that needs no user authentication, so
// reading never raises a biometric prompt.
const OPTIONS: SecureStore.SecureStoreOptions = { requireAuthentication: false };

// The codes expo-secure-store rejects a read with when an entry can no longer be decrypted: the
// keystore key was lost or replaced (app data restored onto another device, keystore reset) or the
// entry is corrupt. expo-secure-store itself already drops an entry whose key was merely
// regenerated and answers null for it.
const UNREADABLE_CODES = new Set(['ERR_DECRYPT', 'ERR_KEY_STORE']);

function isUnreadable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && UNREADABLE_CODES.has(code);
}

/**
 * Forgets every value the app stores. Deletion is best effort: an entry that cannot be deleted
 * either is gone already or will fail to decrypt again and come back here.
 */
async function reset(failedKey: string): Promise<void> {
  const keys = new Set<string>([...Object.values(StoreKeys), failedKey]);
  await Promise.all(
    [...keys].map((key) => SecureStore.deleteItemAsync(key, OPTIONS).catch(() => undefined)),
  );
}

/**
 * The encrypted key-value store on Android (expo-secure-store: AES-GCM values under a keystore
 * key). A value that cannot be decrypted resets the store: every value is lost and the read gives
 * null instead of failing. Keys may hold only letters, digits, ".", "-" and "_".
 */
export function createKeyValueStore(): KeyValueStore {
  return {
    async read(key) {
      try {
        return await SecureStore.getItemAsync(key, OPTIONS);
      } catch (error) {
        if (!isUnreadable(error)) throw error;
        await reset(key);
        return null;
      }
    },
    write: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    delete: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
