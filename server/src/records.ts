/*
 * Copies item, task and comment views field by field into new objects under the client's field
 * names. Ids leave as text and the manager and assignee flags as '1' or '0', so id comparisons
 * happen on the numbers, before conversion.
 */
import type { CommentView } from './db/comments.ts';
import type { ItemView } from './db/items.ts';
import type { TaskView } from './db/tasks.ts';
import type { CommentEntry, EventRecord, Flag, TaskRecord } from './schemas/answers.ts';

// Domain views turned into the records the client reads; their shapes are the answer schemas'.

export type { CommentEntry, EventRecord, TaskRecord } from './schemas/answers.ts';

/**
 * Both results are truthy strings, so a reader has to compare with '1'.
 */
const flag = (yes: boolean): Flag => (yes ? '1' : '0');
const idText = (id: number): string => String(id);
const optionalIdText = (id: number | null): string | null => (id === null ? null : String(id));

/**
 * project_data is the view's own object, not a copy: changing it in the record changes the view.
 */
export function toEventRecord(item: ItemView): EventRecord {
  return {
    event_id: idText(item.id),
    event_name: item.name,
    is_type: item.kind,
    is_eventManager: flag(item.isManager),
    eventMembers: item.members.map((m) => ({ user_id: idText(m.userId), userName: m.name })),
    eventCategories: item.categories.map((c) => ({ category_id: idText(c.id), category_name: c.name })),
    allColumns: item.columns.map((c) => ({ column_id: idText(c.id), column_title: c.title })),
    allSwimlanes: item.swimlanes.map((s) => ({ swimlane_id: idText(s.id), swimlane: s.name })),
    project_data: item.projectData,
  };
}

/**
 * Only null or undefined turns into '': a complexity of 0 stays 0. With assigneeId null,
 * is_task_assign is '0' for any userId. Comments keep the order given and are not matched against
 * the task.
 */
export function toTaskRecord(task: TaskView, userId: number, comments: CommentView[]): TaskRecord {
  return {
    task_id: idText(task.id),
    task: task.title,
    event_id: idText(task.itemId),
    column_id: idText(task.columnId),
    column: task.columnTitle,
    swimlane_id: idText(task.swimlaneId),
    user_id: optionalIdText(task.assigneeId),
    category_id: optionalIdText(task.categoryId),
    color_id: task.colorId ?? '',
    complexity: task.complexity ?? '',
    time_estimated: task.timeEstimated ?? '',
    duedate: task.dueAt,
    description: task.description,
    commentsAndDateCreation: comments.map(toCommentEntry),
    isEventManager: flag(task.isManager),
    is_task_assign: flag(task.assigneeId === userId),
    is_overdue: task.overdue,
  };
}

/**
 * Handed straight to map above, so a second parameter added here would receive the array index.
 */
export function toCommentEntry(comment: CommentView): CommentEntry {
  return { userName: comment.authorName, comment_date_creation: comment.createdAt, comment: comment.body };
}
