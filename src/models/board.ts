// An item's board: its columns side by side in the service's order, each with the item's tasks
// that stand in it, and the moves from one column to another.

import type { ColumnEntry, Id, TaskRecord } from './records';

/** The last column, for tasks whose column is none of the item's. */
export const OTHER_COLUMN = 'Other';

export interface BoardColumn {
  /** The column's id; null for "Other". */
  id: Id | null;
  title: string;
  tasks: TaskRecord[];
  /** "cls" and the title, which colours the column's bar as it colours a row's. */
  cls: string;
}

/**
 * The item's columns in the order given, each with its tasks in list order, placed by
 * `column_id` (same JSON type and value); tasks in a column the item does not list go to a last
 * column "Other", which is there only when it holds any.
 */
export function boardColumns(columns: readonly ColumnEntry[] | null | undefined, tasks: readonly TaskRecord[]): BoardColumn[] {
  const board: BoardColumn[] = [];
  const byId = new Map<unknown, BoardColumn>();
  for (const entry of Array.isArray(columns) ? columns : []) {
    if (entry === null || typeof entry !== 'object' || byId.has(entry.column_id)) continue;
    const title = entry.column_title === undefined || entry.column_title === null ? '' : String(entry.column_title);
    const column: BoardColumn = { id: entry.column_id, title, tasks: [], cls: 'cls' + title };
    byId.set(entry.column_id, column);
    board.push(column);
  }
  const other: BoardColumn = { id: null, title: OTHER_COLUMN, tasks: [], cls: 'cls' + OTHER_COLUMN };
  for (const task of tasks) (byId.get(task.column_id) ?? other).tasks.push(task);
  if (other.tasks.length > 0) board.push(other);
  return board;
}

/** The column a task goes to next: the one after its own; the first when its own is not listed; none after the last. */
export function nextColumn(columns: readonly ColumnEntry[] | null | undefined, task: Pick<TaskRecord, 'column_id'>): ColumnEntry | null {
  const list = Array.isArray(columns) ? columns : [];
  const at = list.findIndex((c) => c.column_id === task.column_id);
  return list[at + 1] ?? null;
}

/** The task as it shows once moved to the column, before the service has answered. */
export function movedTo(task: TaskRecord, column: ColumnEntry): TaskRecord {
  return { ...task, column_id: column.column_id, column: column.column_title } as TaskRecord;
}
