import { Button } from 'antd-mobile';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { navigatorKey } from '../router/navigatorStore';
import { debugLog } from '../utils/debug';
import './errorBoundary.css';

export const SCREEN_ERROR_TITLE = '页面出错了';
export const SCREEN_ERROR_TEXT = '请返回后重试';

let lastScreenExit: () => void = () => undefined;

/** Set at start-up: what "返回" does on a broken screen with nothing below it (the session end). */
export function setLastScreenExit(exit: () => void): void {
  lastScreenExit = exit;
}

/**
 * "返回" on a broken screen: the screen below it, or, when it is the only screen, the login
 * screen through the session end. A broken last screen has nothing below it to go back to,
 * and signing in afresh rebuilds the state that may have broken it; the remembered account
 * stays, so the form comes back filled.
 */
export function leaveBrokenScreen(): void {
  if (!navigatorKey.pop()) lastScreenExit();
}

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches what a screen throws while it renders, so a fault in one screen shows a message
 * with a way back instead of a blank page (or an unmounted app).
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('页面出错：', error instanceof Error ? error.message : String(error), info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="error-page" role="alert">
        <h2 className="error-page-title">{SCREEN_ERROR_TITLE}</h2>
        <p className="error-page-text">{SCREEN_ERROR_TEXT}</p>
        <Button className="error-page-back" onClick={leaveBrokenScreen}>
          返回
        </Button>
      </div>
    );
  }
}
