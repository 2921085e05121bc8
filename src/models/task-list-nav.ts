import { ColumnEntry, EventRecord, MemberEntry, TaskListParams, TaskRecord } from './records';

/** The record that opens an item's task list with the given tasks of the item. */
export function taskListParams(item: EventRecord, itemTasks: TaskRecord[], category: string, isOverdue: boolean): TaskListParams {
  return {
    peftaskdata: itemTasks,
    pefName: item.event_name,
    assignees: item.eventMembers ?? [],
    categorys: item.eventCategories ?? [],
    iseventManager: item.is_eventManager,
    pef_Type: category,
    is_overdue: isOverdue,
    event_id: item.event_id,
    allcolumns: item.allColumns ?? [],
    objective: item.project_data,
  };
}

export const NO_TASK_RIGHTS = "You don't have permission to View/Edit this Task";

/** The record that opens a task's details from its item's task list. */
export function taskDetailsParams(task: TaskRecord, list: TaskListParams, members: MemberEntry[], columns: ColumnEntry[]) {
  return {
    taskDetailsData: task,
    assignees: members,
    categorys: list.categorys,
    pef_Type: list.pef_Type,
    is_overdue: list.is_overdue === true,
    allcols: columns,
  };
}
