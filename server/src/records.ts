import type { CommentView } from './db/comments.ts';
import type { ItemKind, ItemView } from './db/items.ts';
import type { TaskView } from './db/tasks.ts';

// The records as the client reads them. Identifiers always go out as text of digits and rights
// as "1"/"0", in every answer: the client matches identifiers by exact JSON type.

export type Flag = '1' | '0';

export interface EventRecord {
  event_id: string;
  event_name: string;
  is_type: ItemKind;
  is_eventManager: Flag;
  eventMembers: { user_id: string; userName: string }[];
  eventCategories: { category_id: string; category_name: string }[];
  allColumns: { column_id: string; column_title: string }[];
  allSwimlanes: { swimlane_id: string; swimlane: string }[];
  project_data: Record<string, unknown>;
}

export interface CommentEntry {
  userName: string;
  comment_date_creation: number;
  comment: string;
}

export interface TaskRecord {
  task_id: string;
  task: string;
  event_id: string;
  column_id: string;
  column: string;
  swimlane_id: string;
  user_id: string | null;
  category_id: string | null;
  color_id: string;
  complexity: number | '';
  time_estimated: number | '';
  duedate: number | null;
  description: string;
  commentsAndDateCreation: CommentEntry[];
  isEventManager: Flag;
  is_task_assign: Flag;
  is_overdue: boolean;
}

const flag = (yes: boolean): Flag => (yes ? '1' : '0');
const idText = (id: number): string => String(id);
const optionalIdText = (id: number | null): string | null => (id === null ? null : String(id));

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
    commentsAndDateCreation: comments.map((c) => ({
      userName: c.authorName,
      comment_date_creation: c.createdAt,
      comment: c.body,
    })),
    isEventManager: flag(task.isManager),
    is_task_assign: flag(task.assigneeId === userId),
    is_overdue: task.overdue,
  };
}
