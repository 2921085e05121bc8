// The second line of a task row: who has the task and when it is due.

import { dueDateMs, formatDueDate } from './due-date';
import { MemberEntry, TaskRecord } from './records';

export const UNASSIGNED = 'Unassigned';
export const UNKNOWN_MEMBER = 'Unknown member';

/**
 * Assignees that mean nobody: what the service sends for none (absent, null, "", 0) and what
 * this app sends back for none when it edits or moves a task ("0", "NA").
 */
const NOBODY: ReadonlySet<unknown> = new Set([undefined, null, '', 0, '0', 'NA']);

export type AssigneeState = 'member' | 'unassigned' | 'unknown';

export interface TaskRowMeta {
  /** The member's name, "Unassigned" or "Unknown member". */
  assignee: string;
  assigneeState: AssigneeState;
  /** The due day as the task details show it ("05-Mar-2019"); empty when there is none. */
  dueText: string;
  /** The service's verdict: `is_overdue` exactly true. */
  overdue: boolean;
}

/**
 * The name of the item's member with exactly this id (same JSON type and value, as a member
 * choice matches a task's `user_id`); the first one when several share it.
 */
export function assigneeOf(userId: unknown, members: readonly MemberEntry[] | null | undefined): { name: string; state: AssigneeState } {
  if (NOBODY.has(userId)) return { name: UNASSIGNED, state: 'unassigned' };
  const member = Array.isArray(members) ? members.find((m) => m !== null && typeof m === 'object' && m.user_id === userId) : undefined;
  const name = member && typeof member.userName === 'string' ? member.userName : '';
  return name.trim() === '' ? { name: UNKNOWN_MEMBER, state: 'unknown' } : { name, state: 'member' };
}

export function taskRowMeta(task: TaskRecord, members: readonly MemberEntry[] | null | undefined): TaskRowMeta {
  const { name, state } = assigneeOf(task.user_id, members);
  const due = dueDateMs(task.duedate);
  return { assignee: name, assigneeState: state, dueText: due === null ? '' : formatDueDate(due), overdue: task.is_overdue === true };
}

/** The line in words for a screen reader, the overdue colour included: "Lee Chen, due 05-Mar-2019, overdue". */
export function taskRowMetaLabel(meta: TaskRowMeta): string {
  const due = meta.dueText === '' ? 'no due date' : `due ${meta.dueText}`;
  return `${meta.assignee}, ${due}${meta.overdue ? ', overdue' : ''}`;
}
