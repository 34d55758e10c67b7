import { debugLog } from '../utils/debug';

/** Where a store's entries actually live (local storage, the key chain, IndexedDB...). */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A string key-value store with an in-memory copy of every entry, loaded once.
 *
 * Writes and removals change the copy at once (synchronously, before the call returns)
 * and are persisted in the background strictly in issue order, so a removal issued
 * before a write never undoes it and any read issued afterwards sees the change, even
 * when nobody waits for the write. Writes issued before the first load are kept aside
 * and laid over what the load finds.
 */
export class CachedKeyValueStore {
  private entries = new Map<string, string>();
  // Last change per key issued before the copy was loaded (null: removed).
  private readonly early = new Map<string, string | null>();
  private loaded = false;
  private loading: Promise<void> | undefined;
  private backendInstance: KeyValueBackend | undefined;
  private tail: Promise<void> = Promise.resolve();
  private lastWriteFailed = false;

  /**
   * `memoryFallback`: when the backend cannot be loaded at all, the store runs on its in-memory
   * copy for this run instead of failing every read (and keeps trying to write through).
   */
  constructor(
    private readonly name: string,
    private readonly createBackend: () => KeyValueBackend,
    private readonly options: { memoryFallback?: boolean } = {},
  ) {}

  private get backend(): KeyValueBackend {
    this.backendInstance ??= this.createBackend();
    return this.backendInstance;
  }

  get isReady(): boolean {
    return this.loaded;
  }

  /** Loads the copy at the first call; later calls share that load. A failed load is tried again next time. */
  ready(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (!this.loading) {
      const load = (async () => {
        let found: Map<string, string>;
        try {
          found = await this.backend.loadAll();
        } catch (error) {
          if (!this.options.memoryFallback) throw error;
          debugLog(`${this.name}: 无法读取，本次仅保存在内存中`, error instanceof Error ? error.name : '');
          found = new Map();
          this.lastWriteFailed = true;
        }
        for (const [key, value] of this.early) {
          if (value === null) found.delete(key);
          else found.set(key, value);
        }
        this.early.clear();
        this.entries = found;
        this.loaded = true;
      })();
      this.loading = load;
      load.catch(() => {
        if (this.loading === load) this.loading = undefined;
      });
    }
    return this.loading;
  }

  /** The value in the copy, or null. Only after `ready()` has resolved. */
  getString(key: string): string | null {
    if (!this.loaded) throw new Error(`${this.name}: read before the store was loaded`);
    return this.entries.get(key) ?? null;
  }

  /** Waits for the copy, then reads it. */
  async get(key: string): Promise<string | null> {
    await this.ready();
    return this.getString(key);
  }

  setString(key: string, value: string): void {
    if (this.loaded) this.entries.set(key, value);
    else this.early.set(key, value);
    this.persist(() => this.backend.set(key, value));
  }

  remove(key: string): void {
    if (this.loaded) this.entries.delete(key);
    else this.early.set(key, null);
    this.persist(() => this.backend.remove(key));
  }

  /** Settles once every change issued so far has been persisted (or has failed to be). */
  flush(): Promise<void> {
    return this.tail;
  }

  /**
   * Whether the changes issued so far outlive the app: false when the latest write failed, or when
   * the store could not be loaded and nothing has been written since.
   */
  async persisted(): Promise<boolean> {
    await this.ready().catch(() => undefined);
    await this.tail;
    return this.loaded && !this.lastWriteFailed;
  }

  private persist(step: () => Promise<void>): void {
    this.tail = this.tail.then(step).then(
      () => {
        this.lastWriteFailed = false;
      },
      (error: unknown) => {
        // The copy keeps the change; only the disk missed it. Never log the value.
        this.lastWriteFailed = true;
        debugLog(`${this.name}: 保存失败`, error instanceof Error ? error.name : '');
      },
    );
  }
}
