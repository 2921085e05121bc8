import {
  DEFAULT_SIGN_IN_PER_ADDRESS,
  DEFAULT_SIGN_IN_PER_DEVICE,
  DEFAULT_SIGN_IN_PER_KMID,
  DEFAULT_SIGN_IN_PER_PAIR,
  DEFAULT_SIGN_IN_SLOW_SECONDS,
  type FailureLimit,
} from '../defaults.ts';
import { kmidKey, type User, type UsersRepository } from '../db/users.ts';
import { FailureCounter } from '../failure-counter.ts';
import { UNUSABLE_HASH, verifyPassword } from '../passwords.ts';
import type { DeviceTokens } from './device-tokens.ts';

export interface SignInLimits {
  /** Failed sign-ins allowed per KMID and client address within pairWindowMs; then that pair is locked. */
  perPair: number;
  pairWindowMs: number;
  /** Failed sign-ins allowed per client address, across all KMIDs, within addressWindowMs; then that address is locked. */
  perAddress: number;
  addressWindowMs: number;
  /**
   * Failed sign-ins of one KMID, from all addresses together, within kmidWindowMs after which the
   * KMID is slowed down rather than locked: one password check per kmidCheckEveryMs.
   */
  perKmid: number;
  kmidWindowMs: number;
  kmidCheckEveryMs: number;
  /** Failed sign-ins allowed with one device token within deviceWindowMs; then it counts for nothing. */
  perDevice: number;
  deviceWindowMs: number;
}

