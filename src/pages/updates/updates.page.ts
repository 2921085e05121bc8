import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { AppState } from '../../state/app-state';
import { Feedback } from '../../services/feedback/feedback';
import { Updates } from '../../services/updates/updates';
import { Navigation } from '../../platform/navigation';
import { formatDueDate } from '../../models/due-date';
import { NO_TASK_RIGHTS } from '../../models/task-list-nav';
import { Update, updateOpening } from '../../models/updates';

export const NO_UPDATES_YET = 'No updates yet: changes show here from your next load.';
export const NOTHING_NEW = 'Nothing has changed for you since you last looked.';
export const TASK_GONE = 'This task is no longer in your lists.';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * What changed for the user since the loads before, newest first: tasks assigned to them,
 * colleagues' comments, their tasks moved or overdue. Each opens its task as My Tasks would.
 */
@Component({
  selector: 'page-updates',
  templateUrl: './updates.page.html',
  styleUrl: './updates.page.scss',
  imports: [Titlebar, IonHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdatesPage {
  private readonly state = inject(AppState);
  private readonly nav = inject(Navigation);
  private readonly feedback = inject(Feedback);
  readonly updates = inject(Updates);

  readonly list = this.updates.list;
  readonly emptyText = computed(() => (this.updates.compared() ? NOTHING_NEW : NO_UPDATES_YET));

  openTask(update: Update): void {
    const items = (this.state.summary() ?? []).flatMap((entry) => (Array.isArray(entry.items) ? entry.items : []));
    const opening = updateOpening(update, this.state.tasks(), items);
    if (opening === 'gone') return this.feedback.showToast(TASK_GONE, 1500, 'bottom');
    if (opening === 'refused') return this.feedback.showToast(NO_TASK_RIGHTS, 1500, 'bottom');
    this.state.openTaskList.set(opening.taskList);
    this.nav.push('TaskDetailsPage', { ...opening.details });
  }

  /** When, as the details show a day, with the time of day. */
  when(update: Update): string {
    const d = new Date(update.at);
    return `${formatDueDate(update.at)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }

  /** The row's name for a screen reader: what happened to which task, and whether it is new. */
  rowName(update: Update): string {
    return `${update.title}: ${update.text}, ${this.when(update)}${update.opened ? '' : ', new'}`;
  }
}
