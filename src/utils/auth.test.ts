/*
 * Tests the stored sign-in and tenant across simulated app restarts. A test seeds storage or
 * writes through one boot(), flushes, then boots again and reads, so the second read depends on
 * what was stored and not on memory. Writes are mostly issued without awaiting them, because
 * callers are allowed to do so and the next read must already see the change. Plain storage is
 * also inspected directly, to show which values are kept out of it or have been moved away from
 * it.
 */
import { Preferences } from '@capacitor/preferences';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh app process over whatever is stored now. */
async function boot() {
  // Without the reset the imports below would return the modules already loaded, with their
  // in-memory copies, and a second boot() would prove nothing about storage.
  vi.resetModules();
  const { Auth } = await import('./auth');
  const { Tenant } = await import('./tenant');
  // Has to come from the same fresh set of modules as Auth: after a reset the class is a new one,
  // and instanceof against a copy imported at the top of the file would fail.
  const { FormatError } = await import('../model/formatError');
  const { preferences } = await import('../platform/preferences');
  const { secureStore } = await import('../platform/secureStore');
  // Await this before the next boot(). The tests do not wait for single writes, so a new process
  // could otherwise read storage before they have landed.
  const flush = async () => {
    await preferences.flush();
    await secureStore.flush();
  };
  return { Auth, Tenant, FormatError, flush };
}

async function plainPreference(key: string): Promise<string | null> {
  // Asks the plugin itself, past the app's preferences module and its in-memory copy, so the
  // answer is what is really stored.
  return (await Preferences.get({ key })).value;
}

/**
 * Collects keys as well as values, so a leak is noticed whatever name it was stored under.
 */
function localStorageText(): string {
  let all = '';
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    all += `${key}=${localStorage.getItem(key)}\n`;
  }
  return all;
}

