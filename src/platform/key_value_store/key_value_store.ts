/**
 * The device's encrypted key-value store: text keys and values. Reading an absent key gives null.
 * An adapter whose data can no longer be decrypted resets itself (every value is lost) instead of
 * failing.
 */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
