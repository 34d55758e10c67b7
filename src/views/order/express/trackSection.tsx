import { displayText, field } from '../../../model/jsonReaders';
import { filtTrackName } from '../model/codeTables';
import type { OrderHost, OrderRecord } from '../model/orderRecord';
import './trackSection.css';

export interface TrackSectionProps {
  entries: readonly OrderRecord[];
  /** The card puts label and value on one line; the detail puts the value at the right end. */
  kind: OrderHost;
}

/** The tracking entries of an order, one block each in the order they came. */
export function TrackSection({ entries, kind }: TrackSectionProps) {
  if (entries.length === 0) return null;
  return (
    <section className={`track-section track-section-${kind}`} aria-label="快递信息">
      {entries.map((entry, index) => {
        const rows: [string, string][] = [
          ['快递公司', filtTrackName(field(entry, 'trackingCompany'))],
          ['快递单号', displayText(field(entry, 'trackingNumber'))],
          ['发货时间', displayText(field(entry, 'shipTime'))],
        ];
        return (
          // Entries have no id of their own and are only ever replaced as a whole.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div className="track-entry" key={index}>
            {rows.map(([label, value]) =>
              kind === 'card' ? (
                <div className="track-row" key={label}>
                  {label}：{value}
                </div>
              ) : (
                <div className="track-row" key={label}>
                  <span className="track-label">{label}</span>
                  <span className="track-value">{value}</span>
                </div>
              ),
            )}
          </div>
        );
      })}
    </section>
  );
}
