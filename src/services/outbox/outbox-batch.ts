import { Injectable, WritableSignal, inject } from '@angular/core';
import { APP_TITLE, Feedback } from '../feedback/feedback';
import { NoteStore } from '../note-store/note-store';
import { TaskService, noAnswer, sessionEnded } from '../task-service/task-service';
import { Clock } from '../../platform/clock';
import { kmidKey } from '../../models/kmid';
import { decodeTaskAnswer } from '../../models/load-answers';
import { refusalReason, saysDone, serviceMessage } from '../../models/service-message';
import type { TaskRecord } from '../../models/records';
import { describe, looksSent, taskKey } from './outbox-rules';
import { ConflictQuestion } from '../task-writes/conflict-question';
import { postChange } from '../task-writes/post-change';
import { Updates } from '../updates/updates';
import { OutboxClaims } from './outbox-claims';
import type { OutboxChange, OutboxEntry } from './outbox-store';

export const NOT_TRACKED_TOAST = 'The waiting changes could not be updated on this device. They will be sent later.';
/** The longest wait for a service that asked the app to slow down, before the entry counts as refused. */
const LONGEST_WAIT_MS = 60_000;

/** What a batch needs of the outbox it sends from: its entries as this window holds them, and the ways to change them. */
export interface BatchHost {
  /** The signed-in user's KMID key; null when nobody is signed in. */
  signedIn(): string | null;
  /** Reads the user's entries from the device again. */
  refresh(owner: string): Promise<void>;
  /** The signed-in user's entries, in order, as last read. */
  entries(): readonly OutboxEntry[];
  discard(id: number): Promise<void>;
  /** Changes the stored entry as `rule` says, and the outbox's copy with it. */
  write(entry: OutboxEntry, rule: (stored: OutboxEntry) => OutboxEntry): Promise<void>;
  /** The session ended while sending: the entries wait for the user to sign in again. */
  sessionEnded(): void;
  /** The entry whose request is out now; null between requests. */
  readonly inFlight: WritableSignal<number | null>;
}

type Reply = { sent: true } | { refused: string } | { stop: 'offline' | 'session' };
/** What one entry's turn in a batch came to: `stop` ends the batch, the entries after it wait. */
type Turn = 'sent' | 'skipped' | 'stop';

/** One batch: whose entries it sends, whether it holds the device lock, and the tasks as fetched for its checks. */
interface Batch {
  host: BatchHost;
  kmid: string;
  key: string;
  exclusive: boolean;
  fresh?: TaskRecord[] | 'session' | null;
}

/** Sends an outbox's waiting entries, one after the other in the order they were made, each once. */
@Injectable({ providedIn: 'root' })
export class OutboxBatch {
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly notes = inject(NoteStore);
  private readonly clock = inject(Clock);
  private readonly conflicts = inject(ConflictQuestion);
  private readonly claims = inject(OutboxClaims);
  private readonly updates = inject(Updates);

  /**
   * Sends the user's entries that are not refused; resolves with how many the service took.
   * Stops at the first entry that gets no answer, or when the session has ended.
   */
  async send(host: BatchHost, kmid: string, exclusive: boolean): Promise<number> {
    const batch: Batch = { host, kmid, key: kmidKey(kmid), exclusive };
    let sent = 0;
    const tried = new Set<number>();
    for (;;) {
      // Read again before each entry: entries kept meanwhile go out in the same batch, after the
      // earlier ones, and one discarded meanwhile (here or in another window) does not go at all.
      // Someone else signed in meanwhile: their entries wait for a batch of their own.
      if (host.signedIn() !== batch.key) return sent;
      await host.refresh(batch.key);
      const entry = host.entries().find((e) => e.refusal === null && !tried.has(e.id));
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
    const { host } = batch;
    const claimed = await this.claims.take(listed.id, batch.exclusive);
    if (claimed === 'gone') return 'skipped';
    if (claimed === 'failed') {
      this.feedback.showToast(NOT_TRACKED_TOAST, 3000, 'bottom');
      return 'stop';
    }
    if ('takenUntil' in claimed) {
      this.claims.waitOut(claimed.takenUntil);
      return 'stop';
    }
    let entry = claimed;
    if (entry.refusal !== null) return this.release(entry, 'skipped');
    // Edits, moves and entries whose reply was lost are compared with the task as it is now.
    if (entry.sending || entry.change.kind === 'edit' || entry.change.kind === 'move') {
      const fresh = await this.freshTasks(batch);
      if (fresh === 'session') {
        host.sessionEnded();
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
          await host.discard(entry.id);
          return 'skipped';
        }
      }
      const change = await this.settleConflicts(entry.change, fresh);
      if (change !== entry.change) entry = { ...entry, change };
    }
    const marked = await this.claims.markSending(entry);
    if (marked !== 'written') {
      if (marked === 'failed') this.feedback.showToast(NOT_TRACKED_TOAST, 3000, 'bottom');
      return marked === 'gone' ? 'skipped' : 'stop';
    }
    entry = { ...entry, sending: true };
    host.inFlight.set(entry.id);
    const reply = await this.request(entry).finally(() => host.inFlight.set(null));
    if ('sent' in reply) {
      await host.discard(entry.id);
      if (entry.change.kind === 'add' && entry.change.noteDate !== null) this.taskMadeFromNote(entry.change.noteDate);
      return 'sent';
    }
    if ('refused' in reply) {
      const refusal = reply.refused;
      await host.write(entry, (stored) => ({ ...stored, sending: false, refusal, claim: null }));
      this.feedback.showToast(`Not sent: ${refusal} It waits in the Outbox.`, 4000, 'bottom');
      return 'skipped';
    }
    if (reply.stop === 'session') {
      // The service refused it unread: it goes again as it is.
      await host.write(entry, (stored) => ({ ...stored, sending: false, claim: null }));
      host.sessionEnded();
    } else {
      // No answer: the request may have reached the service all the same (the time limit), so
      // the entry stays marked as sent without a reply, and is checked before it goes again.
      await host.write(entry, (stored) => ({ ...stored, claim: null }));
    }
    return 'stop';
  }

  /** Lets the entry go unsent, for the next batch. */
  private async release(entry: OutboxEntry, turn: Turn): Promise<Turn> {
    await this.claims.release(entry.id);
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
    this.updates.sending(entry.change);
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
      const renewed = await this.claims.markSending(entry);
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
}

/** The tasks of an answer; null for an unreadable one, or a null one: nothing to compare with. */
function taskList(body: string): TaskRecord[] | null {
  const tasks = decodeTaskAnswer(body);
  return tasks.ok ? tasks.value : null;
}
