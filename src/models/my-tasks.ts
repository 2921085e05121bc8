// The signed-in user's own tasks across every item of a load, grouped by when they are due.

import { dueDateMs, localDayNumber } from './due-date';
import { hasRight } from './rights';
import { ItemRecord, ItemKind, TaskDetailsParams, TaskListParams, TaskRecord } from './records';

/** The item kinds that are shown, by the service's `is_type`; items of any other kind are listed nowhere. */
const KIND_OF_TYPE: ReadonlyMap<unknown, ItemKind> = new Map<unknown, ItemKind>([
  ['PROJECT', 'Projects'],
  ['FORUM', 'Forums'],
  ['EVENT', 'Events'],
]);

export const COMPLETED_COLUMN = 'Completed';

/** The kind an item is shown under; undefined for an item of no shown kind. */
export function kindOfItem(item: ItemRecord): ItemKind | undefined {
  return KIND_OF_TYPE.get(item.is_type);
}

/** One of the user's tasks with the item that holds it. */
export interface MyTask {
  task: TaskRecord;
  item: ItemRecord;
  kind: ItemKind;
  /** The due instant in milliseconds; null when the task has no due date. */
  dueMs: number | null;
}

export type SectionKey = 'overdue' | 'earlier' | 'today' | 'next7' | 'later' | 'none';

/**
 * The sections in the order shown. "Earlier" holds tasks due before today that the service
 * does not call overdue: completed ones (when they are included), or a day's difference
 * between the service's clock and the device's. It is empty most of the time.
 */
export const SECTIONS: ReadonlyArray<{ key: SectionKey; title: string }> = [
  { key: 'overdue', title: 'Overdue' },
  { key: 'earlier', title: 'Earlier' },
  { key: 'today', title: 'Today' },
  { key: 'next7', title: 'Next 7 days' },
  { key: 'later', title: 'Later' },
  { key: 'none', title: 'No due date' },
];

export interface MyTaskSection {
  key: SectionKey;
  title: string;
  tasks: MyTask[];
  count: number;
}

export interface MyTasksFilter {
  /** Only tasks of items of this kind; null for every kind. */
  kind: ItemKind | null;
  /** Tasks in the column "Completed" are left out unless this is on. */
  includeCompleted: boolean;
}

export const DEFAULT_FILTER: MyTasksFilter = { kind: null, includeCompleted: false };

/** Assigned to the signed-in user, by the task's right as the task list reads it. */
export function isAssignedToMe(task: TaskRecord): boolean {
  return hasRight(task.is_task_assign);
}

export function isCompleted(task: TaskRecord): boolean {
  return task.column === COMPLETED_COLUMN;
}

/**
 * The user's tasks of a load, in the load's order, each with its item: the first item whose
 * `event_id` is identical (same JSON type and value). A task whose item is not among the
 * items, or whose item is of no shown kind, is left out.
 */
export function myTasks(tasks: readonly TaskRecord[] | null | undefined, items: readonly ItemRecord[] | null | undefined): MyTask[] {
  if (!Array.isArray(tasks)) return [];
  const byId = new Map<unknown, { item: ItemRecord; kind: ItemKind }>();
  for (const item of Array.isArray(items) ? items : []) {
    if (!isRecord(item) || byId.has(item.event_id)) continue;
    const kind = KIND_OF_TYPE.get(item.is_type);
    if (kind) byId.set(item.event_id, { item, kind });
  }
  const mine: MyTask[] = [];
  for (const task of tasks) {
    if (!isRecord(task) || !isAssignedToMe(task)) continue;
    const found = byId.get(task.event_id);
    if (found) mine.push({ task, item: found.item, kind: found.kind, dueMs: dueDateMs(task.duedate) });
  }
  return mine;
}

/**
 * The badge's count: the user's open tasks, that is every task My Tasks lists with no filter
 * on, completed ones left out (the overdue ones included).
 */
export function openTaskCount(mine: readonly MyTask[]): number {
  return mine.reduce((n, entry) => (isCompleted(entry.task) ? n : n + 1), 0);
}

/** The section of a task on the local day `today` (a `localDayNumber`). */
export function sectionOf(entry: MyTask, today: number): SectionKey {
  if (entry.task.is_overdue === true) return 'overdue';
  if (entry.dueMs === null) return 'none';
  const days = localDayNumber(entry.dueMs) - today;
  if (days < 0) return 'earlier';
  if (days === 0) return 'today';
  return days <= 7 ? 'next7' : 'later';
}

/**
 * Every section, in order and possibly empty, of the tasks the filter lets through at the
 * instant `now` (days counted in the device's local time). Each section is sorted by due
 * instant (none last), then title, then the load's order.
 */
export function myTaskSections(mine: readonly MyTask[], filter: MyTasksFilter, now: Date | number): MyTaskSection[] {
  const today = localDayNumber(typeof now === 'number' ? now : now.getTime());
  const grouped = new Map<SectionKey, MyTask[]>(SECTIONS.map(({ key }) => [key, []]));
  for (const entry of mine) {
    if (filter.kind !== null && entry.kind !== filter.kind) continue;
    if (!filter.includeCompleted && isCompleted(entry.task)) continue;
    grouped.get(sectionOf(entry, today))!.push(entry);
  }
  return SECTIONS.map(({ key, title }) => {
    const tasks = grouped.get(key)!.sort(byDueThenTitle);
    return { key, title, tasks, count: tasks.length };
  });
}

const titles = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

function byDueThenTitle(a: MyTask, b: MyTask): number {
  if (a.dueMs !== b.dueMs) {
    if (a.dueMs === null) return 1;
    if (b.dueMs === null) return -1;
    return a.dueMs - b.dueMs;
  }
  // Array#sort is stable: equal titles keep the load's order.
  return titles.compare(titleOf(a.task), titleOf(b.task));
}

/** The title as text; a title that is no text, number or boolean reads as empty. */
export function titleOf(task: TaskRecord): string {
  const title: unknown = task.task;
  if (typeof title === 'string') return title;
  return typeof title === 'number' || typeof title === 'boolean' ? String(title) : '';
}

/** What opening one of the user's tasks needs: the details and the task list record to keep. */
export interface TaskOpening {
  /** Kept as the open task list before the details open, so a refresh of the details finds the item's tasks. */
  taskList: TaskListParams;
  details: TaskDetailsParams;
}

/**
 * Opens a task as the task list of its item would, opened from its kind's item list (not the
 * overdue list): the record holds every task of the load in that item, in the load's order.
 */
export function taskOpening(entry: MyTask, tasks: readonly TaskRecord[] | null | undefined): TaskOpening {
  const { item, kind, task } = entry;
  const itemTasks = Array.isArray(tasks) ? tasks.filter((t) => isRecord(t) && t.event_id === item.event_id) : [];
  const members = listOf(item.eventMembers);
  const categories = listOf(item.eventCategories);
  const columns = listOf(item.allColumns);
  return {
    taskList: {
      tasks: itemTasks,
      itemName: item.event_name,
      members,
      categories,
      managesItem: item.is_eventManager,
      kind,
      overdue: false,
      itemId: item.event_id,
      columns,
      objective: item.project_data,
    },
    details: { task, members, categories, kind, overdue: false, columns },
  };
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function isRecord<T>(value: T): value is T & object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
