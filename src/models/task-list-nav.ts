import { EventRecord, TaskListNavData, TaskRecord } from './records';

/** The record that opens an item's task list with the given tasks of the item. */
export function taskListNavData(item: EventRecord, itemTasks: TaskRecord[], pefType: string, isOverdue: boolean): TaskListNavData {
  return {
    peftaskdata: itemTasks,
    pefName: item.event_name,
    assignees: item.eventMembers ?? [],
    categorys: item.eventCategories ?? [],
    iseventManager: item.is_eventManager,
    pef_Type: pefType,
    is_overdue: isOverdue,
    event_id: item.event_id,
    allcolumns: item.allColumns ?? [],
    objective: item.project_data,
  };
}
