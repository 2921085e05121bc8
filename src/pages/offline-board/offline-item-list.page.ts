/*
 * Groups the items of the kept load by kind, shows one kind at a time and hands a picked item over
 * together with its tasks. The `overdue` input switches title, items and tasks together, so the
 * screen shows either the whole load or its overdue part, never a mix.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { OfflineLine } from '../../components/offline-line/offline-line';
import { Navigation } from '../../platform/navigation';
import type { KeptLoad } from '../../services/kept-load-store';
import { whereFieldsEqual } from '../../models/record-queries';
import { ItemRecord, TaskRecord } from '../../models/records';
import { buildSummary, itemsOf, tasksOf } from '../../models/summary';

/** The offline board's item lists (all items, or those with overdue tasks), one kind at a time. */
@Component({
  selector: 'page-offline-item-list',
  templateUrl: './offline-item-list.page.html',
  styleUrl: './offline-board.scss',
  imports: [Titlebar, OfflineLine, IonHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineItemListPage {
  private readonly nav = inject(Navigation);

  readonly kept = input.required<KeptLoad>();
  readonly pageIndex = input(0);
  readonly overdue = input(false);

  readonly title = computed(() => (this.overdue() ? 'OVERDUE TASKS' : 'DOLMEK'));
  readonly summary = computed(() => buildSummary(itemsOf(this.overdue() ? this.kept().overdueItems : this.kept().items)));
  private readonly tasks = computed<readonly TaskRecord[]>(() => (this.overdue() ? this.kept().overdueTasks : tasksOf(this.kept().tasks)));
  /** The kind shown: the one asked for when it exists, then the one the user picks. */
  readonly shown = linkedSignal(() => {
    // With three kinds, a `pageIndex` of 2 is kept, while 3 or -1 falls back to 0. The user's pick
    // overwrites this value until `pageIndex` or the summary changes, which computes it afresh.
    const index = this.pageIndex();
    return index >= 0 && index < this.summary().length ? index : 0;
  });

  /**
   * Searches the task list chosen by `overdue`, so on the overdue screen an item yields its
   * overdue tasks only.
   */
  itemTasks(item: ItemRecord): TaskRecord[] {
    return whereFieldsEqual(this.tasks(), { event_id: item.event_id });
  }

  /**
   * The next screen gets the item's tasks ready filtered and does not look them up itself. `kind`
   * becomes an empty text if no summary entry stands at the shown index.
   */
  openItem(item: ItemRecord): void {
    this.nav.push('OfflineTaskListPage', {
      kept: this.kept(),
      item,
      tasks: this.itemTasks(item),
      kind: this.summary()[this.shown()]?.kind ?? '',
      overdue: this.overdue(),
    });
  }
}
