/*
 * Exercises the date range dialog and the day picker by rendering the overlay host, opening the
 * overlay and acting on it as a user would. The range tests go through one helper whose callbacks
 * append to a shared call log, so an assertion on that log checks both which callbacks ran and in
 * what order. The number of overlays left then shows whether the dialog closed. Ranges come either
 * from the pending product store or from a local draft, and the dialog must redraw for both.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePendingProductModel } from '../../store/modules/pendingProductModel';
import { headerButton, wheelLabels, wheelStep, wheelValues } from '../../test/pickers';
import { closeAllOverlays, OverlayHost, overlayCount } from '../overlay';
import { type DateRangeDialogOptions, showDateRangeDialog, showDayPicker } from './dateRangeDialog';
import { createRangeDraft, type RangeSource } from './rangeSource';

let calls: string[];

/**
 * The host is rendered first so the dialog has somewhere to appear. Overrides are spread last, so
 * a test can replace the recording callbacks, and an option passed as undefined reaches the dialog
 * as undefined.
 */
function open(overrides: Partial<DateRangeDialogOptions> & Pick<DateRangeDialogOptions, 'range'>) {
  render(<OverlayHost />);
  act(() => {
    showDateRangeDialog({
      onPick: (which) => calls.push(`pick ${which}`),
      onReset: () => calls.push('reset'),
      onConfirm: () => calls.push('confirm'),
      ...overrides,
    });
  });
  return screen.getByRole('dialog', { name: '选择时间' });
}

// The pending products' range lives in a store; the dialog reads it straight from there.
const pendingRange: RangeSource = {
  start: () => usePendingProductModel.getState().pendingProductData.beginDate,
  end: () => usePendingProductModel.getState().pendingProductData.endDate,
  subscribe: (onChange) => usePendingProductModel.subscribe(onChange),
};
const PLACEHOLDERS = { start: '请选择开始时间', end: '请选择结束时间' };

// The store outlives a single test, so both days are blanked here; otherwise the placeholder test
// would depend on what ran before it.
beforeEach(() => {
  calls = [];
  act(() => {
    usePendingProductModel.getState().setBeginDate('');
    usePendingProductModel.getState().setEndDate('');
  });
});
// Overlays left open would be counted by overlayCount() in the next test.
afterEach(() => {
  act(() => closeAllOverlays());
});

