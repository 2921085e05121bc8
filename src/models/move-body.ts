// The move request: the task's own values as the current ones, the choices as the next ones.
// The move dialog and the moves by gesture build it alike.

import type { Id, TaskRecord } from './records';
import type { MoveRequest } from './request-bodies';

/** The five choices of a move. Undefined: nothing to choose (an item without swimlanes or columns). */
export interface MoveChoices {
  itemId: Id | undefined;
  userId: Id | null | undefined;
  swimlaneId: Id | undefined;
  columnId: Id | undefined;
  categoryId: Id | null | undefined;
}

/** An assignee or category that the task does not have. */
function isNone(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** "Projects" becomes "PROJECT": the kind in upper case without its last letter. */
export function eventType(kind: string): string {
  return kind.toUpperCase().slice(0, -1);
}

/** The five choices that leave the task where it is: "0" for no member or no category. */
export function choicesFromTask(task: Partial<TaskRecord> | undefined): MoveChoices {
  return {
    itemId: task?.event_id,
    userId: isNone(task?.user_id) ? '0' : task?.user_id,
    swimlaneId: task?.swimlane_id,
    columnId: task?.column_id,
    categoryId: isNone(task?.category_id) ? '0' : task?.category_id,
  };
}

/** The body in the order the service reads it; values the task lacks are left out. */
export function moveBody(task: Partial<TaskRecord>, choices: MoveChoices, kind: string): MoveRequest {
  const body: Record<keyof MoveRequest, unknown> = {
    task_id: task.task_id,
    current_event_id: task.event_id,
    next_event_id: choices.itemId,
    current_user_id: task.user_id,
    next_user_id: choices.userId,
    current_column_id: task.column_id,
    next_column_id: choices.columnId,
    current_category_id: task.category_id,
    next_category_id: choices.categoryId,
    current_swimlane_id: task.swimlane_id,
    next_swimlane_id: choices.swimlaneId,
    event_type: eventType(kind),
    is_eventManager: task.isEventManager,
  };
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value !== undefined) out[key] = value;
  }
  return out as MoveRequest;
}

/** Another column of the task's own item, everything else as the task has it. */
export function columnMoveBody(task: TaskRecord, columnId: Id, kind: string): MoveRequest {
  return moveBody(task, { ...choicesFromTask(task), columnId }, kind);
}
