import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import {
  type Key,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useKeptPictures } from './keptPictures';
import { PictureFailuresProvider, usePictureFailures } from './listPicture';
import { type HeaderTexts, type ListTexts, timeLineText } from './listTexts';
import { LoadMoreFooter } from './loadMoreFooter';
import { useMounted } from './mounted';
import { PullToRefresh, type PullToRefreshProps } from './pullToRefresh';
import './pullList.css';

export interface PullListProps<T> {
  items: readonly T[];
  /** A key that changes when a row must be built anew (new data for the same record). */
  itemKey: (item: T, index: number) => Key;
  /** Keep it stable (useCallback) and the rows memoised: appending a page then builds only the new rows. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Whether a further page exists; false shows the footer's no-more state (at once, or by the texts). */
  hasMore: boolean;
  /**
   * Runs after the wait when the list is pulled down. The header spins until the returned promise
   * settles, and a rejection ends the refresh as failed (no completion text); a screen that puts a
   * spinner in the list's place may return at once. The footer's state is left as it was.
   */
  onRefresh: () => unknown;
  /**
   * Runs after the wait when the footer comes into view while `hasMore`, or at a pull-up without it
   * where the texts' no-more waits for one (then nothing is to be asked). Resolve once the page is
   * in (or no longer wanted); reject when it failed, and the footer offers to load it again.
   * No further load starts while one runs.
   */
  onLoadMore: () => Promise<unknown>;
  /** The header's and footer's texts and how the footer loads (the presets of listTexts). */
  texts: ListTexts;
  /** A typical row's height, in px, until a row has been measured. */
  rowEstimate: number;
  /** How long a pull or a load waits before it asks for data, in ms; the texts' wait unless told. */
  waitMs?: number;
  /** An empty footer that loads nothing, while the screen's own loading flag is set. */
  footerEmpty?: boolean;
  /**
   * Shown in place of the rows while set (the screen's spinner or empty placeholder); the list can
   * still be pulled down.
   */
  placeholder?: ReactNode;
  className?: string;
}

/** Space between two rows, in px. */
const ROW_GAP = 20;
/** Rows kept built beyond each edge of the screen, so a quick fling does not show blank space. */
const OVERSCAN = 5;
/** Rows newly built per commit: each costs a frame of its own (its style, layout and paint). */
const NEW_ROWS_PER_COMMIT = 1;

/**
 * The rows of the window to put in the page now: those already there, and at most `max` new
 * ones, those on the screen (`first`..`last`) first, then the nearest to it. `more` tells that
 * rows of the window were left for the next commit.
 */
export function rowsToBuild<R extends { key: Key; index: number }>(
  rows: readonly R[],
  built: ReadonlySet<Key>,
  first: number,
  last: number,
  max: number,
): { shown: R[]; more: boolean } {
  const distance = (row: R) =>
    row.index < first ? first - row.index : row.index > last ? row.index - last : 0;
  const fresh = rows.filter((row) => !built.has(row.key)).sort((a, b) => distance(a) - distance(b));
  const now = new Set(fresh.slice(0, max).map((row) => row.key));
  return {
    shown: rows.filter((row) => built.has(row.key) || now.has(row.key)),
    more: fresh.length > max,
  };
}

/** The header's props for a set of texts: its own texts, with the time line under each. */
function headerProps(
  texts: HeaderTexts,
  completed: boolean,
  refreshedAt: Date,
): Pick<PullToRefreshProps, 'completeDelay' | 'renderText'> {
  const { timeLine } = texts;
  const byStatus = {
    pulling: texts.pulling,
    canRelease: texts.canRelease,
    refreshing: texts.refreshing,
    // A refresh that failed closes without the completion text.
    complete: completed ? texts.complete : '',
  };
  return {
    completeDelay: texts.completeDelayMs,
    renderText: (status) =>
      timeLine ? (
        <span className="pull-list-head">
          <span>{byStatus[status]}</span>
          <span className="pull-list-head-time">{timeLineText(timeLine, refreshedAt)}</span>
        </span>
      ) : (
        byStatus[status]
      ),
  };
}

/**
 * The app's pull-to-refresh and load-more list: its header and footer in the texts it is given, a
 * wait before each reload, and only the rows near the screen in the page, so a long list stays quick.
 */
export function PullList<T>({
  items,
  itemKey,
  renderItem,
  hasMore,
  onRefresh,
  onLoadMore,
  texts,
  rowEstimate,
  waitMs = texts.waitMs,
  footerEmpty = false,
  placeholder,
  className,
}: PullListProps<T>) {
  const isMounted = useMounted();
  const [refresh, setRefresh] = useState(() => ({ completed: true, at: new Date() }));
  // As long as the list: a row built again after its picture failed shows its place empty at once.
  const pictureFailures = usePictureFailures();

  // Held in state so that the rows learn of it once it is there.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  // The waits end quietly when the list has gone in the meantime.
  const wait = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        setTimeout(() => resolve(isMounted()), waitMs);
      }),
    [waitMs, isMounted],
  );

  // Never rejects: the header is told of a failure by its text, not by an error it cannot handle.
  const pullDown = async () => {
    if (!(await wait())) return;
    try {
      await onRefresh();
    } catch {
      if (isMounted()) setRefresh((r) => ({ ...r, completed: false }));
      return;
    }
    if (isMounted()) setRefresh({ completed: true, at: new Date() });
  };

  const loadMore = async () => {
    if (await wait()) await onLoadMore();
  };

  return (
    <div ref={setScrollElement} className={className ? `pull-list ${className}` : 'pull-list'}>
      <PullToRefresh
        scrollElement={scrollElement}
        onRefresh={pullDown}
        {...(texts.header && headerProps(texts.header, refresh.completed, refresh.at))}
      >
        {placeholder ?? (
          <PictureFailuresProvider value={pictureFailures}>
            <Rows
              scrollElement={scrollElement}
              items={items}
              itemKey={itemKey}
              renderItem={renderItem}
              rowEstimate={rowEstimate}
            />
          </PictureFailuresProvider>
        )}
        <LoadMoreFooter
          root={scrollElement}
          className="pull-list-footer"
          loadMore={loadMore}
          hasMore={hasMore}
          contentKey={items}
          texts={texts.footer}
          loadOn={texts.loadOn}
          empty={footerEmpty}
        />
      </PullToRefresh>
    </div>
  );
}

