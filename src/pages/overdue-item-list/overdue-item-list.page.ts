import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { CategoryPager } from '../../components/category-pager/category-pager';
import { CategoryListScreen } from '../item-list/category-list-screen';
import { AppState, withMark } from '../../state/app-state';
import { CategorySummary, TaskRecord } from '../../models/records';
import { taskItems } from '../../models/summary';

/**
 * Overdue item list: the items holding overdue tasks, one category per page. It takes its
 * data once, when created, and keeps the page the user turned to when they come back.
 */
@Component({
  selector: 'page-overdue-item-list',
  templateUrl: './overdue-item-list.page.html',
  imports: [CategoryPager],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OverdueItemListPage extends CategoryListScreen implements OnInit {
  private readonly state = inject(AppState);

  /** The overdue tasks of the user. */
  readonly tdata = input<TaskRecord[] | null>();

  overdueTasks: TaskRecord[] = [];
  protected readonly overdueLists = true;

  ngOnInit(): void {
    this.summary = this.state.overdueSummary();
    this.category = this.etype();
    const tasks = this.tdata();
    this.overdueTasks = Array.isArray(tasks) ? tasks : [];
    // The page shown first has its tab marked, as every page shown later does.
    const first = this.summary[this.ind()];
    if (first) this.markTab(first);
  }

  ionViewWillEnter(): void {
    this.relayoutPager();
  }

  /** Marks the tab in this screen's summary only; the side menu is not involved. */
  markTab(entry: CategorySummary): void {
    this.summary = withMark(this.summary, entry.is_type);
    // Often on a turn that the pager reports from a scroll event.
    this.cdr.markForCheck();
  }

  protected listedTasks(): readonly TaskRecord[] {
    return this.overdueTasks;
  }

  protected takeFreshData(): void {
    this.summary = withMark(this.state.overdueSummary(), this.category);
    this.overdueTasks = taskItems(this.state.lastLoad().odtaskData);
    this.showFreshData();
  }
}
