/*
 * Renders a tab button for each entry of PERIODS and reports the tapped code through onChange. It
 * holds no selection itself, so the highlight moves only when the parent passes a new value.
 */
import { PERIODS, type Period } from '../homeFigures';

/** "昨日", "近七日", "近30日": the chosen one in the accent colour. */
export function PeriodTabs({
  label,
  value,
  onChange,
  idleColor,
}: {
  label: string;
  value: Period;
  onChange(period: Period): void;
  idleColor: string;
}) {
  return (
    <div className="home-period-tabs" role="tablist" aria-label={label}>
      {PERIODS.map((p) => (
        <button
          key={p.code}
          role="tab"
          aria-selected={p.code === value}
          className={p.code === value ? 'is-selected' : undefined}
          style={p.code === value ? undefined : { color: idleColor }}
          onClick={(event) => {
            // Keeps the tap from also reaching click handlers on elements around the tabs.
            event.stopPropagation();
            onChange(p.code);
          }}
        >
          {p.label}
        </button>
      ))}
    </div>
  );
}
