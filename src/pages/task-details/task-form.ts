import type { CommentEntry, Id } from '../../models/records';

// The colours a task can carry are those a new task is offered.
export { TASK_COLORS, type ColorEntry as TaskColor } from '../../models/new-task';

/** The choice held while nothing is chosen. */
export const NO_CHOICE = 'NA';

/** A record's id as a choice: kept as received, or "NA" when the record has none. */
export function choiceOf(value: Id | null | undefined): Id {
  return value === undefined || value === null || value === '' || value === 0 ? NO_CHOICE : value;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A due date in seconds as the date picker's text: the local calendar day of the instant,
 * written as that day's UTC midnight. The picker ignores the zone of its value, so it shows
 * exactly the local day. No date (or one that reads as no number) gives "".
 */
export function dueDateText(duedate: number | string | null | undefined): string {
  if (duedate === undefined || duedate === null || duedate === '') return '';
  const seconds = typeof duedate === 'number' ? duedate : Number(String(duedate).trim());
  // 0 is how the service says "no due date", as a number or as text.
  if (!Number.isFinite(seconds) || seconds === 0) return '';
  const local = new Date(seconds * 1000);
  if (Number.isNaN(local.getTime())) return '';
  return `${pad(local.getFullYear(), 4)}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T00:00:00.000Z`;
}

/** The year, month and day the picker text stands for, or null when it holds no date. */
function pickedDay(text: string | null | undefined): { y: number; m: number; d: number } | null {
  // The text built on loading, a picked date with a time and no zone, or a bare date: the
  // day is always its first ten characters, and any time or zone after them is not ours.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(text ?? '').trim());
  if (!m) return null;
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  return day.m >= 1 && day.m <= 12 && day.d >= 1 && day.d <= 31 ? day : null;
}

/**
 * The picker text as whole seconds to local midnight at the start of the day shown, as
 * decimal text; "0" (which the service reads as no due date) when no day is picked.
 */
export function dueDateSeconds(text: string | null | undefined): string {
  const day = pickedDay(text);
  if (!day) return '0';
  const midnight = new Date(2000, 0, 1, 0, 0, 0, 0);
  midnight.setFullYear(day.y, day.m - 1, day.d);
  return String(Math.floor(midnight.getTime() / 1000));
}

/** The picker text as shown beside the picker: "05-Mar-2019"; "" for no date. */
export function dueDateDisplay(text: string | null | undefined): string {
  const day = pickedDay(text);
  return day ? `${pad(day.d)}-${MONTHS[day.m - 1]}-${pad(day.y, 4)}` : '';
}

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
