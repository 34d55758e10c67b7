import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import './loadMoreFooter.css';

/** How close to the visible end (px) the footer must come before the next page is asked for. */
const THRESHOLD = 250;

export interface LoadMoreFooterProps {
  /** The scrolling element the footer sits in; null until it is mounted. */
  root: HTMLElement | null;
  hasMore: boolean;
  /** Resolve once the page is in; reject when it failed (the footer then offers a retry). */
  loadMore: () => Promise<unknown>;
  /** Changes with the list's content, so the footer looks again whether it is within reach. */
  contentKey: unknown;
  className?: string;
}

/**
 * The list's load-more footer: "加载中" while more pages exist, "加载失败 重新加载" after a failed
 * page, "没有更多了" at the end. It watches its own visibility with an IntersectionObserver, so
 * scrolling costs no layout reads; one load runs at a time.
 */
export function LoadMoreFooter({ root, hasMore, loadMore, contentKey, className }: LoadMoreFooterProps) {
  const element = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  // Bumped after each page that came in: the footer may still be within reach.
  const [loaded, setLoaded] = useState(0);
  // The dots move only while a page is on its way: an animation that runs all the time costs a
  // style pass in every frame, also while the footer is far off screen.
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const latestLoad = useRef(loadMore);
  latestLoad.current = loadMore;

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await latestLoad.current();
      setLoaded((n) => n + 1);
    } catch {
      setFailed(true);
    } finally {
      running.current = false;
      setLoading(false);
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded and contentKey only ask for a fresh look
  useEffect(() => {
    const footer = element.current;
    if (!footer || !hasMore || failed) return;
    // Where nothing is laid out (no observer), the footer counts as reached.
    if (typeof IntersectionObserver === 'undefined') {
      void run();
      return;
    }
    // A new observer reports at once whether the footer is within reach now.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void run();
      },
      { root, rootMargin: `0px 0px ${THRESHOLD}px 0px` },
    );
    observer.observe(footer);
    return () => observer.disconnect();
  }, [root, hasMore, failed, loaded, contentKey, run]);

  const retry = () => {
    setFailed(false);
  };

  let content: ReactNode;
  if (!hasMore) content = <span>没有更多了</span>;
  else if (failed) {
    content = (
      <span>
        <span className="load-more-failed-text">加载失败</span>
        <button type="button" className="load-more-retry" onClick={retry}>
          重新加载
        </button>
      </span>
    );
  } else {
    content = (
      <>
        <span>加载中</span>
        {/* Dots faded by a compositor animation: no layout in any frame while it shows. */}
        <span
          className={loading ? 'load-more-dots load-more-dots-moving' : 'load-more-dots'}
          aria-hidden="true"
        >
          <i />
          <i />
          <i />
        </span>
      </>
    );
  }
  return (
    <div ref={element} className={className ? `load-more ${className}` : 'load-more'}>
      {content}
    </div>
  );
}
