/*
 * Mounts the real month picker through the overlay host and drives it as a user would, with the
 * date pinned so that the latest month offered is known. `open` renders the host and shows the
 * sheet, the wheel helpers read and turn its columns, and what the picker hands over collects in
 * the shared `chosen` list. Each test starts with that list empty and leaves no overlay behind.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { headerButton, wheelLabels, wheelStep, wheelValues } from '../../test/pickers';
import { backOnTopOverlay, closeAllOverlays, OverlayHost, overlayCount } from '../overlay';
import { showMonthPicker } from './monthPicker';

/**
 * Both ends are included and the numbers become strings, as the wheel labels are text: range(1, 3)
 * gives ['1', '2', '3'].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

let chosen: [number, number][];

function open(year: number, month: number) {
  render(<OverlayHost />);
  act(() => {
    showMonthPicker({ year, month, onChosen: (y, m) => chosen.push([y, m]) });
  });
}

beforeEach(() => {
  chosen = [];
  // Only the clock is pinned: the picker reads today from it when it opens.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month index counts from 0, so 2 is March and the wheels end at 2025-03.
  vi.setSystemTime(new Date(2025, 2, 15, 10, 30));
});
afterEach(() => {
  act(() => closeAllOverlays());
  vi.useRealTimers();
});

describe('showMonthPicker', () => {
  it('offers year and month wheels from 2018-01 to the month of today, starting on the shown month', () => {
    open(2023, 7);
    expect(wheelValues()).toEqual(['2023', '7']);
    expect(wheelLabels()).toEqual([range(2018, 2025), range(1, 12)]);
    expect(headerButton('取消')).toBeInTheDocument();
    expect(headerButton('确定')).toBeInTheDocument();
  });

  // At either limit both wheels rest on their last item in that direction, so the end label
  // appears twice, once for each column. In 2025 the month wheel stops at 3, while 2018 has all
  // twelve months.
  it.each([
    ['the earliest month', 2018, 1, '没有上一项', range(1, 12)],
    ['the month of today', 2025, 3, '没有下一项', range(1, 3)],
  ])('ends at %s', (_, year, month, end, months) => {
    open(year, month);
    expect(wheelValues()).toEqual([String(year), String(month)]);
    expect(wheelLabels()[1]).toEqual(months);
    expect(screen.getAllByRole('text', { name: end })).toHaveLength(2);
  });

  it('hands over the chosen year and month at "确定" only, once the sheet has gone', async () => {
    const user = userEvent.setup();
    open(2023, 7);
    await user.click(wheelStep(0, 'back'));
    await user.click(wheelStep(1, 'on'));
    expect(wheelValues()).toEqual(['2022', '8']);
    expect(chosen).toEqual([]);
    await user.click(headerButton('确定'));
    expect(chosen).toEqual([[2022, 8]]);
    expect(overlayCount()).toBe(0);
  });

  // December is the edge of the month conversion: 12 becomes index 11 for the wheel's date and 12
  // again on the way out.
  it('hands over the shown month when confirmed untouched', async () => {
    const user = userEvent.setup();
    open(2024, 12);
    await user.click(headerButton('确定'));
    expect(chosen).toEqual([[2024, 12]]);
  });

  it.each([
    ['"取消"', async () => userEvent.setup().click(headerButton('取消'))],
    ['the back key', async () => act(() => void backOnTopOverlay())],
  ])('changes nothing when turned and left with %s', async (_, leave) => {
    const user = userEvent.setup();
    open(2023, 7);
    await user.click(wheelStep(1, 'back'));
    await leave();
    expect(overlayCount()).toBe(0);
    expect(document.querySelector('.adm-picker')).toBeNull();
    expect(chosen).toEqual([]);
  });

  it('reads today anew at each opening', () => {
    open(2025, 3);
    act(() => closeAllOverlays());
    vi.setSystemTime(new Date(2025, 4, 2, 8, 0));
    // The host from `open` is still mounted, so a second sheet needs no new render. With the clock
    // now in May, the 2025 months run to 5.
    act(() => {
      showMonthPicker({ year: 2025, month: 3, onChosen: () => undefined });
    });
    expect(wheelLabels()[1]).toEqual(range(1, 5));
  });
});
