import { Injectable, computed, inject, signal } from '@angular/core';
import { APP_TITLE, Feedback } from '../feedback/feedback';
import { NoteStore } from '../note-store/note-store';
import { SessionEnd } from '../session-end/session-end';
import { SERVICE_SETTINGS, TaskService, noAnswer, sessionEnded } from '../task-service/task-service';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { withDeviceLock } from '../../platform/device-lock';
import { EventBus } from '../../platform/events';
import { NetworkInfo } from '../../platform/network';
import { WINDOW_CHANNELS } from '../../platform/window-channel';
import { kmidKey } from '../../models/kmid';
import { decodeTaskAnswer } from '../../models/load-answers';
import { refusalReason, saysDone, serviceMessage } from '../../models/service-message';
import type { TaskRecord } from '../../models/records';
import { describe, looksSent } from './outbox-rules';
import { ConflictQuestion } from '../task-writes/conflict-question';
import { postChange } from '../task-writes/post-change';
import { Claim, NewOutboxEntry, OutboxChange, OutboxEntry, OutboxStore, UpdateOutcome } from './outbox-store';

export const SEND_WHEN_ONLINE = 'Send when online';
export const KEPT_TOAST = 'Saved on this device. It will be sent when you are back online.';
export const NOT_KEPT_TOAST = 'This change could not be saved on this device. Please try again.';
export const NOT_TRACKED_TOAST = 'The waiting changes could not be updated on this device. They will be sent later.';
/** The longest wait for a service that asked the app to slow down, before the entry counts as refused. */
const LONGEST_WAIT_MS = 60_000;
/** How long a claim outlasts the longest request, for the writes around it. */
const CLAIM_SPARE_MS = 15_000;

/** The key of a task id that tells the number 12 from the text "12", as the app's ids are compared. */
export const taskKey = (id: unknown): string => `${typeof id}:${String(id)}`;

type Reply = { sent: true } | { refused: string } | { stop: 'offline' | 'session' };
/** What one entry's turn in a batch came to: `stop` ends the batch, the entries after it wait. */
type Turn = 'sent' | 'skipped' | 'stop';
/** Another window's claim on an entry, holding until then. */
interface Taken {
  takenUntil: number;
}

