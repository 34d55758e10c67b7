import type { ReactElement } from 'react';
import { setLastScreenExit } from './components/errorBoundary';
import { closeAllOverlays } from './components/overlay';
import { clearCookies } from './platform/cookies';
import { navigatorKey } from './router/navigator';
import { useUserModel } from './store/modules/userModel';
import { Auth } from './utils/auth';
import { currentSessionEpoch, setSessionEndHandler, signalSessionEnd } from './utils/sessionSignal';

export { currentSessionEpoch } from './utils/sessionSignal';

/**
 * Installs the one way a session ends, with the screen it leaves the user on. Called once at
 * start-up (and by tests that sign in): the HTTP client's codes 19/20, sign-out and "返回" on a
 * broken last screen all end here.
 */
export function installSessionEnd(loginScreen: () => ReactElement): void {
  // Between a session end and the next sign-in the login screen is already what is shown: the
  // late replies of screens still fading out (sent without a sign-in, so answered 20) must not
  // put up a login screen again and again, nor close what the login screen has opened.
  let atLogin = false;
  setSessionEndHandler((asked) => {
    // Stored tokens and user go, the user store and the cookies are cleared, every overlay
    // closes and the stack becomes the login screen alone: back reaches nothing of the session.
    void Auth.clearUserInfo();
    void clearCookies().catch(() => undefined);
    const signedIn = useUserModel.getState().userInfo.isLogin === true;
    if (atLogin && !signedIn && !asked) return;
    atLogin = true;
    useUserModel.getState().reset();
    closeAllOverlays();
    navigatorKey.resetTo(loginScreen(), { transition: 'fade' });
  });
  setLastScreenExit(endSession);
}

/**
 * Ends the sign-in (sign-out, a broken last screen): always back to a fresh login screen. With
 * `epoch` (the session an action began in) nothing happens when that session has ended already.
 */
export function endSession(epoch?: number): void {
  if (epoch !== undefined && epoch !== currentSessionEpoch()) return;
  signalSessionEnd(undefined, true);
}
