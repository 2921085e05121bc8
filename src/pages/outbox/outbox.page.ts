/*
 * Lists the changes held by the `Outbox` service, words their state and passes the user's choice
 * on: retry, discard or open. The entries stay with the service; this page keeps no copy. To open
 * a change it looks up the task and item in the data loaded in `AppState`, so a change can be
 * listed here and still have nothing to open.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { Feedback } from '../../services/feedback/feedback';
import { FreshData } from '../../services/fresh-data/fresh-data';
import { Outbox, taskKey } from '../../services/outbox/outbox';
import { describe } from '../../services/outbox/outbox-rules';
import type { OutboxEntry } from '../../services/outbox/outbox-store';
import { Navigation } from '../../platform/navigation';
import { TaskListView } from '../../services/task-list-view/task-list-view';
import { NetworkInfo } from '../../platform/network';
import { AppState } from '../../state/app-state';
import { taskOpening } from '../../models/my-tasks';
import type { ItemKind, ItemRecord, TaskRecord } from '../../models/records';

const OFFLINE_TOAST = 'Please check your internet connection and try again...';

/** The changes waiting to be sent, refused ones with the reason: each can be tried again, opened or discarded. */
@Component({
  selector: 'page-outbox',
  templateUrl: './outbox.page.html',
  styleUrl: './outbox.page.scss',
  imports: [Titlebar, IonHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutboxPage {
  private readonly outbox = inject(Outbox);
  private readonly freshData = inject(FreshData);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(Navigation);
  private readonly taskView = inject(TaskListView);
  private readonly network = inject(NetworkInfo);
  private readonly state = inject(AppState);

  readonly entries = this.outbox.entries;
  readonly inFlight = this.outbox.inFlight;

  describe(entry: OutboxEntry): string {
    // Without `this` the name means the imported function, not this method, so the call does not
    // recurse.
    const text = describe(entry);
    return text.charAt(0).toUpperCase() + text.slice(1);
  }

  status(entry: OutboxEntry): string {
    // The refusal is tested first, so a refused entry shows its reason even if its id is the one
    // in flight.
    if (entry.refusal !== null) return `Not sent: ${entry.refusal}`;
    return this.inFlight() === entry.id ? 'Sending...' : 'Waiting to be sent';
  }

  /** Tries the entry again, with every other waiting one, and reloads quietly afterwards. */
  retry(entry: OutboxEntry): void {
    if (!this.network.isOnline()) {
      this.feedback.showToast(OFFLINE_TOAST, 1500, 'bottom');
      return;
    }
    // The reload waits for the retry to finish, so that it can pick up what was just sent; if the
    // retry's promise rejects, no reload follows.
    void this.outbox.retry(entry.id).then(() => this.freshData.reloadQuietly());
  }

  discard(entry: OutboxEntry): void {
    void this.outbox.discard(entry.id);
  }

  /** The task the change is about, as My Tasks opens one; a new task's item's task list. */
  open(entry: OutboxEntry): void {
    const change = entry.change;
    // An added task has no record to look up yet, so its item's id comes from the body to be sent;
    // other changes find it through the loaded task.
    const itemId = change.kind === 'add' ? change.body['event_id'] : this.taskOf(change.taskId)?.event_id;
    const found = this.itemOf(itemId);
    const task = change.kind === 'add' ? null : this.taskOf(change.taskId);
    // An add needs only its item; every other change needs the task as well.
    if (!found || (change.kind !== 'add' && !task)) {
      this.feedback.showToast('This task is not in the data loaded now.', 1500, 'bottom');
      return;
    }
    // For an add the empty object merely fills the place of the task: only the task list part of
    // the result is used then.
    const opening = taskOpening({ task: task ?? ({} as TaskRecord), item: found.item, kind: found.kind, dueMs: null }, this.state.tasks());
    // Set before either push, so the screen opened next finds the task list state in place.
    this.state.openTaskList.set(opening.taskList);
    if (task) this.nav.push('TaskDetailsPage', { ...opening.details });
    else this.nav.push(this.taskView.screen(), { ...opening.taskList });
  }

  private taskOf(taskId: unknown): TaskRecord | undefined {
    // Both ids go through `taskKey`, so they are compared in the same form on both sides.
    return this.state.tasks().find((t) => taskKey(t.task_id) === taskKey(taskId));
  }

  private itemOf(itemId: unknown): { item: ItemRecord; kind: ItemKind } | null {
    // Before a summary is loaded it is null; the search then finds nothing and `open` shows its
    // toast. Unlike task ids, item ids must be equal in type too.
    for (const entry of this.state.summary() ?? []) {
      const item = (entry.items ?? []).find((i) => i.event_id === itemId);
      if (item) return { item, kind: entry.kind as ItemKind };
    }
    return null;
  }
}
