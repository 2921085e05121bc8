// The rules of a new task, shared by the two add-task screens: the form, its checks, the
// create request's body, the due-date conversions and the reading of the service's reply.

import { ColumnEntry, Id } from './records';

export interface ColorEntry {
  color_id: string;
  color_name: string;
}

/** The task colours, in the order offered: the id stored on the task and the name shown. The first is the default of a new task. */
export const TASK_COLORS: readonly ColorEntry[] = [
  { color_id: 'yellow', color_name: 'Yellow' },
  { color_id: 'blue', color_name: 'Blue' },
  { color_id: 'green', color_name: 'Green' },
  { color_id: 'purple', color_name: 'Purple' },
  { color_id: 'red', color_name: 'Red' },
  { color_id: 'orange', color_name: 'Orange' },
  { color_id: 'grey', color_name: 'Grey' },
  { color_id: 'brown', color_name: 'Brown' },
  { color_id: 'deep_orange', color_name: 'Deep Orange' },
  { color_id: 'dark_grey', color_name: 'Dark Grey' },
  { color_id: 'pink', color_name: 'Pink' },
  { color_id: 'teal', color_name: 'Teal' },
  { color_id: 'cyan', color_name: 'Cyan' },
  { color_id: 'lime', color_name: 'Lime' },
  { color_id: 'light_green', color_name: 'Light Green' },
  { color_id: 'amber', color_name: 'Amber' },
];

export const ERROR_MARK = 'validationerrCls';
export type Mark = '' | typeof ERROR_MARK;

export const ADDING_MESSAGE = 'Adding Task...';
export const ADD_FAILED_ALERT = 'Error Adding Task...';
const CREATED = 'task created';

/** The fields of a new task as the user fills them in. */
export interface NewTaskForm {
  task: string;
  assignee: Id | '';
  category: Id | '';
  color: string;
  /** Numeric fields keep the text typed; a numeric control may still hand back a number. */
  complexity: string | number | null;
  description: string;
  /** The picker's text: an ISO 8601 date, with or without a time. */
  duedate: string;
  time_estimated: string | number | null;
}

/** The body of "RestCreateNewTask.php"; the keys are sent in this order. */
export interface NewTaskBody {
  title: string;
  date_creation: number;
  description: string;
  dueDate: string;
  color_id: string;
  event_id: Id;
  column_id: Id;
  user_id: Id | '';
  creator_id: '1';
  complexity: string;
  category_id: Id | '';
  swimlane_id: 0;
  time_estimated: string;
}

/** A form with the given texts, the first member, category and colour, and today (UTC) as due date. */
export function initialForm(
  members: ReadonlyArray<{ user_id: Id }>,
  categories: ReadonlyArray<{ category_id: Id }>,
  nowMs: number,
  text = '',
): NewTaskForm {
  return {
    task: text,
    assignee: members[0]?.user_id ?? '',
    category: categories[0]?.category_id ?? '',
    color: TASK_COLORS[0].color_id,
    complexity: '',
    description: text,
    duedate: new Date(nowMs).toISOString(),
    time_estimated: '',
  };
}

/** The years the picker offers: 30 back and 10 ahead of the current local year, as text. */
export function yearBounds(nowMs: number): { minYear: string; maxYear: string } {
  const year = new Date(nowMs).getFullYear();
  return { minYear: String(year - 30), maxYear: String(year + 10) };
}

/** The mark of a field whose text, trimmed, must not be empty. */
export function markIfMissing(missing: boolean): Mark {
  return missing ? ERROR_MARK : '';
}

/** The `column_id` of the first column titled exactly "Open"; undefined when there is none. */
export function getOpenColVal(columns: readonly ColumnEntry[] | null | undefined): Id | undefined {
  if (!Array.isArray(columns)) return undefined;
  return columns.find((c) => c != null && c.column_title === 'Open')?.column_id;
}

/**
 * The date part of the picker's text (what precedes its first "T"), year, month and day.
 * The picker shows that date whatever zone or time the text carries, so it is never shifted.
 */
export function pickerDate(text: string): { year: number; month: number; day: number } | null {
  const date = String(text ?? '').split('T')[0];
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(date.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  return { year, month, day };
}

/**
 * The picker's date as whole seconds at local midnight, as decimal text: the date shown is
 * the date sent, in every time zone. The empty text when the picker holds no readable date.
 */
export function dueDateSeconds(text: string): string {
  const d = pickerDate(text);
  if (!d) return '';
  const local = new Date(2000, 0, 1);
  local.setFullYear(d.year, d.month - 1, d.day);
  local.setHours(0, 0, 0, 0);
  return String(Math.floor(local.getTime() / 1000));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The picker's date as the field shows it, "DD-MMM-YYYY"; empty when there is none. */
export function dueDateLabel(text: string): string {
  const d = pickerDate(text);
  return d ? `${String(d.day).padStart(2, '0')}-${MONTHS[d.month - 1]}-${d.year}` : '';
}

/** The create request's body for the form, into the item and column given, at this instant. */
export function buildNewTaskBody(form: NewTaskForm, itemId: Id, columnId: Id, nowMs: number): NewTaskBody {
  return {
    title: form.task,
    date_creation: nowMs / 1000,
    description: form.description,
    dueDate: dueDateSeconds(form.duedate),
    color_id: form.color,
    event_id: itemId,
    column_id: columnId,
    user_id: form.assignee,
    creator_id: '1',
    complexity: asText(form.complexity),
    category_id: form.category,
    swimlane_id: 0,
    time_estimated: asText(form.time_estimated),
  };
}

/** The service's message: the reply text without its first and last character (its quotes). */
export function serviceMessage(replyBody: string): string {
  return replyBody.slice(1, -1);
}

export function isTaskCreated(message: string): boolean {
  return message.toLowerCase() === CREATED;
}

function asText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function daysIn(year: number, month: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, 0);
  return d.getDate();
}
