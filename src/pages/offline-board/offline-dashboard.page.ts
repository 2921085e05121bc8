/*
 * Derives two summaries from the kept load, one of all its items and one of its overdue items, and
 * opens the item list for the entry the user picks. Both are computed from the `kept` input, so
 * nothing is fetched here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { OfflineLine } from '../../components/offline-line/offline-line';
import { Navigation } from '../../platform/navigation';
import { Feedback } from '../../services/feedback/feedback';
import type { KeptLoad } from '../../services/kept-load-store';
import { KindSummary } from '../../models/records';
import { buildSummary, itemsOf, withOverdueCounts } from '../../models/summary';

/** The offline board's dashboard: the counts per kind and the overdue summary of the kept load. */
@Component({
  selector: 'page-offline-dashboard',
  templateUrl: './offline-dashboard.page.html',
  styleUrl: './offline-board.scss',
  imports: [UpperCasePipe, Titlebar, OfflineLine, IonHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineDashboardPage {
  private readonly nav = inject(Navigation);
  private readonly feedback = inject(Feedback);

  readonly kept = input.required<KeptLoad>();

  readonly summary = computed(() => buildSummary(itemsOf(this.kept().items)));
  /**
   * Built from the overdue items, then given counts from the overdue tasks, so an entry here
   * counts tasks where `summary` counts items.
   */
  readonly overdueSummary = computed(() => withOverdueCounts(buildSummary(itemsOf(this.kept().overdueItems)), this.kept().overdueTasks));

  /**
   * `index` is the entry's place within its own summary, not among all rows drawn. The item list
   * builds its summary the same way, so the place picks the same kind there. An entry with a count
   * of 0 only shows the toast.
   */
  open(entry: KindSummary, index: number, overdue: boolean): void {
    if (entry.count === 0) {
      this.feedback.showToast('no data available...', 1500, 'bottom');
      return;
    }
    this.nav.push('OfflineItemListPage', { kept: this.kept(), pageIndex: index, overdue });
  }
}
