import type { OverlayHandle } from '../overlay';

/**
 * What one host has going on: open dialogs and running requests. The host counts as busy
 * until all of them are over, so no other action of it starts meanwhile.
 */
export class Activity {
  private count = 0;
  private waiters: (() => void)[] = [];

  /** Marks something as going on; the returned function ends it (once). */
  hold(): () => void {
    this.count += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count -= 1;
      if (this.count > 0) return;
      const waiters = this.waiters;
      this.waiters = [];
      for (const resolve of waiters) resolve();
    };
  }

  /** Busy until the promise settles. */
  track<T>(work: Promise<T>): Promise<T> {
    const release = this.hold();
    work.then(release, release);
    return work;
  }

  /** Busy while the overlay is open. */
  whileOpen(handle: OverlayHandle): void {
    const release = this.hold();
    void handle.closed.then(release);
  }

  /** Settles once nothing is going on any more. */
  idle(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiters.push(resolve);
    });
  }
}
