// A task's due date: whole seconds since the epoch from the service (a number or text of
// digits), read and shown as a day of the device's local calendar; and the date picker's text,
// which stands for a day whatever time or zone it carries, sent back as local midnight.

import { MONTHS } from './months';

const DAY_MS = 86_400_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The due instant in milliseconds, or null when the task has none: absent, null, the empty
 * text, 0 (number or text), or anything that reads as no date.
 */
export function dueDateMs(duedate: unknown): number | null {
  if (typeof duedate !== 'number' && typeof duedate !== 'string') return null;
  const text = typeof duedate === 'string' ? duedate.trim() : null;
  if (text === '') return null;
  const seconds = text === null ? (duedate as number) : Number(text);
  if (!Number.isFinite(seconds) || seconds === 0) return null;
  const ms = seconds * 1000;
  return Number.isNaN(new Date(ms).getTime()) ? null : ms;
}

/** The local day of the instant as the task details show a due date: "05-Mar-2019". */
export function formatDueDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}-${MONTHS[d.getMonth()]}-${pad(d.getFullYear(), 4)}`;
}

/**
 * The local calendar day of the instant as a whole number of days since 1970-01-01, so two
 * instants are a day apart when their numbers are, whatever daylight saving does in between.
 */
export function localDayNumber(ms: number): number {
  const local = new Date(ms);
  const day = new Date(0);
  day.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
  return Math.round(day.getTime() / DAY_MS);
}

/**
 * A task's due date as the date picker's text: the local calendar day of the instant, written
 * as that day's UTC midnight. The picker ignores the zone of its value, so it shows exactly the
 * local day. No date gives "".
 */
export function dueDateText(duedate: unknown): string {
  const ms = dueDateMs(duedate);
  if (ms === null) return '';
  const local = new Date(ms);
  return `${pad(local.getFullYear(), 4)}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T00:00:00.000Z`;
}

/**
 * The day the picker's text stands for: the date before its first "T" (year, month, day), never
 * shifted by the time or zone after it. Null when that is no day of the calendar.
 */
export function pickedDay(text: string | null | undefined): { year: number; month: number; day: number } | null {
  const date = String(text ?? '').split('T')[0];
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(date.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  return { year, month, day };
}

/**
 * The picker's day as whole seconds to its local midnight, as decimal text: the day shown is the
 * day sent, in every time zone. Null when the text holds no day; each request says what it
 * sends then.
 */
export function dueDateSeconds(text: string | null | undefined): string | null {
  const d = pickedDay(text);
  if (!d) return null;
  const midnight = new Date(2000, 0, 1, 0, 0, 0, 0);
  midnight.setFullYear(d.year, d.month - 1, d.day);
  return String(Math.floor(midnight.getTime() / 1000));
}

/** The picker's day as shown beside the picker, "05-Mar-2019"; "" when it holds none. */
export function dueDateLabel(text: string | null | undefined): string {
  const d = pickedDay(text);
  return d ? `${pad(d.day)}-${MONTHS[d.month - 1]}-${pad(d.year, 4)}` : '';
}

function daysIn(year: number, month: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/** The date picker's answer as a due date: its text, or null when it gives none (cleared, or a list). */
export function pickedDate(value: string | string[] | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
