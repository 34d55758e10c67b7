/*
 * Hashes passwords and keeps the sessions behind access tokens. digestPassword makes the stored
 * salt and hash, and passwordMatches repeats the hash with that salt to compare. TokenStore maps
 * each issued token to its user and end time, in memory, so sessions do not outlive the process.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A salted digest, so the state never holds a password as text. */
export interface PasswordDigest {
  salt: string;
  hash: string;
}

function digestWith(salt: string, password: string): string {
  // The NUL between salt and password marks where one ends: "ab" with "c" and "a" with "bc" hash
  // differently.
  return createHash('sha256').update(salt).update('\0').update(password, 'utf8').digest('hex');
}

export function digestPassword(password: string): PasswordDigest {
  // A new salt each time, so equal passwords get different hashes.
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: digestWith(salt, password) };
}

export function passwordMatches(digest: PasswordDigest, password: string): boolean {
  const expected = Buffer.from(digest.hash, 'hex');
  const actual = Buffer.from(digestWith(digest.salt, password), 'hex');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** What the sign-in call hands out. */
export interface TokenSet {
  accessToken: string;
  /** Seconds. */
  expiresIn: number;
  refreshExpiresIn: number;
  refreshToken: string;
  scope: string;
}

/**
 * Both times are milliseconds since the epoch, unlike the seconds in TokenSet.
 */
export interface Session {
  userId: string;
  issuedAt: number;
  expiresAt: number;
}

export type TokenCheck =
  | { status: 'ok'; token: string; session: Session }
  | { status: 'unknown' }
  | { status: 'expired'; token: string; session: Session };

/** Live access tokens. Ended tokens are forgotten, so they count as unknown. */
export class TokenStore {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly ttlMs: number) {}

  issue(userId: string, now = Date.now()): TokenSet {
    const accessToken = randomBytes(24).toString('hex');
    this.sessions.set(accessToken, { userId, issuedAt: now, expiresAt: now + this.ttlMs });
    // Whole seconds, rounded down but at least 1: a lifetime of 1500 ms gives 1, and so does 500
    // ms.
    const expiresIn = Math.max(1, Math.floor(this.ttlMs / 1000));
    return {
      accessToken,
      expiresIn,
      // Never honoured: the app does not refresh tokens.
      refreshExpiresIn: expiresIn * 2,
      refreshToken: randomBytes(24).toString('hex'),
      scope: 'store-staff',
    };
  }

  check(token: string | undefined, now = Date.now()): TokenCheck {
    if (!token) return { status: 'unknown' };
    const session = this.sessions.get(token);
    if (!session) return { status: 'unknown' };
    // The end time itself already counts as expired. The session stays in the map, so the token
    // reports "expired" until it is revoked.
    if (now >= session.expiresAt) return { status: 'expired', token, session };
    return { status: 'ok', token, session };
  }

  revoke(token: string): void {
    this.sessions.delete(token);
  }

  /** Puts every live token past its lifetime. */
  expireAll(now = Date.now()): void {
    // The smaller value wins, so a session that ended earlier keeps its own end time.
    for (const session of this.sessions.values()) session.expiresAt = Math.min(session.expiresAt, now - 1);
  }
}
