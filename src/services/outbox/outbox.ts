import { Injectable, computed, inject, signal } from '@angular/core';
import { APP_TITLE, Feedback } from '../feedback/feedback';
import { NoteStore } from '../note-store/note-store';
import { SessionEnd } from '../session-end/session-end';
import { Outcome, TaskService, noAnswer, sessionEnded } from '../task-service/task-service';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { withDeviceLock } from '../../platform/device-lock';
import { NetworkInfo } from '../../platform/network';
import type { TaskRecord } from '../../models/records';
import { looksSent } from './outbox-rules';
import { ConflictQuestion } from '../task-writes/conflict-question';
import { NewOutboxEntry, OutboxChange, OutboxEntry, OutboxStore } from './outbox-store';

export const SEND_WHEN_ONLINE = 'Send when online';
export const KEPT_TOAST = 'Saved on this device. It will be sent when you are back online.';
export const NOT_KEPT_TOAST = 'This change could not be saved on this device. Please try again.';
/** The longest wait for a service that asked the app to slow down, before the entry counts as refused. */
const LONGEST_WAIT_MS = 60_000;

const SUCCESS: Record<OutboxChange['kind'], string> = {
  comment: 'comment added',
  edit: 'task updated',
  move: 'task updated',
  add: 'task created',
};

/** The key of a task id that tells the number 12 from the text "12", as the app's ids are compared. */
export const taskKey = (id: unknown): string => `${typeof id}:${String(id)}`;

type Reply = { sent: true } | { refused: string } | { stop: 'offline' | 'session' };

