import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useMounted } from './mounted';
import { listenToTouches } from './touches';
import './pullToRefresh.css';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** The header's own texts, where a list names none. */
const DEFAULT_TEXTS: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
};

/** The header's height while it refreshes, in px. */
const HEAD_HEIGHT = 40;
/** How far the header must be pulled open before letting go refreshes, in px. */
const THRESHOLD = 60;
/** How long the header takes to open or close once the finger has let go, in ms. */
const SETTLE_MS = 300;

/** How far the header opens for a finger `distance` px down: less and less the further it goes. */
export function pulledHeight(distance: number): number {
  if (distance <= 0) return 0;
  const dimension = HEAD_HEIGHT * 5;
  const constant = 0.5;
  return (distance * dimension * constant) / (dimension + constant * distance);
}

export interface PullToRefreshProps {
  /** The list's scrolling element: a pull starts only while it is at its top. */
  scrollElement: HTMLElement | null;
  /** The header spins until it settles; a rejection closes it at once. */
  onRefresh: () => Promise<unknown>;
  /** The header's text in each state; the standard texts when absent. */
  renderText?: (status: PullStatus) => ReactNode;
  /** How long the completion text stays, in ms. */
  completeDelay?: number;
  children?: ReactNode;
}

/**
 * The pull-down header of a list. It listens to the finger passively, so a scroll or a fling is
 * never held waiting for the main thread, and it asks only whether the list itself is at its top:
 * a list placed in a page that is scrolled down to it can still be pulled.
 */
export function PullToRefresh({
  scrollElement,
  onRefresh,
  renderText,
  completeDelay = 500,
  children,
}: PullToRefreshProps) {
  const [status, setStatus] = useState<PullStatus>('pulling');
  const root = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const isMounted = useMounted();
  // Read by the touch listeners, which are added once.
  const latest = useRef({ status, onRefresh, completeDelay, scrollElement });
  latest.current = { status, onRefresh, completeDelay, scrollElement };

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    const setHeight = (height: number, settle: boolean) => {
      const box = head.current;
      if (!box) return;
      box.classList.toggle('pull-refresh-settling', settle);
      box.style.height = `${height}px`;
    };
    const close = () =>
      new Promise<void>((resolve) => {
        setHeight(0, true);
        clearTimeout(settleTimer);
        settleTimer = setTimeout(resolve, SETTLE_MS);
      });
    const refresh = async () => {
      setHeight(HEAD_HEIGHT, true);
      setStatus('refreshing');
      try {
        await latest.current.onRefresh();
      } catch {
        if (isMounted()) void close().then(() => isMounted() && setStatus('pulling'));
        return;
      }
      if (!isMounted()) return;
      setStatus('complete');
      const delay = latest.current.completeDelay;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (!isMounted()) return;
      await close();
      if (isMounted()) setStatus('pulling');
    };

    // One gesture: where it began, whether its first move decided for a pull, and how far it came.
    let start: { x: number; y: number } | null = null;
    let decided = false;
    let pulling = false;
    let armed = false;
    const busy = () => latest.current.status === 'refreshing' || latest.current.status === 'complete';
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start = touch && event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
      decided = false;
      pulling = false;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch || busy()) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!decided) {
        if (dy === 0 && dx === 0) return;
        decided = true;
        // Down, mostly vertical, with the list at its top: whatever holds the list may be scrolled.
        const top = (latest.current.scrollElement?.scrollTop ?? 0) <= 0;
        pulling = dy > 0 && Math.abs(dy) >= Math.abs(dx) && top;
      }
      if (!pulling) return;
      const height = pulledHeight(Math.ceil(dy));
      setHeight(height, false);
      armed = height > THRESHOLD;
      setStatus(armed ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      const was = pulling;
      start = null;
      pulling = false;
      if (!was || busy()) return;
      if (armed) {
        armed = false;
        void refresh();
      } else {
        setHeight(0, true);
      }
    };
    const stop = listenToTouches(element, { start: onStart, move: onMove, end: onEnd });
    return () => {
      clearTimeout(settleTimer);
      stop();
    };
  }, [isMounted]);

  return (
    <div ref={root} className="adm-pull-to-refresh">
      <div ref={head} className="adm-pull-to-refresh-head" style={{ height: 0 }}>
        <div className="adm-pull-to-refresh-head-content" style={{ height: HEAD_HEIGHT }}>
          {renderText ? renderText(status) : DEFAULT_TEXTS[status]}
        </div>
      </div>
      <div className="adm-pull-to-refresh-content">{children}</div>
    </div>
  );
}
