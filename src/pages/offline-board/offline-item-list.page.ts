import { Component, Input, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { OfflineLine } from '../../components/offline-line/offline-line';
import { Navigation } from '../../platform/navigation';
import type { KeptLoad } from '../../services/kept-load-store';
import { whereFieldsEqual } from '../../models/record-queries';
import { EventRecord, Summary, TaskRecord } from '../../models/records';
import { buildSummary, eventItems, taskItems } from '../../models/summary';

/** The offline board's item lists (all items, or those with overdue tasks), one category at a time. */
@Component({
  selector: 'page-offline-item-list',
  templateUrl: './offline-item-list.page.html',
  styleUrl: './offline-board.scss',
  imports: [Titlebar, OfflineLine, IonHeader, IonContent],
})
export class OfflineItemListPage implements OnInit {
  private readonly nav = inject(Navigation);

  @Input({ required: true }) kept!: KeptLoad;
  @Input() ind = 0;
  @Input() overdue = false;

  summary: Summary = [];
  tasks: readonly TaskRecord[] = [];
  shown = 0;

  get title(): string {
    return this.overdue ? 'OVERDUE TASKS' : 'DOLMEK';
  }

  ngOnInit(): void {
    this.summary = buildSummary(eventItems(this.overdue ? this.kept.odeventData : this.kept.eventData));
    this.tasks = this.overdue ? this.kept.odtaskData : taskItems(this.kept.taskData);
    this.shown = this.ind >= 0 && this.ind < this.summary.length ? this.ind : 0;
  }

  itemTasks(item: EventRecord): TaskRecord[] {
    return whereFieldsEqual(this.tasks, { event_id: item.event_id });
  }

  openItem(item: EventRecord): void {
    this.nav.push('OfflineTaskListPage', {
      kept: this.kept,
      item,
      tasks: this.itemTasks(item),
      kind: this.summary[this.shown]?.is_type ?? '',
      overdue: this.overdue,
    });
  }
}
