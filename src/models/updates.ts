// What changed for the user between two complete loads: the app has no feed from the service,
// so it compares each load with the one kept before it.

import { dueDateMs } from './due-date';
import { COMPLETED_COLUMN, TaskOpening, isAssignedToMe, kindOfItem, taskOpening, titleOf } from './my-tasks';
import { canOpenTask, hasRight } from './rights';
import type { Id, ItemRecord, ItemsAnswer, TaskRecord } from './records';

export type UpdateKind = 'assigned' | 'commented' | 'moved' | 'completed' | 'overdue';

/** One change found by comparing two loads. */
export interface Update {
  /** The same change found twice (two loads compared with one copy) is listed once. */
  key: string;
  kind: UpdateKind;
  taskId: Id;
  itemId: Id;
  title: string;
  /** What happened, in words. */
  text: string;
  /** When it happened: a comment's own time, else the load that found it (milliseconds). */
  at: number;
  /** True once the task was opened: its row's dot and the menu's count leave. */
  opened: boolean;
}

/** Changes this device sent, which are not updates to its user. */
export interface SentHere {
  /** Tasks edited or moved from here, by `taskKey`, with when (milliseconds). */
  tasks: { task: string; at: number }[];
  /** Comments written here. */
  comments: { task: string; text: string; at: number }[];
}

export const NOTHING_SENT: SentHere = { tasks: [], comments: [] };

/** How long a change sent from here is waited for in a later load. */
export const SENT_KEPT_MS = 24 * 3_600_000;

/** The parts of a load the comparison reads. */
export interface ComparedLoad {
  tasks: readonly TaskRecord[] | null;
  items?: ItemsAnswer | null;
}

/** The key of a task id that tells the number 12 from the text "12". */
export const taskKey = (id: unknown): string => `${typeof id}:${String(id)}`;

/**
 * The changes for the user from `before` to `after`, newest first; null when there is no load
 * before (the first on this device), which lists nothing. `sent` names what this device sent;
 * the entries a change matched come back in `matched`, so they are not waited for again.
 */
export function findUpdates(
  before: ComparedLoad | null,
  after: ComparedLoad,
  sent: SentHere,
  at: number,
): { updates: Update[]; matched: SentHere } | null {
  if (before === null) return null;
  const previous = new Map<string, TaskRecord>();
  for (const task of listOf(before.tasks)) previous.set(taskKey(task.task_id), task);
  const sentTasks = new Set(sent.tasks.map((s) => s.task));
  const matched: SentHere = { tasks: [], comments: [] };
  const updates: Update[] = [];
  const add = (task: TaskRecord, kind: UpdateKind, text: string, when = at, detail = '') =>
    updates.push({
      key: [kind, taskKey(task.task_id), detail].join('|'),
      kind,
      taskId: task.task_id,
      itemId: task.event_id,
      title: titleOf(task),
      text,
      at: when,
      opened: false,
    });
  /** True when this device changed the task: its change is no update. */
  const sentFromHere = (task: TaskRecord) => {
    const key = taskKey(task.task_id);
    if (!sentTasks.has(key)) return false;
    matched.tasks.push(...sent.tasks.filter((s) => s.task === key));
    return true;
  };

  for (const task of listOf(after.tasks)) {
    const old = previous.get(taskKey(task.task_id));
    const mine = isAssignedToMe(task);
    if (mine && (old === undefined || !isAssignedToMe(old))) {
      if (!sentFromHere(task)) add(task, 'assigned', 'Assigned to you');
      continue;
    }
    if (old === undefined) continue;
    if (mine && String(task.column_id) !== String(old.column_id) && !sentFromHere(task)) {
      const column = typeof task.column === 'string' ? task.column : '';
      const done = column === COMPLETED_COLUMN;
      add(task, done ? 'completed' : 'moved', done ? 'Done: moved to Completed' : `Moved to ${column}`, at, column);
    }
    if (mine && task.is_overdue === true && old.is_overdue !== true) add(task, 'overdue', 'Now overdue');
    if (mine || hasRight(task.isEventManager)) {
      for (const comment of newComments(old, task)) {
        const own = sent.comments.find((s) => s.task === taskKey(task.task_id) && s.text === comment.comment);
        if (own) {
          matched.comments.push(own);
          continue;
        }
        const when = commentMs(comment.comment_date_creation) ?? at;
        add(task, 'commented', `${String(comment.userName ?? '')} commented: ${String(comment.comment ?? '')}`, when, commentKey(comment));
      }
    }
  }
  return { updates: updates.sort((a, b) => b.at - a.at), matched };
}

/** The updates found added to those kept, newest first, at most `limit`; one already kept stays as it is. */
export function mergeUpdates(kept: readonly Update[], found: readonly Update[], limit = 100): Update[] {
  const keys = new Set(kept.map((u) => u.key));
  return [...kept, ...found.filter((u) => !keys.has(u.key))].sort((a, b) => b.at - a.at).slice(0, limit);
}

/** What is still waited for of the changes sent from here: less what a load matched, less the old. */
export function sentStillAwaited(sent: SentHere, matched: SentHere, now: number): SentHere {
  const recent = (s: { at: number }) => now - s.at < SENT_KEPT_MS;
  return {
    tasks: sent.tasks.filter((s) => !matched.tasks.includes(s) && recent(s)),
    comments: sent.comments.filter((s) => !matched.comments.includes(s) && recent(s)),
  };
}

/**
 * How an update's task opens, from the latest load: as My Tasks opens it; 'gone' when the task
 * or its item is no longer there, 'refused' when the user may no longer open it.
 */
export function updateOpening(
  update: Pick<Update, 'taskId'>,
  tasks: readonly TaskRecord[] | null | undefined,
  items: readonly ItemRecord[],
): TaskOpening | 'gone' | 'refused' {
  const key = taskKey(update.taskId);
  const task = listOf(tasks).find((t) => t !== null && typeof t === 'object' && taskKey(t.task_id) === key);
  const item = task && items.find((i) => i.event_id === task.event_id && kindOfItem(i) !== undefined);
  if (!task || !item) return 'gone';
  if (!canOpenTask(task)) return 'refused';
  return taskOpening({ task, item, kind: kindOfItem(item)!, dueMs: dueDateMs(task.duedate) }, tasks);
}

type Comment = NonNullable<TaskRecord['commentsAndDateCreation']>[number];

function newComments(old: TaskRecord, task: TaskRecord): Comment[] {
  const seen = new Set(listOf(old.commentsAndDateCreation).map(commentKey));
  return listOf(task.commentsAndDateCreation).filter((c) => c !== null && typeof c === 'object' && !seen.has(commentKey(c)));
}

function commentKey(c: Comment): string {
  return JSON.stringify([c.comment_date_creation, c.userName, c.comment]);
}

/** A comment's time: whole seconds, as a number or text of digits. */
function commentMs(value: unknown): number | null {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}
