// The rules of the outbox that need no device: how a task gives an edit's values, which fields
// of a waiting change someone else changed meanwhile, and whether a change whose reply was lost
// is already on the service.

import { NO_DUE_DATE, choiceOf } from '../../pages/task-details/task-form';
import { dueDateSeconds, dueDateText } from '../../models/due-date';
import type { TaskRecord } from '../../models/records';
import type { EditValues, OutboxChange, OutboxEntry } from './outbox-store';

export { taskKey } from '../../models/updates';

/** The edit body's fields as a task gives them, with what the user reads as their names. */
export const EDIT_FIELDS = [
  ['title', 'Title'],
  ['assignee', 'Assignee'],
  ['category', 'Category'],
  ['color', 'Color'],
  ['complexity', 'Complexity'],
  ['description', 'Description'],
  ['duedate', 'Due Date'],
] as const;

/** The move body's fields: the task's field, and the body's next value. */
export const MOVE_FIELDS = [
  ['event_id', 'next_event_id', 'Item'],
  ['user_id', 'next_user_id', 'Users'],
  ['swimlane_id', 'next_swimlane_id', 'Swimlane'],
  ['column_id', 'next_column_id', 'Columns'],
  ['category_id', 'next_category_id', 'Category'],
] as const;

/** The edit body a task gives when saved untouched: the values a waiting edit is compared with. */
export function editValuesOf(task: Partial<TaskRecord>): EditValues {
  return {
    title: task.task ?? '',
    assignee: choiceOf(task.user_id),
    category: choiceOf(task.category_id),
    color: choiceOf(task.color_id),
    complexity: task.complexity ?? '',
    description: task.description ?? '',
    duedate: dueDateSeconds(dueDateText(task.duedate)) ?? NO_DUE_DATE,
  };
}

/** A task's place as the move dialog reads it: no member or category is "0". */
export function moveValuesOf(task: Partial<TaskRecord>): Record<string, unknown> {
  const none = (v: unknown) => v === undefined || v === null || v === '' || v === 0;
  return {
    event_id: task.event_id,
    user_id: none(task.user_id) ? '0' : task.user_id,
    swimlane_id: task.swimlane_id,
    column_id: task.column_id,
    category_id: none(task.category_id) ? '0' : task.category_id,
  };
}

/** The values the task had when a move was made, read back from its body. */
function moveBefore(body: Record<string, unknown>): Record<string, unknown> {
  return moveValuesOf({
    event_id: body['current_event_id'],
    user_id: body['current_user_id'],
    swimlane_id: body['current_swimlane_id'],
    column_id: body['current_column_id'],
    category_id: body['current_category_id'],
  } as Partial<TaskRecord>);
}

/** Values compared as the service stores them: a number id and its text are the same. */
const same = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '');

export interface Conflict {
  /** The body's key that takes the value kept. */
  key: string;
  label: string;
  mine: unknown;
  theirs: unknown;
}

/**
 * The fields that both the waiting change and someone else changed since it was made, to
 * different values. A field only one side changed is no conflict: the change sends its own
 * values, and those it left alone are the fresh task's when the service applies them.
 */
export function conflictsOf(change: OutboxChange, fresh: Partial<TaskRecord>): Conflict[] {
  const out: Conflict[] = [];
  if (change.kind === 'edit') {
    const theirs = editValuesOf(fresh);
    for (const [key, label] of EDIT_FIELDS) {
      const before = change.before[key];
      const mine = change.body[key];
      if (!same(mine, before) && !same(theirs[key], before) && !same(theirs[key], mine))
        out.push({ key, label, mine, theirs: theirs[key] });
    }
  } else if (change.kind === 'move') {
    const before = moveBefore(change.body);
    const theirs = moveValuesOf(fresh);
    // Member, swimlane, column and category belong to an item: a move to another item compares the item alone.
    const toOtherItem = !same(change.body.next_event_id, before['event_id']);
    for (const [field, key, label] of MOVE_FIELDS) {
      if (toOtherItem && field !== 'event_id') continue;
      const mine = change.body[key];
      if (!same(mine, before[field]) && !same(theirs[field], before[field]) && !same(theirs[field], mine))
        out.push({ key, label, mine, theirs: theirs[field] });
    }
  }
  return out;
}

