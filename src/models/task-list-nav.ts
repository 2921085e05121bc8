import { EventRecord, TaskListParams, TaskRecord } from './records';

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
