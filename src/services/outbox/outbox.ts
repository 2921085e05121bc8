import { Injectable, computed, inject, signal } from '@angular/core';
import { APP_TITLE, Feedback } from '../feedback/feedback';
import { SessionEnd } from '../session-end/session-end';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { withDeviceLock } from '../../platform/device-lock';
import { EventBus } from '../../platform/events';
import { NetworkInfo } from '../../platform/network';
import { WINDOW_CHANNELS } from '../../platform/window-channel';
import { kmidKey } from '../../models/kmid';
import { taskKey } from './outbox-rules';
import { BatchHost, OutboxBatch } from './outbox-batch';
import { OutboxClaims } from './outbox-claims';
import { NewOutboxEntry, OutboxChange, OutboxEntry, OutboxStore } from './outbox-store';

export { taskKey } from './outbox-rules';
export { NOT_TRACKED_TOAST } from './outbox-batch';

export const SEND_WHEN_ONLINE = 'Send when online';
export const KEPT_TOAST = 'Saved on this device. It will be sent when you are back online.';
export const NOT_KEPT_TOAST = 'This change could not be saved on this device. Please try again.';

/** A new task waiting in the outbox, as its item's task list shows it. */
export interface WaitingNewTask {
  id: number;
  itemId: unknown;
  title: string;
}

/** What the other windows are told: the user whose outbox changed. */
interface ChangedMessage {
  outbox: string;
}

