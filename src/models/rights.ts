// The rights the service grants on a task. Its flags mean yes as the text "1"; a task's flags
// also count as set when they are the number 1.

import type { TaskRecord } from './records';

/** A right granted by the service: the text "1", or the number 1. */
export function hasRight(flag: unknown): boolean {
  return flag === '1' || flag === 1;
}

/** Said after the name of a task row the user may not open. */
export const CANNOT_OPEN = "you don't have permission to open this task";

/** Whether the user may open the task's details: its item's manager or its assignee. */
export function canOpenTask(task: Pick<TaskRecord, 'isEventManager' | 'is_task_assign'>): boolean {
  return hasRight(task.isEventManager) || hasRight(task.is_task_assign);
}

export const EDIT_REFUSAL = 'Only the manager of this item can edit this task';

/** Why "edit" does nothing for this task: null for the item's manager, who may edit it. */
export function editRefusal(task: Pick<TaskRecord, 'isEventManager'> | null): string | null {
  return task && hasRight(task.isEventManager) ? null : EDIT_REFUSAL;
}
