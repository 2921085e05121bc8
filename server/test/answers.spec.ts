/*
 * Checks what the service answers when items and tasks are fetched: the JSON shape of the records,
 * the demo data in them and the rights flags for different users. The first group starts one app
 * and loads the items and tasks of demo once; its tests share these lists and must only read them,
 * as a change would reach the tests that follow. The second group starts an app of its own and
 * fetches anew for each user, because there the same record is compared between users.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLOR_IDS } from '../src/colors.ts';
import type { EventRecord, TaskRecord } from '../src/records.ts';
import { HOSTILE_TITLE, LOAD_TEST_ITEM, LOAD_TEST_TASK_COUNT } from '../src/seed.ts';
import { eventsOf, itemNamed, overdueEventsOf, post, taskTitled, tasksOf, testApp } from './helpers.ts';

/**
 * Matches strings only: "12" passes, while the number 12, "-1" and an empty string fail.
 */
const digits = expect.stringMatching(/^[0-9]+$/);
/**
 * The flags are the strings "0" and "1", not booleans or numbers.
 */
const flag = expect.stringMatching(/^[01]$/);

/**
 * toEqual also fails on a field that is not listed, so a field added to the record must be added
 * here.
 */
function expectEventRecord(item: EventRecord): void {
  expect(item).toEqual({
    event_id: digits,
    event_name: expect.any(String),
    is_type: expect.stringMatching(/^(PROJECT|FORUM|EVENT)$/),
    is_eventManager: flag,
    eventMembers: expect.any(Array),
    eventCategories: expect.any(Array),
    allColumns: expect.any(Array),
    allSwimlanes: expect.any(Array),
    project_data: expect.any(Object),
  });
  // expect.any(Object) accepts an array as well, so an empty list sent in place of an empty object
  // would slip through without this line.
  expect(Array.isArray(item.project_data)).toBe(false);
  for (const m of item.eventMembers) expect(m).toEqual({ user_id: digits, userName: expect.any(String) });
  for (const c of item.eventCategories) expect(c).toEqual({ category_id: digits, category_name: expect.any(String) });
  for (const c of item.allColumns) expect(c).toEqual({ column_id: digits, column_title: expect.any(String) });
  for (const s of item.allSwimlanes) expect(s).toEqual({ swimlane_id: digits, swimlane: expect.any(String) });
  expect(item.allColumns.map((c) => c.column_title)).toContain('Open');
}

/**
 * toMatchObject lets unlisted fields pass; those that may be null or empty are checked one by one
 * below.
 */
function expectTaskRecord(task: TaskRecord): void {
  expect(task).toMatchObject({
    task_id: digits,
    task: expect.any(String),
    event_id: digits,
    column_id: digits,
    column: expect.any(String),
    swimlane_id: digits,
    description: expect.any(String),
    isEventManager: flag,
    is_task_assign: flag,
    is_overdue: expect.any(Boolean),
  });
  // A missing field fails too: the pattern then tests the text "undefined", which has no digits.
  expect(task.user_id === null || /^[0-9]+$/.test(task.user_id)).toBe(true);
  expect(task.category_id === null || /^[0-9]+$/.test(task.category_id)).toBe(true);
  // The empty string stands for a task without colour.
  expect(['', ...COLOR_IDS]).toContain(task.color_id);
  for (const value of [task.complexity, task.time_estimated]) {
    // No value is sent as an empty string, not null. A given value must be a real number: 3
    // passes, "3" does not.
    expect(value === '' || Number.isInteger(value)).toBe(true);
  }
  // Unlike the two fields above, a missing due date is null.
  expect(task.duedate === null || Number.isInteger(task.duedate)).toBe(true);
  for (const c of task.commentsAndDateCreation) {
    expect(c).toEqual({ userName: expect.any(String), comment_date_creation: expect.any(Number), comment: expect.any(String) });
  }
}

