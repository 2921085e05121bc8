import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { CategoryPager } from '../../components/category-pager/category-pager';
import { whereFieldsEqual } from '../../models/record-queries';
import { Summaries } from '../../services/summaries/summaries';
import { Feedback } from '../../services/feedback/feedback';
import { SessionStore } from '../../platform/session-store';
import { Navigation } from '../../platform/navigation';
import { PagerFactory, PagerSlot } from '../../platform/pager';
import { EventRecord, CategorySummary, Summary, TaskRecord } from '../../models/records';
import { taskListParams } from '../../models/task-list-nav';

/**
 * Overdue item list: the items holding overdue tasks, one category per page. It takes its
 * data once, when created, and keeps the page the user turned to when they come back.
 */
@Component({
  selector: 'page-overdue-item-list',
  templateUrl: './overdue-item-list.page.html',
  imports: [CategoryPager],
})
export class OverdueItemListPage implements OnInit, OnDestroy {
  private readonly pef = inject(Summaries);
  private readonly feedback = inject(Feedback);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Navigation);
  private readonly pagers = inject(PagerFactory);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The overdue tasks of the user. */
  @Input() tdata: TaskRecord[] | null | undefined;
  @Input() ind = 0;
  @Input() etype = '';

  @ViewChild(CategoryPager) categoryPager?: CategoryPager;

  summary: Summary = [];
  overdueTasks: TaskRecord[] = [];
  /** The category handed to a task list; follows the page shown. */
  category = '';

  private readonly pager = new PagerSlot(this.pagers, () => ({
    initialSlide: this.ind,
    onPageChange: (i) => this.onPageChange(i),
  }));

  ngOnInit(): void {
    this.summary = this.session.getJSON<Summary>('oeData', []);
    this.category = this.etype;
    this.overdueTasks = Array.isArray(this.tdata) ? this.tdata : [];
    // The page shown first has its tab marked, as every page shown later does.
    const first = this.summary[this.ind];
    if (first) this.markTab(first);
  }

  ionViewWillEnter(): void {
    this.relayoutPager();
  }

  ngOnDestroy(): void {
    this.pager.destroy();
  }

  /** A tab decides by its item count, not by the overdue task count its badge shows. */
  onTab(entry: CategorySummary, index: number): void {
    if (entry.count > 0) this.openOverdueCategory(entry, index);
    else this.toastNoData();
  }

  openOverdueCategory(entry: CategorySummary, index: number): void {
    this.markTab(entry);
    this.relayoutPager();
    this.pager.current?.slideTo(index);
  }

  toastNoData(): void {
    this.feedback.showToast('no data available...', 1500, 'bottom');
  }

  /** The pager is about to show another page. */
  onPageChange(index: number): void {
    const entry = index >= 0 && index <= 2 ? this.summary[index] : undefined;
    if (!entry) return;
    this.markTab(entry);
    this.category = entry.is_type;
  }

  /** Marks the tab in this screen's summary only; the side menu is not involved. */
  markTab(entry: CategorySummary): void {
    this.pef.setAllTabsInactive(this.summary);
    this.pef.setActiveTabIndex(entry, this.summary, 'oeData');
    // The marks change in place, often on a turn that Swiper reports outside Angular.
    this.cdr.markForCheck();
  }

  /** The item's tasks: identical `event_id` only, unlike the row badge's loose count. */
  itemTasks(item: EventRecord): TaskRecord[] {
    return whereFieldsEqual(this.overdueTasks, { event_id: item.event_id });
  }

  openTaskList(item: EventRecord): void {
    this.nav.push('TaskListPage', { ...taskListParams(item, this.itemTasks(item), this.category, true) });
  }

  /** Creates the pager on first use (starting on the page asked for), else lays it out again. */
  private relayoutPager(): void {
    // The pages must be in the DOM before the pager measures them.
    this.pager.layout(this.categoryPager?.pagerElement(), () => this.cdr.detectChanges());
  }
}
