import type { ReactElement } from 'react';
import { backOnTopOverlay } from '../components/overlay';

export type Transition = 'fade' | 'slideRight' | 'none';

export interface NavigateOptions {
  transition?: Transition;
}

/** Both transitions run this long, linearly. */
export const TRANSITION_MS = 250;

export type ScreenPhase = 'entering' | 'active' | 'leaving';

export interface ScreenEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly transition: Transition;
  readonly phase: ScreenPhase;
}

interface Internal extends ScreenEntry {
  readonly resolve: () => void;
}

let nextId = 1;
let entries: readonly Internal[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly Internal[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function update(id: number, change: (e: Internal) => Internal | null): void {
  const next: Internal[] = [];
  let changed = false;
  for (const e of entries) {
    if (e.id !== id) {
      next.push(e);
      continue;
    }
    changed = true;
    const replaced = change(e);
    if (replaced) next.push(replaced);
  }
  if (changed) publish(next);
}

function living(): Internal[] {
  return entries.filter((e) => e.phase !== 'leaving');
}

function schedule(fn: () => void, transition: Transition): void {
  if (transition === 'none') fn();
  else setTimeout(fn, TRANSITION_MS);
}

function makeEntry(element: ReactElement, transition: Transition): { entry: Internal; done: Promise<void> } {
  let resolve: () => void = () => undefined;
  const done = new Promise<void>((r) => {
    resolve = r;
  });
  const id = nextId++;
  const entry: Internal = {
    id,
    element,
    transition,
    phase: transition === 'none' ? 'active' : 'entering',
    resolve,
  };
  if (transition !== 'none') {
    setTimeout(
      () => update(id, (e) => (e.phase === 'entering' ? { ...e, phase: 'active' } : e)),
      TRANSITION_MS,
    );
  }
  return { entry, done };
}

/**
 * Takes screens off the stack. Their futures settle at once; while the screen that covers
 * them (or, for a pop, their own exit) animates they stay drawn but cannot be used, and
 * then they are unmounted.
 */
function retire(victims: readonly Internal[], transition: Transition): Internal[] {
  const ids = new Set(victims.map((v) => v.id));
  const next: Internal[] = [];
  for (const e of entries) {
    if (!ids.has(e.id)) next.push(e);
    else if (transition !== 'none') next.push({ ...e, phase: 'leaving' });
  }
  for (const v of victims) {
    v.resolve();
    if (transition !== 'none') schedule(() => update(v.id, () => null), transition);
  }
  return next;
}

function push(element: ReactElement, opts?: NavigateOptions): Promise<void> {
  const { entry, done } = makeEntry(element, opts?.transition ?? 'none');
  publish([...entries, entry]);
  return done;
}

function replace(element: ReactElement, opts?: NavigateOptions): Promise<void> {
  const transition = opts?.transition ?? 'none';
  const top = living().at(-1);
  const { entry, done } = makeEntry(element, transition);
  const rest = top ? retire([top], transition) : [...entries];
  publish([...rest, entry]);
  return done;
}

function pop(): boolean {
  const alive = living();
  const top = alive.at(-1);
  if (!top || alive.length <= 1) return false;
  // The screen leaves the way it came in.
  publish(retire([top], top.transition));
  return true;
}

function resetTo(element: ReactElement, opts?: NavigateOptions): Promise<void> {
  const transition = opts?.transition ?? 'none';
  const { entry, done } = makeEntry(element, transition);
  publish([...retire(living(), transition), entry]);
  return done;
}

function depth(): number {
  return living().length;
}

/**
 * The back key: closes the top overlay when it allows that, leaves a busy overlay alone,
 * otherwise pops a screen. false when there was nothing to do (the last screen).
 */
function back(): boolean {
  if (backOnTopOverlay() !== 'none') return true;
  return pop();
}

/** The navigator's handle, reachable from code that has no screen of its own. */
export const navigatorKey = {
  /** Pushes a screen; the promise settles when that screen leaves the stack. */
  push,
  /** Puts the screen in place of the top one. */
  replace,
  /** Removes the top screen; never the last one. */
  pop,
  /** The stack becomes exactly this one screen. */
  resetTo,
  depth,
  back,
};

export function subscribeScreens(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getScreens(): readonly ScreenEntry[] {
  return entries;
}

/** The id of the screen the user works in, or undefined while the stack is empty. */
export function topScreenId(): number | undefined {
  return living().at(-1)?.id;
}
