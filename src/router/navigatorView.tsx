import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { ErrorBoundary } from '../components/errorBoundary';
import { installBackHandling } from './backHandling';
import { getScreens, type ScreenEntry, subscribeScreens, topScreenId } from './navigatorStore';
import './navigator.css';

const ScreenIdContext = createContext<number | undefined>(undefined);

/**
 * Screens below the top stay mounted (they keep their state) but are hidden. A screen
 * that must stop work while covered (a camera) asks this; outside the stack it is true.
 */
export function useIsTopScreen(): boolean {
  const id = useContext(ScreenIdContext);
  const top = useSyncExternalStore(subscribeScreens, topScreenId, topScreenId);
  return id === undefined || id === top;
}

function visibleIds(screens: readonly ScreenEntry[]): Set<number> {
  const shown = new Set<number>();
  const alive = screens.filter((s) => s.phase !== 'leaving');
  const top = alive.at(-1);
  if (top) shown.add(top.id);
  // While the top slides or fades in, the screen it covers still shows through.
  const below = alive.at(-2);
  if (top?.phase === 'entering' && below) shown.add(below.id);
  for (const s of screens) if (s.phase === 'leaving') shown.add(s.id);
  return shown;
}

function animationClass(screen: ScreenEntry): string {
  if (screen.transition === 'none') return '';
  if (screen.phase === 'entering') return ` nav-enter-${screen.transition}`;
  return '';
}

/** The screen stack. Every screen stays mounted; only the top one can be seen and used. */
export function NavigatorView() {
  const screens = useSyncExternalStore(subscribeScreens, getScreens, getScreens);
  useEffect(() => installBackHandling(), []);
  const shown = visibleIds(screens);
  const top = screens.filter((s) => s.phase !== 'leaving').at(-1);
  return (
    <div className="nav-stack">
      {screens.map((screen) => {
        const visible = shown.has(screen.id);
        const usable = screen.id === top?.id;
        const leaving = screen.phase === 'leaving';
        const exit = leaving && screen.id > (top?.id ?? 0) ? ` nav-exit-${screen.transition}` : '';
        return (
          <div
            key={screen.id}
            className={`nav-screen${animationClass(screen)}${exit}`}
            style={visible ? undefined : { visibility: 'hidden' }}
            aria-hidden={visible && usable ? undefined : true}
            inert={!usable}
            data-screen-id={screen.id}
          >
            <ScreenIdContext.Provider value={screen.id}>
              {/* A screen that throws shows its own way back; the rest of the stack keeps working. */}
              <ErrorBoundary>{screen.element}</ErrorBoundary>
            </ScreenIdContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
