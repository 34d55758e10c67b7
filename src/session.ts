import type { ReactElement } from 'react';
import { setLastScreenExit } from './components/errorBoundary';
import { closeAllOverlays } from './components/overlay';
import { clearCookies } from './platform/cookies';
import { navigatorKey } from './router/navigator';
import { useUserModel } from './store/modules/userModel';
import { Auth } from './utils/auth';
import { setSessionEndHandler, signalSessionEnd } from './utils/sessionSignal';

/**
 * Installs the one way a session ends, with the screen it leaves the user on. Called once at
 * start-up (and by tests that sign in): the HTTP client's codes 19/20, sign-out and "返回" on a
 * broken last screen all end here.
 */
export function installSessionEnd(loginScreen: () => ReactElement): void {
  setSessionEndHandler(() => {
    // Stored tokens and user go, the user store and the cookies are cleared, every overlay
    // closes and the stack becomes the login screen alone: back reaches nothing of the session.
    void Auth.clearUserInfo();
    void clearCookies().catch(() => undefined);
    useUserModel.getState().reset();
    closeAllOverlays();
    navigatorKey.resetTo(loginScreen(), { transition: 'fade' });
  });
  setLastScreenExit(endSession);
}

/** Ends the sign-in (sign-out, a broken last screen). */
export function endSession(): void {
  signalSessionEnd();
}
