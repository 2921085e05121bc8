/*
 * Checks when task reminders are shown or handed to the system, and the overdue count on the app
 * badge. `load` builds the result of a load from a few tasks, `follow` passes it to the reminders,
 * and a fake clock is moved on to bring them due. The fake notifications record what was shown in
 * a browser or scheduled in the packaged app, a choice made through `make`. Nothing is shown for a
 * user who has not turned reminders on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBadge, FakeFeedback, FakeNotifications, setup } from '../../testing/fakes';
import { DeviceStore } from '../../platform/device-store';
import { DeviceNotifications } from '../../platform/notifications';
import { AppBadge } from '../../platform/app-badge';
import { EventBus } from '../../platform/events';
import { Reminders, NOTIFICATIONS_BLOCKED } from './reminders';
import { AfterLoad } from '../after-load/after-load';
import type { LoadResult, TaskRecord } from '../../models/records';

// Instants from local calendar fields: every case holds in each zone of `npm run test:tz`.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Task records hold their due date in whole seconds, while `Date` counts in milliseconds.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);
/**
 * One hour before 09:00, the time reminders have until a user sets another.
 */
const START = local(2027, 3, 13, 8, 0);

/**
 * The defaults give an open, assigned task due on the day of `START`, so a test names just the
 * fields its case turns on.
 */
const task = (task_id: string, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  task_id,
  task: `Task ${task_id}`,
  event_id: 'p',
  is_task_assign: '1',
  is_overdue: false,
  column: 'Open',
  duedate: seconds(local(2027, 3, 13, 0, 0)),
  ...extra,
});
const load = (tasks: TaskRecord[]): LoadResult => ({
  items: { eventDetails: [{ event_id: 'p', event_name: 'Relaunch', is_type: 'PROJECT' }] },
  tasks,
  overdueItems: null,
  overdueTasks: tasks.filter((t) => t.is_overdue === true),
});

function make(native = false) {
  const t = setup();
  const device = t.get(DeviceStore);
  device.set('kmid', 'demo');
  t.get(EventBus).publish('signedIn', { kmid: 'demo' });
  const notifications = t.get(DeviceNotifications) as unknown as FakeNotifications;
  // Set before the reminders are first asked for, so they find the right platform from the start.
  notifications.native = native;
  const reminders = t.get(Reminders);
  const opened: string[] = [];
  reminders.onOpened((link) => opened.push(link));
  return { ...t, device, notifications, reminders, opened, ui: t.ui as FakeFeedback };
}

describe('Reminders', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  it('are off until turned on, and only then is the permission asked; a refusal keeps them off and says why', async () => {
    const t = make();
    t.reminders.follow(load([task('a')]));
    // From 08:00 this reaches 09:00, when the task's reminder would show if reminders were on.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect([t.notifications.asked, t.notifications.shown.length]).toEqual([0, 0]);

    t.notifications.answer = 'denied';
    expect(await t.reminders.turnOn()).toBe(false);
    expect([t.reminders.settings().on, t.ui.toasts.at(-1)?.text]).toEqual([false, NOTIFICATIONS_BLOCKED]);
  });

  it('in a browser, shows a task due today at its time, which opens its task; and follows a re-dated or completed task', async () => {
    const t = make();
    expect(await t.reminders.turnOn()).toBe(true);
    t.reminders.follow(load([task('a'), task('b'), task('c')]));
    // b re-dated to tomorrow, c done: their reminders go.
    t.reminders.follow(load([task('a'), task('b', { duedate: seconds(local(2027, 3, 14, 12)) }), task('c', { column: 'Completed' })]));
    // 08:00 plus 59 minutes is 08:59, so nothing may show yet; the one minute after it reaches
    // 09:00.
    await vi.advanceTimersByTimeAsync(59 * 60_000);
    expect(t.notifications.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.notifications.shown.map((s) => [s.reminder.title, s.reminder.body])).toEqual([['Task a', 'Due today in Relaunch']]);
    t.notifications.shown[0].tap();
    expect(t.opened).toEqual(['#/items/projects/s:p/task/s:a']);
  });

  it('in a browser, shows at the next start those missed while no window was open, once', async () => {
    const t = make();
    await t.reminders.turnOn();
    // The app closes before 09:00 and opens again at 10:00.
    vi.setSystemTime(local(2027, 3, 13, 10, 0));
    // At 10:00 the 09:00 reminder is already past, so it shows during this call, without the clock
    // moving on.
    t.reminders.follow(load([task('a')]));
    expect(t.notifications.shown.map((s) => s.reminder.title)).toEqual(['Task a']);
    // The same load again must not repeat a reminder that was already shown.
    t.reminders.follow(load([task('a')]));
    expect(t.notifications.shown).toHaveLength(1);
  });

  it('in the packaged app, hands the system every reminder still to come, replaced at each load; a tapped one opens its link', async () => {
    const t = make(true);
    await t.reminders.turnOn();
    t.reminders.setTime('18:30');
    t.reminders.follow(load([task('a'), task('o', { is_overdue: true })]));
    // Task 'o' has the same due date as 'a', but being overdue it gets no reminder of its own. It
    // counts towards the summary, which is planned for this day and the next.
    expect(t.notifications.scheduled.map((r) => [r.title, new Date(r.at).getTime()])).toEqual([
      ['Task a', local(2027, 3, 13, 18, 30)],
      ['Overdue tasks', local(2027, 3, 13, 18, 30)],
      ['Overdue tasks', local(2027, 3, 14, 18, 30)],
    ]);
    // With the one task completed and none overdue, the new plan is empty and has to clear the
    // three reminders handed over before.
    t.reminders.follow(load([task('a', { column: 'Completed' })]));
    expect(t.notifications.scheduled).toEqual([]);
    t.notifications.tapScheduled({ id: 1, at: 0, title: '', body: '', link: '#/my-tasks' });
    expect(t.opened).toEqual(['#/my-tasks']);
  });

  it('keep their settings per KMID; a time that is no time changes nothing; sign-out cancels them', async () => {
    const t = make(true);
    await t.reminders.turnOn();
    expect(t.reminders.setTime('7 pm')).toBe(false);
    // '7 pm' was turned down, so the time is still 09:00 and the other settings are untouched.
    expect(t.reminders.settings()).toEqual({ on: true, time: '09:00', overdueSummary: true });
    t.device.set('kmid', 'lchen');
    t.get(EventBus).publish('signedIn', { kmid: 'lchen' });
    // The settings turned on above belong to demo; lchen has not turned reminders on, so they are
    // off.
    expect(t.reminders.settings().on).toBe(false);
    t.reminders.follow(load([task('a')]));
    t.reminders.clear();
    expect(t.notifications.scheduled).toEqual([]);
  });
});

describe('the app badge after a load', () => {
  it("shows the user's overdue open tasks", () => {
    const t = setup();
    t.get(DeviceStore).set('kmid', 'demo');
    // Of the two overdue tasks 'o2' is completed and does not count, which leaves 1.
    t.get(AfterLoad).loaded(
      'demo',
      load([task('o1', { is_overdue: true }), task('o2', { is_overdue: true, column: 'Completed' }), task('a')]),
    );
    // A load with nothing overdue still has to set the badge, to 0, or the earlier 1 would stay.
    t.get(AfterLoad).loaded('demo', load([task('a')]));
    expect((t.get(AppBadge) as unknown as FakeBadge).counts).toEqual([1, 0]);
  });
});
