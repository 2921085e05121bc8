import { ChangeDetectorRef, Directive, OnDestroy, ViewChild, inject, input } from '@angular/core';
import { CategoryPager } from '../../components/category-pager/category-pager';
import { whereFieldsEqual } from '../../models/record-queries';
import { Feedback } from '../../services/feedback/feedback';
import { InPlaceRefresh } from '../../services/in-place-refresh/in-place-refresh';
import { FreshData } from '../../services/fresh-data/fresh-data';
import { Navigation } from '../../platform/navigation';
import { PagerFactory, PagerSlot } from '../../platform/pager';
import { CategorySummary, EventRecord, Summary, TaskRecord } from '../../models/records';
import { taskListParams } from '../../models/task-list-nav';

/**
 * What the two item lists share: one page per category in a pager, a tab per category, and an
 * item's tasks opened as a task list. Each list says where its data comes from and how a tab is
 * marked.
 */
@Directive()
export abstract class CategoryListScreen implements OnDestroy {
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(Navigation);
  private readonly pagers = inject(PagerFactory);
  private readonly freshData = inject(FreshData);
  protected readonly cdr = inject(ChangeDetectorRef);
  /** Reloads refresh this screen in place for as long as it is in the stack. */
  private readonly leaveRefresh = inject(InPlaceRefresh).enter(() => this.takeFreshData());

  readonly ind = input(0);
  readonly etype = input('');

  @ViewChild(CategoryPager) categoryPager?: CategoryPager;

  summary: Summary = [];
  /** The category handed to a task list; follows the page shown. */
  category = '';

  protected readonly pager = new PagerSlot(this.pagers, () => ({
    initialSlide: this.ind(),
    onPageChange: (i) => this.onPageChange(i),
  }));

  /** Whether the task lists opened from here are overdue lists. */
  protected abstract readonly overdueLists: boolean;
  /** The tasks an item's task list is made from. */
  protected abstract listedTasks(): readonly TaskRecord[];
  /** Marks the tab of the entry. */
  abstract markTab(entry: CategorySummary): void;
  /** Shows the data of a reload on the same page, with the same tab marked. */
  protected abstract takeFreshData(): void;

  ngOnDestroy(): void {
    this.leaveRefresh();
    this.pager.destroy();
  }

  /** Pull to refresh: the data loaded again, this screen kept. */
  pull(): void {
    this.freshData.pull();
  }

  /** After a reload: the same page, its scroll position and the pager's place kept. */
  protected showFreshData(): void {
    this.cdr.detectChanges();
    this.pager.current?.update();
  }

  /** A tab opens its page when the category has items (not by the count its badge shows). */
  onTab(entry: CategorySummary, index: number): void {
    if (entry.count > 0) this.openCategory(entry, index);
    else this.feedback.showToast('no data available...', 1500, 'bottom');
  }

  openCategory(entry: CategorySummary, index: number): void {
    this.markTab(entry);
    this.relayoutPager();
    this.pager.current?.slideTo(index);
  }

  /** The pager is about to show another page. */
  onPageChange(index: number): void {
    const entry = index >= 0 && index <= 2 ? this.summary[index] : undefined;
    if (!entry) return;
    this.markTab(entry);
    this.category = entry.is_type;
  }

  /** The item's tasks: identical `event_id` only, unlike the row badge's loose count. */
  itemTasks(item: EventRecord): TaskRecord[] {
    return whereFieldsEqual(this.listedTasks(), { event_id: item.event_id });
  }

  openTaskList(item: EventRecord): void {
    this.nav.push('TaskListPage', { ...taskListParams(item, this.itemTasks(item), this.category, this.overdueLists) });
  }

  /** Creates the pager on first use (starting on the page asked for), else lays it out again. */
  protected relayoutPager(): void {
    // The pages must be in the DOM before the pager measures them.
    this.pager.layout(this.categoryPager?.pagerElement(), () => this.cdr.detectChanges());
  }
}