describe('fetch answers', () => {
  let app: FastifyInstance;
  let events: EventRecord[];
  let tasks: TaskRecord[];
  beforeAll(async () => {
    app = await testApp();
    events = await eventsOf(app, 'demo');
    tasks = await tasksOf(app, 'demo');
  });
  afterAll(() => app.close());

  it('sends every record field with the JSON type the client compares by', async () => {
    // Overdue items come from a request of their own but must have the same record shape.
    const overdue = await overdueEventsOf(app, 'demo');
    for (const item of [...events, ...overdue]) expectEventRecord(item);
    for (const task of tasks) expectTaskRecord(task);
  });

  it("ties every task to one of the user's items, one of its columns and one of its swimlanes", () => {
    for (const task of tasks) {
      const item = events.find((e) => e.event_id === task.event_id);
      // The second argument puts the task's title into the failure message. The check also has to
      // come first, since the lines below use the item without testing for undefined.
      expect(item, task.task).toBeDefined();
      // Id and title are compared as a pair: the id of one column with the title of another would
      // pass two separate checks.
      expect(item!.allColumns).toContainEqual({ column_id: task.column_id, column_title: task.column });
      expect(item!.allSwimlanes.map((s) => s.swimlane_id)).toContain(task.swimlane_id);
      if (task.user_id !== null) expect(item!.eventMembers.map((m) => m.user_id)).toContain(task.user_id);
      if (task.category_id !== null) expect(item!.eventCategories.map((c) => c.category_id)).toContain(task.category_id);
    }
  });

  it('lists the items the user takes part in, and no others', () => {
    // Comparing the whole list fixes the order as well: projects, forums, events, with the
    // load-test project last.
    expect(events.map((e) => [e.is_type, e.event_name])).toEqual([
      ['PROJECT', 'Mobile app relaunch'],
      ['PROJECT', 'Customer portal'],
      ['FORUM', 'Engineering guild'],
      ['FORUM', 'Security champions'],
      ['EVENT', 'Quarterly town hall'],
      ['EVENT', 'Product launch summit'],
      ['PROJECT', LOAD_TEST_ITEM],
    ]);
    // A task title from outside the user's items, to show that the task answer is bounded like the
    // item answer.
    expect(tasks.some((t) => t.task === 'Decommission rack B')).toBe(false);
  });

  it('keeps members in the order they joined and columns in board order', () => {
    const item = itemNamed(events, 'Mobile app relaunch');
    // Neither list is in alphabetical order, so an answer sorted by name would fail.
    expect(item.eventMembers.map((m) => m.userName)).toEqual(['Rafael Silva', 'Demo User', 'Marta Kowalski', 'Li Chen']);
    expect(item.allColumns.map((c) => c.column_title)).toEqual(['Open', 'WIP', 'Review', 'Completed']);
  });

  // Three cases must stay distinct for the client: an objective with content, an empty one and
  // null. The town hall's project_data has no such key at all.
  it.each([
    ['Mobile app relaunch', { mark_strat_obj: { description: expect.stringContaining('redesigned phone app') } }],
    ['Customer portal', { mark_strat_obj: {} }],
    ['Security champions', { mark_strat_obj: null }],
    ['Quarterly town hall', {}],
  ])('sends the objective of %s as project_data', (name, projectData) => {
    expect(itemNamed(events, name).project_data).toEqual(projectData);
  });

  it('gives comments oldest first with their authors', () => {
    const comments = taskTitled(tasks, 'Invoice download page').commentsAndDateCreation;
    expect(comments.map((c) => c.userName)).toEqual(['Adaeze Okafor', 'Priya Nair', 'Marta Kowalski']);
    const times = comments.map((c) => c.comment_date_creation);
    // Sorts a copy, because sort works in place: sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('hands text back exactly as stored', () => {
    // The constant finds the task, while the expected text is written out, so escaping on the
    // server or a changed constant fails here.
    expect(taskTitled(tasks, HOSTILE_TITLE).task).toBe('Escape check: <img src=x onerror=alert(1)> & "quotes"');
  });

  it('holds the large demo project for scroll measurements', () => {
    const load = itemNamed(events, LOAD_TEST_ITEM);
    const loadTasks = tasks.filter((t) => t.event_id === load.event_id);
    expect(loadTasks).toHaveLength(LOAD_TEST_TASK_COUNT);
    // Sets ignore order and repeats: each of the three columns must hold at least one task, and no
    // task may lie in another.
    expect(new Set(loadTasks.map((t) => t.column))).toEqual(new Set(['Open', 'WIP', 'Completed']));
  });

  it.each([
    ['a past-due open task', (t: TaskRecord) => t.is_overdue],
    ['a past-due completed task', (t: TaskRecord) => t.column === 'Completed' && t.duedate !== null && !t.is_overdue],
    ['an unassigned task', (t: TaskRecord) => t.user_id === null],
    ['a task without category', (t: TaskRecord) => t.category_id === null],
    ['a task without due date', (t: TaskRecord) => t.duedate === null],
    ['a task without colour', (t: TaskRecord) => t.color_id === ''],
    ['a task with several comments', (t: TaskRecord) => t.commentsAndDateCreation.length > 1],
    ['a task assigned to demo in an item demo does not manage', (t: TaskRecord) => t.is_task_assign === '1' && t.isEventManager === '0'],
    ['a task demo may neither edit nor is assigned', (t: TaskRecord) => t.is_task_assign === '0' && t.isEventManager === '0'],
  ])('gives demo %s to work with outside the load-test project', (_, test) => {
    // The load-test project is left out so that its many tasks cannot satisfy a case on their own.
    const loadTestId = itemNamed(events, LOAD_TEST_ITEM).event_id;
    expect(tasks.filter((t) => t.event_id !== loadTestId).some(test)).toBe(true);
  });

  it.each(['/RestEventDetails.php', '/RestTaskDetails.php', '/RestOverDueEventDetails.php'])(
    '%s refuses an unknown KMID with 403 and a JSON string, as for any other user',
    async (url) => {
      const answer = await post(app, url, { user_KMID: 'nobody' });
      expect(answer.status).toBe(403);
      // The message speaks of another user and so does not reveal that the KMID is unknown.
      expect(answer.body).toMatch(/another user/);
    },
  );

  it('finds the user whatever the letter case and surrounding blanks of the KMID', async () => {
    // Compares the full answer, so the odd spelling must lead to the same user with the same
    // rights flags.
    expect(await eventsOf(app, '  DeMo ')).toEqual(events);
  });
});

