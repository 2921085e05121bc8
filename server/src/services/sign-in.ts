import { kmidKey, type UsersRepository } from '../db/users.ts';
import { FailureCounter } from '../failure-counter.ts';
import { UNUSABLE_HASH, verifyPassword } from '../passwords.ts';

export interface SignInLimits {
  /** Failed sign-ins allowed per KMID within the window. */
  perKmid: number;
  /** Failed sign-ins allowed per client address within the window, across all KMIDs. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perKmid: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };

export type SignInOutcome =
  { kind: 'valid'; kmid: string } | { kind: 'web-only' } | { kind: 'invalid' } | { kind: 'limited'; retryAfterMs: number };

export class SignInService {
  private readonly byKmid: FailureCounter;
  private readonly byAddress: FailureCounter;

  constructor(
    private readonly users: UsersRepository,
    limits: SignInLimits,
    now: () => Date,
  ) {
    this.byKmid = new FailureCounter(limits.perKmid, limits.windowMs, now);
    this.byAddress = new FailureCounter(limits.perAddress, limits.windowMs, now);
  }

  async signIn(kmid: string, password: string, address: string): Promise<SignInOutcome> {
    const key = kmidKey(kmid);
    if (this.byKmid.isOverLimit(key) || this.byAddress.isOverLimit(address)) {
      return {
        kind: 'limited',
        retryAfterMs: Math.max(this.byKmid.retryAfterMs(key), this.byAddress.retryAfterMs(address)),
      };
    }
    // Counted before the slow hash check, so parallel guesses cannot slip past the limit.
    this.byKmid.record(key);
    const addressMark = this.byAddress.record(address);

    const user = this.users.findByKmid(kmid);
    const passwordOk = await verifyPassword(password, user?.passwordHash ?? UNUSABLE_HASH);
    if (!user || !passwordOk) return { kind: 'invalid' };

    this.byKmid.clear(key);
    this.byAddress.forget(address, addressMark);
    return user.webOnly ? { kind: 'web-only' } : { kind: 'valid', kmid: user.kmid };
  }
}
