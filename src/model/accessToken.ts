/*
 * Turns an unknown JSON value into a typed token set and back. `fromJson` first makes sure it has
 * an object, then passes each key through a reader that returns the value, returns undefined when
 * it is absent, or throws. `toJson` reverses this, writing undefined as null.
 */
import { FormatError } from './formatError';

function asObject(json: unknown, what: string): Record<string, unknown> {
  // `typeof` gives 'object' for null and arrays too, so both need their own test.
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new FormatError(`${what}: not a JSON object`);
  }
  return json as Record<string, unknown>;
}

function optionalText(map: Record<string, unknown>, key: string, what: string): string | undefined {
  const value = map[key];
  // Loose equality matches a missing key and an explicit null alike; an empty string is not absent
  // and is returned as is.
  if (value == null) return undefined;
  if (typeof value === 'string') return value;
  throw new FormatError(`${what}: ${key} is not a text`);
}

function optionalInteger(map: Record<string, unknown>, key: string, what: string): number | undefined {
  const value = map[key];
  if (value == null) return undefined;
  // 7200 passes, while 1.5, NaN and the text '7200' throw. The sign is not checked, so a negative
  // whole number is accepted.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new FormatError(`${what}: ${key} is not a whole number`);
}

/** The token set of a sign-in. Only `accessToken` is sent; the rest is kept as received. */
export class AccessToken {
  accessToken?: string;
  expiresIn?: number;
  refreshExpiresIn?: number;
  refreshToken?: string;

  constructor(
    init: Partial<Pick<AccessToken, 'accessToken' | 'expiresIn' | 'refreshExpiresIn' | 'refreshToken'>> = {},
  ) {
    this.accessToken = init.accessToken;
    this.expiresIn = init.expiresIn;
    this.refreshExpiresIn = init.refreshExpiresIn;
    this.refreshToken = init.refreshToken;
  }

  /** Reads the four known keys and ignores any others; a value of the wrong type throws FormatError. */
  static fromJson(json: unknown): AccessToken {
    const map = asObject(json, 'AccessToken');
    return new AccessToken({
      accessToken: optionalText(map, 'accessToken', 'AccessToken'),
      expiresIn: optionalInteger(map, 'expiresIn', 'AccessToken'),
      refreshExpiresIn: optionalInteger(map, 'refreshExpiresIn', 'AccessToken'),
      refreshToken: optionalText(map, 'refreshToken', 'AccessToken'),
    });
  }

  toJson(): Record<string, unknown> {
    // JSON.stringify drops undefined properties, so null keeps all four keys in the output;
    // `fromJson` reads those nulls back as undefined.
    return {
      accessToken: this.accessToken ?? null,
      expiresIn: this.expiresIn ?? null,
      refreshExpiresIn: this.refreshExpiresIn ?? null,
      refreshToken: this.refreshToken ?? null,
    };
  }
}
