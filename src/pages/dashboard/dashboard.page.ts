import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  ViewChild,
  computed,
  inject,
  input,
  OnDestroy,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { addCircleOutline, chevronBack, chevronForward, documentTextOutline, searchOutline } from 'ionicons/icons';
import { Titlebar } from '../../components/titlebar/titlebar';
import { ScrollSnapPagerStyles } from '../../components/pager-styles/scroll-snap-pager-styles';
import { DOUGHNUT_COLOURS, DoughnutChart, type DoughnutSegment } from '../../components/doughnut-chart/doughnut-chart.component';
import { Feedback } from '../../services/feedback/feedback';
import { Clock } from '../../platform/clock';
import { AppState } from '../../state/app-state';
import { Dashboards } from '../../services/dashboards/dashboards';
import { InPlaceRefresh } from '../../services/in-place-refresh/in-place-refresh';
import { Summaries } from '../../services/summaries/summaries';
import { Navigation } from '../../platform/navigation';
import { MENU_ID, SideMenu } from '../../platform/menu';
import { PagerFactory, PagerSlot } from '../../platform/pager';
import { ItemsAnswer, KindSummary, LoadResult, KindSummaries, TaskRecord } from '../../models/records';
import { buildSummary, itemsOf, tasksOf, withOverdueCounts } from '../../models/summary';

addIcons({ addCircleOutline, chevronBack, chevronForward, documentTextOutline, searchOutline });

const CHART_LABELS = ['Projects', 'Forums', 'Events'];

