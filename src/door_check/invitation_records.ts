import { StateError } from '../session/errors';
import { isRecord, type JsonValue, type ResponseRecord, textOf } from '../session/records';

/** The answer's "data" as a list: no answer, or "data" absent or null, gives an empty list. */
export function _items(response: ResponseRecord | null | undefined): JsonValue[] {
  const data = response?.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new StateError('The service sent "data" that is not a list.');
  return data;
}

/**
 * A copy of the value as a record; null (or absent) gives an empty record. A value that is not an
 * object has no members this app could read, so it gives an empty record too.
 */
export function _map(value: JsonValue | undefined): ResponseRecord {
  return isRecord(value) ? { ...value } : {};
}

/** The text of the value read as a decimal integer, or null when it is not one. */
export function decimalInteger(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

/** A guest count: absent, null or anything that is not a decimal integer counts as 0. */
export function countOf(value: JsonValue | undefined): number {
  return decimalInteger(value) ?? 0;
}

export interface CardStatus {
  label: 'FULLY USED' | 'PARTIALLY USED' | 'AVAILABLE';
  colour: string;
}

const FULLY_USED: CardStatus = { label: 'FULLY USED', colour: '#FEE4E2' };
const PARTIALLY_USED: CardStatus = { label: 'PARTIALLY USED', colour: '#FFF2CC' };
const AVAILABLE: CardStatus = { label: 'AVAILABLE', colour: '#DCFAE6' };

/** The counts of a guest record as the card shows them. */
export function guestCounts(guest: ResponseRecord): { remaining: number; admitted: number } {
  return { remaining: countOf(guest.remaining_guests), admitted: countOf(guest.admitted_guests) };
}

/** A negative remaining count (a service fault) reads as used up, never as a card that admits. */
export function cardStatus(guest: ResponseRecord): CardStatus {
  const { remaining, admitted } = guestCounts(guest);
  if (remaining <= 0) return FULLY_USED;
  return admitted > 0 ? PARTIALLY_USED : AVAILABLE;
}

/** A count an admission may send: a whole number from 1 to the remaining count. */
export function admissibleCount(count: number, remaining: number): boolean {
  return Number.isInteger(count) && count >= 1 && count <= remaining;
}
