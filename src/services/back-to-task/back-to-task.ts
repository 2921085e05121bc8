import { Injectable, inject } from '@angular/core';
import { Feedback } from '../feedback/feedback';
import { AppState } from '../../state/app-state';
import { Clock } from '../../platform/clock';
import { Navigation } from '../../platform/navigation';
import { parsePlace, screenAddress } from '../../app/addresses';
import { whereFieldsEqual } from '../../models/record-queries';
import { tasksOf } from '../../models/summary';
import { itemWithId } from '../../models/task-place';
import type { Id, TaskRecord } from '../../models/records';

/** How long the way back is offered. */
export const BACK_TO_TASK_MS = 5000;
/** The service's message shows this long before the way back takes its place. */
const MESSAGE_MS = 2000;
/** A toast's closing slide, so that the two never stand on top of each other. */
const TOAST_LEAVING_MS = 400;

export const backToText = (title: string) => `Back to ${title}`;

/**
 * After a save or a move, which ends on a new dashboard, the way back to the task: once the
 * dashboard is shown and the service's message has gone, "Back to <title>" for a few seconds,
 * whose button rebuilds the stack to the task's details as a link does, from the fresh data.
 */
@Injectable({ providedIn: 'root' })
export class BackToTask {
  private readonly feedback = inject(Feedback);
  private readonly state = inject(AppState);
  private readonly clock = inject(Clock);
  private readonly nav = inject(Navigation);

  private awaited: { taskId: Id; from: string | null; messageGoneAt: number } | null = null;

  /**
   * The service confirmed a save or a move of the task on top (its details, or a dialog over
   * them), and its message is showing: the dashboard that the reload leads to offers the way back.
   * A reload that ends anywhere else (it failed, the session ended) leaves nothing waiting.
   */
  expect(taskId: Id): void {
    const awaited = { taskId, from: this.nav.currentAddress(), messageGoneAt: this.clock.now() + MESSAGE_MS + TOAST_LEAVING_MS };
    this.awaited = awaited;
    this.feedback.whenLoaderClosed(() => {
      if (this.awaited === awaited) this.awaited = null;
    });
  }

  /** Nothing is offered: a link takes the user somewhere else. */
  drop(): void {
    this.awaited = null;
  }

  /** The reload's dashboard has been made the root. */
  afterDashboard(): void {
    const awaited = this.awaited;
    this.awaited = null;
    if (!awaited) return;
    void this.nav
      .whenSettled()
      .then(() =>
        this.clock.after(Math.max(0, awaited.messageGoneAt - this.clock.now()), () =>
          this.feedback.whenLoaderClosed(() => this.offer(awaited.taskId, awaited.from)),
        ),
      );
  }

  private offer(taskId: Id, from: string | null): void {
    // The user has gone on from the dashboard meanwhile: they know where they are going.
    if (this.nav.currentAddress() !== '/dashboard') return;
    const address = this.addressOf(taskId, from);
    if (address === null) return;
    const text = backToText(address.title);
    this.feedback.showToastWithButton(text, BACK_TO_TASK_MS, 'bottom', text, () => this.nav.openLink(address.address));
  }

  /**
   * The address of the task's details in the fresh data, in the list the user came from (the
   * overdue list while the task is still overdue there), at its item now; null when it is gone.
   */
  private addressOf(taskId: Id, from: string | null): { address: string; title: string } | null {
    const load = this.state.lastLoad();
    const task = whereFieldsEqual<TaskRecord>(tasksOf(load?.tasks), { task_id: taskId })[0];
    const found = task ? itemWithId(this.state.summary(), task.event_id) : null;
    if (!task || !found) return null;
    const place = from === null ? null : parsePlace(from);
    const wasOverdue = place !== null && 'overdue' in place && place.overdue;
    const stillOverdue =
      wasOverdue &&
      whereFieldsEqual(load.overdueTasks ?? [], { task_id: taskId }).length > 0 &&
      itemWithId(this.state.overdueSummary(), task.event_id) !== null;
    const address = screenAddress('TaskDetailsPage', { task, kind: found.kind, overdue: stillOverdue }, null);
    return address === null ? null : { address, title: String(task.task ?? '') };
  }
}
