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

/** A right granted by the service: the text "1", or the number 1. */
export function hasRight(flag: unknown): boolean {
  return flag === '1' || flag === 1;
}

/** Whether the user may open the task's details: its item's manager or its assignee. */
export function canOpenTask(task: TaskRecord): boolean {
  return hasRight(task.isEventManager) || hasRight(task.is_task_assign);
}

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
