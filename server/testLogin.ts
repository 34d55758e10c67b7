// The stand-in's own tests sign in over HTTP, as the app does.
import { expect } from 'vitest';
import type { Standin } from './standin';

const PASSWORD = 'Demo@2026';

/** Signs a seed user in and gives its access token; a refused sign-in fails the test. */
export async function signInTo(standin: Standin, username: string): Promise<string> {
  const res = await fetch(`${standin.url}/tarvo/api/sys/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const json = (await res.json()) as { code: number; data: { accessToken: string } };
  expect(json.code).toBe(0);
  return json.data.accessToken;
}
