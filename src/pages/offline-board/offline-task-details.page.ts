import { Component, Input, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { OfflineLine } from '../../components/offline-line/offline-line';
import type { KeptLoad } from '../../services/kept-load-store';
import { localDateTimeText } from '../../models/record-queries';
import { EventRecord, TaskRecord } from '../../models/records';
import { TASK_COLORS, commentsText, dueDateDisplay, dueDateText } from '../task-details/task-form';

/** One task of the offline board, to read: its fields as text, with no edit, move or comment. */
@Component({
  selector: 'page-offline-task-details',
  templateUrl: './offline-task-details.page.html',
  styleUrl: './offline-board.scss',
  imports: [Titlebar, OfflineLine, IonHeader, IonContent],
})
export class OfflineTaskDetailsPage implements OnInit {
  @Input({ required: true }) kept!: KeptLoad;
  @Input({ required: true }) task!: TaskRecord;
  @Input() item: EventRecord | null = null;
  @Input() kind = '';
  @Input() overdue = false;

  fields: Array<{ label: string; value: string }> = [];

  get title(): string {
    return this.overdue ? 'OVERDUE TASKS' : 'DOLMEK';
  }

  ngOnInit(): void {
    const task = this.task;
    const members = Array.isArray(this.item?.eventMembers) ? this.item.eventMembers : [];
    const categories = Array.isArray(this.item?.eventCategories) ? this.item.eventCategories : [];
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    this.fields = [
      { label: 'Title', value: text(task.task) },
      { label: 'Assignee', value: members.find((m) => m?.user_id === task.user_id)?.userName ?? '' },
      { label: 'Category', value: categories.find((c) => c?.category_id === task.category_id)?.category_name ?? '' },
      { label: 'Color', value: TASK_COLORS.find((c) => c.color_id === task.color_id)?.color_name ?? '' },
      { label: 'Complexity', value: text(task.complexity) },
      { label: 'Due Date', value: dueDateDisplay(dueDateText(task.duedate)) || 'No due date' },
      { label: 'Description', value: text(task.description) },
      { label: 'Comments', value: commentsText(task.commentsAndDateCreation, (s) => localDateTimeText(s)) },
    ];
  }
}
