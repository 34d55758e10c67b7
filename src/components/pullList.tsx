import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { type Key, type ReactNode, useCallback, useEffect, useRef } from 'react';
import './pullList.css';

export interface PullListProps<T> {
  items: readonly T[];
  /** A key that changes when a row must be built anew (new data for the same record). */
  itemKey: (item: T, index: number) => Key;
  /** Keep it stable (useCallback) and the rows memoised: appending a page then builds only the new rows. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Whether a further page exists; false shows the footer's no-more state. */
  hasMore: boolean;
  /**
   * Runs after the wait when the list is pulled down. The header spins until the returned promise
   * settles; a screen that puts a spinner in the list's place may return at once.
   */
  onRefresh: () => unknown;
  /**
   * Runs after the wait when the footer comes into view while `hasMore`. Resolve once the page is in
   * (or no longer wanted); reject when it failed, and the footer offers to load it again.
   * No further load starts while one runs.
   */
  onLoadMore: () => Promise<unknown>;
  /** How long a pull or a load waits before it asks for data, in ms. */
  waitMs: number;
  className?: string;
}

/**
 * The app's pull-to-refresh and load-more list: the standard header and footer in Chinese, a wait
 * before each reload, and rows that the browser skips laying out while they are off screen.
 */
export function PullList<T>({
  items,
  itemKey,
  renderItem,
  hasMore,
  onRefresh,
  onLoadMore,
  waitMs,
  className,
}: PullListProps<T>) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The waits end quietly when the list has gone in the meantime.
  const wait = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        setTimeout(() => resolve(mounted.current), waitMs);
      }),
    [waitMs],
  );

  const refresh = async () => {
    if (await wait()) await onRefresh();
  };

  const loadMore = async () => {
    if (await wait()) await onLoadMore();
  };

  const last = items.length - 1;
  return (
    <div className={className ? `pull-list ${className}` : 'pull-list'}>
      <PullToRefresh onRefresh={refresh}>
        {items.map((item, index) => (
          <div
            key={itemKey(item, index)}
            className={index === last ? 'pull-list-row pull-list-row-last' : 'pull-list-row'}
          >
            {renderItem(item, index)}
          </div>
        ))}
        <InfiniteScroll className="pull-list-footer" loadMore={loadMore} hasMore={hasMore} />
      </PullToRefresh>
    </div>
  );
}
