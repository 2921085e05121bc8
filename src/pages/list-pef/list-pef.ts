import { ChangeDetectorRef, Component, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { CategoryPager } from '../../components/category-pager/category-pager';
import { Common } from '../../providers/common/common';
import { ProviderPEF } from '../../providers/provider-pef/provider-pef';
import { Uicmp } from '../../providers/uicmp/uicmp';
import { SessionStore } from '../../platform/session-store';
import { Navigation } from '../../platform/navigation';
import { Clock } from '../../platform/clock';
import { PagerFactory, PagerSlot } from '../../platform/pager';
import { EventRecord, PefEntry, PefSummary, TaskRecord } from '../../models/records';
import { taskListNavData } from '../../models/task-list-nav';

/**
 * Category item list: one page per category, each item with its task count. It reads the
 * shell's copies in the session store on every entry, so a reload elsewhere shows up here.
 */
@Component({
  selector: 'page-list-pef',
  templateUrl: './list-pef.html',
  imports: [CategoryPager],
})
export class ListPEF implements OnDestroy {
  private readonly common = inject(Common);
  private readonly pef = inject(ProviderPEF);
  private readonly uicmp = inject(Uicmp);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Navigation);
  private readonly clock = inject(Clock);
  private readonly pagers = inject(PagerFactory);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() ind = 0;
  @Input() etype = '';

  @ViewChild(CategoryPager) categoryPager?: CategoryPager;

  pefData: PefSummary = [];
  taskData: TaskRecord[] = [];
  /** The category handed to a task list; follows the page shown. */
  pefType = '';

  private readonly pager = new PagerSlot(this.pagers, () => ({
    initialSlide: this.ind,
    onPageChange: (i) => this.onPageChange(i),
  }));

  ionViewWillEnter(): void {
    this.pefData = this.session.getJSON<PefSummary>('eData', []);
    this.pefType = this.etype;
    this.taskData = this.session.getJSON<TaskRecord[]>('tData', []);
    this.relayoutPager();
    // Every entry, also a return, shows the category the screen was opened for.
    this.clock.after(100, () => {
      this.relayoutPager();
      this.pager.current?.slideTo(this.ind);
    });
  }

  ngOnDestroy(): void {
    this.pager.destroy();
  }

  /** A tab opens its page when the category has items. */
  onTab(entry: PefEntry, index: number): void {
    if (entry.count > 0) this.initGotoListPEF(entry, index);
    else this.noPEF();
  }

  initGotoListPEF(entry: PefEntry, index: number): void {
    this.markTab(entry);
    this.relayoutPager();
    this.pager.current?.slideTo(index);
  }

  noPEF(): void {
    this.uicmp.showToast('no data available...', 1500, 'bottom');
  }

  /** The pager is about to show another page. */
  onPageChange(index: number): void {
    const entry = index >= 0 && index <= 2 ? this.pefData[index] : undefined;
    if (!entry) return;
    this.markTab(entry);
    this.pefType = entry.is_type;
  }

  /** Marks the tab and hands the marked list to the shell, so the menu mark follows. */
  markTab(entry: PefEntry): void {
    this.pef.setAllTabsInactive(this.pefData);
    this.pef.setActiveTabIndex(entry, this.pefData, 'eData');
    this.pef.gotoListPEF(this.pefData);
    // The marks change in place, often on a turn that Swiper reports outside Angular.
    this.cdr.markForCheck();
  }

  /** The item's tasks: identical `event_id` only, unlike the row badge's loose count. */
  itemTasks(item: EventRecord): TaskRecord[] {
    return this.common.getObjectCollectionFromArrayObjPara(this.taskData, { event_id: item.event_id });
  }

  getTasks(item: EventRecord): void {
    this.nav.push('Listtask', { ...taskListNavData(item, this.itemTasks(item), this.pefType, false) });
  }

  /** Creates the pager on first use (starting on the page asked for), else lays it out again. */
  private relayoutPager(): void {
    // The pages must be in the DOM before the pager measures them.
    this.pager.layout(this.categoryPager?.pagerElement(), () => this.cdr.detectChanges());
  }
}
