import type { ReactNode } from 'react';
import { NoData } from '../../../components/noData';
import { Spinner } from '../../../components/spinner';

export interface RecordsBodyProps {
  loading: boolean;
  /** The last load failed (or could not start): the placeholder offers another go. */
  failed: boolean;
  count: number;
  onRetry(): void;
  children: ReactNode;
}

/** A record screen's body: the spinner while loading, the rows, or the placeholder. */
export function RecordsBody({ loading, failed, count, onRetry, children }: RecordsBodyProps) {
  if (loading) {
    return (
      <div className="records-center" role="status" aria-label="加载中">
        <Spinner size={28} />
      </div>
    );
  }
  if (count > 0) return <div className="records-list">{children}</div>;
  return (
    <div className="records-center">
      <NoData />
      {failed && (
        <button type="button" className="records-retry" onClick={onRetry}>
          重新加载
        </button>
      )}
    </div>
  );
}
