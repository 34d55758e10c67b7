import type { ReactElement } from 'react';
import { closeAllOverlays } from '../components/overlay';
import { clearCookies } from '../platform/cookies';
import { navigatorKey } from '../router/navigator';
import { useUserModel } from '../store/modules/userModel';
import { Auth } from './auth';

// Counts ended sessions; a request remembers the count it was sent under, so the late
// replies of an ended session do not end the next one again.
let sessionEpoch = 0;
let loginScreen: (() => ReactElement) | undefined;

/** Set once at start-up: the screen a session end leaves the user on. */
export function setLoginScreen(factory: () => ReactElement): void {
  loginScreen = factory;
}

export function currentSessionEpoch(): number {
  return sessionEpoch;
}

/**
 * Ends the sign-in: stored tokens and user go, the user store and the cookies are
 * cleared, every overlay closes and the stack becomes the login screen alone, so no
 * screen of the ended session can be reached with back. Called on sign-out and on
 * replies that say the sign-in has ended; `epoch` ignores replies of an older session.
 */
export function endSession(epoch?: number): void {
  if (epoch !== undefined && epoch !== sessionEpoch) return;
  sessionEpoch += 1;
  void Auth.clearUserInfo();
  void clearCookies().catch(() => undefined);
  useUserModel.getState().reset();
  closeAllOverlays();
  if (loginScreen) navigatorKey.resetTo(loginScreen(), { transition: 'fade' });
}
