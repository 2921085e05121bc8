import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { KindPager } from '../../components/kind-pager/kind-pager';
import { KindListScreen } from './kind-list-screen';
import { Summaries } from '../../services/summaries/summaries';
import { AppState, withMark } from '../../state/app-state';
import { Clock } from '../../platform/clock';
import { KindSummary, TaskRecord } from '../../models/records';

/**
 * Item list: one page per kind, each item with its task count. It takes the
 * app's summary and tasks on every entry, so a reload elsewhere shows up here.
 */
@Component({
  selector: 'page-item-list',
  templateUrl: './item-list.page.html',
  imports: [KindPager],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemListPage extends KindListScreen {
  private readonly summaries = inject(Summaries);
  private readonly state = inject(AppState);
  private readonly clock = inject(Clock);

  readonly tasks = signal<readonly TaskRecord[]>([]);
  protected readonly overdueLists = false;

  ionViewWillEnter(): void {
    this.summary.set(this.state.summary() ?? []);
    this.shownKind = this.kind();
    this.tasks.set(this.state.tasks());
    this.turnedSinceEnter = false;
    this.relayoutPager();
    // Every entry, also a return, shows the kind the screen was opened for, unless the user has
    // already turned to another page: the screen takes taps before this runs.
    this.clock.after(100, () => {
      this.relayoutPager();
      if (!this.turnedSinceEnter) this.pager.current?.slideTo(this.pageIndex());
    });
  }

  /** Marks the tab, and the menu's entry with it. */
  markTab(entry: KindSummary): void {
    this.summary.set(this.summaries.mark(entry.kind, this.summary()));
  }

  protected listedTasks(): readonly TaskRecord[] {
    return this.tasks();
  }

  protected takeFreshData(): void {
    this.summary.set(withMark(this.state.summary() ?? [], this.shownKind));
    this.tasks.set(this.state.tasks());
    this.showFreshData();
  }
}
