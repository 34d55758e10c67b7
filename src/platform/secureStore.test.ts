/*
 * Checks that WebSecureBackend, used through CachedKeyValueStore, gives values back after a
 * restart and keeps their text out of browser storage. Each test starts on an empty in-memory
 * IndexedDB, writes through a store from openStore() and flushes before looking at the result. A
 * restart is played by opening a second store on the same database, so it has to find both the key
 * and the sealed entries there. The later tests go round the store and open IndexedDB directly,
 * either to search the raw bytes for the secret or to move a sealed value.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { CachedKeyValueStore } from './keyValueStore';
import { WebSecureBackend } from './secureStore';

/**
 * Mixes ASCII with Chinese characters, so its UTF-8 and UTF-16 forms differ and each needs its own
 * search.
 */
const SECRET = 'Pa55-word-秘密-0123';

function openStore() {
  return new CachedKeyValueStore('secureStore', () => new WebSecureBackend());
}

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every value IndexedDB holds, in every database and object store. */
async function everythingInIndexedDb(): Promise<unknown[]> {
  const found: unknown[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await idb(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      // Both reads share one transaction: the second request is issued as soon as the first
      // resolves, before the transaction can commit by itself.
      found.push(...(await idb(store.getAllKeys())), ...(await idb(store.getAll())));
    }
    db.close();
  }
  return found;
}

function bytesOf(value: unknown): Uint8Array[] {
  // The tag check catches an ArrayBuffer made in another realm, for which instanceof is false.
  if (value instanceof ArrayBuffer || Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return [new Uint8Array(value as ArrayBuffer)];
  }
  // Takes only the view's own window; the buffer behind it may be larger.
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound stops where the needle no longer fits: 5 bytes searched for 3 tries offsets 0 to 2,
  // and a needle longer than the haystack is simply not found.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

function encodings(text: string): Uint8Array[] {
  const utf16 = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    // Low byte first: 秘 (U+79D8) becomes D8 79, and P becomes 50 00.
    utf16[i * 2] = text.charCodeAt(i) & 0xff;
    utf16[i * 2 + 1] = text.charCodeAt(i) >> 8;
  }
  // The ASCII prefix is searched as well, so a fragment of the secret counts as a leak even
  // without the rest.
  return [new TextEncoder().encode(text), utf16, new TextEncoder().encode('Pa55-word')];
}

describe('web secure store', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    localStorage.clear();
  });

  it('reads its entries back after a restart', async () => {
    const first = openStore();
    first.setString('password', SECRET);
    first.setString('__access_tokens__', '{"accessToken":"tk-1"}');
    first.setString('gone', 'x');
    first.remove('gone');
    // The second store sees only what has reached IndexedDB, so the writes must be finished before
    // it opens.
    await first.flush();

    const restarted = openStore();
    await restarted.ready();
    expect(restarted.getString('password')).toBe(SECRET);
    expect(restarted.getString('__access_tokens__')).toBe('{"accessToken":"tk-1"}');
    expect(restarted.getString('gone')).toBeNull();
  });

  it('never leaves the text readable in IndexedDB or local storage, and keeps an unexportable key', async () => {
    const store = openStore();
    store.setString('password', SECRET);
    await store.flush();

    const everything = await everythingInIndexedDb();
    const buffers = everything.flatMap(bytesOf);
    // Without this, an empty database would let the search below pass with nothing searched.
    expect(buffers.length).toBeGreaterThan(0);
    for (const needle of encodings(SECRET)) {
      for (const hay of buffers) expect(containsBytes(hay, needle)).toBe(false);
    }
    for (let i = 0; i < localStorage.length; i++) {
      expect(localStorage.getItem(localStorage.key(i) ?? '')).not.toContain('Pa55');
    }

    const keys = everything.filter(
      (v): v is CryptoKey => typeof v === 'object' && v !== null && 'usages' in v,
    );
    expect(keys).toHaveLength(1);
    expect(keys[0]?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0] as CryptoKey)).rejects.toThrow();
  });

  it('seals each value to its entry name: a sealed value copied under another name reads as absent', async () => {
    const store = openStore();
    store.setString('password', SECRET);
    await store.flush();

    const db = await idb(indexedDB.open('helan-secure-store'));
    const entries = db.transaction('entries', 'readwrite').objectStore('entries');
    const sealed = await idb(entries.get('password'));
    // The copy keeps the seal made with "password" as additional data, so decrypting it as
    // "username" fails authentication and loadAll() skips it.
    await idb(db.transaction('entries', 'readwrite').objectStore('entries').put(sealed, 'username'));
    db.close();

    const restarted = openStore();
    await restarted.ready();
    expect(restarted.getString('password')).toBe(SECRET);
    expect(restarted.getString('username')).toBeNull();
  });
});