describe('showDateRangeDialog', () => {
  it('shows the placeholders while a day is empty and follows its source while open', () => {
    const dialog = open({ range: pendingRange, placeholders: PLACEHOLDERS });
    expect(within(dialog).getByRole('button', { name: '开始时间 请选择开始时间' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '结束时间 请选择结束时间' })).toBeInTheDocument();
    // Only the begin day is set, so the end box must keep its placeholder; this catches a redraw
    // that mixes up the two days.
    act(() => usePendingProductModel.getState().setBeginDate('2024-05-01'));
    expect(within(dialog).getByRole('button', { name: '开始时间 2024-05-01' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '结束时间 请选择结束时间' })).toBeInTheDocument();
    act(() => usePendingProductModel.getState().setEndDate('2024-05-09'));
    expect(within(dialog).getByRole('button', { name: '结束时间 2024-05-09' })).toHaveTextContent(
      '2024-05-09',
    );
  });

  it('redraws when a day of its draft is set', () => {
    const draft = createRangeDraft('2024-05-01', '2024-05-09');
    const dialog = open({ range: draft });
    act(() => draft.set('end', '2024-06-30'));
    expect(within(dialog).getByRole('button', { name: '结束时间 2024-06-30' })).toBeInTheDocument();
    expect([draft.start(), draft.end()]).toEqual(['2024-05-01', '2024-06-30']);
  });

  // Leaving closeOnPick undefined must behave like true: the dialog closes and the pick is still
  // reported.
  it.each([
    [undefined, 0],
    [true, 0],
    [false, 1],
  ])(
    'with closeOnPick %s, a date box leaves %d dialog open and asks for its picker',
    async (closeOnPick, left) => {
      const user = userEvent.setup();
      open({ range: createRangeDraft('2024-05-01', '2024-05-09'), closeOnPick });
      await user.click(screen.getByRole('button', { name: '结束时间 2024-05-09' }));
      expect(calls).toEqual(['pick end']);
      expect(overlayCount()).toBe(left);
    },
  );

  // The log order proves the check runs before the confirmation. A failing check leaves the dialog
  // open and confirms nothing.
  it.each([
    ['no check', undefined, ['confirm'], 0],
    ['a check that passes', () => true, ['check', 'confirm'], 0],
    ['a check that fails', () => false, ['check'], 1],
  ])('"确定" with %s', async (_, check, expected, left) => {
    const user = userEvent.setup();
    open({
      range: createRangeDraft('2024-05-01', '2024-05-09'),
      canConfirm:
        check &&
        (() => {
          calls.push('check');
          return check();
        }),
    });
    await user.click(screen.getByText('确定'));
    expect(calls).toEqual(expected);
    expect(overlayCount()).toBe(left);
  });

  it.each([
    ['确定', 'confirm'],
    ['重置', 'reset'],
  ])('"%s" acts once however fast it is tapped again', async (text, call) => {
    const user = userEvent.setup();
    open({ range: createRangeDraft('2024-05-01', '2024-05-09') });
    // The second click of the pair must not add another entry to the log.
    await user.dblClick(screen.getByText(text));
    expect(calls).toEqual([call]);
    expect(overlayCount()).toBe(0);
  });

  // Here undefined behaves like false: a tap outside closes the dialog only when that is asked
  // for.
  it.each([
    [undefined, 1],
    [false, 1],
    [true, 0],
  ])(
    'with barrierDismissible %s, a tap around it leaves %d dialog open and runs nothing',
    async (barrierDismissible, left) => {
      const user = userEvent.setup();
      open({ range: createRangeDraft('2024-05-01', '2024-05-09'), barrierDismissible });
      const barrier = document.querySelector('.overlay-barrier');
      if (!barrier) throw new Error('no barrier');
      await user.click(barrier);
      expect(calls).toEqual([]);
      expect(overlayCount()).toBe(left);
    },
  );

  it('closes with ✕ and runs nothing', async () => {
    const user = userEvent.setup();
    open({ range: createRangeDraft('2024-05-01', '2024-05-09') });
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(calls).toEqual([]);
    expect(overlayCount()).toBe(0);
  });
});

describe('showDayPicker', () => {
  it('offers the days from 2018-01-01 to its latest day, starting on its value', async () => {
    const user = userEvent.setup();
    const chosen: Date[] = [];
    render(<OverlayHost />);
    act(() => {
      // Months count from 0, so the value is 2 January 2018 and the latest day is 10 February
      // 2019.
      showDayPicker({
        value: new Date(2018, 0, 2),
        max: new Date(2019, 1, 10, 15, 0),
        onChosen: (d) => chosen.push(d),
      });
    });
    expect(wheelValues()).toEqual(['2018', '1', '2']);
    expect(wheelLabels()[0]).toEqual(['2018', '2019']);
    // One day back from 2 January reaches 2018-01-01, the first entry on all three wheels, so each
    // reports that nothing precedes it.
    await user.click(wheelStep(2, 'back'));
    expect(screen.getAllByRole('text', { name: '没有上一项' })).toHaveLength(3);
    await user.click(wheelStep(0, 'on'));
    // In the latest year the months end at February, and there its days at the 10th.
    await user.click(wheelStep(1, 'on'));
    expect(wheelLabels()[1]).toEqual(['1', '2']);
    expect(wheelLabels()[2]).toHaveLength(10);
    await user.click(headerButton('确定'));
    // The steps led from 2018-01-01 to 2019-01-01 and then 2019-02-01. The result is midnight,
    // without the 15:00 of the latest day.
    expect(chosen).toEqual([new Date(2019, 1, 1)]);
  });
});
