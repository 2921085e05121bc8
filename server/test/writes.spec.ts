/*
 * Sends the write requests for tasks (edit, move, comment, create) and then reads the tasks back,
 * so that it checks what was stored and not just the answer. Each test gets a new app with the
 * seeded data, because its writes would otherwise show up in the next test. The item list read in
 * beforeEach supplies the identifiers of members, columns, categories and swimlanes that the
 * request bodies need. Small builders make a complete valid body from an existing task, and each
 * test overrides only the fields it is about.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventRecord, TaskRecord } from '../src/records.ts';
import { LOAD_TEST_ITEM } from '../src/seed.ts';
import { NOW, columnId, createBody, dayStart, eventsOf, itemNamed, memberId, post, taskTitled, tasksOf, testApp } from './helpers.ts';

let app: FastifyInstance;
let events: EventRecord[];
beforeEach(async () => {
  app = await testApp();
  events = await eventsOf(app, 'demo');
});
afterEach(() => app.close());

/**
 * Lists the item's tasks as demo sees them, in the order the service returns them. Several tests
 * take the last entry as the task that was just added or moved.
 */
const tasksOfItem = async (item: EventRecord): Promise<TaskRecord[]> =>
  (await tasksOf(app, 'demo')).filter((t) => t.event_id === item.event_id);

/**
 * Builds the whole edit form from a task as read, so fields a test does not override keep their
 * values. Missing values become the form's "NA" or empty text. The colour uses || because no
 * colour is read back as '', which ?? would let through. Overrides come last and so win.
 */
function editBody(task: TaskRecord, overrides: Record<string, unknown>): Record<string, unknown> {
  return {
    task_id: task.task_id,
    title: task.task,
    assignee: task.user_id ?? 'NA',
    category: task.category_id ?? 'NA',
    color: task.color_id || 'NA',
    complexity: task.complexity,
    description: task.description,
    duedate: task.duedate === null ? '' : String(task.duedate),
    ...overrides,
  };
}

describe('editing a task', () => {
  it('stores every field of the form', async () => {
    const item = itemNamed(events, 'Mobile app relaunch');
    const task = taskTitled(await tasksOf(app, 'demo'), 'Write release notes for 2.1');
    // Sends the task identifier as a number where other tests send text; both must find the task.
    const answer = await post(
      app,
      '/RestEditTask.php',
      editBody(task, {
        task_id: Number(task.task_id),
        title: '  Release notes, final  ',
        assignee: memberId(item, 'Li Chen'),
        category: item.eventCategories[2].category_id,
        color: 'deep_orange',
        complexity: '13',
        description: 'Two paragraphs.\nNo jargon.',
        duedate: String(dayStart(5)),
      }),
    );
    // `raw` is the body before parsing, so the quotes belong to the answer: it is a JSON string,
    // not plain text.
    expect(answer).toMatchObject({ status: 200, body: 'task updated', raw: '"task updated"' });
    expect(answer.contentType).toMatch(/^application\/json/);

    // The title keeps its outer spaces, and the numbers sent as text come back as numbers.
    // is_task_assign is '0' because the task now belongs to Li Chen, while demo is the one
    // reading.
    expect(taskTitled(await tasksOf(app, 'demo'), '  Release notes, final  ')).toMatchObject({
      task_id: task.task_id,
      user_id: memberId(item, 'Li Chen'),
      category_id: item.eventCategories[2].category_id,
      color_id: 'deep_orange',
      complexity: 13,
      description: 'Two paragraphs.\nNo jargon.',
      duedate: dayStart(5),
      is_task_assign: '0',
    });
  });

  // Four ways of saying "nothing" that have to end in the same stored state. Complexity and due
  // date are sent as empty text in every case.
  it.each([
    ['"NA"', 'NA', 'NA', 'NA'],
    ['"0"', '0', '0', ''],
    ['empty text', '', '', ''],
    ['0 and null', 0, null, 'NA'],
  ])('clears assignee, category, colour, complexity and due date given %s', async (_, assignee, category, color) => {
    const before = taskTitled(await tasksOf(app, 'demo'), 'Design the new sign-in screen');
    const answer = await post(app, '/RestEditTask.php', editBody(before, { assignee, category, color, complexity: '', duedate: '' }));
    expect(answer.body).toBe('task updated');
    // Cleared members, categories and dates read back as null, but colour and complexity as empty
    // text. Without a due date a task cannot be overdue.
    expect(taskTitled(await tasksOf(app, 'demo'), before.task)).toMatchObject({
      user_id: null,
      category_id: null,
      color_id: '',
      complexity: '',
      duedate: null,
      is_overdue: false,
    });
  });

  it('keeps text outside the basic plane exactly, surrogate pairs and all', async () => {
    const before = taskTitled(await tasksOf(app, 'demo'), 'Design the new sign-in screen');
    // The rocket and the clef each take two UTF-16 units, while the check mark takes one. Cutting
    // or encoding by unit would break the first two.
    const title = 'Ship it 🚀 𝄞 ✓';
    expect((await post(app, '/RestEditTask.php', editBody(before, { title }))).body).toBe('task updated');
    expect(taskTitled(await tasksOf(app, 'demo'), title).task).toBe(title);
  });

  it('keeps the comments and the place of the task', async () => {
    const before = taskTitled(await tasksOf(app, 'demo'), 'Design the new sign-in screen');
    await post(app, '/RestEditTask.php', editBody(before, { title: 'Sign-in screen' }));
    const after = taskTitled(await tasksOf(app, 'demo'), 'Sign-in screen');
    // Puts the old title back and compares the whole record, so any other field changed by the
    // edit fails the test too.
    expect({ ...after, task: before.task }).toEqual(before);
  });
});

