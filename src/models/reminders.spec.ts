/*
 * Checks which reminders a load of tasks leads to at a fixed moment, and at what local time each
 * comes. Raw task records pass through myTasks and then reminderSchedule, as one chain, so a case
 * can fail in either. Most cases compare whole lists, which also shows that no extra reminder
 * appears. Settings start from the defaults switched on, and a case overrides just the field it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REMINDER_SETTINGS, MY_TASKS_LINK, ReminderSettings, overdueCount, parseTime, reminderSchedule } from './reminders';
import { myTasks } from './my-tasks';
import type { ItemRecord, TaskRecord } from './records';

// Every instant is built from local calendar fields, so each case holds in any zone; `npm run
// test:tz` runs this file under several.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Task records carry their due date in seconds, while the expected instants here are milliseconds.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Its id equals the event_id the tasks below are given, which is how "Relaunch" gets into the
 * reminder's body.
 */
const ITEMS: ItemRecord[] = [{ event_id: '1', event_name: 'Relaunch', is_type: 'PROJECT' }];
/**
 * By default an open task assigned to the user, neither overdue nor dated, so it yields no
 * reminder until a case adds a due date or the overdue flag.
 */
const task = (task_id: string, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  task_id,
  task: `Task ${task_id}`,
  event_id: '1',
  is_task_assign: '1',
  is_overdue: false,
  column: 'Open',
  duedate: null,
  ...extra,
});
/**
 * The defaults are off, which would make every schedule empty; the time 09:00 and the overdue
 * summary are kept from them.
 */
const ON: ReminderSettings = { ...DEFAULT_REMINDER_SETTINGS, on: true };
// 14:30 on 13 March 2027, the day before clocks change in New York: tomorrow is 23 hours long there.
const NOW = local(2027, 3, 13, 14, 30);

/**
 * Leaves out the id, which has its own test below, and writes the instant as local date text so
 * that a failed comparison can be read.
 */
const schedule = (tasks: TaskRecord[], settings = ON, now = NOW) =>
  reminderSchedule(myTasks(tasks, ITEMS), settings, now, (e) => `#/task/${String(e.task.task_id)}`).map((r) => ({
    at: new Date(r.at).toString(),
    title: r.title,
    body: r.body,
    link: r.link,
  }));
const at = (ms: number) => new Date(ms).toString();

describe('the reminder schedule', () => {
  // Only the day of the due date counts: 00:00 and 23:59 on 13 March both give 09:00 that day,
  // although NOW is already 14:30. The body says "today" just for the current local day.
  it.each([
    ['due today, at the chosen time even when it has passed', local(2027, 3, 13, 0, 0), local(2027, 3, 13, 9), 'Due today in Relaunch'],
    ['due today late in the evening', local(2027, 3, 13, 23, 59), local(2027, 3, 13, 9), 'Due today in Relaunch'],
    ['due tomorrow, across a change of clocks in some zones', local(2027, 3, 14, 0, 0), local(2027, 3, 14, 9), 'Due in Relaunch'],
    ['due in a month', local(2027, 4, 13, 12, 0), local(2027, 4, 13, 9), 'Due in Relaunch'],
  ])('%s', (_name, due, expected, body) => {
    expect(schedule([task('a', { duedate: seconds(due) })])).toEqual([{ at: at(expected), title: 'Task a', body, link: '#/task/a' }]);
  });

  // These tasks are not flagged overdue, so yesterday's is dropped by comparing local days.
  // reminderSchedule does not look at the assignment itself; that case relies on myTasks.
  it.each<[string, Partial<TaskRecord>]>([
    ['due yesterday', { duedate: seconds(local(2027, 3, 12, 23, 59)) }],
    ['completed', { duedate: seconds(local(2027, 3, 14)), column: 'Completed' }],
    ['not assigned to the user', { duedate: seconds(local(2027, 3, 14)), is_task_assign: '0' }],
    ['with no due date', { duedate: null }],
  ])('leaves out a task %s', (_name, extra) => {
    expect(schedule([task('a', { ...extra })], { ...ON, overdueSummary: false })).toEqual([]);
  });

  it('comes at the chosen time, and not at all while off or with no readable time', () => {
    const due = [task('a', { duedate: seconds(local(2027, 3, 20, 8)) })];
    // The chosen time replaces the due time of 08:00, so a reminder may come after the due instant
    // itself.
    expect(schedule(due, { ...ON, time: '18:45' }).map((r) => r.at)).toEqual([at(local(2027, 3, 20, 18, 45))]);
    expect(schedule(due, { ...ON, on: false })).toEqual([]);
    // "25:00" has the right shape but fails the hour range, so parseTime gives null and nothing is
    // scheduled, not even a summary.
    expect(schedule(due, { ...ON, time: '25:00' })).toEqual([]);
    // "7:05" fails the two-digit pattern; "24:00" matches it but is out of range, as midnight is
    // "00:00".
    expect([parseTime('07:05'), parseTime('7:05'), parseTime('24:00')]).toEqual([{ hours: 7, minutes: 5 }, null, null]);
  });

  it('sums up the overdue tasks today and tomorrow at the same time, as My Tasks counts them', () => {
    const tasks = [
      task('o1', { is_overdue: true, duedate: seconds(local(2027, 3, 1)) }),
      task('o2', { is_overdue: true, duedate: seconds(local(2027, 3, 2)) }),
      task('done', { is_overdue: true, column: 'Completed' }),
    ];
    expect(overdueCount(myTasks(tasks, ITEMS))).toBe(2);
    const summary = { title: 'Overdue tasks', body: 'You have 2 overdue tasks.', link: MY_TASKS_LINK };
    // The overdue tasks get no reminder of their own, so the two summaries are the whole list,
    // today's first. Both keep 09:00 even where the night between them loses an hour.
    expect(schedule(tasks)).toEqual([
      { at: at(local(2027, 3, 13, 9)), ...summary },
      { at: at(local(2027, 3, 14, 9)), ...summary },
    ]);
    expect(schedule(tasks, { ...ON, overdueSummary: false })).toEqual([]);
  });

  it('gives each task its own id, the same at every load', () => {
    // The cast lets a numeric id through, since the text "12" and the number 12 are different
    // tasks. The id is hashed from type and value together, "string:12" against "number:12".
    const due = (id: string | number) => task(id as string, { task_id: id, duedate: seconds(local(2027, 3, 20)) });
    const ids = () => reminderSchedule(myTasks([due('12'), due(12), due('13')], ITEMS), ON, NOW, () => '').map((r) => r.id);
    expect(new Set(ids()).size).toBe(3);
    // Each call builds the schedule afresh, so equal lists show that an id does not depend on
    // anything kept between loads.
    expect(ids()).toEqual(ids());
  });
});
