/*
 * Drives the cached key-value store against a backend whose load and writes finish only on
 * command, against small inline backends that fail once, and against the Preferences plugin
 * itself. The slow backend logs a write as it starts and parks it on a gate, so the log shows the
 * order of starts and the disk map shows what was finished. A test opens the gates with
 * `openLoad()` and `drain()`. Draining has to come before `flush()`, because `flush()` waits for
 * the very writes the gates are holding.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { CachedKeyValueStore, type KeyValueBackend } from './keyValueStore';
import { PreferencesBackend } from './preferences';

interface Deferred {
  resolve(): void;
  promise: Promise<void>;
}

/**
 * The promise runs its executor synchronously, so `resolve` is assigned before the function
 * returns; the `!` tells the type checker so.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { resolve, promise };
}

/** A backend whose load and writes finish only when the test says so. */
class SlowBackend implements KeyValueBackend {
  readonly disk = new Map<string, string>();
  readonly log: string[] = [];
  readonly pending: Deferred[] = [];
  private loadGate = deferred();
  private inFlight = 0;
  maxInFlight = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.disk.set(k, v);
  }

  openLoad(): void {
    this.loadGate.resolve();
  }

  /**
   * Hands out a copy, so what the store later does to its entries cannot leak into `disk` and fake
   * a successful write.
   */
  async loadAll(): Promise<Map<string, string>> {
    await this.loadGate.promise;
    return new Map(this.disk);
  }

  async set(key: string, value: string): Promise<void> {
    await this.step(`set ${key}=${value}`);
    this.disk.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.step(`remove ${key}`);
    this.disk.delete(key);
  }

  /**
   * Logs and counts the write before waiting, and the caller touches `disk` only afterwards. Two
   * overlapping writes would push `maxInFlight` to 2.
   */
  private async step(what: string): Promise<void> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    this.log.push(what);
    const gate = deferred();
    this.pending.push(gate);
    await gate.promise;
    this.inFlight -= 1;
  }

  /** Lets every write through, one after another, until none is waiting. */
  async drain(): Promise<void> {
    for (;;) {
      // The zero timeout lets the waiting promise callbacks run first, so the store's next write
      // has reached `pending` by the time of the shift. Without it the loop could find nothing and
      // return too early.
      await new Promise((r) => setTimeout(r, 0));
      const next = this.pending.shift();
      if (!next) return;
      next.resolve();
    }
  }
}

describe('CachedKeyValueStore order of effects', () => {
  it('applies changes issued before the load over what the load finds', async () => {
    const backend = new SlowBackend({ a: 'old', b: 'keep', c: 'gone' });
    const store = new CachedKeyValueStore('test', () => backend);
    // For "a" the later write replaces the removal, "c" stays a removal, and "b" comes from the
    // load untouched. The four writes are never let through, so the reads below show the memory
    // copy alone.
    store.remove('a');
    store.setString('a', 'new');
    store.remove('c');
    store.setString('d', 'added');
    const ready = store.ready();
    backend.openLoad();
    await ready;
    expect(['a', 'b', 'c', 'd'].map((k) => store.getString(k))).toEqual(['new', 'keep', null, 'added']);
  });

  it('shows each change to reads at once and persists one at a time in issue order', async () => {
    const backend = new SlowBackend({ token: 'old' });
    const store = new CachedKeyValueStore('test', () => backend);
    backend.openLoad();
    await store.ready();

    store.remove('token');
    expect(store.getString('token')).toBeNull();
    store.setString('token', 'new');
    expect(await store.get('token')).toBe('new');
    store.setString('tenant', '');
    store.remove('tenant');
    store.setString('tenant', 'T1');

    await backend.drain();
    await store.flush();
    expect(backend.log).toEqual([
      'remove token',
      'set token=new',
      'set tenant=',
      'remove tenant',
      'set tenant=T1',
    ]);
    // One at most means that a write started only after the one before it had finished.
    expect(backend.maxInFlight).toBe(1);
    expect(Object.fromEntries(backend.disk)).toEqual({ token: 'new', tenant: 'T1' });
  });

  it('keeps the change in memory when the disk write fails, and later writes still persist', async () => {
    let failNext = true;
    const disk = new Map<string, string>();
    const store = new CachedKeyValueStore('test', () => ({
      loadAll: async () => new Map(disk),
      set: async (k, v) => {
        // Only the first write, a=1, is rejected. The store's queue has to survive that for b=2 to
        // reach the disk.
        if (failNext) {
          failNext = false;
          throw new Error('quota');
        }
        disk.set(k, v);
      },
      remove: async (k) => {
        disk.delete(k);
      },
    }));
    await store.ready();
    store.setString('a', '1');
    store.setString('b', '2');
    await store.flush();
    expect(store.getString('a')).toBe('1');
    expect(Object.fromEntries(disk)).toEqual({ b: '2' });
  });

  it('tries the load again after a failed one', async () => {
    let attempts = 0;
    const store = new CachedKeyValueStore('test', () => ({
      loadAll: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('unavailable');
        return new Map([['k', 'v']]);
      },
      set: async () => {},
      remove: async () => {},
    }));
    // The first attempt rejects and must not be remembered as the current load; `get` then starts
    // the second attempt, which finds "v".
    await expect(store.ready()).rejects.toThrow('unavailable');
    await expect(store.get('k')).resolves.toBe('v');
  });

  it('refuses a synchronous read before the load', () => {
    const store = new CachedKeyValueStore('test', () => new SlowBackend());
    // Throwing keeps "not loaded yet" apart from null, which means the key is absent.
    expect(() => store.getString('k')).toThrow();
  });
});

describe('preferences on the web', () => {
  // On the web Preferences keeps its entries in localStorage, so clearing it gives an empty start.
  beforeEach(() => localStorage.clear());

  it('persists fire-and-forget changes in order, so a restarted app reads the last one', async () => {
    await Preferences.set({ key: '__tenant__', value: 'before' });
    const first = new CachedKeyValueStore('preferences', () => new PreferencesBackend());
    first.remove('__tenant__');
    first.setString('__tenant__', '');
    first.setString('username', '店员小王');
    first.setString('__user__', '{"id":"1"}');
    first.remove('__user__');
    // The first store is never loaded: writes do not need the load, and `flush()` waits for them
    // alone.
    await first.flush();

    // A second store with its own backend shares no memory with the first, so its values can only
    // come from storage. The empty string must come back as '' and not as null.
    const restarted = new CachedKeyValueStore('preferences', () => new PreferencesBackend());
    await restarted.ready();
    expect(restarted.getString('__tenant__')).toBe('');
    expect(restarted.getString('username')).toBe('店员小王');
    expect(restarted.getString('__user__')).toBeNull();
  });
});
