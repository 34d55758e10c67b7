import { DatePicker } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import { showDialog } from '../dialog/dialogFrame';
import { type OverlayHandle, showOverlay } from '../overlay';
import './dateRangeDialog.css';
import { type RangeEnd, type RangeSource, useRangeDay } from './rangeSource';

export interface DateRangeDialogOptions {
  range: RangeSource;
  /** Shown in a box while its day is "". */
  placeholders?: Readonly<Record<RangeEnd, string>>;
  /** Whether a tap around the dialog closes it, as the ✕ does (default false). */
  barrierDismissible?: boolean;
  /** A class of the card beside its own, for a screen's look of the dialog. */
  className?: string;
  /**
   * true (the default): a date box closes the dialog before `onPick`, and the caller opens it
   * again once a day is chosen. false: the dialog stays open under the picker.
   */
  closeOnPick?: boolean;
  /** A date box: open the picker for that end of the range. */
  onPick(which: RangeEnd): void;
  /** "重置": the caller resets and reloads; the dialog then closes. */
  onReset(): void;
  /** Asked at "确定" before anything else: false keeps the dialog open (the caller has said why). */
  canConfirm?(): boolean;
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
  const start = useRangeDay(options.range, 'start');
  const end = useRangeDay(options.range, 'end');
  const startText = start === '' ? (options.placeholders?.start ?? '') : start;
  const endText = end === '' ? (options.placeholders?.end ?? '') : end;
  // Each button acts once, however fast it is tapped again before the dialog is gone.
  const act = (run: () => void) => () => {
    if (!handle.isOpen()) return;
    run();
  };
  const pick = (which: RangeEnd) =>
    act(() => {
      if (options.closeOnPick !== false) handle.close();
      options.onPick(which);
    });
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
        aria-label={`开始时间 ${startText}`}
        onClick={pick('start')}
      >
        {startText}
      </button>
      <div className="date-range-dialog-label">结束时间：</div>
      <button
        type="button"
        className="date-range-dialog-date"
        aria-label={`结束时间 ${endText}`}
        onClick={pick('end')}
      >
        {endText}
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
            if (options.canConfirm && !options.canConfirm()) return;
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

/** The range dialog: the back key closes it; a tap around it only when asked. */
export function showDateRangeDialog(options: DateRangeDialogOptions): OverlayHandle {
  return showDialog(
    {
      role: 'dialog',
      label: '选择时间',
      className: options.className ? `date-range-dialog ${options.className}` : 'date-range-dialog',
      barrierDismissible: options.barrierDismissible ?? false,
      backDismissible: true,
    },
    (handle) => <DateRangeDialogView options={options} handle={handle} />,
  );
}

/** No picker offers a day before this one. */
export const EARLIEST_DAY = new Date(2018, 0, 1);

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
      min={EARLIEST_DAY}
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
