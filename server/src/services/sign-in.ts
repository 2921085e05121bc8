import { kmidKey, type User, type UsersRepository } from '../db/users.ts';
import { FailureCounter } from '../failure-counter.ts';
import { UNUSABLE_HASH, verifyPassword } from '../passwords.ts';

export interface SignInLimits {
  /** Failed sign-ins allowed per KMID and client address within pairWindowMs. */
  perPair: number;
  pairWindowMs: number;
  /** Failed sign-ins allowed per client address, across all KMIDs, within addressWindowMs. */
  perAddress: number;
  addressWindowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perPair: 5,
  pairWindowMs: 15 * 60 * 1000,
  perAddress: 100,
  addressWindowMs: 60 * 60 * 1000,
};

export type SignInOutcome =
  { kind: 'valid'; user: User } | { kind: 'web-only' } | { kind: 'invalid' } | { kind: 'limited'; retryAfterMs: number };

/**
 * Checks passwords under a limit on failures. Only a failed check counts, so simultaneous right
 * sign-ins never lock anybody out. To keep parallel guesses from slipping past the limit, checks
 * still running count as possible failures: a key never has more checks in flight than failures
 * it has left, and further attempts wait for a running check to end.
 */
export class SignInService {
  private readonly byPair: FailureCounter;
  private readonly byAddress: FailureCounter;
  private readonly inFlight = new Map<string, number>();
  private waiting: (() => void)[] = [];

  constructor(
    private readonly users: UsersRepository,
    limits: SignInLimits,
    now: () => Date,
  ) {
    this.byPair = new FailureCounter(limits.perPair, limits.pairWindowMs, now);
    this.byAddress = new FailureCounter(limits.perAddress, limits.addressWindowMs, now);
  }

  async signIn(kmid: string, password: string, address: string): Promise<SignInOutcome> {
    const pair = `${address}\n${kmidKey(kmid)}`;
    const addressKey = `${address}\n`;
    for (;;) {
      // While limited no password is checked, so a limited pair learns nothing about it.
      if (this.byPair.isOverLimit(pair) || this.byAddress.isOverLimit(addressKey)) {
        return {
          kind: 'limited',
          retryAfterMs: Math.max(this.byPair.retryAfterMs(pair), this.byAddress.retryAfterMs(addressKey)),
        };
      }
      if (this.hasRoom(this.byPair, pair) && this.hasRoom(this.byAddress, addressKey)) break;
      await new Promise<void>((resume) => this.waiting.push(resume));
    }

    this.enter(pair, 1);
    this.enter(addressKey, 1);
    try {
      const user = this.users.findByKmid(kmid);
      const passwordOk = await verifyPassword(password, user?.passwordHash ?? UNUSABLE_HASH);
      if (!user || !passwordOk) {
        this.byPair.record(pair);
        this.byAddress.record(addressKey);
        return { kind: 'invalid' };
      }
      this.byPair.clear(pair);
      return user.webOnly ? { kind: 'web-only' } : { kind: 'valid', user };
    } finally {
      this.enter(pair, -1);
      this.enter(addressKey, -1);
      const waiting = this.waiting;
      this.waiting = [];
      for (const resume of waiting) resume();
    }
  }

  private hasRoom(counter: FailureCounter, key: string): boolean {
    return counter.count(key) + (this.inFlight.get(key) ?? 0) < counter.max;
  }

  private enter(key: string, delta: number): void {
    const n = (this.inFlight.get(key) ?? 0) + delta;
    if (n === 0) this.inFlight.delete(key);
    else this.inFlight.set(key, n);
  }
}
