/** A decoded JSON value. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A decoded API answer: text keys in the order received. A blank body gives an empty record. */
export type ResponseRecord = { [key: string]: JsonValue };

/** The "user" object of the profile call. */
export type UserRecord = { [key: string]: JsonValue };

export function isRecord(value: unknown): value is ResponseRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
