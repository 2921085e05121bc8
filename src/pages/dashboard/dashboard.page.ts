import { ChangeDetectorRef, Component, ElementRef, Input, ViewChild, inject, OnDestroy, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { addCircleOutline, chevronBack, chevronForward, documentTextOutline, searchOutline } from 'ionicons/icons';
import { Titlebar } from '../../components/titlebar/titlebar';
import { PagerStyles } from '../../components/pager-styles/pager-styles';
import type { Chart } from 'chart.js';
import { DashboardChart, CATEGORY_COLOURS } from '../../services/dashboard-chart/dashboard-chart';
import { whereFieldsEqual } from '../../models/record-queries';
import { Feedback } from '../../services/feedback/feedback';
import { Clock } from '../../platform/clock';
import { Events } from '../../platform/events';
import { AppState } from '../../state/app-state';
import { Dashboards } from '../../services/dashboards/dashboards';
import { InPlaceRefresh } from '../../services/in-place-refresh/in-place-refresh';
import { Summaries } from '../../services/summaries/summaries';
import { Navigation } from '../../platform/navigation';
import { MENU_ID, SideMenu } from '../../platform/menu';
import { PagerFactory, PagerSlot } from '../../platform/pager';
import { EventsAnswer, CategorySummary, LoadResult, Summary, TaskRecord } from '../../models/records';
import { buildSummary, eventItems, taskItems } from '../../models/summary';

addIcons({ addCircleOutline, chevronBack, chevronForward, documentTextOutline, searchOutline });

/** Dashboard: counts per category as a doughnut, the overdue summary, and the way to notes. */
@Component({
  selector: 'page-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  imports: [Titlebar, PagerStyles, IonHeader, IonContent, IonRefresher, IonRefresherContent, IonButtons, IonButton, IonIcon],
})
export class DashboardPage implements OnDestroy {
  private readonly charts = inject(DashboardChart);
  private readonly feedback = inject(Feedback);
  private readonly events = inject(Events);
  private readonly state = inject(AppState);
  private readonly dashboards = inject(Dashboards);
  private readonly summaries = inject(Summaries);
  private readonly nav = inject(Navigation);
  private readonly menu = inject(SideMenu);
  private readonly pagers = inject(PagerFactory);
  private readonly clock = inject(Clock);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly inPlace = inject(InPlaceRefresh);

  @Input() eventData: EventsAnswer | null | undefined;
  @Input() taskData: TaskRecord[] | null | undefined;
  @Input() odeventData: EventsAnswer | null | undefined;
  @Input() odtaskData: TaskRecord[] | null | undefined;

  @ViewChild('chartCanvas') chartCanvas?: ElementRef<HTMLCanvasElement>;
  @ViewChild('pager') pagerEl?: ElementRef<HTMLElement>;

  projectCount = 0;
  forumCount = 0;
  eventCount = 0;
  eventSummary: Summary = [];
  overdueSummary: Summary = [];
  overdueTasks: TaskRecord[] = [];
  /** Legend colours: the chart's own. */
  readonly colours = CATEGORY_COLOURS;
  /** The pager's arrows follow its turns and layouts, which Swiper reports outside Angular. */
  readonly showPrev = signal(false);
  readonly showNext = signal(false);
  /** Pull to refresh, set up a frame after the dashboard's rows. */
  readonly refresherOn = signal(false);

  private chart: Chart | null = null;
  private readonly pager = new PagerSlot(this.pagers, () => ({ onUpdate: () => this.updateArrows() }));
  /** True while this dashboard is stale and is being replaced by a fresh one. */
  private handingOver = false;
  private destroyed = false;
  /** While the dashboard is on top, a reload by the app itself redraws it in place. */
  private leaveRefresh: (() => void) | null = null;

  ionViewWillEnter(): void {
    this.state.chosenCategory.set(null);
    if (this.state.rebuildDashboardOnEntry()) {
      this.handingOver = true;
      this.nav.setRoot('PlaceholderPage');
      this.dashboards.rebuildStale();
      return;
    }
    this.handingOver = false;
    this.showSummary();
    this.showOverdueSummary();
    // Drawn now, in the frame in which the screen appears, rather than by a pass scheduled for later.
    this.cdr.detectChanges();
    this.menu.enable(MENU_ID, true);
  }

  ionViewDidEnter(): void {
    if (this.handingOver) return;
    this.leaveRefresh ??= this.inPlace.enter((result) => this.takeFreshData(result));
    // The legend and the overdue rows are drawn first; the pager and the chart follow a frame
    // later, so the user sees (and can tap) the dashboard without waiting for them.
    this.clock.afterPaint(() => {
      if (this.handingOver || this.destroyed) return;
      this.setupPager();
      this.drawChart();
      this.refresherOn.set(true);
      this.feedback.hideLoader(1000);
    });
  }

  ionViewWillLeave(): void {
    this.stopTakingReloads();
  }

  ngOnDestroy(): void {
    this.stopTakingReloads();
    this.destroyed = true;
    this.chart?.destroy();
    this.chart = null;
    this.pager.destroy();
  }

  /** A reload while the dashboard is shown: the same dashboard with the new data, fresh again. */
  takeFreshData(result: LoadResult): void {
    this.eventData = result?.eventData;
    this.taskData = result?.taskData;
    this.odeventData = result?.odeventData;
    this.odtaskData = result?.odtaskData;
    this.showSummary();
    this.showOverdueSummary();
    this.cdr.detectChanges();
    this.drawChart();
    this.pager.current?.update();
    this.state.rebuildDashboardOnEntry.set(false);
  }

  private stopTakingReloads(): void {
    this.leaveRefresh?.();
    this.leaveRefresh = null;
  }

  /** Category summary and counts; the menu and the item lists take them from here. */
  showSummary(): void {
    this.eventSummary = buildSummary(eventItems(this.eventData));
    [this.projectCount, this.forumCount, this.eventCount] = this.eventSummary.map((e) => e.count);
    this.summaries.take(this.eventSummary, taskItems(this.taskData));
  }

  /** Overdue summary with the overdue task count of each category, for the overdue list. */
  showOverdueSummary(): void {
    this.overdueTasks = taskItems(this.odtaskData);
    this.overdueSummary = buildSummary(eventItems(this.odeventData)).map((entry) => ({
      ...entry,
      odtdcnt: this.overdueTaskCount(entry),
    }));
    this.state.overdueSummary.set(this.overdueSummary);
  }

  /** Overdue tasks of the entry's items; a task counts once for every item it matches. */
  overdueTaskCount(entry: CategorySummary): number {
    return entry.edata.reduce((sum, item) => sum + whereFieldsEqual(this.overdueTasks, { event_id: item.event_id }).length, 0);
  }

  drawChart(): void {
    this.chart?.destroy();
    this.chart = null;
    const canvas = this.chartCanvas?.nativeElement;
    if (!canvas) return;
    this.chart = this.charts.drawDoughnut(
      canvas,
      [this.projectCount, this.forumCount, this.eventCount],
      ['Projects', 'Forums', 'Events'],
      this.eventSummary,
      (entry, index) => this.summaries.openCategory(entry, index),
    );
  }

  /** The chart in words, for those who cannot see it. */
  get chartSummary(): string {
    const n = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
    return [n(this.projectCount, 'project', 'projects'), n(this.forumCount, 'forum', 'forums'), n(this.eventCount, 'event', 'events')].join(
      ', ',
    );
  }

  /**
   * Pull to refresh: the shell loads everything again under its loader and makes a new
   * dashboard the root, so the pull indicator can go at once.
   */
  refreshDashboard(refresher: { complete(): unknown }): void {
    void refresher.complete();
    this.events.publish('dashboardPulled');
  }

  prevPage(): void {
    this.pager.current?.slidePrev();
  }

  nextPage(): void {
    this.pager.current?.slideNext();
  }

  openQuickAddTask(): void {
    this.nav.push('QuickAddTaskPage', { tdData: this.eventSummary });
  }

  /** Search across every item's tasks, on a screen of its own: ending it brings this dashboard back as it was. */
  openSearch(): void {
    this.nav.push('TaskSearchPage');
  }

  openNotes(): void {
    this.nav.push('NotesPage');
  }

  /** An overdue row opens the overdue list when its category holds overdue items. */
  onOverdueRow(entry: CategorySummary, index: number): void {
    if (entry.count > 0) this.openOverdueCategory(entry, index);
    else this.toastNoData();
  }

  openOverdueCategory(entry: CategorySummary, index: number): void {
    this.state.chosenCategory.set(entry.is_type);
    this.nav.push('OverdueItemListPage', { tdata: this.overdueTasks, ind: index, etype: entry.is_type });
  }

  toastNoData(): void {
    this.feedback.showToast('no data available...', 1500, 'bottom');
  }

  private setupPager(): void {
    this.pager.layout(this.pagerEl?.nativeElement);
    this.updateArrows();
  }

  private updateArrows(): void {
    const pager = this.pager.current;
    if (!pager) return;
    this.showPrev.set(!pager.isBeginning());
    this.showNext.set(!pager.isEnd());
  }
}