describe('moving a task', () => {
  // By default describes a move to where the task already is; a test overrides only the next_
  // values it wants changed. A missing member or category is sent as null under current_ but as
  // '0' under next_.
  function moveBody(task: TaskRecord, next: Record<string, unknown>): Record<string, unknown> {
    return {
      task_id: task.task_id,
      current_event_id: task.event_id,
      next_event_id: task.event_id,
      current_user_id: task.user_id,
      next_user_id: task.user_id ?? '0',
      current_column_id: task.column_id,
      next_column_id: task.column_id,
      current_category_id: task.category_id,
      next_category_id: task.category_id ?? '0',
      current_swimlane_id: task.swimlane_id,
      next_swimlane_id: task.swimlane_id,
      event_type: 'PROJECT',
      is_eventManager: task.isEventManager,
      ...next,
    };
  }

  it('changes the column within the item', async () => {
    const item = itemNamed(events, 'Mobile app relaunch');
    const task = taskTitled(await tasksOf(app, 'demo'), 'Set up crash reporting');
    // The request names the column by identifier, while the check below reads its name back from
    // the task.
    const answer = await post(app, '/RestMoveTask.php', moveBody(task, { next_column_id: columnId(item, 'Review') }));
    expect(answer).toMatchObject({ status: 200, body: 'task updated' });
    expect(taskTitled(await tasksOf(app, 'demo'), task.task)).toMatchObject({ column: 'Review', event_id: item.event_id });
  });

  it('moves a task to another item of the same kind, at the end of its order', async () => {
    const from = itemNamed(events, 'Mobile app relaunch');
    const to = itemNamed(events, LOAD_TEST_ITEM);
    const task = taskTitled(await tasksOf(app, 'demo'), 'Set up crash reporting');
    // Member, column, category and swimlane are all looked up in the target item, so that none of
    // them still points into the item the task leaves.
    const answer = await post(
      app,
      '/RestMoveTask.php',
      moveBody(task, {
        next_event_id: Number(to.event_id),
        next_user_id: memberId(to, 'Adaeze Okafor'),
        next_column_id: columnId(to, 'WIP'),
        next_category_id: to.eventCategories[1].category_id,
        next_swimlane_id: to.allSwimlanes[0].swimlane_id,
      }),
    );
    expect(answer.body).toBe('task updated');

    expect((await tasksOfItem(from)).map((t) => t.task)).not.toContain(task.task);
    // Being last in the target's list shows that the moved task was put after those already there.
    // It keeps its identifier and its comments, so it is the same task and not a copy.
    const moved = (await tasksOfItem(to)).at(-1);
    expect(moved).toMatchObject({
      task_id: task.task_id,
      task: task.task,
      event_id: to.event_id,
      user_id: memberId(to, 'Adaeze Okafor'),
      column: 'WIP',
      category_id: to.eventCategories[1].category_id,
      swimlane_id: to.allSwimlanes[0].swimlane_id,
      commentsAndDateCreation: task.commentsAndDateCreation,
    });
  });

  it('clears member and category given "0"', async () => {
    const task = taskTitled(await tasksOf(app, 'demo'), 'Set up crash reporting');
    await post(app, '/RestMoveTask.php', moveBody(task, { next_user_id: '0', next_category_id: '0' }));
    expect(taskTitled(await tasksOf(app, 'demo'), task.task)).toMatchObject({ user_id: null, category_id: null });
  });

  it('accepts a body without the values the task lacks', async () => {
    const task = taskTitled(await tasksOf(app, 'demo'), 'Write release notes for 2.1');
    // Takes three keys out of the body altogether instead of sending null. The underscore names
    // exist only to drop them.
    const { current_user_id: _u, current_category_id: _c, is_eventManager: _m, ...body } = moveBody(task, {});
    expect((await post(app, '/RestMoveTask.php', body)).body).toBe('task updated');
  });
});

