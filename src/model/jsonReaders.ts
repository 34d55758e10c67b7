import { field } from './jsonFields';
import { numberText, shownNumber } from './numberText';

/*
 * Lenient readers for server maps the screens keep as they came (orders, refunds, tracking rows).
 * Unlike the record readers of jsonFields they never throw: a key of an unexpected JSON type reads
 * as nothing, and nothing here writes into the map.
 */

export { field };

/** A server map as the screens keep and pass it on, unchanged. */
export type JsonRecord = Readonly<Record<string, unknown>>;

/** A JSON value as shown text: texts unchanged, numbers and booleans as their own text, anything else "". */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The shown text of one key of a map. A number shows as an integer when the server wrote it without a
 * decimal point, else in its shortest decimal form with at least one decimal (12, 12.0, 12.50 as 12.5),
 * where the reply's parse kept how it was written; else as if written in its shortest form.
 */
export function textOf(map: JsonRecord | null | undefined, key: string): string {
  const value = field(map, key);
  if (typeof value === 'number' && map != null) return shownNumber(value, numberText(map, key, value));
  return displayText(value);
}

/** An id as the text sent back to the server; ids are never turned into numbers. */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** True only for the JSON value true: an absent or false (or mistyped) flag counts as false. */
export function isTrue(map: JsonRecord | null | undefined, key: string): boolean {
  return field(map, key) === true;
}

/** The value as a map, or null when it is none (null, a list, a text...). */
export function asMap(value: unknown): JsonRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : null;
}

/** The maps of a list in their order, anything else in it left out; no list gives none. */
export function mapsOf(value: unknown): JsonRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((row): row is JsonRecord => asMap(row) !== null);
}
