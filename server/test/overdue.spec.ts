/*
 * Checks through the HTTP routes when a task counts as overdue and which items the overdue list
 * returns. Tasks are created or moved by POST and then read back through the fetching helpers, so
 * the assertions see what the API answers. The first group shares one app, because its cases only
 * add tasks with distinct titles. The list group gets a new app for each test, because one of its
 * tests moves a task.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EventRecord } from '../src/records.ts';
import {
  NOW,
  columnId,
  createBody,
  dayStart,
  eventsOf,
  itemNamed,
  overdueEventsOf,
  post,
  taskTitled,
  tasksOf,
  testApp,
} from './helpers.ts';

describe('overdue rule', () => {
  let app: FastifyInstance;
  let item: EventRecord;
  beforeAll(async () => {
    app = await testApp();
    item = itemNamed(await eventsOf(app, 'demo'), 'Mobile app relaunch');
  });
  afterAll(() => app.close());

  // Due dates travel as strings of Unix seconds, '' for none. The border is the start of the
  // current day: dayStart(0) - 1 is overdue while dayStart(0) itself is not.
  it.each([
    ['due yesterday, still open', 'Open', String(dayStart(-1)), true],
    ['due one second before today', 'WIP', String(dayStart(0) - 1), true],
    ['due yesterday, in a fourth column', 'Review', String(dayStart(-1)), true],
    ['due last week but completed', 'Completed', String(dayStart(-7)), false],
    ['due today', 'Open', String(dayStart(0)), false],
    ['due tomorrow', 'Open', String(dayStart(1)), false],
    ['without a due date', 'Open', '', false],
  ])('a task %s: is_overdue %s', async (title, column, dueDate, expected) => {
    const created = await post(app, '/RestCreateNewTask.php', createBody(item, { title, dueDate, column_id: columnId(item, column) }));
    expect(created.body).toBe('task created');
    // The title is the lookup key, so each row needs one of its own.
    expect(taskTitled(await tasksOf(app, 'demo'), title).is_overdue).toBe(expected);
  });
});

describe('overdue item list', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testApp();
  });
  afterEach(() => app.close());

  it("holds exactly the user's items with an overdue task, as complete records", async () => {
    const events = await eventsOf(app, 'demo');
    const tasks = await tasksOf(app, 'demo');
    const withOverdue = new Set(tasks.filter((t) => t.is_overdue).map((t) => t.event_id));
    const overdue = await overdueEventsOf(app, 'demo');
    // toEqual also compares the order, so the overdue list must keep that of the full list.
    expect(overdue).toEqual(events.filter((e) => withOverdue.has(e.event_id)));
    // Without an item that has nothing overdue, a route returning everything would pass too.
    expect(overdue.length).toBeLessThan(events.length);
  });

  it('drops an item once its last overdue task is done', async () => {
    const guild = itemNamed(await eventsOf(app, 'demo'), 'Engineering guild');
    const late = (await tasksOf(app, 'demo')).filter((t) => t.event_id === guild.event_id && t.is_overdue);
    // Exactly one late task makes the single move below enough to clear the item.
    expect(late).toHaveLength(1);
    expect((await overdueEventsOf(app, 'demo')).map((e) => e.event_name)).toContain('Engineering guild');

    const [task] = late;
    const moved = await post(app, '/RestMoveTask.php', {
      task_id: task.task_id,
      current_event_id: task.event_id,
      next_event_id: task.event_id,
      next_user_id: task.user_id ?? '0',
      current_column_id: task.column_id,
      next_column_id: columnId(guild, 'Completed'),
      next_category_id: task.category_id ?? '0',
      current_swimlane_id: task.swimlane_id,
      next_swimlane_id: task.swimlane_id,
      event_type: 'FORUM',
      is_eventManager: task.isEventManager,
    });
    expect(moved.body).toBe('task updated');
    expect((await overdueEventsOf(app, 'demo')).map((e) => e.event_name)).not.toContain('Engineering guild');
  });

  it('follows the clock: a task due today is overdue from tomorrow on', async () => {
    // The app reads the clock through the closure, so reassigning now moves its time. The long
    // session covers the jump to the next day.
    let now = NOW;
    const clocked = await testApp({ now: () => now, sessionHours: 48 });
    try {
      const dueToday = () => tasksOf(clocked, 'demo').then((t) => taskTitled(t, 'Plan the spring hackathon'));
      expect((await dueToday()).is_overdue).toBe(false);
      now = new Date(dayStart(1) * 1000);
      expect((await dueToday()).is_overdue).toBe(true);
    } finally {
      await clocked.close();
    }
  });
});
