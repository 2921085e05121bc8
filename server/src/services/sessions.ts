import { createHash, randomBytes } from 'node:crypto';
import type { SessionsRepository } from '../db/sessions.ts';

export interface SessionUser {
  userId: number;
  kmid: string;
  /** True when this use was written down: the client's cookie gets a fresh lifetime too. */
  renewed: boolean;
}

/** A session is used again within this time without its last use being written down. */
const TOUCH_EVERY_MS = 60_000;

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Signed-in sessions: random 256-bit tokens, kept only as hashes, ending after a time without use. */
export class SessionService {
  readonly maxIdleMs: number;

  constructor(
    private readonly sessions: SessionsRepository,
    idleHours: number,
    private readonly now: () => Date,
  ) {
    this.maxIdleMs = idleHours * 3600 * 1000;
  }

  /** Starts a session for the user and returns its token, which only the client keeps. */
  start(userId: number): string {
    const at = this.now().getTime();
    this.sessions.expireBefore(at - this.maxIdleMs);
    const token = randomBytes(32).toString('base64url');
    this.sessions.insert(hashToken(token), userId, at);
    return token;
  }

  /** The session's user, or undefined for an unknown or expired token. Marks the session as used. */
  resume(token: string | undefined): SessionUser | undefined {
    if (!token || token.length > 100) return undefined;
    const hash = hashToken(token);
    const session = this.sessions.find(hash);
    if (!session) return undefined;
    const at = this.now().getTime();
    if (at - session.lastSeenAt > this.maxIdleMs) {
      this.sessions.delete(hash);
      return undefined;
    }
    const renewed = at - session.lastSeenAt > TOUCH_EVERY_MS;
    if (renewed) this.sessions.touch(hash, at);
    return { userId: session.userId, kmid: session.kmid, renewed };
  }
}