interface RowsProps<T> extends Pick<PullListProps<T>, 'items' | 'itemKey' | 'renderItem' | 'rowEstimate'> {
  scrollElement: HTMLElement | null;
}

/**
 * A row's height from the ResizeObserver, which reports after the browser's own layout. Without a
 * report, the height known for its key or the estimate (a row just built has been measured by
 * `measureRow` already).
 */
function rowHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLElement, Element>,
) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

const rowProps = (index: number, count: number) => ({
  // The position and the list's length are told with each row, as most rows are not in the page.
  'aria-posinset': index + 1,
  'aria-setsize': count,
  className: index === count - 1 ? 'pull-list-row pull-list-row-last' : 'pull-list-row',
});

/**
 * The rows near the screen. Kept apart from the header and footer so that scrolling renders only
 * this (the footer measures itself on every render of its own).
 */
function Rows<T>({ scrollElement, items, itemKey, renderItem, rowEstimate }: RowsProps<T>) {
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
    [items, itemKey],
  );
  // Read once: the window's size is a layout read, which a render should not make each time.
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowEstimate,
    measureElement: rowHeight,
    getItemKey,
    gap: ROW_GAP,
    overscan: OVERSCAN,
    // Scrolling only moves the window; the rows are built apart from the scroll event (below).
    useFlushSync: false,
    // The rows' places and the list's height are written straight to the page, so a scroll that
    // brings no row in or out renders nothing, and a row measured anew moves those after it
    // without a render. Placed by `top`: the library's other way, a 3D transform, gives every row
    // a compositor layer of its own, which made scrolling slower.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // Until the list is measured, assume it fills the screen.
    initialRect,
  });

  // Where nothing is ever laid out (the list never reports a height), every row is shown in plain
  // flow. A list hidden for a while (a screen pushed over it) stays windowed.
  // (Asked of the element until it holds: the virtualizer starts from an assumed size.)
  const laidOut = useRef(false);
  if (!laidOut.current && (scrollElement?.clientHeight ?? 0) > 0) laidOut.current = true;

  // Building rows is the costly part. It follows the window in the background, in slices the
  // browser can interrupt for a frame, so a scroll or an appended page never waits for it; the
  // rows beyond each edge of the screen cover the moment until it is done.
  const rows = useDeferredValue(virtualizer.getVirtualItems());
  // And a few rows at a time: the rows of a new page, or of a long jump, come in over some frames.
  const built = useRef<ReadonlySet<Key>>(new Set());
  const [step, nextStep] = useReducer((n: number) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: step asks again after a partial commit
  const { shown, more } = useMemo(() => {
    const screen = virtualizer.range;
    return rowsToBuild(
      rows,
      built.current,
      screen?.startIndex ?? 0,
      screen?.endIndex ?? 0,
      NEW_ROWS_PER_COMMIT,
    );
  }, [rows, step, virtualizer]);
  useEffect(() => {
    built.current = new Set(shown.map((row) => row.key));
    if (!more) return;
    // The next few after the frame that lays these out.
    const frame = requestAnimationFrame(() => startTransition(nextStep));
    return () => cancelAnimationFrame(frame);
  }, [shown, more]);

  const keepPictures = useKeptPictures(items.length);
  // A row is measured in the commit that builds it, scrolling or not (the library waits for the
  // resize observer while the list scrolls): its style and layout are then done in that task, and
  // the frame that follows only paints it, instead of one frame doing all of a card's work.
  const measureRow = useCallback(
    (element: Element | null) => {
      virtualizer.measureElement(element);
      if (!element?.isConnected) return;
      keepPictures(element);
      // Nothing to read in a list that is not shown: the observer reports once it is.
      const height = Math.round(element.getBoundingClientRect().height);
      const index = virtualizer.indexFromElement(element);
      if (height > 0 && index >= 0) virtualizer.resizeItem(index, height);
    },
    [virtualizer, keepPictures],
  );

  if (!laidOut.current) {
    return (
      <ul className="pull-list-rows">
        {items.map((item, index) => (
          <li key={itemKey(item, index)} {...rowProps(index, items.length)}>
            {renderItem(item, index)}
          </li>
        ))}
      </ul>
    );
  }
  return (
    <ul ref={virtualizer.containerRef} className="pull-list-rows pull-list-rows-windowed">
      <WindowedRows rows={shown} items={items} renderItem={renderItem} measure={measureRow} />
    </ul>
  );
}

interface WindowedRowsProps<T> {
  rows: readonly VirtualItem[];
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  measure: (element: Element | null) => void;
}

const WindowedRows = memo(function WindowedRows<T>({
  rows,
  items,
  renderItem,
  measure,
}: WindowedRowsProps<T>) {
  // The window may still name rows of a longer list for a moment after the list shrank.
  return rows
    .filter((row) => row.index < items.length)
    .map((row) => (
      <li key={row.key} data-index={row.index} ref={measure} {...rowProps(row.index, items.length)}>
        {renderItem(items[row.index] as T, row.index)}
      </li>
    ));
}) as <T>(props: WindowedRowsProps<T>) => ReactNode;