beforeEach(() => {
  // localStorage.clear() does not touch IndexedDB; a new factory starts with no databases, so
  // nothing stored there by one test reaches the next.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

describe('Auth and Tenant on a fresh installation', () => {
  it('reads nothing', async () => {
    const { Auth, Tenant } = await boot();
    expect(await Auth.getAccount()).toEqual({ username: null, password: null });
    expect(await Auth.getTokens()).toBeNull();
    expect(await Auth.getUser()).toBeNull();
    expect(await Tenant.getTenant()).toBeNull();
  });

  // The two texts take different paths to null: '' is caught before JSON.parse, which would throw
  // on it, while 'null' is parsed.
  it.each([
    ['__user__', ''],
    ['__user__', 'null'],
  ])('reads %s holding %j as null', async (key, text) => {
    await Preferences.set({ key, value: text });
    const { Auth } = await boot();
    expect(await Auth.getUser()).toBeNull();
  });

  it('reads an empty token text as null', async () => {
    const { Auth } = await boot();
    // JSON.stringify(undefined) yields undefined, not a text, so setTokens stores 'null' in its
    // place and the read parses that back to null.
    await Auth.setTokens(undefined);
    expect(await Auth.getTokens()).toBeNull();
  });
});

describe('the sign-in written without waiting', () => {
  it('is seen by the very next read, and the clear that setTokens issues first never removes the new set', async () => {
    const { Auth, Tenant } = await boot();
    await Auth.setTokens({ accessToken: 'old' });
    // The tenant is cleared and then set to '', which must read back as '' and not as null: an
    // empty tenant is a value of its own.
    void Tenant.clearTenant();
    void Tenant.setTenant('');
    // setTokens calls clearTokens without awaiting it. That is in order because clearTokens has no
    // await inside: its removal has run by the time the new text is set. An await added there
    // could let the removal come last.
    void Auth.setTokens({ accessToken: 'new', expiresIn: 7200, extra: { kept: true } });
    expect(await Tenant.getTenant()).toBe('');
    expect(await Auth.getTokens()).toEqual({ accessToken: 'new', expiresIn: 7200, extra: { kept: true } });
  });

  it('survives a restart exactly as written', async () => {
    const first = await boot();
    void first.Auth.setAccount({ username: 'clerk01', password: 'Secret#1' });
    void first.Tenant.setTenant('');
    void first.Auth.setTokens({ accessToken: 'tk', expiresIn: 7200, refreshToken: 'rt' });
    // The additional field shows that the record is stored whole and not reduced to known fields.
    void first.Auth.setUser({ id: '7', permissions: ['mall:order'], more: 1 });
    await first.flush();

    const { Auth, Tenant } = await boot();
    expect(await Auth.getAccount()).toEqual({ username: 'clerk01', password: 'Secret#1' });
    expect(await Auth.getTokens()).toEqual({ accessToken: 'tk', expiresIn: 7200, refreshToken: 'rt' });
    expect(await Auth.getUser()).toEqual({ id: '7', permissions: ['mall:order'], more: 1 });
    expect(await Tenant.getTenant()).toBe('');
  });

  it('keeps the password, the tokens and the user with its mobile number out of plain storage', async () => {
    const { Auth, flush } = await boot();
    void Auth.setAccount({ username: 'clerk01', password: 'Secret#1' });
    void Auth.setTokens({ accessToken: 'token-abc-123' });
    void Auth.setUser({ id: '7', mobile: '13800001111' });
    await flush();
    const plain = localStorageText();
    // The user name is expected in plain storage. Finding it proves that the dump holds this
    // boot's writes; on an empty dump the negative checks below would pass for nothing.
    expect(plain).toContain('clerk01');
    expect(plain).not.toContain('Secret#1');
    expect(plain).not.toContain('token-abc-123');
    expect(plain).not.toContain('13800001111');
  });
});

describe('ending a sign-in', () => {
  it('clearUserInfo removes tokens and user and leaves the account and the tenant', async () => {
    const first = await boot();
    void first.Auth.setAccount({ username: 'clerk01', password: 'Secret#1' });
    void first.Tenant.setTenant('T9');
    void first.Auth.setTokens({ accessToken: 'tk' });
    void first.Auth.setUser({ id: '7', permissions: [] });
    void first.Auth.clearUserInfo();
    // Read before the flush, so this checks the in-memory copy; the second boot below checks the
    // same removal in storage.
    expect(await first.Auth.getTokens()).toBeNull();
    await first.flush();

    const { Auth, Tenant } = await boot();
    expect(await Auth.getTokens()).toBeNull();
    expect(await Auth.getUser()).toBeNull();
    expect(await Auth.getAccount()).toEqual({ username: 'clerk01', password: 'Secret#1' });
    expect(await Tenant.getTenant()).toBe('T9');
  });

  it('clearTenant leaves no tenant', async () => {
    const { Tenant } = await boot();
    void Tenant.setTenant('T9');
    void Tenant.clearTenant();
    expect(await Tenant.getTenant()).toBeNull();
  });
});

describe('secrets left in plain preferences by an earlier installation', () => {
  // Each reader turns its result back into text for comparison with the seed. The JSON seeds have
  // no spaces, so parsing and stringifying them gives the identical text.
  it.each([
    [
      'password',
      'Legacy#pw',
      async (a: Awaited<ReturnType<typeof boot>>['Auth']) => (await a.getAccount()).password,
    ],
    [
      '__access_tokens__',
      '{"accessToken":"legacy"}',
      async (a: Awaited<ReturnType<typeof boot>>['Auth']) => JSON.stringify(await a.getTokens()),
    ],
    [
      '__user__',
      '{"id":"7","mobile":"13800001111"}',
      async (a: Awaited<ReturnType<typeof boot>>['Auth']) => JSON.stringify(await a.getUser()),
    ],
  ])('%s is read once more, then lives only in the secure store', async (key, text, read) => {
    await Preferences.set({ key, value: text });
    await Preferences.set({ key: 'username', value: 'clerk01' });
    const first = await boot();
    // This first read does the move: readSecret finds the plain copy, removes it and sets the text
    // in the secure store. The user name is not a secret and must stay where it is.
    expect(await read(first.Auth)).toBe(text);
    await first.flush();
    expect(await plainPreference(key)).toBeNull();
    expect(await plainPreference('username')).toBe('clerk01');

    const { Auth } = await boot();
    // The plain copy was confirmed gone above, so this value has to come from the secure store.
    expect(await read(Auth)).toBe(text);
  });

  it('a plain token set cannot come back after the sign-in was cleared', async () => {
    await Preferences.set({ key: '__access_tokens__', value: '{"accessToken":"legacy"}' });
    const first = await boot();
    // Both copies must go. If the plain one stayed, the next getTokens would find no secure value,
    // move the old text into the secure store and so bring the ended sign-in back.
    void first.Auth.clearTokens();
    expect(await first.Auth.getTokens()).toBeNull();
    await first.flush();
    const { Auth } = await boot();
    expect(await Auth.getTokens()).toBeNull();
  });

  it('a plain user cannot come back after the sign-in was cleared, nor outlive a new one', async () => {
    await Preferences.set({ key: '__user__', value: '{"id":"old"}' });
    const first = await boot();
    void first.Auth.clearUserInfo();
    expect(await first.Auth.getUser()).toBeNull();
    await first.flush();
    expect(await plainPreference('__user__')).toBeNull();

    // Plants the plain copy again, this time to be removed by setUser instead of clearUserInfo.
    await Preferences.set({ key: '__user__', value: '{"id":"old"}' });
    const second = await boot();
    void second.Auth.setUser({ id: 'new' });
    await second.flush();
    // Checked before getUser is called, since a read would remove the plain copy too and hide a
    // setUser that left it behind.
    expect(await plainPreference('__user__')).toBeNull();
    const { Auth } = await boot();
    expect(await Auth.getUser()).toEqual({ id: 'new' });
  });

  it('a new password replaces a plain one', async () => {
    await Preferences.set({ key: 'password', value: 'Legacy#pw' });
    const first = await boot();
    void first.Auth.setAccount({ username: 'clerk01', password: 'New#pw' });
    await first.flush();
    // As with the user, no read has happened yet, so the removal is the work of setAccount.
    expect(await plainPreference('password')).toBeNull();
    const { Auth } = await boot();
    expect((await Auth.getAccount()).password).toBe('New#pw');
  });
});

describe('stored text that is not JSON', () => {
  it('fails getTokens with a FormatError that does not quote the text', async () => {
    const first = await boot();
    // Written through the store so it sits where tokens live.
    const { secureStore } = await import('../platform/secureStore');
    // No reset lies between boot() and the import above, so this is the same store instance that
    // first.flush() waits for.
    secureStore.setString('__access_tokens__', 'tk-SECRET{');
    await first.flush();
    const { Auth, FormatError } = await boot();
    // Turns the rejection into a value, so that both its class and its message can be checked. A
    // read that succeeds gives undefined and fails the class check.
    const failure = await Auth.getTokens().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(FormatError);
    // A JSON.parse error can quote part of its input, so passing its message on could put a token
    // into a log.
    expect(String((failure as Error).message)).not.toContain('SECRET');
  });

  it('fails getUser', async () => {
    // Seeded as a plain preference, so the broken text is first moved by readSecret and then fails
    // to decode.
    await Preferences.set({ key: '__user__', value: '{"id":' });
    const { Auth, FormatError } = await boot();
    await expect(Auth.getUser()).rejects.toBeInstanceOf(FormatError);
  });
});
