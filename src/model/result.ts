/*
 * Parses an untyped JSON value into a read-only envelope and turns it back into a plain object.
 * fromJson checks the outer shape, then sends the scalar fields through small readers that return
 * the value, give null for an absent one, or throw a FormatError; data passes through unchecked.
 */
import { FormatError } from './formatError';

/** The server's reply envelope. Also the failure value of a call whose code is not 0. */
export class Result {
  constructor(
    readonly code: number | null,
    readonly message: string | null,
    readonly timestamp: string | null,
    readonly id: string | null,
    readonly data: unknown,
  ) {}

  static fromJson(json: unknown): Result {
    // typeof answers 'object' for null and for arrays too, so both are ruled out by name before
    // the cast.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new FormatError('Result: body is not a JSON object');
    }
    const map = json as Record<string, unknown>;
    return new Result(
      readInt(map.code, 'code'),
      readText(map.message, 'message'),
      readTimestamp(map.timestamp),
      readText(map.id, 'id'),
      map.data === undefined ? null : map.data,
    );
  }

  /** A copy with another message (used where the client replaces the server's text). */
  withMessage(message: string): Result {
    return new Result(this.code, message, this.timestamp, this.id, this.data);
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      message: this.message,
      timestamp: this.timestamp,
      id: this.id,
      data: this.data,
    };
  }
}

function readInt(value: unknown, key: string): number | null {
  if (value == null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new FormatError(`Result: ${key} is not an integer`);
}

function readText(value: unknown, key: string): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  throw new FormatError(`Result: ${key} is not a text`);
}

function readTimestamp(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  // A numeric timestamp becomes its decimal text, so 1700000000000 is kept as "1700000000000".
  // Above 2^53 - 1 a number may already have lost digits, so it is refused.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw new FormatError('Result: timestamp is neither a text nor an integer');
}
