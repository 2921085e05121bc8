import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { CategoryPager } from '../../components/category-pager/category-pager';
import { Common } from '../../providers/common/common';
import { ProviderPEF } from '../../providers/provider-pef/provider-pef';
import { Uicmp } from '../../providers/uicmp/uicmp';
import { SessionStore } from '../../platform/session-store';
import { Navigation } from '../../platform/navigation';
import { PagerFactory, PagerSlot } from '../../platform/pager';
import { EventRecord, PefEntry, PefSummary, TaskRecord } from '../../models/records';
import { taskListNavData } from '../../models/task-list-nav';

/**
 * Overdue item list: the items holding overdue tasks, one category per page. It takes its
 * data once, when created, and keeps the page the user turned to when they come back.
 */
@Component({
  selector: 'page-listopef',
  templateUrl: './listopef.html',
  imports: [CategoryPager],
})
export class Listopef implements OnInit, OnDestroy {
  private readonly common = inject(Common);
  private readonly pef = inject(ProviderPEF);
  private readonly uicmp = inject(Uicmp);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Navigation);
  private readonly pagers = inject(PagerFactory);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The overdue tasks of the user. */
  @Input() tdata: TaskRecord[] | null | undefined;
  @Input() ind = 0;
  @Input() etype = '';

  @ViewChild(CategoryPager) categoryPager?: CategoryPager;

  opefData: PefSummary = [];
  overdueTasks: TaskRecord[] = [];
  /** The category handed to a task list; follows the page shown. */
  opefType = '';

  private readonly pager = new PagerSlot(this.pagers, () => ({
    initialSlide: this.ind,
    onPageChange: (i) => this.onPageChange(i),
  }));

  ngOnInit(): void {
    this.opefData = this.session.getJSON<PefSummary>('oeData', []);
    this.opefType = this.etype;
    this.overdueTasks = Array.isArray(this.tdata) ? this.tdata : [];
    // The page shown first has its tab marked, as every page shown later does.
    const first = this.opefData[this.ind];
    if (first) this.markTab(first);
  }

  ionViewWillEnter(): void {
    this.relayoutPager();
  }

  ngOnDestroy(): void {
    this.pager.destroy();
  }

  /** A tab decides by its item count, not by the overdue task count its badge shows. */
  onTab(entry: PefEntry, index: number): void {
    if (entry.count > 0) this.initGotoListOverduePEF(entry, index);
    else this.noPEF();
  }

  initGotoListOverduePEF(entry: PefEntry, index: number): void {
    this.markTab(entry);
    this.relayoutPager();
    this.pager.current?.slideTo(index);
  }

  noPEF(): void {
    this.uicmp.showToast('no data available...', 1500, 'bottom');
  }

  /** The pager is about to show another page. */
  onPageChange(index: number): void {
    const entry = index >= 0 && index <= 2 ? this.opefData[index] : undefined;
    if (!entry) return;
    this.markTab(entry);
    this.opefType = entry.is_type;
  }

  /** Marks the tab in this screen's summary only; the side menu is not involved. */
  markTab(entry: PefEntry): void {
    this.pef.setAllTabsInactive(this.opefData);
    this.pef.setActiveTabIndex(entry, this.opefData, 'oeData');
    // The marks change in place, often on a turn that Swiper reports outside Angular.
    this.cdr.markForCheck();
  }

  /** The item's tasks: identical `event_id` only, unlike the row badge's loose count. */
  itemTasks(item: EventRecord): TaskRecord[] {
    return this.common.getObjectCollectionFromArrayObjPara(this.overdueTasks, { event_id: item.event_id });
  }

  getTasks(item: EventRecord): void {
    this.nav.push('Listtask', { ...taskListNavData(item, this.itemTasks(item), this.opefType, true) });
  }

  /** Creates the pager on first use (starting on the page asked for), else lays it out again. */
  private relayoutPager(): void {
    // The pages must be in the DOM before the pager measures them.
    this.pager.layout(this.categoryPager?.pagerElement(), () => this.cdr.detectChanges());
  }
}
