import { debugLog } from '../utils/debug';

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature is an event type
type EventType<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Entry {
  type: EventType<unknown>;
  listener: (event: unknown) => void;
  active: boolean;
}

/**
 * An in-process broadcast channel. Firing never calls a listener directly: each event is
 * delivered later, once the firing code has returned, to the listeners subscribed when it
 * was fired, in firing order. Nothing is replayed to later subscribers.
 */
export class EventBus {
  private entries: Entry[] = [];

  fire(event: object): void {
    const targets = this.entries.filter((entry) => event instanceof entry.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!entry.active) continue;
        try {
          entry.listener(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          debugLog('err ===============> ', error instanceof Error ? error.message : error);
        }
      }
    });
  }

  on<T>(type: EventType<T>, listener: (event: T) => void): Subscription {
    const entry: Entry = { type, listener: listener as (event: unknown) => void, active: true };
    this.entries = [...this.entries, entry];
    return {
      cancel: () => {
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }
}

/** The app-wide bus; carries ShareEvent. */
export const shareEventBus = new EventBus();
