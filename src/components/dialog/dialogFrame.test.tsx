/*
 * Checks the shared dialog card by opening it in a real overlay host and then tapping it, pressing
 * back, or reading its markup. `open` supplies defaults that each test overrides, and the handle
 * it returns tells whether the dialog survived. The cases cover which taps and keys close it, and
 * how role, width and placement change its classes and accessibility attributes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  backOnTopOverlay,
  closeAllOverlays,
  type OverlayHandle,
  OverlayHost,
  overlayCount,
} from '../overlay';
import { type ShowDialogOptions, showDialog } from './dialogFrame';

function open(options: Partial<ShowDialogOptions> = {}) {
  // The `!` is needed because the assignment happens inside the `act` callback, which the type
  // checker does not follow. `act` also flushes the render, so the card can be queried as soon as
  // `open` returns.
  let handle!: OverlayHandle;
  act(() => {
    handle = showDialog(
      { role: 'dialog', label: '温馨提示', className: 'test-dialog', backDismissible: true, ...options },
      (h) => (
        <button type="button" onClick={(e) => e.stopPropagation()}>
          {h.isOpen() ? '打开中' : ''}
        </button>
      ),
    );
  });
  return handle;
}

/**
 * These are functions because the elements exist only after `open` has run; each lookup happens at
 * the moment of the tap.
 */
const targets = {
  barrier: () => document.querySelector('.overlay-barrier') as Element,
  card: () => screen.getByRole('dialog'),
  'button on a closing card': () => screen.getByRole('button'),
};

beforeEach(() => {
  render(<OverlayHost />);
});
afterEach(() => act(() => closeAllOverlays()));

describe('the dialog frame', () => {
  // The last value tells whether the dialog stays open. The empty options prove that the barrier
  // ignores taps by default, and the fourth row that a dismissible barrier does not make the card
  // dismissible. In the fifth, the button stops its click from bubbling up to the card's handler.
  it.each([
    ['barrier', { barrierDismissible: true }, false],
    ['barrier', {}, true],
    ['card', { cardDismissible: true }, false],
    ['card', { barrierDismissible: true }, true],
    ['button on a closing card', { cardDismissible: true }, true],
  ] as const)('a tap on the %s with %j leaves it open: %s', (where, options, staysOpen) => {
    const handle = open(options);
    fireEvent.click(targets[where]());
    expect(handle.isOpen()).toBe(staysOpen);
  });

  it.each([
    [true, 'closed', 0],
    [false, 'kept', 1],
  ] as const)('back key with backDismissible %s: %s', (backDismissible, outcome, left) => {
    open({ backDismissible });
    let result: string | undefined;
    act(() => {
      result = backOnTopOverlay();
    });
    expect(result).toBe(outcome);
    expect(overlayCount()).toBe(left);
  });

  it('names the card, marks a dialog modal but not a busy box, and puts a sheet at the bottom', () => {
    open({ role: 'alertdialog', label: '请输入密码！' });
    const card = screen.getByRole('alertdialog', { name: '请输入密码！' });
    expect(card).toHaveAttribute('aria-modal', 'true');
    expect(card).toHaveClass('dialog-card', 'dialog-card-standard', 'test-dialog');
    expect(card.parentElement).toHaveClass('overlay-center');
    // Each variant is closed before the next opens; otherwise the centred wrapper of an earlier
    // card would still be found by the final `.overlay-center` check.
    act(() => closeAllOverlays());

    open({ role: 'status', label: '加载中', width: 'own' });
    const box = screen.getByRole('status', { name: '加载中' });
    expect(box).not.toHaveAttribute('aria-modal');
    expect(box).not.toHaveClass('dialog-card-standard');
    act(() => closeAllOverlays());

    open({ placement: 'bottom' });
    const sheet = screen.getByRole('dialog', { name: '温馨提示' });
    expect(sheet).toHaveClass('dialog-sheet', 'test-dialog');
    expect(document.querySelector('.overlay-center')).toBeNull();
    expect(screen.getByText('打开中')).toBeInTheDocument();
  });
});
