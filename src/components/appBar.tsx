import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { navigatorKey } from '../router/navigatorStore';
import { GlobalConfig } from '../utils/globalConfig';
import './appBar.css';

export interface AppBarProps {
  title: ReactNode;
  /** What the back arrow does; popping this screen unless told. */
  onBack?: () => void;
  /** Controls at the right end of the bar. */
  right?: ReactNode;
  /** false for the tab pages, which have no screen to go back to. */
  showBack?: boolean;
  titleAlign?: 'center' | 'left';
}

/** The title bar of a screen, in the accent colour. */
export function AppBar({ title, onBack, right, showBack = true, titleAlign = 'center' }: AppBarProps) {
  return (
    <header className={`app-bar app-bar-${titleAlign}`} style={{ backgroundColor: GlobalConfig.themeColor }}>
      <div className="app-bar-row">
        {showBack && (
          <button className="app-bar-back" aria-label="返回" onClick={onBack ?? (() => navigatorKey.pop())}>
            <LeftOutline />
          </button>
        )}
        <h1 className="app-bar-title">{title}</h1>
        {right !== undefined && <div className="app-bar-right">{right}</div>}
      </div>
    </header>
  );
}
