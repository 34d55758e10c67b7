import { FormatError } from '../model/formatError';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';
import { debugLog } from './debug';

const USERNAME = 'username';
const PASSWORD = 'password';
const ACCESS_TOKENS = '__access_tokens__';
const USER = '__user__';

export interface Account {
  username: string | null;
  password: string | null;
}

function bothReady(): Promise<unknown> {
  return Promise.all([preferences.ready(), secureStore.ready()]);
}

/**
 * A secret from the secure store. An earlier installation kept some secrets as plain
 * preferences: such a copy is moved into the secure store on first read and the plain
 * one removed. Both stores must be loaded.
 */
function readSecret(key: string): string | null {
  const secure = secureStore.getString(key);
  const plain = preferences.getString(key);
  if (plain === null) return secure;
  preferences.remove(key);
  if (secure !== null) return secure;
  secureStore.setString(key, plain);
  return plain;
}

/** Removes a secret, together with any plain copy an earlier installation left. */
function removeSecret(key: string): void {
  secureStore.remove(key);
  preferences.remove(key);
}

function decodeJson(text: string | null, what: string): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    // The stored text itself may be a secret: never quote it.
    const message = `stored ${what} is not valid JSON`;
    debugLog(message);
    throw new FormatError(message);
  }
}

/**
 * The persisted sign-in. Every change takes effect in the in-memory copy before the
 * call returns, so callers may fire and forget: a later read (the next request's
 * token, for one) already sees it.
 */
export class Auth {
  static async getAccount(): Promise<Account> {
    await bothReady();
    return { username: preferences.getString(USERNAME), password: readSecret(PASSWORD) };
  }

  static async setAccount(account: { username: string; password: string }): Promise<void> {
    preferences.setString(USERNAME, account.username);
    preferences.remove(PASSWORD);
    secureStore.setString(PASSWORD, account.password);
  }

  /** Forgets the remembered password (a changed one must be typed again); the user name stays. */
  static async clearPassword(): Promise<void> {
    removeSecret(PASSWORD);
  }

  /** The token set as the sign-in returned it, or null; rejects when the stored text is not JSON. */
  static async getTokens(): Promise<unknown> {
    await bothReady();
    return decodeJson(readSecret(ACCESS_TOKENS), 'token set');
  }

  static async setTokens(tokens: unknown): Promise<void> {
    const text = JSON.stringify(tokens) ?? 'null';
    void Auth.clearTokens();
    secureStore.setString(ACCESS_TOKENS, text);
  }

  /** Whether the tokens just saved will outlive the app (false: kept in memory for this run only). */
  static signInRemembered(): Promise<boolean> {
    return secureStore.persisted();
  }

  static async clearTokens(): Promise<void> {
    removeSecret(ACCESS_TOKENS);
  }

  // The user record holds the full mobile number: it is kept like the tokens, never in plain storage.
  static async getUser(): Promise<unknown> {
    await bothReady();
    return decodeJson(readSecret(USER), 'user');
  }

  static async setUser(user: unknown): Promise<void> {
    preferences.remove(USER);
    secureStore.setString(USER, JSON.stringify(user) ?? 'null');
  }

  /** Ends the stored sign-in; the remembered account and the tenant stay. */
  static async clearUserInfo(): Promise<void> {
    removeSecret(ACCESS_TOKENS);
    removeSecret(USER);
  }
}
