import { createHash, randomBytes } from 'node:crypto';
import type { SessionsRepository } from '../db/sessions.ts';
import { isBusyError, isStorageError, type Store } from '../db/store.ts';

/** Who makes a request. */
export interface Actor {
  userId: number;
  kmid: string;
}

export interface SessionUser extends Actor {
  /** True when this use was written down: the client's cookie gets a fresh lifetime too. */
  renewed: boolean;
  /** How long the client may keep the cookie from now (ms). */
  cookieMs: number;
}

export interface SessionLimits {
  /** A session ends after this long without use (ms). */
  maxIdleMs: number;
  /** A session ends this long after its sign-in, however much it is used (ms). */
  maxAgeMs: number;
}

/** A session is used again within this time without its last use being written down. */
const TOUCH_EVERY_MS = 60_000;

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Signed-in sessions: random 256-bit tokens, kept only as hashes, ending after a time without use
 * and at the latest a fixed time after the sign-in.
 */
export class SessionService {
  private readonly sessions: SessionsRepository;

  constructor(
    private readonly store: Store,
    readonly limits: SessionLimits,
    private readonly now: () => Date,
  ) {
    this.sessions = store.sessions;
  }

  /** How long a new session's cookie may be kept (ms). */
  get newCookieMs(): number {
    return Math.min(this.limits.maxIdleMs, this.limits.maxAgeMs);
  }

  /** Starts a session for the user and returns its token, which only the client keeps. */
  async start(userId: number): Promise<string> {
    const at = this.now().getTime();
    const token = randomBytes(32).toString('base64url');
    await this.store.write(() => {
      this.sessions.expire(at - this.limits.maxIdleMs, at - this.limits.maxAgeMs);
      this.sessions.insert(hashToken(token), userId, at);
    });
    return token;
  }

  /** The session's user, or undefined for an unknown or ended token. Marks the session as used. */
  resume(token: string | undefined): SessionUser | undefined {
    if (!token || token.length > 100) return undefined;
    const hash = hashToken(token);
    const session = this.sessions.find(hash);
    if (!session) return undefined;
    const at = this.now().getTime();
    const ageLeft = session.createdAt + this.limits.maxAgeMs - at;
    if (at - session.lastSeenAt > this.limits.maxIdleMs || ageLeft <= 0) {
      this.bestEffort(() => this.sessions.delete(hash));
      return undefined;
    }
    const renewed = at - session.lastSeenAt > TOUCH_EVERY_MS && this.bestEffort(() => this.sessions.touch(hash, at));
    return { userId: session.userId, kmid: session.kmid, renewed, cookieMs: Math.min(this.limits.maxIdleMs, ageLeft) };
  }

  /** Ends the token's session, if it has one. */
  async end(token: string | undefined): Promise<void> {
    if (!token || token.length > 100) return;
    const hash = hashToken(token);
    await this.store.write(() => this.sessions.delete(hash));
  }

  /**
   * Bookkeeping that a read must not wait or fail for: skipped while another process holds the
   * write lock or the disk fails, and done again on a later request.
   */
  private bestEffort(write: () => void): boolean {
    try {
      write();
      return true;
    } catch (err) {
      if (isBusyError(err) || isStorageError(err)) return false;
      throw err;
    }
  }
}
