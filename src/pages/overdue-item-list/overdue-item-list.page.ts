import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { KindPager } from '../../components/kind-pager/kind-pager';
import { KindListScreen } from '../item-list/kind-list-screen';
import { AppState, withMark } from '../../state/app-state';
import { KindSummary, TaskRecord } from '../../models/records';
import { tasksOf } from '../../models/summary';

/**
 * Overdue item list: the items holding overdue tasks, one kind per page. It takes its
 * data once, when created, and keeps the page the user turned to when they come back.
 */
@Component({
  selector: 'page-overdue-item-list',
  templateUrl: './overdue-item-list.page.html',
  imports: [KindPager],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OverdueItemListPage extends KindListScreen implements OnInit {
  private readonly state = inject(AppState);

  /** The overdue tasks of the user. */
  readonly tasks = input<TaskRecord[] | null>();

  readonly overdueTasks = signal<TaskRecord[]>([]);
  protected readonly overdueLists = true;

  ngOnInit(): void {
    this.summary.set(this.state.overdueSummary());
    this.shownKind = this.kind();
    const tasks = this.tasks();
    this.overdueTasks.set(Array.isArray(tasks) ? tasks : []);
    // The page shown first has its tab marked, as every page shown later does.
    const first = this.summary()[this.pageIndex()];
    if (first) this.markTab(first);
  }

  ionViewWillEnter(): void {
    this.relayoutPager();
  }

  /** Marks the tab in this screen's summary only; the side menu is not involved. */
  markTab(entry: KindSummary): void {
    this.summary.set(withMark(this.summary(), entry.kind));
  }

  protected listedTasks(): readonly TaskRecord[] {
    return this.overdueTasks();
  }

  protected takeFreshData(): void {
    this.summary.set(withMark(this.state.overdueSummary(), this.shownKind));
    this.overdueTasks.set(tasksOf(this.state.lastLoad().overdueTasks));
    this.showFreshData();
  }
}
