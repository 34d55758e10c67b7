import { Capacitor } from '@capacitor/core';

/** Where the app stands in the phone's foreground and background. */
export type LifecycleState = 'resumed' | 'inactive';

type Listener = (state: LifecycleState) => void;

const listeners = new Set<Listener>();
let started = false;

function publish(state: LifecycleState): void {
  for (const listener of [...listeners]) listener(state);
}

// One source per platform, hooked up when the first observer comes: on the phone the app's state
// change (active or not), in the browser the page's visibility.
function start(): void {
  if (started) return;
  started = true;
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => publish(isActive ? 'resumed' : 'inactive')),
    );
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      publish(document.visibilityState === 'visible' ? 'resumed' : 'inactive'),
    );
  }
}

/** Every lifecycle notification until the returned function is called. */
export function watchLifecycle(listener: Listener): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Calls `onReturn` each time the app comes back to the foreground: a change from inactive to
 * resumed. The first notification after subscribing has no earlier state, so it never counts.
 * `onChange` sees every notification with the state before it.
 */
export function onReturnToApp(
  onReturn: () => void,
  onChange?: (previous: LifecycleState | null, next: LifecycleState) => void,
): () => void {
  let last: LifecycleState | null = null;
  return watchLifecycle((next) => {
    const previous = last;
    onChange?.(previous, next);
    if (previous === 'inactive' && next === 'resumed') onReturn();
    last = next;
  });
}

/**
 * Reports a change the platform itself cannot see: the browser's stand-in for an app that another
 * one (WeChat) covers and then hands back.
 */
export function reportLifecycle(state: LifecycleState): void {
  publish(state);
}
