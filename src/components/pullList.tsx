import { useVirtualizer } from '@tanstack/react-virtual';
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { type Key, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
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

/** Space between two rows, in px. */
const ROW_GAP = 20;
/** A typical order card's height, in px, until a row has been measured. */
const ROW_ESTIMATE = 270;
/** Rows kept built beyond each edge of the screen, so a quick fling does not show blank space. */
const OVERSCAN = 5;

/**
 * The app's pull-to-refresh and load-more list: the standard header and footer in Chinese, a wait
 * before each reload, and only the rows near the screen in the page, so a long list stays quick.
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

  // Held in state so that the rows learn of it once it is there.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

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

  return (
    <div ref={setScrollElement} className={className ? `pull-list ${className}` : 'pull-list'}>
      <PullToRefresh onRefresh={refresh}>
        <Rows scrollElement={scrollElement} items={items} itemKey={itemKey} renderItem={renderItem} />
        <InfiniteScroll className="pull-list-footer" loadMore={loadMore} hasMore={hasMore} />
      </PullToRefresh>
    </div>
  );
}

interface RowsProps<T> extends Pick<PullListProps<T>, 'items' | 'itemKey' | 'renderItem'> {
  scrollElement: HTMLElement | null;
}

/**
 * The rows near the screen. Kept apart from the header and footer so that scrolling renders only
 * this (the footer measures itself on every render of its own).
 */
function Rows<T>({ scrollElement, items, itemKey, renderItem }: RowsProps<T>) {
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
    [items, itemKey],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey,
    gap: ROW_GAP,
    overscan: OVERSCAN,
    // Until the list is measured, assume it fills the screen.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  const last = items.length - 1;
  // The position and the list's length are told with each row, as most rows are not in the page.
  const rowProps = (index: number) => ({
    'aria-posinset': index + 1,
    'aria-setsize': items.length,
    className: index === last ? 'pull-list-row pull-list-row-last' : 'pull-list-row',
  });

  // Where nothing is ever laid out (the list never reports a height), every row is shown in plain
  // flow. A list hidden for a while (a screen pushed over it) stays windowed.
  const laidOut = useRef(false);
  if ((virtualizer.scrollRect?.height ?? 0) > 0) laidOut.current = true;
  if (!laidOut.current) {
    return (
      <ul className="pull-list-rows">
        {items.map((item, index) => (
          <li key={itemKey(item, index)} {...rowProps(index)}>
            {renderItem(item, index)}
          </li>
        ))}
      </ul>
    );
  }
  return (
    <ul className="pull-list-rows pull-list-rows-windowed" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          {...rowProps(row.index)}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {renderItem(items[row.index] as T, row.index)}
        </li>
      ))}
    </ul>
  );
}
