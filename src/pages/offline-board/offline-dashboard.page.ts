import { Component, Input, OnInit, inject } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { OfflineLine } from '../../components/offline-line/offline-line';
import { Navigation } from '../../platform/navigation';
import { Feedback } from '../../services/feedback/feedback';
import type { KeptLoad } from '../../services/kept-load-store';
import { whereFieldsEqual } from '../../models/record-queries';
import { CategorySummary, Summary } from '../../models/records';
import { buildSummary, eventItems } from '../../models/summary';

/** The offline board's dashboard: the counts per category and the overdue summary of the kept load. */
@Component({
  selector: 'page-offline-dashboard',
  templateUrl: './offline-dashboard.page.html',
  styleUrl: './offline-board.scss',
  imports: [UpperCasePipe, Titlebar, OfflineLine, IonHeader, IonContent],
})
export class OfflineDashboardPage implements OnInit {
  private readonly nav = inject(Navigation);
  private readonly feedback = inject(Feedback);

  @Input({ required: true }) kept!: KeptLoad;

  summary: Summary = [];
  overdueSummary: Summary = [];

  ngOnInit(): void {
    this.summary = buildSummary(eventItems(this.kept.eventData));
    this.overdueSummary = buildSummary(eventItems(this.kept.odeventData)).map((entry) => ({
      ...entry,
      odtdcnt: entry.edata.reduce((sum, item) => sum + whereFieldsEqual(this.kept.odtaskData, { event_id: item.event_id }).length, 0),
    }));
  }

  open(entry: CategorySummary, index: number, overdue: boolean): void {
    if (entry.count === 0) {
      this.feedback.showToast('no data available...', 1500, 'bottom');
      return;
    }
    this.nav.push('OfflineItemListPage', { kept: this.kept, ind: index, overdue });
  }
}
