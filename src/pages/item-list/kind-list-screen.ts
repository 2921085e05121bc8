import { ChangeDetectorRef, Directive, OnDestroy, ViewChild, inject, input, signal } from '@angular/core';
import { KindPager } from '../../components/kind-pager/kind-pager';
import { whereFieldsEqual } from '../../models/record-queries';
import { Feedback } from '../../services/feedback/feedback';
import { InPlaceRefresh } from '../../services/in-place-refresh/in-place-refresh';
import { FreshData } from '../../services/fresh-data/fresh-data';
import { Navigation } from '../../platform/navigation';
import { TaskListView } from '../../services/task-list-view/task-list-view';
import { PagerFactory, PagerSlot } from '../../platform/pager';
import { KindSummary, ItemRecord, KindSummaries, TaskRecord } from '../../models/records';
import { taskListParams } from '../../models/task-list-nav';

/**
 * What the two item lists share: one page per kind in a pager, a tab per kind, and an
 * item's tasks opened as a task list. Each list says where its data comes from and how a tab is
 * marked.
 */
@Directive()
export abstract class KindListScreen implements OnDestroy {
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(Navigation);
  private readonly taskView = inject(TaskListView);
  private readonly pagers = inject(PagerFactory);
  private readonly freshData = inject(FreshData);
  protected readonly cdr = inject(ChangeDetectorRef);
  /** Reloads refresh this screen in place for as long as it is in the stack. */
  private readonly leaveRefresh = inject(InPlaceRefresh).enter(() => this.takeFreshData());

  readonly pageIndex = input(0);
  readonly kind = input('');

  @ViewChild(KindPager) kindPager?: KindPager;

  readonly summary = signal<KindSummaries>([]);
  /** The kind handed to a task list; follows the page shown. */
  shownKind = '';
  /** Whether the user has tapped a tab since the screen last came into view. */
  protected turnedSinceEnter = false;

  protected readonly pager = new PagerSlot(this.pagers, () => ({
    initialSlide: this.pageIndex(),
    onPageChange: (i) => this.onPageChange(i),
  }));

  /** Whether the task lists opened from here are overdue lists. */
  protected abstract readonly overdueLists: boolean;
  /** The tasks an item's task list is made from. */
  protected abstract listedTasks(): readonly TaskRecord[];
  /** Marks the tab of the entry. */
  abstract markTab(entry: KindSummary): void;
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
    // The pager measures its pages right after: they are drawn first (see relayoutPager).
    this.cdr.detectChanges();
    this.pager.current?.update();
  }

  /** A tab opens its page when the kind has items (not by the count its badge shows). */
  onTab(entry: KindSummary, index: number): void {
    if (entry.count > 0) this.openKind(entry, index);
    else this.feedback.showToast('no data available...', 1500, 'bottom');
  }

  openKind(entry: KindSummary, index: number): void {
    this.turnedSinceEnter = true;
    this.markTab(entry);
    this.relayoutPager();
    this.pager.current?.slideTo(index);
  }

  /** The pager is about to show another page. */
  onPageChange(index: number): void {
    const entry = index >= 0 && index <= 2 ? this.summary()[index] : undefined;
    if (!entry) return;
    this.markTab(entry);
    this.shownKind = entry.kind;
  }

  /** The item's tasks: identical `event_id` only, unlike the row badge's loose count. */
  itemTasks(item: ItemRecord): TaskRecord[] {
    return whereFieldsEqual(this.listedTasks(), { event_id: item.event_id });
  }

  openTaskList(item: ItemRecord): void {
    this.nav.push(this.taskView.screen(), { ...taskListParams(item, this.itemTasks(item), this.shownKind, this.overdueLists) });
  }

  /** Creates the pager on first use (starting on the page asked for), else lays it out again. */
  protected relayoutPager(): void {
    // The pages must be in the DOM before the pager measures them.
    this.pager.layout(this.kindPager?.pagerElement(), () => this.cdr.detectChanges());
  }
}