/** Dashboard: counts per kind as a doughnut, the overdue summary, and the way to notes. */
@Component({
  selector: 'page-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  imports: [
    Titlebar,
    ScrollSnapPagerStyles,
    DoughnutChart,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButtons,
    IonButton,
  ],
  // `<ion-icon>` is Ionic's element itself (see provideIonic): Angular's IonIcon would bring a
  // second copy of it, with a runtime of its own, onto the way to the dashboard.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements OnDestroy {
  private readonly feedback = inject(Feedback);
  private readonly state = inject(AppState);
  private readonly dashboards = inject(Dashboards);
  private readonly summaries = inject(Summaries);
  private readonly nav = inject(Navigation);
  private readonly menu = inject(SideMenu);
  private readonly pagers = inject(PagerFactory);
  private readonly clock = inject(Clock);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly inPlace = inject(InPlaceRefresh);

  readonly items = input<ItemsAnswer | null>();
  readonly tasks = input<TaskRecord[] | null>();
  readonly overdueItems = input<ItemsAnswer | null>();
  readonly overdueTasks = input<TaskRecord[] | null>();
  /** A reload taken in place since the dashboard was opened; it then shows that instead of its inputs. */
  private readonly freshData = signal<Partial<LoadResult> | null>(null);

  @ViewChild('pager') pagerEl?: ElementRef<HTMLElement>;

  /** Built again on each entry (the menu's marks start afresh), not derived: see showSummary. */
  readonly summary = signal<KindSummaries>([]);
  readonly overdueSummary = signal<KindSummaries>([]);
  readonly shownOverdueTasks = computed(() => tasksOf(this.data().overdueTasks));
  readonly projectCount = computed(() => this.summary()[0]?.count ?? 0);
  readonly forumCount = computed(() => this.summary()[1]?.count ?? 0);
  readonly eventCount = computed(() => this.summary()[2]?.count ?? 0);
  /** The chart's segments: the counts in the order Projects, Forums, Events. */
  readonly chartSegments = computed<DoughnutSegment[]>(() =>
    CHART_LABELS.map((label, i) => ({ label, count: this.summary()[i]?.count ?? 0 })),
  );
  /** The chart in words, for those who cannot see it. */
  readonly chartSummary = computed(() => {
    const n = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
    return [
      n(this.projectCount(), 'project', 'projects'),
      n(this.forumCount(), 'forum', 'forums'),
      n(this.eventCount(), 'event', 'events'),
    ].join(', ');
  });
  /** Legend colours: the chart's own. */
  readonly colours = DOUGHNUT_COLOURS;
  /** The pager's arrows follow its turns and layouts, which it reports from scroll events. */
  readonly showPrev = signal(false);
  readonly showNext = signal(false);
  /** Pull to refresh, set up a frame after the dashboard's rows. */
  readonly refresherOn = signal(false);

  private readonly pager = new PagerSlot(this.pagers, () => ({ onUpdate: () => this.updateArrows() }));
  /** True while this dashboard is stale and is being replaced by a fresh one. */
  private handingOver = false;
  private destroyed = false;
  /** While the dashboard is on top, a reload by the app itself redraws it in place. */
  private leaveRefresh: (() => void) | null = null;

  ionViewWillEnter(): void {
    this.state.chosenKind.set(null);
    if (this.state.rebuildDashboardOnEntry()) {
      this.handingOver = true;
      this.nav.setRoot('PlaceholderPage');
      this.dashboards.rebuildStale();
      return;
    }
    this.handingOver = false;
    this.showSummary();
    this.showOverdueSummary();
    // Drawn now, in the frame in which the screen appears: the pass signals schedule would come
    // after the transition's first frame. The one hand redraw left here.
    this.cdr.detectChanges();
    this.menu.enable(MENU_ID, true);
  }

  ionViewDidEnter(): void {
    if (this.handingOver) return;
    this.leaveRefresh ??= this.inPlace.enter((result) => this.takeFreshData(result));
    // The legend, the chart and the overdue rows are drawn first; the pager and pull to refresh
    // follow a frame later, so the user sees (and can tap) the dashboard without waiting for them.
    this.clock.afterPaint(() => {
      if (this.handingOver || this.destroyed) return;
      this.setupPager();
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
    this.pager.destroy();
  }

  /** A reload while the dashboard is shown: the same dashboard with the new data, fresh again. */
  takeFreshData(result: LoadResult): void {
    this.freshData.set({
      items: result?.items,
      tasks: result?.tasks,
      overdueItems: result?.overdueItems,
      overdueTasks: result?.overdueTasks,
    });
    this.showSummary();
    this.showOverdueSummary();
    this.pager.current?.update();
    this.state.rebuildDashboardOnEntry.set(false);
  }

  /** What the dashboard shows: its inputs, or the reload taken in place since. */
  private readonly data = computed<Partial<LoadResult>>(
    () =>
      this.freshData() ?? {
        items: this.items(),
        tasks: this.tasks(),
        overdueItems: this.overdueItems(),
        overdueTasks: this.overdueTasks() ?? undefined,
      },
  );

  private stopTakingReloads(): void {
    this.leaveRefresh?.();
    this.leaveRefresh = null;
  }

  /** Kind summaries and counts; the menu and the item lists take them from here. */
  showSummary(): void {
    const summary = buildSummary(itemsOf(this.data().items));
    this.summary.set(summary);
    this.summaries.take(summary, tasksOf(this.data().tasks));
  }

  /** Overdue summary with the overdue task count of each kind, for the overdue list. */
  showOverdueSummary(): void {
    const overdueSummary = withOverdueCounts(buildSummary(itemsOf(this.data().overdueItems)), this.shownOverdueTasks());
    this.overdueSummary.set(overdueSummary);
    this.state.overdueSummary.set(overdueSummary);
  }

  /** A chart segment opens its kind's item list, as the side menu does. */
  openChartKind(index: number): void {
    const entry = this.summary()[index];
    if (entry) this.summaries.openKind(entry, index);
  }

  /**
   * Pull to refresh: everything loads again under the loader and a new dashboard becomes the
   * root, so the pull indicator can go at once.
   */
  refreshDashboard(refresher: { complete(): unknown }): void {
    void refresher.complete();
    this.dashboards.reload();
  }

  prevPage(): void {
    this.pager.current?.slidePrev();
  }

  nextPage(): void {
    this.pager.current?.slideNext();
  }

  openQuickAddTask(): void {
    this.nav.push('QuickAddTaskPage', { summary: this.summary() });
  }

  /** Search across every item's tasks, on a screen of its own: ending it brings this dashboard back as it was. */
  openSearch(): void {
    this.nav.push('TaskSearchPage');
  }

  openNotes(): void {
    this.nav.push('NotesPage');
  }

  /** An overdue row opens the overdue list when its kind holds overdue items. */
  onOverdueRow(entry: KindSummary, index: number): void {
    if (entry.count > 0) this.openOverdueKind(entry, index);
    else this.toastNoData();
  }

  openOverdueKind(entry: KindSummary, index: number): void {
    this.state.chosenKind.set(entry.kind);
    this.nav.push('OverdueItemListPage', { tasks: this.shownOverdueTasks(), pageIndex: index, kind: entry.kind });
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