/**
 * Changes that could not be sent for want of an answer, kept on the device per user and sent
 * later in the order they were made, each once: an entry leaves only after its reply.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly store = inject(OutboxStore);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly notes = inject(NoteStore);
  private readonly device = inject(DeviceStore);
  private readonly network = inject(NetworkInfo);
  private readonly clock = inject(Clock);
  private readonly conflicts = inject(ConflictQuestion);

  /** The signed-in user's entries, in order. */
  readonly entries = signal<readonly OutboxEntry[]>([]);
  readonly count = computed(() => this.entries().length);
  /** The tasks with a change waiting, by `taskKey`. */
  readonly pendingTasks = computed(() => {
    const keys = new Set<string>();
    for (const e of this.entries()) if (e.change.kind !== 'add') keys.add(taskKey(e.change.taskId));
    return keys;
  });

  private sending: Promise<number> | null = null;
  private readonly keptListeners = new Set<(entry: OutboxEntry) => void>();
  private readonly signedInListeners = new Set<() => void>();
  private signingIn = false;
  /** The entry whose request is out now; null between requests. */
  readonly inFlight = signal<number | null>(null);

  isPending(taskId: unknown): boolean {
    return this.pendingTasks().has(taskKey(taskId));
  }

  /** The waiting changes of one task, in order. */
  changesOf(taskId: unknown): OutboxEntry[] {
    const key = taskKey(taskId);
    return this.entries().filter((e) => e.change.kind !== 'add' && taskKey(e.change.taskId) === key);
  }

  /** Reads the signed-in user's entries from the device. */
  async load(): Promise<void> {
    const kmid = this.kmid();
    this.entries.set(kmid === null ? [] : await this.store.list(kmid));
  }

  /**
   * A write that got no answer at all: its alert, with "Send when online" beside OK. That
   * button keeps the change on the device and runs `kept`, which closes the form as a success
   * would; OK leaves everything as it is.
   */
  offer(alertText: string, change: OutboxChange, label: string, kept: () => void): void {
    void this.feedback
      .ask(alertText, APP_TITLE, [
        { text: 'OK', role: 'cancel' },
        { text: SEND_WHEN_ONLINE, role: 'keep' },
      ])
      .then(async (role) => {
        if (role !== 'keep') return;
        if (!(await this.keep(change, label))) {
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
    const entry: NewOutboxEntry = { kmid, change, label, at: this.clock.now(), sending: false, refusal: null };
    const id = await this.store.add(entry);
    if (id === null) return false;
    const kept = { ...entry, id };
    this.entries.update((list) => [...list, kept]);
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
    await this.store.remove(id);
    this.entries.update((list) => list.filter((e) => e.id !== id));
  }

  /** The user asks for a refused entry to be tried again: it waits with the others, then all are sent. */
  async retry(id: number): Promise<number> {
    const entry = this.entries().find((e) => e.id === id);
    if (entry && entry.refusal !== null) await this.save({ ...entry, refusal: null });
    return this.send();
  }

  /** Forgets every entry on the device (logout). */
  async clear(): Promise<void> {
    this.entries.set([]);
    await this.store.clear();
  }

  /**
   * Sends the waiting entries, one after the other in order; resolves with how many the service
   * took. A call while a batch is on its way joins it. Stops at the first entry that gets no
   * answer, or when the session has ended; a refused entry stays for the user.
   */
  send(): Promise<number> {
    // One window at a time: another window of the app sends the same outbox, and the entries it
    // took are gone from the store by the time this one reads them.
    this.sending ??= withDeviceLock('dolmek-outbox', () => this.sendAll()).finally(() => (this.sending = null));
    return this.sending;
  }

  /** Whether a batch is on its way. */
  isSending(): boolean {
    return this.sending !== null;
  }

  private async sendAll(): Promise<number> {
    const kmid = this.kmid();
    if (kmid === null || !this.network.isOnline()) return 0;
    this.entries.set(await this.store.list(kmid));
    if (!this.entries().some((e) => e.refusal === null)) return 0;
    // Edits, moves and entries whose reply was lost are compared with the task as it is now.
    const needsFresh = this.entries().some(
      (e) => e.refusal === null && (e.sending || e.change.kind === 'edit' || e.change.kind === 'move'),
    );
    let fresh: TaskRecord[] | null = null;
    if (needsFresh) {
      const outcome = await this.taskService.fetchTasks(kmid);
      if (sessionEnded(outcome)) {
        this.sessionEnded();
        return 0;
      }
      // Without the task as it is now nothing is checked, and nothing goes: the next batch tries again.
      fresh = outcome.ok ? taskList(outcome.body) : null;
      if (fresh === null) return 0;
    }
    let sent = 0;
    const tried = new Set<number>();
    for (;;) {
      // Read again before each entry: entries kept meanwhile go out in the same batch, after the
      // earlier ones, and one discarded meanwhile (here or in another window) does not go at all.
      this.entries.set(await this.store.list(kmid));
      const entry = this.entries().find((e) => e.refusal === null && !tried.has(e.id));
      if (!entry) return sent;
      tried.add(entry.id);
      const reply = await this.sendOne(entry, fresh);
      if ('sent' in reply) sent++;
      else if ('stop' in reply) return sent;
    }
  }

  private async sendOne(original: OutboxEntry, fresh: TaskRecord[] | null): Promise<Reply | { skipped: true }> {
    let entry = original;
    if (fresh !== null) {
      if (entry.sending && looksSent(entry.change, fresh)) {
        const role = await this.feedback.ask(`This change may have reached the service already: ${describe(entry)}`, APP_TITLE, [
          { text: 'Discard', role: 'discard' },
          { text: 'Send again', role: 'again' },
        ]);
        if (role !== 'again') {
          await this.discard(entry.id);
          return { skipped: true };
        }
      }
      const change = await this.settleConflicts(entry.change, fresh);
      if (change !== entry.change) entry = { ...entry, change };
    }
    entry = { ...entry, sending: true };
    await this.save(entry);
    this.inFlight.set(entry.id);
    const reply = await this.request(entry).finally(() => this.inFlight.set(null));
    if ('sent' in reply) {
      await this.discard(entry.id);
      if (entry.change.kind === 'add' && entry.change.noteDate !== null) this.taskMadeFromNote(entry.change.noteDate);
    } else if ('refused' in reply) {
      await this.save({ ...entry, sending: false, refusal: reply.refused });
      this.feedback.showToast(`Not sent: ${reply.refused} It waits in the Outbox.`, 4000, 'bottom');
    } else if (reply.stop === 'session') {
      await this.save({ ...entry, sending: false });
      this.sessionEnded();
    }
    // No answer: the request may have reached the service all the same (the time limit), so
    // the entry stays marked as sent without a reply, and is checked before it goes again.
    return reply;
  }

  /** Before an edit or move goes: fields someone else changed meanwhile are the user's to decide. */
  private async settleConflicts(change: OutboxChange, fresh: TaskRecord[]): Promise<OutboxChange> {
    if (change.kind !== 'edit' && change.kind !== 'move') return change;
    const task = fresh.find((t) => taskKey(t.task_id) === taskKey(change.taskId));
    // A task that is gone is the service's to refuse.
    return task ? this.conflicts.settle(change, task) : change;
  }

  private async request(entry: OutboxEntry, waited = false): Promise<Reply> {
    const outcome = await this.post(entry);
    if (outcome.ok) {
      const message = outcome.body.slice(1, -1);
      return message.toLowerCase() === SUCCESS[entry.change.kind] ? { sent: true } : { refused: `${message}.` };
    }
    if (sessionEnded(outcome)) return { stop: 'session' };
    if (noAnswer(outcome)) return { stop: 'offline' };
    if (outcome.tooMany) {
      if (waited) return { refused: 'the service asks to wait before more changes.' };
      await this.wait(outcome.tooMany.retryAfter);
      return this.request(entry, true);
    }
    return { refused: `${serviceMessage(outcome.body) ?? `the service answered HTTP ${outcome.status ?? ''}`.trim()}.` };
  }

  private post(entry: OutboxEntry): Promise<Outcome> {
    const c = entry.change;
    switch (c.kind) {
      case 'comment':
        return this.taskService.addComment(entry.kmid, c.taskId, c.comment, c.dateCreation);
      case 'edit':
        return this.taskService.updateTask(c.body);
      case 'move':
        return this.taskService.moveTask(c.body);
      case 'add':
        return this.taskService.addTask(c.body);
    }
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

  private async save(entry: OutboxEntry): Promise<void> {
    await this.store.put(entry);
    this.entries.update((list) => list.map((e) => (e.id === entry.id ? entry : e)));
  }

  private kmid(): string | null {
    const kmid = this.device.get('kmid');
    return kmid === null || kmid === '' ? null : kmid;
  }
}

/** What an entry is, in a few words for the user. */
export function describe(entry: Pick<OutboxEntry, 'change' | 'label'>): string {
  const c = entry.change;
  switch (c.kind) {
    case 'comment':
      return `comment on "${entry.label}": ${c.comment}`;
    case 'edit':
      return `edit of "${entry.label}"`;
    case 'move':
      return `move of "${entry.label}"`;
    case 'add':
      return `new task "${entry.label}"`;
  }
}

function taskList(body: string): TaskRecord[] | null {
  try {
    const value: unknown = JSON.parse(body);
    return Array.isArray(value) ? (value.filter((t) => t !== null && typeof t === 'object') as TaskRecord[]) : null;
  } catch {
    return null;
  }
}

/** The service's own message in a refusal's body (a JSON string), if it sent one. */
function serviceMessage(body: string | undefined): string | null {
  if (body === undefined) return null;
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
}
