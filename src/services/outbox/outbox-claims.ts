import { Injectable, inject } from '@angular/core';
import { SERVICE_SETTINGS } from '../task-service/task-service';
import { Clock } from '../../platform/clock';
import { Claim, OutboxEntry, OutboxStore, UpdateOutcome } from './outbox-store';

/** How long a claim outlasts the longest request, for the writes around it. */
const CLAIM_SPARE_MS = 15_000;

/** Another window's claim on an entry, holding until then. */
export interface Taken {
  takenUntil: number;
}

/**
 * Which window of the device holds an entry while sending it. Where the device has no lock for
 * the outbox, two windows would otherwise both send one entry. A claim runs out a while after
 * the longest request, so the entry of a window closed mid-send is taken up by another.
 */
@Injectable({ providedIn: 'root' })
export class OutboxClaims {
  private readonly store = inject(OutboxStore);
  private readonly clock = inject(Clock);
  private readonly settings = inject(SERVICE_SETTINGS);

  /** This window among the others, in the claims it puts on entries. */
  private readonly windowId = `${this.clock.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private readonly overListeners = new Set<() => void>();
  private stopWaiting: (() => void) | null = null;

  /**
   * Takes the entry for this window, as the device stores it now: `Taken` while another window
   * sends it (its claim still holds; never so while this window holds the device lock, which
   * makes every other claim one left behind).
   */
  async take(id: number, exclusive: boolean): Promise<OutboxEntry | Taken | 'gone' | 'failed'> {
    const now = this.clock.now();
    let claimed: OutboxEntry | null = null;
    let takenUntil = now;
    const outcome = await this.store.update(id, (stored) => {
      const other = stored.claim && stored.claim.window !== this.windowId && stored.claim.until > now;
      if (other && !exclusive) {
        takenUntil = stored.claim!.until;
        return null;
      }
      claimed = { ...stored, claim: this.newClaim() };
      return claimed;
    });
    if (outcome === 'kept') return { takenUntil };
    if (outcome !== 'written' || claimed === null) return outcome === 'gone' ? 'gone' : 'failed';
    return claimed;
  }

  /**
   * Stores that the entry's request is about to leave, with the change as it goes: only while
   * the claim is still this window's ('kept' otherwise: another window took it over meanwhile).
   */
  markSending(entry: OutboxEntry): Promise<UpdateOutcome> {
    return this.store.update(entry.id, (stored) =>
      stored.claim?.window === this.windowId ? { ...stored, change: entry.change, sending: true, claim: this.newClaim() } : null,
    );
  }

  /** Lets the entry go unsent, for the next batch. */
  async release(id: number): Promise<void> {
    await this.store.update(id, (stored) => (stored.claim?.window === this.windowId ? { ...stored, claim: null } : null));
  }

  /** Calls fn when an entry that another window had claimed may be sent from this one; returns the way to stop. */
  onOver(fn: () => void): () => void {
    this.overListeners.add(fn);
    return () => this.overListeners.delete(fn);
  }

  /**
   * Another window's claim stopped the batch: once it has run out, the listeners try again
   * here, in case that window closed before it could send (they find nothing if it did send).
   */
  waitOut(until: number): void {
    this.stopWaiting?.();
    this.stopWaiting = this.clock.after(Math.max(0, until - this.clock.now()) + 1000, () => {
      this.stopWaiting = null;
      for (const fn of [...this.overListeners]) fn();
    });
  }

  private newClaim(): Claim {
    return { window: this.windowId, until: this.clock.now() + this.settings.requestTimeoutMs + CLAIM_SPARE_MS };
  }
}