/**
 * The change as sent after the fresh load: the fields the user chose to keep theirs of take
 * the fresh values; the fields a change left alone take the fresh values too, so that it does not
 * undo what someone else changed; a move names the task's place now as where it comes from.
 */
export function resolved(change: OutboxChange, fresh: Partial<TaskRecord>, keepTheirs: readonly Conflict[]): OutboxChange {
  if (change.kind === 'edit') {
    const theirs = editValuesOf(fresh);
    const body: Record<string, unknown> = { ...change.body };
    for (const [key] of EDIT_FIELDS) if (same(body[key], change.before[key])) body[key] = theirs[key];
    for (const c of keepTheirs) body[c.key] = c.theirs;
    return { ...change, body: body as typeof change.body, before: theirs };
  }
  if (change.kind === 'move') {
    const body: Record<string, unknown> = { ...change.body };
    const before = moveBefore(body);
    const theirs = moveValuesOf(fresh);
    // Within the same item, a place the move leaves alone is where someone else has put it since;
    // a move to another item chose its member, swimlane and column there, and takes none of the old item's.
    if (same(body['next_event_id'], before['event_id'])) {
      for (const [field, key] of MOVE_FIELDS) if (same(body[key], before[field]) && theirs[field] !== undefined) body[key] = theirs[field];
    }
    for (const c of keepTheirs) body[c.key] = c.theirs;
    const current: Record<string, string> = {
      event_id: 'current_event_id',
      user_id: 'current_user_id',
      swimlane_id: 'current_swimlane_id',
      column_id: 'current_column_id',
      category_id: 'current_category_id',
    };
    for (const [field, key] of Object.entries(current)) {
      const value = (fresh as Record<string, unknown>)[field];
      if (value !== undefined) body[key] = value;
    }
    return { ...change, body: body as typeof change.body };
  }
  return change;
}

/**
 * Whether the service already holds a change whose reply was lost: a task with the new task's
 * title, description and item; on the task a comment with the same text and time stamp (the
 * time the app sent with it, so the user's own); the task holding every value the edit
 * changed, or standing where the move takes it.
 */
export function looksSent(change: OutboxChange, tasks: readonly Partial<TaskRecord>[]): boolean {
  if (change.kind === 'add') {
    const b = change.body;
    return tasks.some((t) => t.task === b['title'] && t.description === b['description'] && same(t.event_id, b['event_id']));
  }
  const task = tasks.find((t) => same(t.task_id, change.taskId) && typeof t.task_id === typeof change.taskId);
  if (!task) return false;
  if (change.kind === 'comment') {
    const comments = Array.isArray(task.commentsAndDateCreation) ? task.commentsAndDateCreation : [];
    return comments.some((c) => c?.comment === change.comment && same(c?.comment_date_creation, change.dateCreation));
  }
  if (change.kind === 'edit') {
    const now = editValuesOf(task);
    return EDIT_FIELDS.every(([key]) => same(change.body[key], change.before[key]) || same(change.body[key], now[key]));
  }
  const now = moveValuesOf(task);
  return MOVE_FIELDS.every(([field, key]) => same(change.body[key], now[field]));
}

/** What an entry is, in a few words for the user. */
export function describe(entry: Pick<OutboxEntry, 'change' | 'label'>): string {
  const c = entry.change;
  switch (c.kind) {
    case 'comment':
      return `comment on "${entry.label}": ${c.comment}`;
    case 'edit':
      return `edit of "${entry.label}"`;
    case 'move':
      return `move of "${entry.label}"`;
    case 'add':
      return `new task "${entry.label}"`;
  }
}
