import { Injectable, inject } from '@angular/core';
import { AppState, NO_MENU_MARKS, withMark } from '../../state/app-state';
import { Navigation } from '../../platform/navigation';
import { MENU_ID, SideMenu } from '../../platform/menu';
import { CategorySummary, LoadResult, Summary, TaskRecord } from '../../models/records';
import { buildSummary, eventItems, taskItems, withOverdueCounts } from '../../models/summary';

/** The category summaries of a load, their marks, and the way into a category's item list. */
@Injectable({ providedIn: 'root' })
export class Summaries {
  private readonly state = inject(AppState);
  private readonly nav = inject(Navigation);
  private readonly menu = inject(SideMenu);

  /** The dashboard's own summary and tasks become everyone's. */
  take(summary: Summary, tasks: readonly TaskRecord[]): void {
    this.state.summary.set(summary);
    this.state.tasks.set(tasks);
  }

  /** Summaries rebuilt from a reload, when the user is not sent to a new dashboard: the chosen category stays marked. */
  takeReload(result: LoadResult): void {
    const chosen = this.state.chosenCategory();
    const summary = buildSummary(eventItems(result?.eventData)).map((entry) =>
      entry.is_type === chosen ? { ...entry, isActive: true } : entry,
    );
    this.take(summary, taskItems(result?.taskData));
    // With the counts the overdue list's tabs show, as the dashboard makes them.
    this.state.overdueSummary.set(withOverdueCounts(buildSummary(eventItems(result?.odeventData)), taskItems(result?.odtaskData)));
  }

  /** Marks the category of this kind, on the given summary (by default everyone's), and makes that everyone's. */
  mark(kind: string, summary: Summary = this.state.summary() ?? []): Summary {
    const marked = withMark(summary, kind);
    this.state.summary.set(marked);
    return marked;
  }

  /** Takes every mark off the menu: the categories', the dashboard's and the about screen's. */
  clearMarks(): void {
    const summary = this.state.summary();
    if (summary) this.state.summary.set(withMark(summary, null));
    this.state.menuMarks.set(NO_MENU_MARKS);
  }

  /** The menu entry or chart segment of a category: its item list, with only that category marked. */
  openCategory(entry: Pick<CategorySummary, 'is_type'>, index: number): void {
    this.menu.close(MENU_ID);
    this.clearMarks();
    this.mark(entry.is_type);
    this.state.chosenCategory.set(entry.is_type);
    this.nav.push('ItemListPage', { ind: index, etype: entry.is_type });
  }
}
