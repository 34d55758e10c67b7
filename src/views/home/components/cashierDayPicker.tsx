import { DatePicker } from 'antd-mobile';
import { useRef } from 'react';
import { type OverlayHandle, showOverlay } from '../../../components/overlay';

// Kept small on purpose: the shared day picker takes its place once it is there.

const MIN_DAY = new Date(2018, 0, 1);

export interface DayPickerOptions {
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

/** The bottom-sheet day picker (year, month, day) from 2018-01-01 on. */
export function showCashierDayPicker(options: DayPickerOptions): OverlayHandle {
  return showOverlay((handle) => <DayPickerView options={options} handle={handle} />, {
    backDismissible: true,
  });
}