/** One batch: whose entries it sends, whether it holds the device lock, and the tasks as fetched for its checks. */
interface Batch {
  kmid: string;
  key: string;
  exclusive: boolean;
  fresh?: TaskRecord[] | 'session' | null;
}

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
  private readonly taskService = inject(TaskService);
  private readonly settings = inject(SERVICE_SETTINGS);
  private readonly feedback = inject(Feedback);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly notes = inject(NoteStore);
  private readonly device = inject(DeviceStore);
  private readonly network = inject(NetworkInfo);
  private readonly clock = inject(Clock);
  private readonly conflicts = inject(ConflictQuestion);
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
  private readonly claimOverListeners = new Set<() => void>();
  private stopWaiting: (() => void) | null = null;
  private signingIn = false;
  /** The entry whose request is out now; null between requests. */
  readonly inFlight = signal<number | null>(null);
  /** This window among the others, in the claims it puts on entries. */
  private readonly windowId = `${this.clock.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /**
   * Entries whose last state the device refused to store, by id: 'gone' for one that was sent
   * or discarded. They count as such here, never as the store still has them, and are written
   * again before the store is next read.
   */
  private readonly unwritten = new Map<number, OutboxEntry | 'gone'>();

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
    this.claimOverListeners.add(fn);
    return () => this.claimOverListeners.delete(fn);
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
    const batch: Batch = { kmid, key: kmidKey(kmid), exclusive };
    let sent = 0;
    const tried = new Set<number>();
    for (;;) {
      // Read again before each entry: entries kept meanwhile go out in the same batch, after the
      // earlier ones, and one discarded meanwhile (here or in another window) does not go at all.
      // Someone else signed in meanwhile: their entries wait for a batch of their own.
      if (this.signedIn() !== batch.key) return sent;
      await this.refresh(batch.key);
      const entry = this.entries().find((e) => e.refusal === null && !tried.has(e.id));
      if (!entry) return sent;
      tried.add(entry.id);
      const turn = await this.sendOne(entry, batch);
      if (turn === 'sent') sent++;
      else if (turn === 'stop') return sent;
    }
  }

  /**
   * One entry's turn: claimed for this window, checked, marked as sending, sent, and its reply
   * stored. Nothing leaves unless the device has first stored that it is about to.
   */
  private async sendOne(listed: OutboxEntry, batch: Batch): Promise<Turn> {
    const claimed = await this.claim(listed.id, batch.exclusive);
    if (claimed === 'gone') return 'skipped';
    if (claimed === 'failed') {
      this.feedback.showToast(NOT_TRACKED_TOAST, 3000, 'bottom');
      return 'stop';
    }
    if ('takenUntil' in claimed) {
      this.tryAgainAfter(claimed.takenUntil);
      return 'stop';
    }
    let entry = claimed;
    if (entry.refusal !== null) return this.release(entry, 'skipped');
    // Edits, moves and entries whose reply was lost are compared with the task as it is now.
    if (entry.sending || entry.change.kind === 'edit' || entry.change.kind === 'move') {
      const fresh = await this.freshTasks(batch);
      if (fresh === 'session') {
        this.sessionEnded();
        return this.release(entry, 'stop');
      }
      // Without the task as it is now nothing is checked, and nothing goes: the next batch tries again.
      if (fresh === null) return this.release(entry, 'stop');
      if (entry.sending && looksSent(entry.change, fresh)) {
        const role = await this.feedback.ask(`This change may have reached the service already: ${describe(entry)}`, APP_TITLE, [
          { text: 'Discard', role: 'discard' },
          { text: 'Send again', role: 'again' },
        ]);
        if (role !== 'again') {
          await this.discard(entry.id);
          return 'skipped';
        }
      }
      const change = await this.settleConflicts(entry.change, fresh);
      if (change !== entry.change) entry = { ...entry, change };
    }
    const marked = await this.markSending(entry);
    if (marked !== 'written') {
      if (marked === 'failed') this.feedback.showToast(NOT_TRACKED_TOAST, 3000, 'bottom');
      return marked === 'gone' ? 'skipped' : 'stop';
    }
    entry = { ...entry, sending: true };
    this.inFlight.set(entry.id);
    const reply = await this.request(entry).finally(() => this.inFlight.set(null));
    if ('sent' in reply) {
      await this.discard(entry.id);
      if (entry.change.kind === 'add' && entry.change.noteDate !== null) this.taskMadeFromNote(entry.change.noteDate);
      return 'sent';
    }
    if ('refused' in reply) {
      const refusal = reply.refused;
      await this.write(entry, (stored) => ({ ...stored, sending: false, refusal, claim: null }));
      this.feedback.showToast(`Not sent: ${refusal} It waits in the Outbox.`, 4000, 'bottom');
      return 'skipped';
    }
    if (reply.stop === 'session') {
      // The service refused it unread: it goes again as it is.
      await this.write(entry, (stored) => ({ ...stored, sending: false, claim: null }));
      this.sessionEnded();
    } else {
      // No answer: the request may have reached the service all the same (the time limit), so
      // the entry stays marked as sent without a reply, and is checked before it goes again.
      await this.write(entry, (stored) => ({ ...stored, claim: null }));
    }
    return 'stop';
  }

  /**
   * Takes the entry for this window, as the device stores it now: 'taken' while another window
   * sends it (its claim still holds; never so while this window holds the device lock, which
   * makes every other claim one left behind).
   */
  private async claim(id: number, exclusive: boolean): Promise<OutboxEntry | Taken | 'gone' | 'failed'> {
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
  private markSending(entry: OutboxEntry): Promise<UpdateOutcome> {
    return this.store.update(entry.id, (stored) =>
      stored.claim?.window === this.windowId ? { ...stored, change: entry.change, sending: true, claim: this.newClaim() } : null,
    );
  }

  /**
   * Another window's claim stopped the batch: once it has run out, the batch is tried again
   * here, in case that window closed before it could send (it finds nothing if it did send).
   */
  private tryAgainAfter(until: number): void {
    this.stopWaiting?.();
    this.stopWaiting = this.clock.after(Math.max(0, until - this.clock.now()) + 1000, () => {
      this.stopWaiting = null;
      for (const fn of [...this.claimOverListeners]) fn();
    });
  }

  private newClaim(): Claim {
    return { window: this.windowId, until: this.clock.now() + this.settings.requestTimeoutMs + CLAIM_SPARE_MS };
  }

  /** Lets the entry go unsent, for the next batch. */
  private async release(entry: OutboxEntry, turn: Turn): Promise<Turn> {
    await this.store.update(entry.id, (stored) => (stored.claim?.window === this.windowId ? { ...stored, claim: null } : null));
    return turn;
  }

  /** The tasks as the service has them now, fetched once per batch; 'session' when it has ended, null when not to be had. */
  private async freshTasks(batch: Batch): Promise<TaskRecord[] | 'session' | null> {
    if (batch.fresh === undefined) {
      const outcome = await this.taskService.fetchTasks(batch.kmid);
      batch.fresh = sessionEnded(outcome) ? 'session' : outcome.ok ? taskList(outcome.body) : null;
    }
    return batch.fresh;
  }

  /** Before an edit or move goes: fields someone else changed meanwhile are the user's to decide. */
  private async settleConflicts(change: OutboxChange, fresh: TaskRecord[]): Promise<OutboxChange> {
    if (change.kind !== 'edit' && change.kind !== 'move') return change;
    const task = fresh.find((t) => taskKey(t.task_id) === taskKey(change.taskId));
    // A task that is gone is the service's to refuse.
    return task ? this.conflicts.settle(change, task) : change;
  }

  private async request(entry: OutboxEntry, waited = false): Promise<Reply> {
    const outcome = await postChange(this.taskService, entry.change, entry.kmid);
    if (outcome.ok) {
      const message = serviceMessage(outcome.body);
      return saysDone(message, entry.change.kind) ? { sent: true } : { refused: `${message}.` };
    }
    if (sessionEnded(outcome)) return { stop: 'session' };
    if (noAnswer(outcome)) return { stop: 'offline' };
    if (outcome.tooMany) {
      if (waited) return { refused: 'the service asks to wait before more changes.' };
      await this.wait(outcome.tooMany.retryAfter);
      // The wait may have outlasted the claim: the entry goes again only while it is still this window's.
      const renewed = await this.markSending(entry);
      if (renewed !== 'written') return { stop: 'offline' };
      return this.request(entry, true);
    }
    return { refused: `${refusalReason(outcome.body) ?? `the service answered HTTP ${outcome.status ?? ''}`.trim()}.` };
  }

  private wait(retryAfter: string | null): Promise<void> {
    const seconds = Number(retryAfter);
    const ms = Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds * 1000, LONGEST_WAIT_MS) : 1000;
    return new Promise((resolve) => this.clock.after(ms, resolve));
  }

  /** The service created the task a note was to become: the note goes, and with it its waiting state. */
  private taskMadeFromNote(noteDate: number): void {
    this.notes.remove(noteDate);
    if (this.notes.readPending()?.uniqueDate === noteDate) this.notes.clearPending();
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

/** The tasks of an answer; null for an unreadable one, or a null one: nothing to compare with. */
function taskList(body: string): TaskRecord[] | null {
  const tasks = decodeTaskAnswer(body);
  return tasks.ok ? tasks.value : null;
}
