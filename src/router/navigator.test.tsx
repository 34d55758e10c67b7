/*
 * Drives the navigator store through a rendered screen stack and overlay host, checking first
 * which screens stay mounted, visible and usable, then how a back action passes through overlays,
 * screens and browser history. Changes go in through navigatorKey; results are read from the DOM,
 * depth() and window.history.state. The store, the overlays and the history outlast a single test,
 * so the setup resets the stack and the overlays, while history entries carry over. Transition
 * timing runs on fake timers, history traversal on real ones.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, OverlayHost, showOverlay } from '../components/overlay';
import { NavigatorView, navigatorKey, TRANSITION_MS, useIsTopScreen } from './navigator';

/**
 * A key is absent until its first count, so toBeUndefined() on these records means "never
 * happened".
 */
const mounts: Record<string, number> = {};
const unmounts: Record<string, number> = {};

/** A screen with state of its own, so a remount would show as a reset counter. */
function Probe({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const top = useIsTopScreen();
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
    return () => {
      unmounts[name] = (unmounts[name] ?? 0) + 1;
    };
  }, [name]);
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => setCount((c) => c + 1)}>
        {name} 点击 {count}
      </button>
      <span>{`${name} ${top ? '在顶部' : '被遮住'}`}</span>
    </div>
  );
}

/**
 * Role queries skip hidden and aria-hidden elements, so covered and leaving screens are ignored
 * even while still drawn. Two usable headings would make the query throw.
 */
function heading(): string | null {
  return screen.queryByRole('heading')?.textContent ?? null;
}

