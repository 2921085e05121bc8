/*
 * Shows the tasks it was handed for one item, either all of them or those of one column, and opens
 * a task where the user's rights allow. The picked column is the screen's only own state; the
 * shown list is computed from it and the `tasks` input, which is never changed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { OfflineLine } from '../../components/offline-line/offline-line';
import { Feedback } from '../../services/feedback/feedback';
import { Navigation } from '../../platform/navigation';
import type { KeptLoad } from '../../services/kept-load-store';
import { whereFieldsEqual } from '../../models/record-queries';
import { ItemRecord, TaskRecord } from '../../models/records';
import { NO_TASK_RIGHTS } from '../../models/task-list-nav';
import { canOpenTask } from '../../models/rights';

/** The column filters, as the live task list has them. */
const FILTERS = [
  { label: 'OPEN', column: 'Open' },
  { label: 'COMPLETED', column: 'Completed' },
  { label: 'WIP', column: 'WIP' },
] as const;

/** The offline board's task list of one item, narrowed to a column on request; nothing can be added. */
@Component({
  selector: 'page-offline-task-list',
  templateUrl: './offline-task-list.page.html',
  styleUrl: './offline-board.scss',
  imports: [Titlebar, OfflineLine, IonHeader, IonContent, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineTaskListPage {
  private readonly nav = inject(Navigation);
  private readonly feedback = inject(Feedback);

  readonly kept = input.required<KeptLoad>();
  readonly item = input.required<ItemRecord>();
  readonly tasks = input<TaskRecord[]>([]);
  readonly kind = input('');
  readonly overdue = input(false);

  readonly filters = FILTERS;
  /**
   * Null means that no column is picked and every task is shown.
   */
  readonly activeColumn = signal<string | null>(null);
  readonly title = computed(() => (this.overdue() ? 'OVERDUE TASKS' : 'DOLMEK'));
  /**
   * For tasks in Open and WIP, picking 'WIP' leaves one and 'Completed' none; going back to null
   * returns the full input list.
   */
  readonly shownTasks = computed(() => {
    const column = this.activeColumn();
    return column === null ? this.tasks() : whereFieldsEqual(this.tasks(), { column });
  });

  showAll(): void {
    this.activeColumn.set(null);
  }

  /**
   * Takes the column's stored value such as 'Open', not the label 'OPEN'. Picking the active
   * column again keeps it; only `showAll` clears the choice.
   */
  showColumn(column: string): void {
    this.activeColumn.set(column);
  }

  canOpen(task: TaskRecord): boolean {
    return canOpenTask(task);
  }

  /**
   * Asks for the rights again at the tap, since a row that may not be opened can still be tapped
   * and has to answer with the reason.
   */
  openTask(task: TaskRecord): void {
    if (!this.canOpen(task)) {
      this.feedback.showToast(NO_TASK_RIGHTS, 1500, 'bottom');
      return;
    }
    // The task goes along as the whole record, with its item, because the details screen looks up
    // the names of assignee and category there.
    this.nav.push('OfflineTaskDetailsPage', { kept: this.kept(), task, item: this.item(), kind: this.kind(), overdue: this.overdue() });
  }
}
