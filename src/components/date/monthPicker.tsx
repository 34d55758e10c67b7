import { DatePicker } from 'antd-mobile';
import { useRef } from 'react';
import { type OverlayHandle, showOverlay } from '../overlay';
import { EARLIEST_DAY } from './dateRangeDialog';

export interface MonthPickerOptions {
  /** The month on show (month 1 to 12): the wheels start on its first day. */
  year: number;
  month: number;
  /** Runs once the sheet is gone, with the chosen month (1 to 12); a cancelled sheet runs nothing. */
  onChosen(year: number, month: number): void;
}

function MonthPickerView({
  options,
  max,
  handle,
}: {
  options: MonthPickerOptions;
  max: Date;
  handle: OverlayHandle;
}) {
  const chosen = useRef<Date | null>(null);
  return (
    <DatePicker
      visible
      precision="month"
      cancelText="取消"
      confirmText="确定"
      min={EARLIEST_DAY}
      max={max}
      defaultValue={new Date(options.year, options.month - 1, 1)}
      getContainer={null}
      onConfirm={(day) => {
        chosen.current = day;
      }}
      onClose={() => {
        if (!handle.isOpen()) return;
        handle.close();
        const day = chosen.current;
        if (day) options.onChosen(day.getFullYear(), day.getMonth() + 1);
      }}
    />
  );
}

/** The bottom-sheet year-month picker, up to the month of today. */
export function showMonthPicker(options: MonthPickerOptions): OverlayHandle {
  // Today as it is when the sheet opens, so a screen left open past midnight offers the new day.
  const max = new Date();
  return showOverlay((handle) => <MonthPickerView options={options} max={max} handle={handle} />, {
    backDismissible: true,
  });
}
