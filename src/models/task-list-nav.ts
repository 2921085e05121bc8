import { ColumnEntry, ItemRecord, MemberEntry, TaskDetailsParams, TaskListParams, TaskRecord } from './records';

/** The record that opens an item's task list with the given tasks of the item. */
export function taskListParams(item: ItemRecord, itemTasks: TaskRecord[], kind: string, isOverdue: boolean): TaskListParams {
  return {
    tasks: itemTasks,
    itemName: item.event_name,
    members: item.eventMembers ?? [],
    categories: item.eventCategories ?? [],
    managesItem: item.is_eventManager,
    kind,
    overdue: isOverdue,
    itemId: item.event_id,
    columns: item.allColumns ?? [],
    objective: item.project_data,
  };
}

export const NO_TASK_RIGHTS = "You don't have permission to View/Edit this Task";

/** The record that opens a task's details from its item's task list. */
export function taskDetailsParams(
  task: TaskRecord,
  list: TaskListParams,
  members: MemberEntry[],
  columns: ColumnEntry[],
): TaskDetailsParams {
  return {
    task,
    members,
    categories: list.categories,
    kind: list.kind,
    overdue: list.overdue === true,
    columns,
  };
}

/** A stored record is this list's own when it is for the same item, opened the same way. */
export function isSameList(stored: Partial<TaskListParams>, own: TaskListParams): boolean {
  return stored.itemId === own.itemId && (stored.overdue === true) === (own.overdue === true);
}
