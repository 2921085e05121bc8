/*
 * Turns one task into an ordered list of labels and texts for reading. Names of the assignee and
 * category are looked up in the item, the color in a fixed table; the whole list is recomputed
 * when `task` or `item` changes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { OfflineLine } from '../../components/offline-line/offline-line';
import type { KeptLoad } from '../../services/kept-load-store';
import { localDateTimeText } from '../../models/record-queries';
import { ItemRecord, TaskRecord } from '../../models/records';
import { TASK_COLORS, commentsText } from '../task-details/task-form';
import { dueDateLabel, dueDateText } from '../../models/due-date';

/** One task of the offline board, to read: its fields as text, with no edit, move or comment. */
@Component({
  selector: 'page-offline-task-details',
  templateUrl: './offline-task-details.page.html',
  styleUrl: './offline-board.scss',
  imports: [Titlebar, OfflineLine, IonHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineTaskDetailsPage {
  readonly kept = input.required<KeptLoad>();
  readonly task = input.required<TaskRecord>();
  readonly item = input<ItemRecord | null>(null);
  readonly kind = input('');
  readonly overdue = input(false);

  readonly title = computed(() => (this.overdue() ? 'OVERDUE TASKS' : 'DOLMEK'));
  readonly fields = computed<Array<{ label: string; value: string }>>(() => {
    const task = this.task();
    const item = this.item();
    // The item may be null and its lists may be absent, as with an item that has no members; an
    // empty list then lets the lookups below simply find nothing.
    const members = Array.isArray(item?.eventMembers) ? item.eventMembers : [];
    const categories = Array.isArray(item?.eventCategories) ? item.eventCategories : [];
    // Only undefined and null become empty, so a complexity of 0 still reads "0"; a plain truth
    // test would drop it.
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    // The order here is the order on the screen. Ids are compared strictly, so 1 and '1' do not
    // match, and an id without a match gives an empty value, which the screen draws as a dash. The
    // due date falls back to its own wording instead.
    return [
      { label: 'Title', value: text(task.task) },
      { label: 'Assignee', value: members.find((m) => m?.user_id === task.user_id)?.userName ?? '' },
      { label: 'Category', value: categories.find((c) => c?.category_id === task.category_id)?.category_name ?? '' },
      { label: 'Color', value: TASK_COLORS.find((c) => c.color_id === task.color_id)?.color_name ?? '' },
      { label: 'Complexity', value: text(task.complexity) },
      { label: 'Due Date', value: dueDateLabel(dueDateText(task.duedate)) || 'No due date' },
      { label: 'Description', value: text(task.description) },
      { label: 'Comments', value: commentsText(task.commentsAndDateCreation, (s) => localDateTimeText(s)) },
    ];
  });
}
