import { Injectable, inject } from '@angular/core';
import { APP_TITLE, Feedback } from '../feedback/feedback';
import { LoadCycle, LoadOrigin } from '../load-cycle/load-cycle';
import { Outbox, taskKey } from '../outbox/outbox';
import type { OutboxChange } from '../outbox/outbox-store';
import { editValuesOf } from '../outbox/outbox-rules';
import { SessionEnd } from '../session-end/session-end';
import { BackToTask } from '../back-to-task/back-to-task';
import { Outcome, TaskService, noAnswer, sessionEnded } from '../task-service/task-service';
import { ConflictQuestion } from './conflict-question';
import { Updates } from '../updates/updates';
import { postChange } from './post-change';
import { DeviceStore } from '../../platform/device-store';
import { decodeTaskAnswer } from '../../models/load-answers';
import { SUCCESS_TEXTS, saysDone, serviceMessage } from '../../models/service-message';
import type { Id, TaskRecord } from '../../models/records';
import type { CreateRequest, EditRequest, MoveRequest } from '../../models/request-bodies';

/** One write as a screen hands it over. */
export type TaskWrite =
  /** `task`: the task as the screen loaded it, which the service's current values are compared with. */
  | { kind: 'edit'; task: TaskRecord; body: EditRequest }
  | { kind: 'move'; task: TaskRecord; body: MoveRequest }
  /** `kmid`: the user the comment is written as. */
  | { kind: 'comment'; kmid: string; taskId: Id; taskTitle: string; comment: string; dateCreation: number }
  /**
   * `body` null: the item has no column to put the task in, and nothing is sent. `noteDate`: the
   * note the task is made from, which leaves once the service has created the task.
   */
  | { kind: 'add'; body: CreateRequest | null; noteDate: number | null; reload: LoadOrigin; loaderFirst?: boolean };

/** What the screen does at the two ends that are its own. */
export interface WriteSteps {
  /** The change waits in the outbox: the screen closes as after a confirmed write, without the reload. */
  kept(): void;
  /** The service confirmed, before the reload: a dialog closes, a note leaves; may name another reload. */
  confirmed?(): LoadOrigin | void;
}

/**
 * The ends of a move made where the task shows (a board card, a swiped row): no loader, the
 * screen has shown the task in its new place already and stays where it is.
 */
export interface InPlaceSteps {
  /** The move did not happen (refused, not kept, the session ended): the task goes back. */
  undone(): void;
  /** The change waits in the outbox. */
  kept?(): void;
  /** The service took the move; fresh data follow in place. */
  confirmed?(): void;
}

/** How a move made in place ended. */
export type InPlaceEnd = 'confirmed' | 'refused' | 'offered';

/** The texts and the reload of each kind of write. */
const SEQUENCE = {
  edit: { loader: 'Updating Task...', failed: 'Error Updating Task...', success: SUCCESS_TEXTS.edit, reload: 'dashboard' },
  move: { loader: 'Moving Task...', failed: 'Error Moving Task...', success: SUCCESS_TEXTS.move, reload: 'dashboard' },
  comment: { loader: 'Adding Comment...', failed: 'Error Adding Comment...', success: SUCCESS_TEXTS.comment, reload: 'comment' },
  add: { loader: 'Adding Task...', failed: 'Error Adding Task...', success: SUCCESS_TEXTS.add, reload: 'taskList' },
} as const satisfies Record<TaskWrite['kind'], { loader: string; failed: string; success: string; reload: LoadOrigin }>;

export const WRITE_TEXTS = SEQUENCE;

/**
 * The one way a change reaches the service. Under the loader: for an edit or a move, the task
 * as the service holds it now, so that nobody's change is undone unseen; then the request. An
 * ended session leads to signing in again over the screen; no answer offers to keep the change
 * for later ("Send when online"); a refusal shows the write's alert; an answer shows the service's
 * message, and the write it confirms reloads everything.
 */
@Injectable({ providedIn: 'root' })
export class TaskWrites {
  private readonly taskService = inject(TaskService);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly feedback = inject(Feedback);
  private readonly outbox = inject(Outbox);
  private readonly loadCycle = inject(LoadCycle);
  private readonly device = inject(DeviceStore);
  private readonly conflicts = inject(ConflictQuestion);
  private readonly updates = inject(Updates);
  private readonly backToTask = inject(BackToTask);