describe('rights', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  // Each item appears once with a user who manages it and once with one who does not, so a
  // constant flag would fail.
  it.each([
    ['demo', 'Mobile app relaunch', '1'],
    ['rsilva', 'Mobile app relaunch', '0'],
    ['demo', 'Customer portal', '0'],
    ['mkowalski', 'Customer portal', '1'],
    ['demo', 'Security champions', '0'],
    ['pnair', 'Security champions', '1'],
  ])('%s gets is_eventManager for %s as %s', async (kmid, name, expected) => {
    expect(itemNamed(await eventsOf(app, kmid), name).is_eventManager).toBe(expected);
  });

  // One task seen by its assignee, by the item's manager and by a member who is neither: the flags
  // depend on who asks.
  it.each([
    ['demo', '0', '1'],
    ['mkowalski', '1', '0'],
    ['aokafor', '0', '0'],
  ])('%s gets isEventManager %s and is_task_assign %s on the same task', async (kmid, manager, assigned) => {
    const task = taskTitled(await tasksOf(app, kmid), 'Invoice download page');
    expect([task.isEventManager, task.is_task_assign]).toEqual([manager, assigned]);
  });

  it('lists the same item under the same identifier for every user', async () => {
    const forDemo = itemNamed(await eventsOf(app, 'demo'), 'Customer portal');
    const forMarta = itemNamed(await eventsOf(app, 'mkowalski'), 'Customer portal');
    // The manager flag is the only field allowed to differ. It is set to "0" after the spread, so
    // it replaces the manager's "1"; identifiers, members, columns and the rest must be equal.
    expect({ ...forMarta, is_eventManager: '0' }).toEqual(forDemo);
  });
});
