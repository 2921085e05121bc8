import { dueDateSeconds } from '../../models/due-date';
import type { CommentEntry, Id } from '../../models/records';

// The colours a task can carry are those a new task is offered.
export { TASK_COLORS, type ColorEntry as TaskColor } from '../../models/new-task';

/** The choice held while nothing is chosen. */
export const NO_CHOICE = 'NA';

/** A record's id as a choice: kept as received, or "NA" when the record has none. */
export function choiceOf(value: Id | null | undefined): Id {
  return value === undefined || value === null || value === '' || value === 0 ? NO_CHOICE : value;
}

/** What the edit sends as `duedate` when no day is picked, which the service reads as no due date. */
export const NO_DUE_DATE = '0';

/** What the user edits on the details screen. */
export interface EditedFields {
  task: string;
  assignee: Id;
  category: Id;
  color: Id;
  complexity: number | string | null;
  duedate: string;
  description: string;
}

/**
 * Whether the edit differs from the form as loaded: the texts as typed, the choices and the
 * complexity as text (a control may hand back "3" for 3), the due date by the day it shows.
 */
export function editChanged(loaded: EditedFields, edited: EditedFields): boolean {
  const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return (
    edited.task !== loaded.task ||
    edited.description !== loaded.description ||
    (['assignee', 'category', 'color', 'complexity'] as const).some((key) => asText(edited[key]) !== asText(loaded[key])) ||
    dueDateSeconds(edited.duedate) !== dueDateSeconds(loaded.duedate)
  );
}

export const NO_COMMENTS = 'no comments...';
const COMMENT_SEPARATOR = '\n\n- - -\n\n';

/** The comments as one text, oldest first as the service lists them. */
export function commentsText(
  comments: readonly CommentEntry[] | null | undefined,
  timestamp: (seconds: number | string) => string,
): string {
  if (!Array.isArray(comments) || comments.length === 0) return NO_COMMENTS;
  return comments
    .map((c) => `# ${c?.userName ?? ''} - @ ${timestamp(c?.comment_date_creation)} -> \n${c?.comment ?? ''}`)
    .join(COMMENT_SEPARATOR);
}
