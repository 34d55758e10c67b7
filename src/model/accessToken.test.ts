/*
 * Covers both directions of AccessToken's JSON handling: what `fromJson` accepts, how absent
 * values come back out of `toJson`, and which inputs end in a FormatError.
 */
import { describe, expect, it } from 'vitest';
import { AccessToken } from './accessToken';
import { FormatError } from './formatError';

describe('AccessToken', () => {
  it('reads the four keys, ignores others, and writes absent fields as null in order', () => {
    const token = AccessToken.fromJson({ accessToken: 'a', expiresIn: 7200, refreshToken: null, scope: 'x' });
    expect(token).toMatchObject({ accessToken: 'a', expiresIn: 7200, refreshExpiresIn: undefined });
    expect(token.refreshToken).toBeUndefined();
    // Comparing entries rather than objects also fixes the key order, which an object comparison
    // would ignore.
    expect(Object.entries(token.toJson())).toEqual([
      ['accessToken', 'a'],
      ['expiresIn', 7200],
      ['refreshExpiresIn', null],
      ['refreshToken', null],
    ]);
  });

  it('reads a set without expiresIn as absent expiresIn', () => {
    expect(AccessToken.fromJson({ accessToken: 'a' }).expiresIn).toBeUndefined();
  });

  // The first four rows fail on a single field's type, the last three because the input as a whole
  // is not a JSON object.
  it.each([
    ['a number token', { accessToken: 12 }],
    ['a text lifetime', { expiresIn: '7200' }],
    ['a fractional lifetime', { refreshExpiresIn: 1.5 }],
    ['a boolean refresh token', { refreshToken: true }],
    ['an array', []],
    ['null', null],
    ['a text', 'token'],
  ])('rejects %s', (_, json) => {
    expect(() => AccessToken.fromJson(json)).toThrow(FormatError);
  });
});
