import { ChangeDetectorRef, Component, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { CategoryPager } from '../../components/category-pager/category-pager';
import { whereFieldsEqual } from '../../models/record-queries';
import { Summaries } from '../../services/summaries/summaries';
import { Feedback } from '../../services/feedback/feedback';
import { SessionStore } from '../../platform/session-store';
import { Navigation } from '../../platform/navigation';
import { Clock } from '../../platform/clock';
import { PagerFactory, PagerSlot } from '../../platform/pager';
import { EventRecord, CategorySummary, Summary, TaskRecord } from '../../models/records';
import { taskListParams } from '../../models/task-list-nav';

/**
 * Category item list: one page per category, each item with its task count. It reads the
 * shell's copies in the session store on every entry, so a reload elsewhere shows up here.
 */
@Component({
  selector: 'page-item-list',
  templateUrl: './item-list.page.html',
  imports: [CategoryPager],
})
export class ItemListPage implements OnDestroy {
  private readonly pef = inject(Summaries);
  private readonly feedback = inject(Feedback);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Navigation);
  private readonly clock = inject(Clock);
  private readonly pagers = inject(PagerFactory);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() ind = 0;
  @Input() etype = '';

  @ViewChild(CategoryPager) categoryPager?: CategoryPager;

  summary: Summary = [];
  taskData: TaskRecord[] = [];
  /** The category handed to a task list; follows the page shown. */
  category = '';

  private readonly pager = new PagerSlot(this.pagers, () => ({
    initialSlide: this.ind,
    onPageChange: (i) => this.onPageChange(i),
  }));

  ionViewWillEnter(): void {
    this.summary = this.session.getJSON<Summary>('eData', []);
    this.category = this.etype;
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
  onTab(entry: CategorySummary, index: number): void {
    if (entry.count > 0) this.openCategory(entry, index);
    else this.toastNoData();
  }

  openCategory(entry: CategorySummary, index: number): void {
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

  /** Marks the tab and hands the marked list to the shell, so the menu mark follows. */
  markTab(entry: CategorySummary): void {
    this.pef.setAllTabsInactive(this.summary);
    this.pef.setActiveTabIndex(entry, this.summary, 'eData');
    this.pef.gotoListPEF(this.summary);
    // The marks change in place, often on a turn that Swiper reports outside Angular.
    this.cdr.markForCheck();
  }

  /** The item's tasks: identical `event_id` only, unlike the row badge's loose count. */
  itemTasks(item: EventRecord): TaskRecord[] {
    return whereFieldsEqual(this.taskData, { event_id: item.event_id });
  }

  openTaskList(item: EventRecord): void {
    this.nav.push('TaskListPage', { ...taskListParams(item, this.itemTasks(item), this.category, false) });
  }

  /** Creates the pager on first use (starting on the page asked for), else lays it out again. */
  private relayoutPager(): void {
    // The pages must be in the DOM before the pager measures them.
    this.pager.layout(this.categoryPager?.pagerElement(), () => this.cdr.detectChanges());
  }
}
