import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type FooterTexts, timeLineText } from './listTexts';
import { useMounted } from './mounted';
import { listenToTouches } from './touches';
import './loadMoreFooter.css';

/** How close to the visible end (px) the footer must come before the next page is asked for. */
const THRESHOLD = 250;
/** How far (px) a finger must pull up past the end before letting go loads the next page. */
const PULL_UP_THRESHOLD = 60;

export interface LoadMoreFooterProps {
  /** The scrolling element the footer sits in; null until it is mounted. */
  root: HTMLElement | null;
  /** Whether a further page exists; without one the footer says so, at once or as its texts tell. */
  hasMore: boolean;
  /**
   * Resolve once the page is in; reject when it failed (the footer then offers a retry). With texts
   * whose no-more waits for a pull-up, it also runs at that pull-up: then it must ask for nothing.
   */
  loadMore: () => Promise<unknown>;
  /**
   * Changes with the list's content (and only then), so the footer looks again whether it is within
   * reach, and tells a load that brought nothing.
   */
  contentKey: unknown;
  texts: FooterTexts;
  loadOn: 'view' | 'release';
  /** Shows nothing (the screen's own loading flag is set); loads nothing either. */
  empty?: boolean;
  className?: string;
}

const ARC_LENGTH = 15 * 2 * Math.PI;

/**
 * The turning arc of antd-mobile's SpinLoading, drawn by CSS animations alone: SpinLoading moves
 * its arc from script in every frame, which an appending page would pay for while it loads.
 */
function LoadingArc() {
  return (
    <span className="load-more-spinner" aria-hidden="true">
      <svg className="load-more-spinner-svg" viewBox="0 0 32 32">
        <circle
          className="load-more-spinner-arc"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={ARC_LENGTH}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </span>
  );
}

/** Whether the list is scrolled to its end (or too short to scroll). */
const atEnd = (root: HTMLElement) => root.scrollTop + root.clientHeight >= root.scrollHeight - 1;

/**
 * The list's load-more footer, reading by its state: idle, loading, failed (with a retry), pulled
 * far enough to load, no more. One load runs at a time. Loading as it comes within reach, it
 * watches its own visibility with an IntersectionObserver, so scrolling costs no layout reads.
 */
export function LoadMoreFooter({
  root,
  hasMore,
  loadMore,
  contentKey,
  texts,
  loadOn,
  empty = false,
  className,
}: LoadMoreFooterProps) {
  const element = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  // Bumped after each page that came in: the footer may still be within reach.
  const [loaded, setLoaded] = useState(0);
  const [loadedAt, setLoadedAt] = useState(() => new Date());
  // The dots move only while a page is on its way: an animation that runs all the time costs a
  // style pass in every frame, also while the footer is far off screen.
  const [loading, setLoading] = useState(false);
  const [canLoad, setCanLoad] = useState(false);
  // The content the latest load that went through started from: while the list still shows it,
  // that load brought nothing new.
  const [loadedFrom, setLoadedFrom] = useState<{ content: unknown } | null>(null);
  const running = useRef(false);
  const latestLoad = useRef(loadMore);
  latestLoad.current = loadMore;
  const latestContent = useRef(contentKey);
  latestContent.current = contentKey;

  const isMounted = useMounted();
  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    const from = latestContent.current;
    let failedNow = false;
    try {
      await latestLoad.current();
    } catch {
      failedNow = true;
    }
    running.current = false;
    // A load that ends after the list has gone (a screen closed during its wait) tells nobody.
    if (!isMounted()) return;
    if (failedNow) {
      setFailed(true);
    } else {
      setLoaded((n) => n + 1);
      setLoadedAt(new Date());
      setLoadedFrom({ content: from });
    }
    setLoading(false);
  }, [isMounted]);

  // Judged on what the list shows now: new content (a reload, say) takes a no-more back.
  const nothingNew = loadedFrom !== null && loadedFrom.content === contentKey;
  const noMore = !hasMore && (!texts.noMoreOnPull || nothingNew);
  const watching = !noMore && !failed && !empty;

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded and contentKey only ask for a fresh look
  useEffect(() => {
    const footer = element.current;
    if (loadOn !== 'view' || !footer || !watching) return;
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
  }, [loadOn, root, watching, loaded, contentKey, run]);

  // A pull up is measured from where the finger was when the list reached its end.
  useEffect(() => {
    if (loadOn !== 'release' || !root || !watching) return;
    let from: number | null = null;
    let armed = false;
    const arm = (next: boolean) => {
      if (armed === next) return;
      armed = next;
      setCanLoad(next);
    };
    const onStart = (event: TouchEvent) => {
      from = atEnd(root) ? (event.touches[0]?.clientY ?? null) : null;
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || running.current) return;
      if (from === null) {
        if (atEnd(root)) from = y;
        return;
      }
      arm(from - y > PULL_UP_THRESHOLD);
    };
    const onEnd = () => {
      from = null;
      if (!armed) return;
      arm(false);
      void run();
    };
    const stop = listenToTouches(root, { start: onStart, move: onMove, end: onEnd });
    return () => {
      stop();
      setCanLoad(false);
    };
  }, [loadOn, root, watching, run]);

  const retry = () => {
    setFailed(false);
    // Loading on view, the footer's observer asks again; otherwise the tap itself loads.
    if (loadOn === 'release') void run();
  };

  let content: ReactNode;
  if (empty) content = null;
  else if (noMore) content = <span>{texts.noMore}</span>;
  else if (failed) {
    content = texts.retry ? (
      <span>
        <span className="load-more-failed-text">{texts.failed}</span>
        <button type="button" className="load-more-retry" onClick={retry}>
          {texts.retry}
        </button>
      </span>
    ) : (
      <button type="button" className="load-more-retry-all" onClick={retry}>
        {texts.failed}
      </button>
    );
  } else if (canLoad && texts.canLoad) {
    content = <span>{texts.canLoad}</span>;
  } else if (texts.indicator === 'dots') {
    content = (
      <>
        <span>{loading ? texts.loading : texts.idle}</span>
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
  } else if (loading) {
    content = (
      <>
        {texts.indicator === 'spinner' && <LoadingArc />}
        <span>{texts.loading}</span>
      </>
    );
  } else {
    content = <span>{loaded > 0 && texts.loaded ? texts.loaded : texts.idle}</span>;
  }
  const timeLine = texts.timeLine && !empty && (
    <span className="load-more-time">{timeLineText(texts.timeLine, loadedAt)}</span>
  );
  const classes = ['load-more', timeLine ? 'load-more-with-time' : '', className ?? ''].filter(Boolean);
  return (
    <div ref={element} className={classes.join(' ')}>
      {timeLine ? <span className="load-more-line">{content}</span> : content}
      {timeLine}
    </div>
  );
}
