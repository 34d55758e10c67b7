import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../utils/debug';
import { CachedKeyValueStore, type KeyValueBackend } from './keyValueStore';

const DB_NAME = 'helan-secure-store';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'aes-gcm-256';

/** What IndexedDB holds for one entry: never the text itself. */
interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  // Not instanceof: a key read back from IndexedDB may come from another realm (tests).
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function isSealed(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return ArrayBuffer.isView(entry.iv) && entry.data !== undefined;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The browser's secure store: every value is sealed with AES-GCM under a key that
 * cannot be exported (so script can use it but never read it out), and the key and
 * the sealed values live in IndexedDB. The entry name is bound into each seal, so a
 * sealed value cannot be passed off under another name.
 */
export class WebSecureBackend implements KeyValueBackend {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly dbName: string = DB_NAME) {}

  async loadAll(): Promise<Map<string, string>> {
    const db = await this.open();
    const tx = db.transaction(ENTRY_STORE, 'readonly');
    const store = tx.objectStore(ENTRY_STORE);
    const [names, sealed] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const entries = new Map<string, string>();
    if (names.length === 0) return entries;
    const key = await this.cryptoKey(db);
    for (const [i, name] of names.entries()) {
      const value = sealed[i];
      if (typeof name !== 'string' || !isSealed(value)) continue;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: value.iv, additionalData: utf8(name) },
          key,
          value.data,
        );
        entries.set(name, new TextDecoder().decode(plain));
      } catch {
        // Sealed under a key that is gone, or damaged: as good as absent; the next write replaces it.
        debugLog('secureStore: 无法解密的条目已忽略');
      }
    }
    return entries;
  }

  async set(name: string, value: string): Promise<void> {
    const db = await this.open();
    const key = await this.cryptoKey(db);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(name) },
      key,
      utf8(value),
    );
    const sealed: SealedEntry = { iv, data };
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).put(sealed, name);
    await completion(tx);
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).delete(name);
    await completion(tx);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(this.dbName, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEY_STORE);
          req.result.createObjectStore(ENTRY_STORE);
        };
        req.onsuccess = () => {
          const db = req.result;
          // Let a newer version (another tab) take over instead of blocking it.
          db.onversionchange = () => {
            db.close();
            this.db = undefined;
            this.key = undefined;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error);
      });
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
    }
    return this.db;
  }

  private cryptoKey(db: IDBDatabase): Promise<CryptoKey> {
    if (!this.key) {
      const finding = this.findOrCreateKey(db);
      this.key = finding;
      finding.catch(() => {
        if (this.key === finding) this.key = undefined;
      });
    }
    return this.key;
  }

  private async findOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
    if (isCryptoKey(existing)) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile; the first one stored wins.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const lookup = store.get(KEY_ID);
    lookup.onsuccess = () => {
      if (isCryptoKey(lookup.result)) chosen = lookup.result;
      else store.put(fresh, KEY_ID);
    };
    await completion(tx);
    return chosen;
  }
}

/**
 * Without Web Crypto (a page served over plain http) or IndexedDB nothing can be kept
 * safely, so secrets live for this run only rather than in the clear.
 */
export class MemoryOnlyBackend implements KeyValueBackend {
  async loadAll(): Promise<Map<string, string>> {
    debugLog('secureStore: 当前环境不支持加密存储，凭证仅保存在内存中');
    return new Map();
  }

  async set(): Promise<void> {}

  async remove(): Promise<void> {}
}

/** The phone's key chain (iOS) or keystore-backed storage (Android). */
export class NativeSecureBackend implements KeyValueBackend {
  async loadAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

function createSecureBackend(): KeyValueBackend {
  if (Capacitor.isNativePlatform()) return new NativeSecureBackend();
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return new MemoryOnlyBackend();
  return new WebSecureBackend();
}

/** The app's secure credential store: the remembered password and the tokens. */
export const secureStore = new CachedKeyValueStore('secureStore', createSecureBackend, {
  memoryFallback: true,
});
