// The rules of a new task, shared by the two add-task screens: the form, its checks and the
// create request's body.

import { dueDateSeconds } from './due-date';
import { ColumnEntry, Id } from './records';
import type { CreateRequest } from './request-bodies';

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

/** The body of "RestCreateNewTask.php", as the service defines it. */
export type NewTaskBody = CreateRequest;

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

/** The create request's body for the form, into the item and column given, at this instant; keys in the order sent. */
export function buildNewTaskBody(form: NewTaskForm, itemId: Id, columnId: Id, nowMs: number): NewTaskBody {
  return {
    title: form.task,
    date_creation: nowMs / 1000,
    description: form.description,
    dueDate: dueDateSeconds(form.duedate) ?? '',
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

function asText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