describe('commenting', () => {
  // An empty comment is accepted as well, and is stored as empty text.
  it.each([
    ['demo', 'Looks fine to me.'],
    ['aokafor', ''],
  ])('adds a comment by %s after the others', async (kmid, comment) => {
    const task = taskTitled(await tasksOf(app, kmid), 'Invoice download page');
    // Sends the KMID in capitals while signed in under the small-letter form; the two must count
    // as the same user. The date is in whole seconds, so NOW's milliseconds are divided by 1000.
    const answer = await post(
      app,
      '/RestAddComment.php',
      {
        user_KMID: kmid.toUpperCase(),
        task_id: task.task_id,
        comment,
        date_creation: Math.floor(NOW.getTime() / 1000),
      },
      { as: kmid },
    );
    expect(answer).toMatchObject({ status: 200, body: 'comment added' });

    // Reads as demo whoever wrote the comment, so the second case also shows that it reaches
    // another member.
    const comments = taskTitled(await tasksOf(app, 'demo'), task.task).commentsAndDateCreation;
    expect(comments).toHaveLength(task.commentsAndDateCreation.length + 1);
    // Checking the last entry together with the length shows that the comment was appended and
    // none was replaced.
    expect(comments.at(-1)).toEqual({
      userName: kmid === 'demo' ? 'Demo User' : 'Adaeze Okafor',
      comment_date_creation: Math.floor(NOW.getTime() / 1000),
      comment,
    });
  });
});

describe('creating a task', () => {
  it('adds the task at the end of the item with every field', async () => {
    const item = itemNamed(events, 'Quarterly town hall');
    const answer = await post(
      app,
      '/RestCreateNewTask.php',
      createBody(item, {
        title: 'Order name badges',
        description: 'For 300 guests.',
        dueDate: String(dayStart(3)),
        color_id: 'cyan',
        user_id: memberId(item, 'Marta Kowalski'),
        complexity: '2',
        category_id: item.eventCategories[0].category_id,
        time_estimated: '4',
      }),
    );
    expect(answer).toMatchObject({ status: 200, body: 'task created', raw: '"task created"' });

    const created = (await tasksOfItem(item)).at(-1);
    // toEqual, unlike toMatchObject elsewhere, also fails on an extra field, so this pins down the
    // full shape of a task. The texts '2' and '4' come back as numbers, as does the due date.
    expect(created).toEqual({
      task_id: expect.stringMatching(/^[0-9]+$/),
      task: 'Order name badges',
      event_id: item.event_id,
      column_id: columnId(item, 'Open'),
      column: 'Open',
      swimlane_id: item.allSwimlanes[0].swimlane_id,
      user_id: memberId(item, 'Marta Kowalski'),
      category_id: item.eventCategories[0].category_id,
      color_id: 'cyan',
      complexity: 2,
      time_estimated: 4,
      duedate: dayStart(3),
      description: 'For 300 guests.',
      commentsAndDateCreation: [],
      isEventManager: '1',
      is_task_assign: '0',
      is_overdue: false,
    });
  });

  it('creates an unassigned task without category from empty texts and numeric identifiers', async () => {
    const item = itemNamed(events, 'Security champions');
    // Identifiers go in as numbers here, and empty texts stand for no member and no category. The
    // task is created as pnair but read back as demo.
    const answer = await post(
      app,
      '/RestCreateNewTask.php',
      createBody(item, {
        event_id: Number(item.event_id),
        column_id: Number(columnId(item, 'Open')),
        user_id: '',
        category_id: '',
      }),
      { as: 'pnair' },
    );
    expect(answer.body).toBe('task created');
    expect((await tasksOfItem(item)).at(-1)).toMatchObject({ task: 'New task', user_id: null, category_id: null });
  });

  // Fractions of an hour are kept and not rounded, whether sent as text or as a number; '.5' needs
  // no leading zero.
  it.each([
    ['2.5', 2.5],
    [2.5, 2.5],
    ['.5', 0.5],
    ['0.25', 0.25],
    ['3', 3],
  ])('takes the estimate %j as %d hours', async (estimate, hours) => {
    const item = itemNamed(events, 'Quarterly town hall');
    expect((await post(app, '/RestCreateNewTask.php', createBody(item, { time_estimated: estimate }))).body).toBe('task created');
    expect((await tasksOfItem(item)).at(-1)).toMatchObject({ time_estimated: hours });
  });

  it('shows a new task to every member of the item, with their own rights', async () => {
    const item = itemNamed(events, 'Mobile app relaunch');
    await post(app, '/RestCreateNewTask.php', createBody(item, { user_id: memberId(item, 'Li Chen') }));
    // The same task carries flags that depend on who reads it: Li Chen is its assignee ('1') but
    // does not manage the item ('0').
    expect(taskTitled(await tasksOf(app, 'lchen'), 'New task')).toMatchObject({ isEventManager: '0', is_task_assign: '1' });
  });
});
