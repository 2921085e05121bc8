import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { HighlightedText } from '../../components/highlighted-text/highlighted-text';
import { SearchField } from '../../components/search-field/search-field';
import { AppState } from '../../state/app-state';
import { Feedback } from '../../services/feedback/feedback';
import { Navigation } from '../../platform/navigation';
import { MyTask, taskOpening } from '../../models/my-tasks';
import { SearchHit, Segment, buildSearchIndex, searchIndex, snippetSegments } from '../../models/task-search';
import { TaskRowMeta, taskRowMeta, taskRowMetaLabel } from '../../models/task-row-meta';
import { dueDateMs } from '../../models/due-date';
import { CANNOT_OPEN, canOpenTask } from '../../models/rights';
import { NO_TASK_RIGHTS } from '../../models/task-list-nav';
import { ItemKind, ItemRecord, KindSummaries, TaskRecord } from '../../models/records';
import { Outbox } from '../../services/outbox/outbox';

/** Rows drawn at first in each item's group; the rest on request, so a keystroke stays quick. */
export const GROUP_ROWS = 20;

/** A task with the item that holds it, as the search finds it. */
export interface FoundTask extends MyTask {
  meta: TaskRowMeta;
}

export interface ResultGroup {
  item: ItemRecord;
  kind: ItemKind;
  hits: SearchHit<FoundTask>[];
}

const KIND_OF_SUMMARY: Readonly<Record<string, ItemKind>> = { Projects: 'Projects', Forums: 'Forums', Events: 'Events' };

/**
 * Search across every task of the latest load, opened from the dashboard: results grouped by
 * item, each opening as a row of that item's task list would. Ending the search (Escape, the
 * clear button, back) returns to the dashboard as it was.
 */
@Component({
  selector: 'page-task-search',
  templateUrl: './task-search.page.html',
  styleUrl: './task-search.page.scss',
  imports: [Titlebar, SearchField, HighlightedText, IonHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskSearchPage {
  private readonly state = inject(AppState);
  private readonly nav = inject(Navigation);
  private readonly feedback = inject(Feedback);
  /** Marks the rows of tasks with a change waiting to be sent. */
  readonly outbox = inject(Outbox);

  private readonly field = viewChild(SearchField);

  readonly query = signal('');
  /** Ids of the rows' descriptions, unique to this screen. */
  readonly metaId = `search-meta-${nextSearchId++}-`;
  /** Groups whose every row is drawn, by item id. */
  readonly expanded = signal<ReadonlySet<unknown>>(new Set());

  /** Every task of the load with its item, in item order (as the summaries list them), folded once per load. */
  private readonly index = computed(() =>
    buildSearchIndex(foundTasks(this.state.summary(), this.state.tasks()), (f) => ({
      title: f.task.task,
      description: f.task.description,
    })),
  );
  readonly hits = computed(() => searchIndex(this.index(), this.query()));
  readonly groups = computed<ResultGroup[]>(() => groupByItem(this.hits() ?? []));
  readonly resultText = computed(() => {
    const hits = this.hits();
    if (hits === null) return '';
    if (hits.length === 0) return 'No tasks found';
    const items = this.groups().length;
    return `${hits.length === 1 ? '1 task' : `${hits.length} tasks`} found in ${items === 1 ? '1 item' : `${items} items`}`;
  });

  private readonly segmentCache = new WeakMap<SearchHit<FoundTask>, { title: Segment[]; snippet: Segment[] }>();

  ionViewDidEnter(): void {
    if (this.query() === '') this.field()?.focus();
  }

  search(query: string): void {
    this.query.set(query);
    this.expanded.set(new Set());
  }

  /** Escape or the clear button, as back does: the search ends and the dashboard shows as it was. */
  endSearch(): void {
    this.nav.pop();
  }

  shownHits(group: ResultGroup): SearchHit<FoundTask>[] {
    return this.expanded().has(group.item.event_id) ? group.hits : group.hits.slice(0, GROUP_ROWS);
  }

  showAll(group: ResultGroup): void {
    this.expanded.update((set) => new Set([...set, group.item.event_id]));
  }

  canOpen(task: TaskRecord): boolean {
    return canOpenTask(task);
  }

  /** As a row of the item's task list: the permission toast, or the details with the item's record kept. */
  openTask(hit: SearchHit<FoundTask>): void {
    const found = hit.record;
    if (!this.canOpen(found.task)) {
      this.feedback.showToast(NO_TASK_RIGHTS, 1500, 'bottom');
      return;
    }
    const opening = taskOpening(found, this.state.tasks());
    this.state.openTaskList.set(opening.taskList);
    this.nav.push('TaskDetailsPage', { ...opening.details });
  }

  segments(hit: SearchHit<FoundTask>): { title: Segment[]; snippet: Segment[] } {
    let segments = this.segmentCache.get(hit);
    if (!segments) {
      segments = { title: hit.titleSegments(), snippet: snippetSegments(hit.descriptionSegments()) };
      this.segmentCache.set(hit, segments);
    }
    return segments;
  }

  /** A row's name, as in the task list: the title, the column its colour shows, and whether it opens. */
  rowName(found: FoundTask): string {
    const title = String(found.task.task ?? '');
    const name = typeof found.task.column === 'string' && found.task.column !== '' ? `${title}, ${found.task.column}` : title;
    return canOpenTask(found.task) ? name : `${name}, ${CANNOT_OPEN}`;
  }

  /** Read after the name: who has the task and when it is due, the overdue colour in words. */
  rowDescription(found: FoundTask): string {
    return taskRowMetaLabel(found.meta);
  }

  columnClass(task: TaskRecord): string {
    return 'cls' + (task.column ?? '');
  }

  countText(count: number): string {
    return count === 1 ? '1 task' : `${count} tasks`;
  }
}

let nextSearchId = 0;

/**
 * Every task with its item: the first item of the summaries with an identical `event_id`. A
 * task whose item is not among them is left out, as no task list would show it.
 */
export function foundTasks(summary: KindSummaries | null, tasks: readonly TaskRecord[]): FoundTask[] {
  const items = new Map<unknown, { item: ItemRecord; kind: ItemKind }>();
  for (const entry of summary ?? []) {
    const kind = KIND_OF_SUMMARY[entry.kind];
    if (!kind || !Array.isArray(entry.items)) continue;
    for (const item of entry.items) if (item && !items.has(item.event_id)) items.set(item.event_id, { item, kind });
  }
  const byItem = new Map<unknown, FoundTask[]>();
  for (const task of Array.isArray(tasks) ? tasks : []) {
    if (task === null || typeof task !== 'object') continue;
    const found = items.get(task.event_id);
    if (!found) continue;
    const list = byItem.get(found.item.event_id) ?? [];
    list.push({
      task,
      item: found.item,
      kind: found.kind,
      dueMs: dueDateMs(task.duedate),
      meta: taskRowMeta(task, found.item.eventMembers),
    });
    byItem.set(found.item.event_id, list);
  }
  return [...items.keys()].flatMap((id) => byItem.get(id) ?? []);
}

/** Consecutive hits of one item make its group (the index is in item order). */
export function groupByItem(hits: readonly SearchHit<FoundTask>[]): ResultGroup[] {
  const groups: ResultGroup[] = [];
  for (const hit of hits) {
    const last = groups[groups.length - 1];
    if (last && last.item === hit.record.item) last.hits.push(hit);
    else groups.push({ item: hit.record.item, kind: hit.record.kind, hits: [hit] });
  }
  return groups;
}
