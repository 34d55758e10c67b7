import { DatePicker } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import { showDialog } from '../../../components/dialog/dialogFrame';
import { type OverlayHandle, showOverlay } from '../../../components/overlay';
import { formatDate } from '../../../utils/date';
import './dateRangeDialog.css';

/** Dates travel as local "YYYY-MM-DD" texts. */
export const DAY_PATTERN = 'YYYY-MM-DD';

export function dayText(date: Date): string {
  return formatDate(date, DAY_PATTERN);
}

/** A "YYYY-MM-DD" text as local midnight of that day. */
export function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map((part) => Number.parseInt(part, 10));
  if (y === undefined || m === undefined || d === undefined || [y, m, d].some(Number.isNaN))
    return new Date();
  return new Date(y, m - 1, d);
}

/** "06.01~06.30": month and day of both ends, no years. */
export function rangeText(start: string, end: string): string {
  const [, sm = '', sd = ''] = start.split('-');
  const [, em = '', ed = ''] = end.split('-');
  return `${sm}.${sd}~${em}.${ed}`;
}

export interface DateRangeDialogOptions {
  start: string;
  end: string;
  /** A date button: the dialog has closed; open the picker for that end of the range. */
  onPick(which: 'start' | 'end'): void;
  /** "重置": the caller resets and reloads; the dialog then closes. */
  onReset(): void;
  /** "确定": the dialog has closed; the caller reloads. */
  onConfirm(): void;
}

function DateRangeDialogView({
  options,
  handle,
}: {
  options: DateRangeDialogOptions;
  handle: OverlayHandle;
}) {
  // Each button acts once, however fast it is tapped again before the dialog is gone.
  const act = (run: () => void) => () => {
    if (!handle.isOpen()) return;
    run();
  };
  return (
    <>
      <div className="date-range-dialog-title">
        选择时间
        <button
          type="button"
          className="date-range-dialog-close"
          aria-label="关闭"
          onClick={act(() => handle.close())}
        >
          <CloseOutline />
        </button>
      </div>
      <div className="date-range-dialog-label">开始时间：</div>
      <button
        type="button"
        className="date-range-dialog-date"
        aria-label={`开始时间 ${options.start}`}
        onClick={act(() => {
          handle.close();
          options.onPick('start');
        })}
      >
        {options.start}
      </button>
      <div className="date-range-dialog-label">结束时间：</div>
      <button
        type="button"
        className="date-range-dialog-date"
        aria-label={`结束时间 ${options.end}`}
        onClick={act(() => {
          handle.close();
          options.onPick('end');
        })}
      >
        {options.end}
      </button>
      <div className="date-range-dialog-actions">
        <button
          type="button"
          onClick={act(() => {
            options.onReset();
            handle.close();
          })}
        >
          重置
        </button>
        <button
          type="button"
          className="date-range-dialog-confirm"
          onClick={act(() => {
            handle.close();
            options.onConfirm();
          })}
        >
          确定
        </button>
      </div>
    </>
  );
}

/** The range dialog: a tap around it does not close it; the back key does. */
export function showDateRangeDialog(options: DateRangeDialogOptions): OverlayHandle {
  return showDialog(
    { role: 'dialog', label: '选择时间', className: 'date-range-dialog', backDismissible: true },
    (handle) => <DateRangeDialogView options={options} handle={handle} />,
  );
}

const MIN_DAY = new Date(2018, 0, 1);

export interface DayPickerOptions {
  /** The day the wheel starts on. */
  value: Date;
  /** The latest day offered. */
  max: Date;
  /** Runs once the sheet is gone, with the chosen day; a cancelled sheet runs nothing. */
  onChosen(day: Date): void;
}

function DayPickerView({ options, handle }: { options: DayPickerOptions; handle: OverlayHandle }) {
  const chosen = useRef<Date | null>(null);
  return (
    <DatePicker
      visible
      precision="day"
      min={MIN_DAY}
      max={options.max}
      defaultValue={options.value}
      getContainer={null}
      onConfirm={(day) => {
        chosen.current = day;
      }}
      onClose={() => {
        if (!handle.isOpen()) return;
        handle.close();
        if (chosen.current) options.onChosen(chosen.current);
      }}
    />
  );
}

/** The bottom-sheet day picker (year, month, day) with its own confirm and cancel. */
export function showDayPicker(options: DayPickerOptions): OverlayHandle {
  return showOverlay((handle) => <DayPickerView options={options} handle={handle} />, {
    backDismissible: true,
  });
}
