import { Injectable, inject } from '@angular/core';
import { AppState, NO_MENU_MARKS, withMark } from '../../state/app-state';
import { Navigation } from '../../platform/navigation';
import { MENU_ID, SideMenu } from '../../platform/menu';
import { KindSummary, LoadResult, KindSummaries, TaskRecord } from '../../models/records';
import { buildSummary, itemsOf, tasksOf, withOverdueCounts } from '../../models/summary';

/** The kind summaries of a load, their marks, and the way into a kind's item list. */
@Injectable({ providedIn: 'root' })
export class Summaries {
  private readonly state = inject(AppState);
  private readonly nav = inject(Navigation);
  private readonly menu = inject(SideMenu);

  /** The dashboard's own summary and tasks become everyone's. */
  take(summary: KindSummaries, tasks: readonly TaskRecord[]): void {
    this.state.summary.set(summary);
    this.state.tasks.set(tasks);
  }

  /** Summaries rebuilt from a reload, when the user is not sent to a new dashboard: the chosen kind stays marked. */
  takeReload(result: LoadResult): void {
    const chosen = this.state.chosenKind();
    const summary = buildSummary(itemsOf(result?.items)).map((entry) => (entry.kind === chosen ? { ...entry, marked: true } : entry));
    this.take(summary, tasksOf(result?.tasks));
    // With the counts the overdue list's tabs show, as the dashboard makes them.
    this.state.overdueSummary.set(withOverdueCounts(buildSummary(itemsOf(result?.overdueItems)), tasksOf(result?.overdueTasks)));
  }

  /** Marks the entry of this kind, on the given summary (by default everyone's), and makes that everyone's. */
  mark(kind: string, summary: KindSummaries = this.state.summary() ?? []): KindSummaries {
    const marked = withMark(summary, kind);
    this.state.summary.set(marked);
    return marked;
  }

  /** Takes every mark off the menu: the kinds', the dashboard's and the about screen's. */
  clearMarks(): void {
    const summary = this.state.summary();
    if (summary) this.state.summary.set(withMark(summary, null));
    this.state.menuMarks.set(NO_MENU_MARKS);
  }

  /** The menu entry or chart segment of a kind: its item list, with only that kind marked. */
  openKind(entry: Pick<KindSummary, 'kind'>, index: number): void {
    this.menu.close(MENU_ID);
    this.clearMarks();
    this.mark(entry.kind);
    this.state.chosenKind.set(entry.kind);
    this.nav.push('ItemListPage', { pageIndex: index, kind: entry.kind });
  }
}