/** The limits as the settings give them: failures within minutes, and seconds between checks. */
export function signInLimits(
  pair: FailureLimit,
  address: FailureLimit,
  kmid: FailureLimit,
  slowSeconds: number,
  device: FailureLimit,
): SignInLimits {
  const ms = (minutes: number) => minutes * 60_000;
  return {
    perPair: pair.failures,
    pairWindowMs: ms(pair.minutes),
    perAddress: address.failures,
    addressWindowMs: ms(address.minutes),
    perKmid: kmid.failures,
    kmidWindowMs: ms(kmid.minutes),
    kmidCheckEveryMs: slowSeconds * 1000,
    perDevice: device.failures,
    deviceWindowMs: ms(device.minutes),
  };
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = signInLimits(
  DEFAULT_SIGN_IN_PER_PAIR,
  DEFAULT_SIGN_IN_PER_ADDRESS,
  DEFAULT_SIGN_IN_PER_KMID,
  DEFAULT_SIGN_IN_SLOW_SECONDS,
  DEFAULT_SIGN_IN_PER_DEVICE,
);

export type SignInOutcome =
  | { kind: 'valid'; user: User; deviceToken: string }
  | { kind: 'web-only' }
  | { kind: 'invalid' }
  | { kind: 'limited'; retryAfterMs: number };

/**
 * Checks passwords under limits on failures. Only a failed check counts, so simultaneous right
 * sign-ins never lock anybody out. To keep parallel guesses from slipping past a limit, checks
 * still running count as possible failures: a key never has more checks in flight than failures
 * it has left, and further attempts wait for a running check to end.
 *
 * A KMID guessed at from many addresses is slowed down, not locked, so that nobody can lock a
 * colleague out: it gets one check a minute, whoever asks. While several limits hold, the
 * answer's wait is the longest of theirs, the time after which a new attempt is checked again.
 *
 * A browser the KMID has signed in on before shows a device token, and then none of that holds
 * for it: it has a small failure budget of its own, its failures count against nothing else,
 * and however many guesses others make, its owner gets in. Past its budget a token counts for
 * nothing until its failures have left the window, and the browser is a new one again.
 */
export class SignInService {
  private readonly byPair: FailureCounter;
  private readonly byAddress: FailureCounter;
  private readonly byKmid: FailureCounter;
  private readonly byDevice: FailureCounter;
  /** When a slowed-down KMID last had a password checked. */
  private readonly lastSlowCheck = new Map<string, number>();
  private readonly inFlight = new Map<string, number>();
  private waiting: (() => void)[] = [];

  constructor(
    private readonly users: UsersRepository,
    private readonly devices: DeviceTokens,
    private readonly limits: SignInLimits,
    private readonly now: () => Date,
  ) {
    this.byPair = new FailureCounter(limits.perPair, limits.pairWindowMs, now);
    this.byAddress = new FailureCounter(limits.perAddress, limits.addressWindowMs, now);
    this.byKmid = new FailureCounter(limits.perKmid, limits.kmidWindowMs, now);
    this.byDevice = new FailureCounter(limits.perDevice, limits.deviceWindowMs, now);
  }

  /** How long a device token given now stays good (ms). */
  get deviceTokenMs(): number {
    return this.devices.lifetimeMs;
  }

  async signIn(kmid: string, password: string, address: string, deviceToken?: string): Promise<SignInOutcome> {
    const kmidName = `\n${kmidKey(kmid)}`;
    const pair = `${address}${kmidName}`;
    const addressKey = `${address}\n`;
    // Without a line break, unlike the other keys: the counts in flight share one map.
    const device = this.devices.verify(deviceToken, kmid);
    const deviceKey = `device ${device}`;
    let known: boolean;
    for (;;) {
      known = device !== undefined && !this.byDevice.isOverLimit(deviceKey);
      if (known) {
        if (this.hasRoom(this.byDevice, deviceKey)) break;
      } else {
        // While limited no password is checked, so a limited attempt learns nothing about it.
        const wait = Math.max(this.byPair.retryAfterMs(pair), this.byAddress.retryAfterMs(addressKey), this.slowDownMs(kmidName));
        if (wait > 0) return { kind: 'limited', retryAfterMs: wait };
        if (this.hasRoom(this.byPair, pair) && this.hasRoom(this.byAddress, addressKey) && this.kmidHasRoom(kmidName)) break;
      }
      await new Promise<void>((resume) => this.waiting.push(resume));
    }

    if (!known && this.isSlowed(kmidName)) this.noteSlowCheck(kmidName);
    const keys = known ? [deviceKey] : [pair, addressKey, kmidName];
    for (const key of keys) this.enter(key, 1);
    try {
      const user = this.users.findByKmid(kmid);
      const passwordOk = await verifyPassword(password, user?.passwordHash ?? UNUSABLE_HASH);
      if (!user || !passwordOk) {
        if (known) this.byDevice.record(deviceKey);
        else {
          this.byPair.record(pair);
          this.byAddress.record(addressKey);
          this.byKmid.record(kmidName);
        }
        return { kind: 'invalid' };
      }
      // The owner's success does not end a slow-down: whoever guesses stays slowed.
      if (known) this.byDevice.clear(deviceKey);
      else this.byPair.clear(pair);
      return user.webOnly ? { kind: 'web-only' } : { kind: 'valid', user, deviceToken: this.devices.issue(user.kmid) };
    } finally {
      for (const key of keys) this.enter(key, -1);
      const waiting = this.waiting;
      this.waiting = [];
      for (const resume of waiting) resume();
    }
  }

  /** A KMID is slowed down once its failures, with the checks still running, reach its limit. */
  private isSlowed(kmidName: string): boolean {
    return this.byKmid.count(kmidName) + (this.inFlight.get(kmidName) ?? 0) >= this.limits.perKmid;
  }

  /** Milliseconds until a slowed-down KMID may have its next check; 0 when it may now. */
  private slowDownMs(kmidName: string): number {
    if (!this.isSlowed(kmidName)) {
      this.lastSlowCheck.delete(kmidName);
      return 0;
    }
    const last = this.lastSlowCheck.get(kmidName);
    if (last === undefined) return 0;
    return Math.max(0, last + this.limits.kmidCheckEveryMs - this.now().getTime());
  }

  private noteSlowCheck(kmidName: string): void {
    const at = this.now().getTime();
    this.lastSlowCheck.set(kmidName, at);
    if (this.lastSlowCheck.size > 10_000) {
      for (const [key, last] of this.lastSlowCheck) if (last + this.limits.kmidCheckEveryMs < at) this.lastSlowCheck.delete(key);
    }
  }

  /** A slowed-down KMID has one check at a time. */
  private kmidHasRoom(kmidName: string): boolean {
    return !this.isSlowed(kmidName) || !this.inFlight.has(kmidName);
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
