// Due-date reminders: when each comes, worked out from a load. Days and times are the device's
// local ones, as the due dates are shown.

import { localDayNumber } from './due-date';
import { MyTask, isCompleted, titleOf } from './my-tasks';

export interface ReminderSettings {
  /** Off until the user turns reminders on. */
  on: boolean;
  /** The time of day they come, "HH:MM" (24-hour). */
  time: string;
  /** A summary of the overdue tasks at the same time. */
  overdueSummary: boolean;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = { on: false, time: '09:00', overdueSummary: true };

/** One reminder to show at `at` (milliseconds); `link` is the app address it opens. */
export interface Reminder {
  /** Stable per task (and for the summary), so a reminder of the same task replaces the one before. */
  id: number;
  at: number;
  title: string;
  body: string;
  link: string;
}

/** The ids of today's and tomorrow's overdue summary; task reminders have ids above them. */
export const SUMMARY_IDS = [1, 2] as const;
export const MY_TASKS_LINK = '#/my-tasks';

/** "HH:MM" as hours and minutes; null for anything else. */
export function parseTime(text: unknown): { hours: number; minutes: number } | null {
  const m = typeof text === 'string' ? /^(\d{2}):(\d{2})$/.exec(text.trim()) : null;
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

/** The instant of the time of day on the local day of `dayMs`. */
export function atTimeOn(dayMs: number, time: { hours: number; minutes: number }): number {
  const d = new Date(dayMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), time.hours, time.minutes).getTime();
}

/**
 * The reminders a load leads to at `now`, in time order: one for each of the user's open tasks
 * due today or later, at the chosen time of its due day; and, with the summary on and overdue
 * tasks, one today and one tomorrow at that time. Today's may lie before `now` (shown late where
 * they could not come on time). None when reminders are off.
 */
export function reminderSchedule(
  mine: readonly MyTask[],
  settings: ReminderSettings,
  now: number,
  linkOf: (entry: MyTask) => string,
): Reminder[] {
  const time = parseTime(settings.time);
  if (!settings.on || time === null) return [];
  const today = localDayNumber(now);
  const open = mine.filter((entry) => !isCompleted(entry.task));
  const reminders: Reminder[] = [];
  for (const entry of open) {
    if (entry.dueMs === null || entry.task.is_overdue === true || localDayNumber(entry.dueMs) < today) continue;
    const dueToday = localDayNumber(entry.dueMs) === today;
    reminders.push({
      id: reminderId(entry),
      at: atTimeOn(entry.dueMs, time),
      title: titleOf(entry.task),
      body: `${dueToday ? 'Due today' : 'Due'} in ${String(entry.item.event_name ?? '')}`,
      link: linkOf(entry),
    });
  }
  const overdue = overdueCount(mine);
  if (settings.overdueSummary && overdue > 0) {
    const body = overdue === 1 ? 'You have 1 overdue task.' : `You have ${overdue} overdue tasks.`;
    const todayAt = atTimeOn(now, time);
    // Tomorrow's local day, whatever daylight saving does tonight.
    const tomorrow = new Date(todayAt);
    tomorrow.setDate(tomorrow.getDate() + 1);
    reminders.push({ id: SUMMARY_IDS[0], at: todayAt, title: 'Overdue tasks', body, link: MY_TASKS_LINK });
    reminders.push({ id: SUMMARY_IDS[1], at: atTimeOn(tomorrow.getTime(), time), title: 'Overdue tasks', body, link: MY_TASKS_LINK });
  }
  return reminders.sort((a, b) => a.at - b.at);
}

/** The user's overdue open tasks, as My Tasks counts its "Overdue" section: the app badge's number. */
export function overdueCount(mine: readonly MyTask[]): number {
  return mine.filter((entry) => entry.task.is_overdue === true && !isCompleted(entry.task)).length;
}

/** A whole number per task id (a notification's id), above the summary's. */
function reminderId(entry: MyTask): number {
  const key = `${typeof entry.task.task_id}:${String(entry.task.task_id)}`;
  let hash = 2166136261;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 16777619);
  return 10 + ((hash >>> 0) % 2_000_000_000);
}
