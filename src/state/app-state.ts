import { Injectable, signal } from '@angular/core';
import type { KindSummary, LoadResult, Note, KindSummaries, TaskListParams, TaskRecord } from '../models/records';

/** The side menu's own marks; a kind's mark is on its summary entry. */
export interface MenuMarks {
  dashboard: boolean;
  about: boolean;
  /** The entry "My Tasks"; absent means not marked. */
  myTasks?: boolean;
  /** The entry "Outbox"; absent means not marked. */
  outbox?: boolean;
  /** The entry "Updates"; absent means not marked. */
  updates?: boolean;
  /** The entry "Settings"; absent means not marked. */
  settings?: boolean;
}

export const NO_MENU_MARKS: MenuMarks = { dashboard: false, about: false };

export const emptyLoadResult = (): LoadResult => ({ items: { eventDetails: [] }, tasks: [], overdueItems: null, overdueTasks: [] });

/**
 * What the screens of one run share, as signals: each value is replaced, never changed in
 * place, so whoever holds the old one keeps it as it was. Cleared at every start and sign-out.
 */
@Injectable({ providedIn: 'root' })
export class AppState {
  /** The latest load, as the dashboard is built from it. */
  readonly lastLoad = signal<LoadResult>(emptyLoadResult());
  /** The kind summaries with the marked kind (menu and item-list tabs); null before the first load. */
  readonly summary = signal<KindSummaries | null>(null);
  /** Every task of the user, from the latest load. */
  readonly tasks = signal<readonly TaskRecord[]>([]);
  /** The overdue items per kind, with the overdue task count of each. */
  readonly overdueSummary = signal<KindSummaries>([]);
  /** The task list on screen: its item, how it was opened and the item's tasks, refreshed after a reload. */
  readonly openTaskList = signal<Partial<TaskListParams> | null>(null);
  /** The note waiting to become a task on the next quick add-task screen. */
  readonly pendingNote = signal<Note | null>(null);
  /** The kind the user went into last (menu, chart, overdue row, quick add); a reload marks it. */
  readonly chosenKind = signal<string | null>(null);
  readonly menuMarks = signal<MenuMarks>(NO_MENU_MARKS);
  /** True once a reload has made the dashboard lower in the stack stale: it rebuilds itself on entry. */
  readonly rebuildDashboardOnEntry = signal(false);

  /** Forgets everything of the run (start, sign-out). */
  clear(): void {
    this.lastLoad.set(emptyLoadResult());
    this.summary.set(null);
    this.tasks.set([]);
    this.overdueSummary.set([]);
    this.openTaskList.set(null);
    this.pendingNote.set(null);
    this.chosenKind.set(null);
    this.menuMarks.set(NO_MENU_MARKS);
    this.rebuildDashboardOnEntry.set(false);
  }
}

/** The summary with only the entry of this kind marked (none for null); entries are copies. */
export function withMark(summary: KindSummaries, kind: string | null): KindSummaries {
  return summary.map((entry: KindSummary) => ({ ...entry, marked: entry.kind === kind }));
}