function renderApp() {
  return render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

/**
 * Entries without the mirror's key read as 0, which is also the index of the first screen.
 */
function historyIndex(): number {
  return window.history.state?.__navIndex ?? 0;
}

/** Waits until the history mirror has caught up with the stack. */
async function historyAt(index: number) {
  // The mirror syncs in a microtask and walks back asynchronously, so the index cannot be read
  // right after a stack change.
  await waitFor(() => expect(historyIndex()).toBe(index));
}

/** The browser's back button: a traversal that ends in a popstate. */
async function browserBack() {
  await act(async () => {
    // back() returns before the traversal happens; the wait keeps act open until the popstate has
    // been handled and its React updates flushed.
    window.history.back();
    await new Promise((r) => setTimeout(r, 20));
  });
}

beforeEach(() => {
  for (const k of Object.keys(mounts)) delete mounts[k];
  for (const k of Object.keys(unmounts)) delete unmounts[k];
  closeAllOverlays();
  // Without a transition the old screens are dropped at once, and the new entry has a fresh id, so
  // A mounts anew with its counter at 0.
  navigatorKey.resetTo(<Probe name="A" />);
});

afterEach(() => {
  // The history helpers wait on real timeouts and would hang if fake timers leaked out of a test.
  vi.useRealTimers();
});

describe('stack', () => {
  it('keeps every screen mounted with its state, and shows only the top one', async () => {
    const user = userEvent.setup();
    renderApp();
    await user.click(screen.getByRole('button', { name: 'A 点击 0' }));
    // "void" keeps the act callback synchronous. Returning the promise would make act wait for B
    // to leave the stack.
    act(() => void navigatorKey.push(<Probe name="B" />));
    expect(heading()).toBe('B');
    // A is still there, hidden, with its state.
    expect(screen.getByText('A 点击 1')).not.toBeVisible();
    expect(screen.getByText('A 被遮住')).toBeInTheDocument();
    expect(screen.getByText('B 在顶部')).toBeVisible();
    expect(navigatorKey.depth()).toBe(2);

    act(() => void navigatorKey.pop());
    expect(heading()).toBe('A');
    expect(screen.getByRole('button', { name: 'A 点击 1' })).toBeVisible();
    expect(screen.getByText('A 在顶部')).toBeInTheDocument();
    // One mount and no unmount prove that the same A came back, not a rebuilt copy.
    expect(mounts.A).toBe(1);
    expect(unmounts.A).toBeUndefined();
    expect(unmounts.B).toBe(1);
  });

  it('replace swaps only the top screen; pop never removes the last one', () => {
    renderApp();
    act(() => void navigatorKey.push(<Probe name="B" />));
    act(() => void navigatorKey.replace(<Probe name="C" />));
    expect(heading()).toBe('C');
    expect(navigatorKey.depth()).toBe(2);
    expect(unmounts.B).toBe(1);
    expect(screen.getByText('A 被遮住')).toBeInTheDocument();

    let popped = false;
    act(() => {
      popped = navigatorKey.pop();
    });
    expect(popped).toBe(true);
    expect(heading()).toBe('A');
    act(() => {
      popped = navigatorKey.pop();
    });
    // With one living screen left, pop returns false before it publishes anything.
    expect(popped).toBe(false);
    expect(heading()).toBe('A');
    expect(unmounts.A).toBeUndefined();
  });

  it('resetTo leaves exactly the one screen', () => {
    renderApp();
    act(() => void navigatorKey.push(<Probe name="B" />));
    act(() => void navigatorKey.push(<Probe name="C" />));
    act(() => void navigatorKey.resetTo(<Probe name="L" />));
    expect(navigatorKey.depth()).toBe(1);
    expect(screen.queryByText('A 点击 0')).toBeNull();
    expect(screen.queryByText('B 点击 0')).toBeNull();
    expect(screen.queryByText('C 点击 0')).toBeNull();
    expect(heading()).toBe('L');
    // No act is needed here, because a refused pop causes no update.
    expect(navigatorKey.pop()).toBe(false);
  });

  it('settles a push when that screen leaves, by pop, replace or reset', async () => {
    renderApp();
    const settled: string[] = [];
    act(() => {
      void navigatorKey.push(<Probe name="B" />).then(() => settled.push('B'));
      void navigatorKey.push(<Probe name="C" />).then(() => settled.push('C'));
    });
    // The store resolves the promise synchronously, but then() callbacks run in a microtask; the
    // async act lets them finish before the check.
    await act(async () => {
      navigatorKey.pop();
    });
    expect(settled).toEqual(['C']);
    // The top is B by now, so replacing it settles B's promise, while D's stays open until the
    // reset.
    act(() => void navigatorKey.replace(<Probe name="D" />).then(() => settled.push('D')));
    await act(async () => undefined);
    expect(settled).toEqual(['C', 'B']);
    await act(async () => {
      navigatorKey.resetTo(<Probe name="E" />);
    });
    expect(settled).toEqual(['C', 'B', 'D']);
  });

  it('keeps the covered screen in view while the new one slides in, then hides it', () => {
    // Must come before the push, so that the store's transition timeouts are created on the fake
    // clock.
    vi.useFakeTimers();
    renderApp();
    act(() => void navigatorKey.push(<Probe name="B" />, { transition: 'slideRight' }));
    const entering = screen.getByText('B 点击 0').closest('.nav-screen');
    expect(entering).toHaveClass('nav-enter-slideRight');
    expect(screen.getByText('A 点击 0')).toBeVisible();
    // The covered screen shows but cannot be used.
    expect(screen.getByText('A 点击 0').closest('.nav-screen')).toHaveAttribute('inert');
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(screen.getByText('A 点击 0')).not.toBeVisible();
    // The wrapper is keyed by screen id, so the phase change keeps the same DOM node and this
    // reference stays valid.
    expect(entering).not.toHaveClass('nav-enter-slideRight');

    // A replaced screen stays under the fading-in one until the fade ends, then goes.
    act(() => void navigatorKey.replace(<Probe name="C" />, { transition: 'fade' }));
    expect(screen.getByText('B 点击 0')).toBeVisible();
    // Three entries are drawn (A, the leaving B, C), but depth leaves out leaving ones, giving 2.
    expect(navigatorKey.depth()).toBe(2);
    // Two timeouts fall due together: one makes C active, the other removes B.
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(screen.queryByText('B 点击 0')).toBeNull();
    expect(heading()).toBe('C');
  });
});

describe('back action', () => {
  it('closes a dismissible overlay first, leaves a busy one alone, then pops', () => {
    renderApp();
    act(() => void navigatorKey.push(<Probe name="B" />));
    act(() => void showOverlay(() => <div>忙碌中</div>, { backDismissible: false }));
    act(() => void navigatorKey.back());
    expect(screen.getByText('忙碌中')).toBeInTheDocument();
    expect(navigatorKey.depth()).toBe(2);

    act(() => closeAllOverlays());
    act(() => void showOverlay(() => <div>对话框</div>, { backDismissible: true }));
    act(() => void navigatorKey.back());
    expect(screen.queryByText('对话框')).toBeNull();
    expect(navigatorKey.depth()).toBe(2);

    act(() => void navigatorKey.back());
    expect(heading()).toBe('A');
    // On the last screen with no overlay, false tells the caller that nothing was left to go back
    // to; the native back button exits the app on it.
    expect(navigatorKey.back()).toBe(false);
  });

  it('follows the browser back button, and history cannot bring a reset stack back', async () => {
    renderApp();
    act(() => void navigatorKey.push(<Probe name="B" />));
    act(() => void navigatorKey.push(<Probe name="C" />));
    // Three screens make two entries above the first, so the index is 2. Going back lands on 1,
    // which is below 2, so C is popped and the mirror is already in step.
    await historyAt(2);
    await browserBack();
    expect(heading()).toBe('B');

    // B gives 1 and the open overlay adds 1, so the index is 2 again and the next back is spent on
    // the dialog.
    act(() => void showOverlay(() => <div>对话框</div>, { backDismissible: true }));
    await historyAt(2);
    await browserBack();
    expect(screen.queryByText('对话框')).toBeNull();
    expect(heading()).toBe('B');

    await historyAt(1);
    act(() => void showOverlay(() => <div>忙碌中</div>, { backDismissible: false }));
    await historyAt(2);
    await browserBack();
    expect(screen.getByText('忙碌中')).toBeInTheDocument();
    expect(heading()).toBe('B');
    // The swallowed back is owed again, so the next one still reaches the app.
    await historyAt(2);
    act(() => closeAllOverlays());

    // Session end: one screen left; neither back nor forward reaches the old ones.
    act(() => void navigatorKey.resetTo(<Probe name="L" />));
    await historyAt(0);
    await act(async () => {
      // Forward lands on a surplus entry with index 1. That is not a back, so no screen changes,
      // and the mirror walks back to the wanted 0.
      window.history.forward();
      await new Promise((r) => setTimeout(r, 20));
    });
    await historyAt(0);
    expect(heading()).toBe('L');
    expect(navigatorKey.depth()).toBe(1);
    expect(screen.queryByText('B 点击 0')).toBeNull();
  });

  it('after a reload deep in history walks back exactly to the first screen entry', async () => {
    // Entries of the page before, then the two the stack had before the reload.
    for (const n of [1, 2, 3]) window.history.pushState({ foreign: n }, '');
    // The mirror starts from the index it finds, 2, while the fresh stack wants 0, so it must go
    // back exactly two entries, onto foreign 3.
    window.history.pushState({ __navIndex: 1 }, '');
    window.history.pushState({ __navIndex: 2 }, '');
    render(
      <StrictMode>
        <NavigatorView />
        <OverlayHost />
      </StrictMode>,
    );
    await waitFor(() => expect(window.history.state).toEqual({ foreign: 3 }));
    // A second walk back, started by StrictMode's repeated effect, would arrive late and end on
    // foreign 1, so the position is checked again after a pause.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(window.history.state).toEqual({ foreign: 3 });
    expect(heading()).toBe('A');
  });
});
