// The HTTP client learns here which session a request was sent under, and asks here for the
// session to end; what ending it means (storage, stores, screens) is the app's, installed at start-up.

let sessionEpoch = 0;
let endHandler: ((asked: boolean) => void) | undefined;

export function currentSessionEpoch(): number {
  return sessionEpoch;
}

/** Set once at start-up: what ending a session does. */
export function setSessionEndHandler(handler: (asked: boolean) => void): void {
  endHandler = handler;
}

/**
 * Ends the current session, once: `epoch` (the session a reply belongs to) ignores the late
 * replies of a session that has already ended, so they never end the next one. `asked`: the user
 * asked for it (sign-out), not a reply.
 */
export function signalSessionEnd(epoch?: number, asked = false): void {
  if (epoch !== undefined && epoch !== sessionEpoch) return;
  sessionEpoch += 1;
  endHandler?.(asked);
}