  /** Resolves once the write's outcome has been handled (the screen may take taps again). */
  async send(write: TaskWrite, steps: WriteSteps): Promise<void> {
    const texts = SEQUENCE[write.kind];
    this.feedback.showLoader(texts.loader);
    let change = this.changeOf(write);
    if (change === null) return this.refused(texts.failed);
    if (change.kind === 'edit' || change.kind === 'move') {
      const checked = await this.checked(change, write, steps, true);
      if (checked === null) return;
      change = checked;
    }
    this.updates.sending(change);
    const outcome = await postChange(this.taskService, change, write.kind === 'comment' ? write.kmid : '');
    if (this.handledFailure(outcome, change, write, steps)) return;
    const message = serviceMessage((outcome as { body: string }).body);
    if (write.kind === 'add' && write.loaderFirst) this.feedback.hideLoader(0);
    this.feedback.showToast(message, 2000, 'bottom');
    if (!saysDone(message, write.kind)) {
      this.feedback.hideLoader(0);
      return;
    }
    const reload = steps.confirmed?.() ?? (write.kind === 'add' ? write.reload : texts.reload);
    // A save or a move ends on a new dashboard: from there, the way back to the task.
    if ((write.kind === 'edit' || write.kind === 'move') && reload === 'dashboard') this.backToTask.expect(write.task.task_id);
    // The loader stays up until the screen the reload leads to has its data.
    this.loadCycle.loadAll(this.device.get('kmid') ?? '', reload);
  }

  /**
   * A move made where the task shows, by the same sequence without the loader: the service's
   * message as a toast, then everything reloaded in the background while the user stays; a
   * refusal or a move not kept puts the task back (`undone`).
   */
  async sendInPlace(write: TaskWrite & { kind: 'move' }, steps: InPlaceSteps): Promise<InPlaceEnd> {
    const kept: WriteSteps = { kept: () => steps.kept?.() };
    const dropped = { undone: () => steps.undone() };
    const change = await this.checked(this.changeOf(write) as OutboxChange & { kind: 'move' }, write, kept, false, dropped);
    if (change === null) return 'refused';
    const outcome = await postChange(this.taskService, change, '');
    if (this.handledFailure(outcome, change, write, kept, dropped)) return noAnswer(outcome) ? 'offered' : 'refused';
    const message = serviceMessage((outcome as { body: string }).body);
    this.feedback.showToast(message, 2000, 'bottom');
    if (!saysDone(message, 'move')) {
      steps.undone();
      return 'refused';
    }
    steps.confirmed?.();
    this.loadCycle.loadAll(this.device.get('kmid') ?? '', 'background');
    return 'confirmed';
  }

  /** The change as it would wait in the outbox; null when there is nothing to send. */
  private changeOf(write: TaskWrite): OutboxChange | null {
    switch (write.kind) {
      case 'edit':
        return { kind: 'edit', taskId: write.task.task_id, body: { ...write.body }, before: editValuesOf(write.task) };
      case 'move':
        return { kind: 'move', taskId: write.task.task_id, body: { ...write.body } };
      case 'comment':
        return { kind: 'comment', taskId: write.taskId, comment: write.comment, dateCreation: write.dateCreation };
      case 'add':
        return write.body === null ? null : { kind: 'add', body: { ...write.body }, noteDate: write.noteDate };
    }
  }

  /**
   * The change compared with the task as the service holds it now; null when the check ended the
   * write as the write's own failure would have.
   */
  private async checked<C extends OutboxChange & { kind: 'edit' | 'move' }>(
    change: C,
    write: TaskWrite,
    steps: WriteSteps,
    underLoader: boolean,
    dropped?: Dropped,
  ): Promise<C | null> {
    const outcome = await this.taskService.fetchTasks(this.device.get('kmid') ?? '');
    if (this.handledFailure(outcome, change, write, steps, dropped)) return null;
    const tasks = decodeTaskAnswer((outcome as { body: string }).body);
    if (!tasks.ok) {
      this.refused(SEQUENCE[change.kind].failed, dropped);
      return null;
    }
    const fresh = (tasks.value ?? []).find((t) => taskKey(t.task_id) === taskKey(change.taskId));
    // A task that is gone is the service's to refuse.
    if (!fresh) return change;
    let asked = false;
    const settled = await this.conflicts.settle(change, fresh, () => {
      asked = true;
      if (underLoader) this.feedback.hideLoader(0);
    });
    if (asked && underLoader) this.feedback.showLoader(SEQUENCE[change.kind].loader);
    return settled;
  }

  /** The outcome's failures, handled: true when the write goes no further. */
  private handledFailure(outcome: Outcome, change: OutboxChange, write: TaskWrite, steps: WriteSteps, dropped?: Dropped): boolean {
    if (outcome.ok) return false;
    const texts = SEQUENCE[write.kind];
    if (sessionEnded(outcome)) {
      dropped?.undone();
      void this.sessionEnd.afterWrite();
    } else if (noAnswer(outcome)) this.outbox.offer(texts.failed, change, labelOf(write), () => steps.kept(), dropped?.undone);
    else this.refused(texts.failed, dropped);
    return true;
  }

  private refused(alert: string, dropped?: Dropped): void {
    dropped?.undone();
    this.feedback.showAlert(alert, APP_TITLE);
    this.feedback.hideLoader(0);
  }
}

/** A write made in place, told that it did not happen. */
interface Dropped {
  undone(): void;
}

/** What the outbox calls the change: the task's title, or the new task's. */
function labelOf(write: TaskWrite): string {
  switch (write.kind) {
    case 'edit':
    case 'move':
      return write.task.task ?? '';
    case 'comment':
      return write.taskTitle;
    case 'add':
      return write.body?.title ?? '';
  }
}
