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

/** The text form of a JSON value. */
export function textOf(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || value === null)
    return String(value);
  return JSON.stringify(value);
}

/** The text form of an optional value; absent or null gives "". */
export function optionalText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textOf(value);
}
