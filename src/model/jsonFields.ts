import { FormatError } from './formatError';

export type JsonMap = Record<string, unknown>;

/**
 * The value under `key`, or undefined. Own keys only: a key such as "constructor" must not be found on
 * the prototype. Anything that is not an object (null, a text, a number) holds no keys.
 */
export function field(map: unknown, key: string): unknown {
  if (map === null || typeof map !== 'object') return undefined;
  return Object.hasOwn(map, key) ? (map as JsonMap)[key] : undefined;
}

export function asJsonMap(json: unknown, what: string): JsonMap {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new FormatError(`${what}: not a JSON object`);
  }
  return json as JsonMap;
}

export function readText(map: JsonMap, key: string, what: string): string | null {
  const value = field(map, key);
  if (value == null) return null;
  if (typeof value === 'string') return value;
  throw new FormatError(`${what}: ${key} is not a text`);
}

export function readInteger(map: JsonMap, key: string, what: string): number | null {
  const value = field(map, key);
  if (value == null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new FormatError(`${what}: ${key} is not a whole number`);
}

/** Any finite number: the server writes whole amounts without a decimal point. */
export function readDecimal(map: JsonMap, key: string, what: string): number | null {
  const value = field(map, key);
  if (value == null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new FormatError(`${what}: ${key} is not a number`);
}

export function readBoolean(map: JsonMap, key: string, what: string): boolean | null {
  const value = field(map, key);
  if (value == null) return null;
  if (typeof value === 'boolean') return value;
  throw new FormatError(`${what}: ${key} is not true or false`);
}

/** A list of records; absent or null gives no list at all, which is not the same as an empty one. */
export function readList<T>(
  map: JsonMap,
  key: string,
  what: string,
  reader: (json: unknown) => T,
): T[] | undefined {
  const value = field(map, key);
  if (value == null) return undefined;
  if (!Array.isArray(value)) throw new FormatError(`${what}: ${key} is not a list`);
  return value.map(reader);
}

/** The data fields of a record class, for building one in code. */
export type DataFields<T> = { [K in keyof T as T[K] extends (...args: never) => unknown ? never : K]: T[K] };
