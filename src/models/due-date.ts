// A task's due date: whole seconds since the epoch from the service (a number or text of
// digits), read and shown as a day of the device's local calendar.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The due instant in milliseconds, or null when the task has none: absent, null, the empty
 * text, 0 (number or text), or anything that reads as no date. Read as the task details read it.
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