/**
 * Changes that could not be sent for want of an answer, kept on the device per user and sent
 * later in the order they were made, each once: an entry leaves only after its reply.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly store = inject(OutboxStore);
  private readonly feedback = inject(Feedback);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly device = inject(DeviceStore);
  private readonly network = inject(NetworkInfo);
  private readonly clock = inject(Clock);
  private readonly batch = inject(OutboxBatch);
  private readonly claims = inject(OutboxClaims);
  private readonly bus = inject(EventBus);
  private readonly channel = inject(WINDOW_CHANNELS)('dolmek-outbox');

  /** The user (KMID key) whose entries this window holds: the one signed in. */
  private readonly owner = signal<string | null>(null);
  /** The entries as last read, kept only while they are the owner's. */
  private readonly held = signal<readonly OutboxEntry[]>([]);
  /** The signed-in user's entries, in order. */
  readonly entries = computed(() => {
    const owner = this.owner();
    return owner === null ? [] : this.held().filter((e) => kmidKey(e.kmid) === owner);
  });
  readonly count = computed(() => this.entries().length);
  /** The tasks with a change waiting, by `taskKey`. */
  readonly pendingTasks = computed(() => {
    const keys = new Set<string>();
    for (const e of this.entries()) if (e.change.kind !== 'add') keys.add(taskKey(e.change.taskId));
    return keys;
  });

  /** The new tasks waiting, in the order made: their item and the title typed. */
  readonly newTasks = computed(() =>
    this.entries().flatMap((e) =>
      e.change.kind === 'add' ? [{ id: e.id, itemId: e.change.body['event_id'], title: String(e.change.body['title'] ?? '') }] : [],
    ),
  );

  private sending: Promise<number> | null = null;
  private readonly keptListeners = new Set<(entry: OutboxEntry) => void>();
  private readonly signedInListeners = new Set<() => void>();
  private signingIn = false;
  /** The entry whose request is out now; null between requests. */
  readonly inFlight = signal<number | null>(null);
  /**
   * Entries whose last state the device refused to store, by id: 'gone' for one that was sent
   * or discarded. They count as such here, never as the store still has them, and are written
   * again before the store is next read.
   */
  private readonly unwritten = new Map<number, OutboxEntry | 'gone'>();
  /** What a batch reads and changes of this outbox. */
  private readonly host: BatchHost = {
    signedIn: () => this.signedIn(),
    refresh: (owner) => this.refresh(owner),
    entries: () => this.entries(),
    discard: (id) => this.discard(id),
    write: (entry, rule) => this.write(entry, rule),
    sessionEnded: () => this.sessionEnded(),
    inFlight: this.inFlight,
  };

  constructor() {
    this.owner.set(this.signedIn());
    // Another person may sign in on this device, here or in another window: their entries, never the last one's.
    this.bus.subscribe('signedIn', () => void this.load());
    this.device.onChange((key) => {
      if (key === null || key === 'kmid') void this.load();
    });
    this.channel?.listen((message) => {
      const owner = this.owner();
      if (owner !== null && (message as Partial<ChangedMessage> | null)?.outbox === owner) void this.refresh(owner);
    });
  }

  isPending(taskId: unknown): boolean {
    return this.pendingTasks().has(taskKey(taskId));
  }

  /** The waiting changes of one task, in order. */
  changesOf(taskId: unknown): OutboxEntry[] {
    const key = taskKey(taskId);
    return this.entries().filter((e) => e.change.kind !== 'add' && taskKey(e.change.taskId) === key);
  }

  /** The new tasks waiting for the item, its id compared as the service compares ids. */
  newTasksIn(itemId: unknown): WaitingNewTask[] {
    const id = String(itemId ?? '');
    return this.newTasks().filter((t) => String(t.itemId ?? '') === id);
  }

  /** Reads the signed-in user's entries from the device. */
  async load(): Promise<void> {
    const owner = this.signedIn();
    if (owner !== this.owner()) this.held.set([]);
    this.owner.set(owner);
    if (owner !== null) await this.refresh(owner);
  }

  /**
   * A write that got no answer at all: its alert, with "Send when online" beside OK. That
   * button keeps the change on the device and runs `kept`, which closes the form as a success
   * would; OK leaves everything as it is (and runs `declined`, for a change already shown in place).
   */
  offer(alertText: string, change: OutboxChange, label: string, kept: () => void, declined?: () => void): void {
    void this.feedback
      .ask(alertText, APP_TITLE, [
        { text: 'OK', role: 'cancel' },
        { text: SEND_WHEN_ONLINE, role: 'keep' },
      ])
      .then(async (role) => {
        if (role !== 'keep') return declined?.();
        if (!(await this.keep(change, label))) {
          declined?.();
          this.feedback.showToast(NOT_KEPT_TOAST, 3000, 'bottom');
          return;
        }
        kept();
        this.feedback.showToast(KEPT_TOAST, 3000, 'bottom');
      });
    this.feedback.hideLoader(0);
  }

  /** Stores a change at the end of the user's outbox; false when the device could not keep it. */
  async keep(change: OutboxChange, label: string): Promise<boolean> {
    const kmid = this.kmid();
    if (kmid === null) return false;
    const entry: NewOutboxEntry = { kmid, change, label, at: this.clock.now(), sending: false, refusal: null, claim: null };
    const id = await this.store.add(entry);
    if (id === null) return false;
    const kept = { ...entry, id };
    const key = kmidKey(kmid);
    if (this.owner() === key) this.held.update((list) => [...list, kept]);
    else await this.load();
    this.told(key);
    for (const fn of [...this.keptListeners]) fn(kept);
    return true;
  }

  /** Calls fn with every change kept from now on, as it is kept; returns the way to stop. */
  onKept(fn: (entry: OutboxEntry) => void): () => void {
    this.keptListeners.add(fn);
    return () => this.keptListeners.delete(fn);
  }

  /** Calls fn each time the user signs in again after the session ended during sending; returns the way to stop. */
  onSignedInAgain(fn: () => void): () => void {
    this.signedInListeners.add(fn);
    return () => this.signedInListeners.delete(fn);
  }

  /** Calls fn when an entry that another window had claimed may be sent from this one; returns the way to stop. */
  onClaimOver(fn: () => void): () => void {
    return this.claims.onOver(fn);
  }

  /** Whether the session ended while sending and the user has not yet signed in again or cancelled. */
  awaitingSignIn(): boolean {
    return this.signingIn;
  }

  /** The session ended while sending: the entries wait, and go on once the user has signed in again. */
  private sessionEnded(): void {
    this.signingIn = true;
    void this.sessionEnd.afterWrite().then((signedIn) => {
      this.signingIn = false;
      if (signedIn) for (const fn of [...this.signedInListeners]) fn();
    });
  }

  async discard(id: number): Promise<void> {
    const entry = this.held().find((e) => e.id === id);
    if (!(await this.store.remove(id))) this.unwritten.set(id, 'gone');
    else this.unwritten.delete(id);
    this.held.update((list) => list.filter((e) => e.id !== id));
    this.told(entry ? kmidKey(entry.kmid) : this.owner());
  }

  /** The user asks for a refused entry to be tried again: it waits with the others, then all are sent. */
  async retry(id: number): Promise<number> {
    const entry = this.entries().find((e) => e.id === id);
    if (entry && entry.refusal !== null) await this.write(entry, (stored) => ({ ...stored, refusal: null }));
    return this.send();
  }

  /** Forgets the signed-in user's entries on the device (logout); other people's stay for them. */
  async clear(): Promise<void> {
    const owner = this.owner() ?? this.signedIn();
    this.held.set([]);
    if (owner === null) return;
    for (const [id, entry] of this.unwritten) if (entry !== 'gone' && kmidKey(entry.kmid) === owner) this.unwritten.delete(id);
    await this.store.clear(owner);
    this.told(owner);
    this.owner.set(this.signedIn());
  }

  /**
   * Sends the waiting entries, one after the other in order; resolves with how many the service
   * took. A call while a batch is on its way joins it. Stops at the first entry that gets no
   * answer, or when the session has ended; a refused entry stays for the user.
   */
  send(): Promise<number> {
    // One window at a time where the device has a lock for it; each entry is claimed besides,
    // so that without the lock two windows still never send one entry twice.
    this.sending ??= withDeviceLock('dolmek-outbox', (exclusive) => this.sendAll(exclusive)).finally(() => (this.sending = null));
    return this.sending;
  }

  /** Whether a batch is on its way. */
  isSending(): boolean {
    return this.sending !== null;
  }

  private async sendAll(exclusive: boolean): Promise<number> {
    const kmid = this.kmid();
    if (kmid === null || !this.network.isOnline()) return 0;
    return this.batch.send(this.host, kmid, exclusive);
  }

  /**
   * Changes the stored entry as `rule` says, and this window's copy with it. Refused by the
   * device, the new state is held here and written again before the store is next read.
   */
  private async write(entry: OutboxEntry, rule: (stored: OutboxEntry) => OutboxEntry): Promise<void> {
    const outcome = await this.store.update(entry.id, rule);
    if (outcome === 'gone') {
      // Discarded meanwhile (in another window): it stays so.
      this.held.update((list) => list.filter((e) => e.id !== entry.id));
      return;
    }
    const next = rule(entry);
    if (outcome === 'failed') this.unwritten.set(entry.id, next);
    else this.unwritten.delete(entry.id);
    this.held.update((list) => list.map((e) => (e.id === entry.id ? next : e)));
    this.told(kmidKey(entry.kmid));
  }

  /** Reads the user's entries again, after writing what the device refused before. */
  private async refresh(owner: string): Promise<void> {
    await this.writeUnwritten();
    const stored = await this.store.list(owner);
    const list: OutboxEntry[] = [];
    for (const e of stored) {
      const mine = this.unwritten.get(e.id);
      if (mine !== 'gone') list.push(mine ?? e);
    }
    if (this.owner() === owner) this.held.set(list);
  }

  private async writeUnwritten(): Promise<void> {
    for (const [id, entry] of [...this.unwritten]) {
      const done = entry === 'gone' ? await this.store.remove(id) : (await this.store.update(id, () => entry)) !== 'failed';
      if (done) this.unwritten.delete(id);
    }
  }

  /** Tells the other windows that this user's outbox changed. */
  private told(owner: string | null): void {
    if (owner !== null) this.channel?.post({ outbox: owner } satisfies ChangedMessage);
  }

  private kmid(): string | null {
    const kmid = this.device.get('kmid');
    return kmid === null || kmidKey(kmid) === '' ? null : kmid;
  }

  /** The signed-in user's KMID key; null when nobody is signed in. */
  private signedIn(): string | null {
    const kmid = this.kmid();
    return kmid === null ? null : kmidKey(kmid);
  }
}
