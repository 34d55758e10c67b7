import { type ReactNode, useSyncExternalStore } from 'react';
import './overlay.css';

/** The caller's way to close what it opened. Closing twice does nothing the second time. */
export interface OverlayHandle {
  close(): void;
  isOpen(): boolean;
  /** Settles once the overlay is gone, however it was closed (handle, back key, session end). */
  readonly closed: Promise<void>;
}

export interface OverlayOptions {
  /** true: the back key closes it. false: a busy or must-answer overlay that the back key leaves alone. */
  backDismissible: boolean;
}

interface OverlayEntry {
  readonly id: number;
  readonly render: (handle: OverlayHandle) => ReactNode;
  readonly backDismissible: boolean;
  readonly handle: OverlayHandle;
  readonly settle: () => void;
}

let nextId = 1;
let entries: readonly OverlayEntry[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly OverlayEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function remove(id: number): boolean {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return false;
  publish(entries.filter((e) => e.id !== id));
  entry.settle();
  return true;
}

/**
 * Opens an overlay above the screen stack. Overlays are not screens: closing one never
 * removes a screen, and the handle closes only its own overlay.
 */
export function showOverlay(
  render: (handle: OverlayHandle) => ReactNode,
  options: OverlayOptions,
): OverlayHandle {
  const id = nextId++;
  let settle: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const handle: OverlayHandle = {
    close: () => {
      remove(id);
    },
    isOpen: () => entries.some((e) => e.id === id),
    closed,
  };
  publish([...entries, { id, render, backDismissible: options.backDismissible, handle, settle }]);
  return handle;
}

/** Closes every open overlay (the session ended; nothing of it may stay on screen). */
export function closeAllOverlays(): void {
  const all = entries;
  if (all.length === 0) return;
  publish([]);
  for (const entry of all) entry.settle();
}

export function overlayCount(): number {
  return entries.length;
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * What the back key does to the overlays: closes the top one when it allows that
 * ('closed'), leaves a busy one alone ('kept'), or reports that none is open ('none').
 */
export function backOnTopOverlay(): 'closed' | 'kept' | 'none' {
  const top = entries[entries.length - 1];
  if (!top) return 'none';
  if (!top.backDismissible) return 'kept';
  remove(top.id);
  return 'closed';
}

function getSnapshot(): readonly OverlayEntry[] {
  return entries;
}

/** Draws the open overlays, the latest on top. Mount once, after the screen stack. */
export function OverlayHost() {
  const open = useSyncExternalStore(subscribeOverlays, getSnapshot, getSnapshot);
  return (
    <>
      {open.map((entry, index) => (
        <div key={entry.id} className="overlay-layer" style={{ zIndex: 900 + index }}>
          {entry.render(entry.handle)}
        </div>
      ))}
    </>
  );
}
