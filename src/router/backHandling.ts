import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { overlayCount, subscribeOverlays } from '../components/overlay';
import { debugLog } from '../utils/debug';
import { navigatorKey, subscribeScreens } from './navigatorStore';

const STATE_KEY = '__navIndex';

/*
 * Browser history mirrors the stack: one entry per screen above the first, plus one
 * while any overlay is open, so the browser's back button and Android's back gesture
 * reach us as a popstate. History entries carry only their index, never a screen: going
 * forward again, or back after the stack was reset, can bring no old screen back —
 * surplus entries are simply walked back over.
 */

function indexOf(state: unknown): number {
  if (state && typeof state === 'object') {
    const value = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  }
  return 0;
}

function wantedIndex(): number {
  return Math.max(0, navigatorKey.depth() - 1) + (overlayCount() > 0 ? 1 : 0);
}

// Kept at module level: StrictMode mounts the navigator twice, and a second mirror with its
// own idea of the position would walk history back twice (out of the app).
let current = 0;
// Set while a traversal we started is on its way; its popstate is ours, not the user's.
let expected: number | null = null;
let syncQueued = false;
let installs = 0;

function sync(): void {
  if (installs === 0 || expected !== null) return;
  const wanted = wantedIndex();
  while (current < wanted) {
    current += 1;
    window.history.pushState({ [STATE_KEY]: current }, '');
  }
  if (current > wanted) {
    expected = wanted;
    window.history.go(wanted - current);
  }
}

// Several changes in one task (close a dialog, then push a screen) settle into one sync.
function requestSync(): void {
  if (syncQueued) return;
  syncQueued = true;
  queueMicrotask(() => {
    syncQueued = false;
    sync();
  });
}

function onPopState(event: PopStateEvent): void {
  const index = indexOf(event.state);
  if (expected !== null && index === expected) {
    expected = null;
    current = index;
    sync();
    return;
  }
  expected = null;
  const wentBack = index < current;
  current = index;
  if (wentBack) navigatorKey.back();
  sync();
}

function installHistoryMirror(): () => void {
  installs += 1;
  if (installs === 1) {
    current = indexOf(window.history.state);
    if (current === expected) expected = null;
    window.addEventListener('popstate', onPopState);
  }
  const offScreens = subscribeScreens(requestSync);
  const offOverlays = subscribeOverlays(requestSync);
  requestSync();
  return () => {
    offScreens();
    offOverlays();
    installs -= 1;
    if (installs === 0) window.removeEventListener('popstate', onPopState);
  };
}

function installNativeBackButton(): () => void {
  let removed = false;
  let remove: (() => Promise<void>) | undefined;
  void App.addListener('backButton', () => {
    if (!navigatorKey.back()) void App.exitApp();
  })
    .then((listener) => {
      if (removed) void listener.remove();
      else remove = () => listener.remove();
    })
    .catch((error: unknown) => debugLog('返回键监听失败：', String(error)));
  return () => {
    removed = true;
    void remove?.();
  };
}

/**
 * Connects the platform's back action to the navigator: on a phone shell Android's back
 * key (leaving the app on the last screen), in a browser the history. Returns the undo.
 */
export function installBackHandling(): () => void {
  if (Capacitor.isNativePlatform()) return installNativeBackButton();
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  return installHistoryMirror();
}
