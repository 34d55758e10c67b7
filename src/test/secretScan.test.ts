/*
 * Checks containsSecret from both sides: one table of texts that carry a secret in some encoding,
 * and one of near misses that must stay unreported. Texts that stand for logged objects go through
 * fullText first, so the cases also cover the path a caller takes from a value to the searched
 * text.
 */
import { describe, expect, it } from 'vitest';
import { containsSecret, fullText } from './secretScan';

/**
 * 190 characters long, so the 100-character preview below really is cut short. The +, / and = near
 * its end are escaped by URL encoding, so that case cannot match the token as it stands.
 */
const TOKEN = `${'eyJhbGciOiJIUzI1NiJ9.'.padEnd(180, 'x7Qz')}.sig+/=end`;
const PASSWORD = 'Demo@2026';
const SMS = '246810';
const b64 = (text: string) => Buffer.from(text).toString('base64');
const b64url = (text: string) => b64(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

describe('finding a secret where the phone keeps or prints it', () => {
  // A secret's base64 text depends on where it starts. In the offset 1 row the brace puts the six
  // digits at byte 1, and the scan compares 7 of their 10 base64 characters, leaving out those
  // that mix in neighbouring bytes.
  it.each([
    ['as itself', PASSWORD, `login ${PASSWORD}`],
    ['a long token in full', TOKEN, `token=${TOKEN}`],
    ['two levels deep in a logged object', TOKEN, fullText([{ a: { b: { token: TOKEN } } }])],
    ['in a JSON text inside JSON', TOKEN, fullText({ saved: JSON.stringify({ token: TOKEN }) })],
    ['URL-encoded', TOKEN, `q=${encodeURIComponent(TOKEN)}`],
    ['form-encoded with lower-case escapes', 'a b@c', 'x=a+b%40c'],
    ['base64 of itself', TOKEN, `k=${b64(TOKEN)}`],
    ['base64 of a record holding it (offset 0)', SMS, b64(`${SMS}xyz`)],
    ['base64 of a record holding it (offset 1)', SMS, b64(`{${SMS}}`)],
    ['base64 of a record holding it (offset 2)', PASSWORD, b64(JSON.stringify({ password: PASSWORD }))],
    ['URL-safe base64', TOKEN, b64url(JSON.stringify({ t: TOKEN }))],
    ['an SMS code typed into a logged request', SMS, fullText({ url: '/sms/check', body: { code: SMS } })],
  ])('found: %s', (_, secret, text) => {
    expect(containsSecret(text, secret)).toBe(true);
  });

  // The last row differs from the sought value in its final digit alone. At offset 0 nothing is
  // trimmed, so the 12th base64 character still tells the two apart.
  it.each([
    ['a masked token', TOKEN, `${TOKEN.slice(0, 2)}***${TOKEN.slice(-2)}`],
    ['a preview cut short', TOKEN, TOKEN.slice(0, 100)],
    ['another code', SMS, 'code 135790'],
    ['base64 of something else', PASSWORD, b64('Demo@2025 is not it')],
  ])('not found: %s', (_, secret, text) => {
    expect(containsSecret(text, secret)).toBe(false);
  });

  it('refuses an empty secret, which every text would contain', () => {
    expect(() => containsSecret('anything', '')).toThrow();
  });
});
