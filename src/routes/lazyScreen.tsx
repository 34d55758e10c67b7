import { Button } from 'antd-mobile';
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { debugLog } from '../utils/debug';
import { SCREEN_LOAD_FAILED } from './loadFailed';
import './lazyScreen.css';

/** Where code the app needs could not be fetched: says so, and "重试" runs `onRetry`. */
export function LoadFailedScreen({ className, onRetry }: { className?: string; onRetry: () => void }) {
  return (
    <div className={className ? `lazy-screen ${className}` : 'lazy-screen'} role="alert">
      <p className="lazy-screen-text">{SCREEN_LOAD_FAILED}</p>
      <Button className="lazy-screen-retry" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}

/** A screen whose code is fetched the first time it is shown. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  displayName: string;
  /** Fetches the screen's code (once; again after a failure) and resolves with the screen. */
  load(): Promise<ComponentType<P>>;
}

interface ScreenCode<P extends object> {
  name: string;
  loaded?: ComponentType<P>;
  load(): Promise<ComponentType<P>>;
}

function LazyView<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }): ReactElement {
  const [failed, setFailed] = useState(false);
  const [, setReady] = useState(false);

  useEffect(() => {
    if (code.loaded || failed) return;
    let live = true;
    code.load().then(
      () => {
        if (live) setReady(true);
      },
      (error: unknown) => {
        debugLog(`${code.name} 加载失败`, error instanceof Error ? error.message : String(error));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, failed]);

  if (code.loaded) {
    const Screen = code.loaded;
    return <Screen {...props} />;
  }
  if (failed) {
    return <LoadFailedScreen onRetry={() => setFailed(false)} />;
  }
  return (
    <div className="lazy-screen" role="status" aria-label="加载中">
      {/* Bundle: a CSS spinner; antd's SpinLoading would keep its animation library in the start-up chunk. */}
      <span className="lazy-screen-spinner" />
    </div>
  );
}

let antdRender: Promise<void> | undefined;

/**
 * Bundle: antd-mobile's imperative layer (and the React root API it is handed) stays out of the
 * start-up code; the login screen uses none of it. It is installed with the first screen after
 * it, before that screen renders.
 */
function installAntdRenderOnce(): Promise<void> {
  antdRender ??= import('../platform/antdRender').then(
    (m) => m.installAntdRender(),
    (error: unknown) => {
      antdRender = undefined;
      throw error;
    },
  );
  return antdRender;
}

/**
 * Bundle: wraps a screen so its code lives in a chunk of its own, fetched when the screen is
 * first built (or earlier, through `load()`). Until then a spinner holds its place; a failed
 * fetch (a poor network) shows a retry instead of breaking the app. Once fetched, the screen
 * renders at once every later time.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  const code: ScreenCode<P> = {
    name,
    load() {
      pending ??= Promise.all([load(), installAntdRenderOnce()]).then(
        ([screen]) => {
          code.loaded = screen;
          return screen;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
  const screen = (props: P) => <LazyView code={code} props={props} />;
  return Object.assign(screen, { displayName: name, load: () => code.load() });
}
