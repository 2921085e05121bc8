import { FailureCounter } from '../failure-counter.ts';

/**
 * Writes per signed-in user within a sliding minute. Counted per user rather than per session,
 * so that signing in again buys no more; every attempt counts, refused ones too, since each
 * costs the service the same work.
 */
export class WriteLimit {
  private readonly writes: FailureCounter;

  constructor(perMinute: number, now: () => Date) {
    this.writes = new FailureCounter(perMinute, 60_000, now);
  }

  /** Counts one write of the user; returns 0 when it may go ahead, else the milliseconds to wait. */
  take(userId: number): number {
    const key = String(userId);
    const wait = this.writes.retryAfterMs(key);
    if (wait === 0) this.writes.record(key);
    return wait;
  }
}
