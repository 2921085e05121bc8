/*
 * Drives the add-task page through its form, against faked requests, loader, toasts and alerts. A
 * test opens the page with navigation parameters, fills the form and presses add; tests of the
 * reply then answer the request, flush and let any reload finish. Together they fix which input is
 * refused before sending, what the body holds, and when the loader closes or stays up for the
 * reload. The last group covers what counts as an unsaved change.
 */
import { failed, ok, type InputsOf } from '../../testing/fakes';
import { NEW_TASK_BODY_KEYS, openNewTaskScreen, untouchedBody } from '../../testing/new-task-screens';
import { AddTaskPage } from './add-task.page';
import { dueDateSeconds } from '../../models/due-date';
import { ColumnEntry } from '../../models/records';

/**
 * Open is deliberately not the first entry, so a page that took the first column instead of
 * looking for the title would fail.
 */
const COLUMNS: ColumnEntry[] = [
  { column_id: 'c-wip', column_title: 'WIP' },
  { column_id: 'c-open', column_title: 'Open' },
];
const PARAMS = {
  members: [
    { user_id: 31, userName: 'Ann' },
    { user_id: 32, userName: 'Bo' },
  ],
  categories: [{ category_id: 'k1', category_name: 'Design' }],
  kind: 'Projects',
  overdue: false,
  itemId: 12,
  columns: COLUMNS,
};

/**
 * Parameters given here replace the defaults even when they are undefined, which is how the case
 * with missing lists removes them.
 */
const open = (params: Partial<typeof PARAMS> & Record<string, unknown> = {}) =>
  openNewTaskScreen((t) => t.create(AddTaskPage, { ...PARAMS, ...params } as InputsOf<AddTaskPage>));

// Restores the real timers after each test, so a faked clock cannot carry over into the next one.
afterEach(() => vi.useRealTimers());

describe('AddTaskPage', () => {
  describe('opening', () => {
    // Each row gives the parameters, then the expected assignee, category and page title. Without
    // members or categories the choice is an empty string, not undefined.
    it.each([
      ['an item with members and categories', {}, 31, 'k1', 'DOLMEK'],
      [
        'an item without members or categories, from the overdue list',
        { members: [], categories: [], overdue: true },
        '',
        '',
        'OVERDUE TASKS',
      ],
      ['lists that are missing altogether', { members: undefined, categories: undefined }, '', '', 'DOLMEK'],
    ])('%s', (_name, params, assignee, category, title) => {
      const t = open(params);
      expect(t.page.form).toEqual({
        task: '',
        assignee,
        category,
        color: 'yellow',
        complexity: '',
        description: '',
        duedate: '2024-03-05T20:15:30.250Z',
        time_estimated: '',
      });
      expect(t.page.title).toBe(title);
      // The picker's years are text and follow the clock: from 2024 they reach 30 years back and
      // 10 ahead.
      expect([t.page.minYear, t.page.maxYear]).toEqual(['1994', '2034']);
      expect(t.page.colorOptions[0].color_id).toBe('yellow');
      expect([t.page.titleMark, t.page.descriptionMark]).toEqual(['', '']);
    });
  });

  describe('validation', () => {
    // Text made only of blanks, tabs or line breaks counts as missing, and each field is marked
    // independently of the other.
    it.each([
      ['both filled', 'Ship it', 'Why', '', ''],
      ['a title of blanks', '   ', 'Why', 'validationerrCls', ''],
      ['an empty description', 'Ship it', '', '', 'validationerrCls'],
      ['both missing', '\n\t', ' ', 'validationerrCls', 'validationerrCls'],
    ])('%s: marks the missing fields and sends nothing then', (_name, title, description, mark1, mark4) => {
      const t = open();
      t.fill(title, description);
      t.page.addTask();
      expect([t.page.titleMark, t.page.descriptionMark]).toEqual([mark1, mark4]);
      const valid = mark1 === '' && mark4 === '';
      // A valid press sends its request at once, before any reply. A refused press shows neither
      // loader nor alert; the marks are the only sign.
      expect(t.http.requests).toHaveLength(valid ? 1 : 0);
      expect(t.ui.loaderMessages).toEqual(valid ? ['Adding Task...'] : []);
      expect(t.ui.alerts).toEqual([]);
    });

    it('a later valid press clears the marks', () => {
      const t = open();
      // The first press, on the untouched form, marks both fields; without it the empty marks
      // below would prove nothing.
      t.page.addTask();
      t.fill();
      t.page.addTask();
      expect([t.page.titleMark, t.page.descriptionMark]).toEqual(['', '']);
    });
  });

  describe('the body', () => {
    it('an untouched form but title and description: first member and category, yellow, the Open column', () => {
      const t = open();
      // The blanks around both texts are intended: validation ignores them, yet the body must
      // carry the texts untrimmed.
      t.fill(' Ship it ', ' Why ');
      t.page.addTask();
      const [{ path, body }] = t.sent();
      expect(path).toBe('RestCreateNewTask.php');
      // Comparing the key lists as arrays fixes the order of the fields too, which the object
      // comparison below does not check.
      expect(Object.keys(body)).toEqual(NEW_TASK_BODY_KEYS);
      expect(body).toEqual(
        untouchedBody({ title: ' Ship it ', description: ' Why ', event_id: 12, column_id: 'c-open', user_id: 31, category_id: 'k1' }),
      );
      expect(t.page.sentBody).toEqual(body);
    });

    it('sends the choices, the picked date and the numbers as typed', () => {
      const t = open();
      t.fill();
      // Complexity is set as the number 5 but expected as the text '5', and '2.50' must keep its
      // final zero, so the estimate may not pass through a number.
      Object.assign(t.page.form, { assignee: 32, color: 'deep_orange', complexity: 5, time_estimated: '2.50' });
      // The date as the task fields report the picker's answer.
      t.page.editForm({ duedate: '2024-04-09T20:15:30' });
      // The expected date is computed from the day alone, so the picked time 20:15:30 must not
      // affect what is sent.
      t.page.addTask();
      expect(t.sent()[0].body).toMatchObject({
        user_id: 32,
        color_id: 'deep_orange',
        complexity: '5',
        time_estimated: '2.50',
        dueDate: dueDateSeconds('2024-04-09'),
      });
    });

    // The column's title is matched with its case: 'open' does not stand in for 'Open', and
    // without a match there is no column to create the task in.
    it.each([
      ['no column titled exactly "Open"', [{ column_id: 1, column_title: 'open' }]],
      ['no columns', []],
    ])('%s: sends nothing, alerts "Error Adding Task..." with the loader closed, and keeps the form', (_name, columns) => {
      const t = open({ columns });
      t.fill();
      // A copy, since comparing the form with itself would pass even if the failed press had
      // changed it in place.
      const before = { ...t.page.form };
      t.page.addTask();
      expect(t.http.requests).toEqual([]);
      expect(t.ui.alerts).toEqual([{ text: 'Error Adding Task...', title: 'DOLMEK' }]);
      expect(t.ui.loaderShown).toBe(false);
      expect(t.page.form).toEqual(before);
    });
  });

  describe('the reply', () => {
    // The reply's case does not matter for success, but the toast shows the text as received,
    // without its surrounding quotes.
    it.each([['"task created"'], ['"Task Created"'], ['"TASK CREATED"']])(
      '%s: toast, and the reload with origin 3 under the loader',
      async (reply) => {
        const t = open();
        t.fill();
        t.page.addTask();
        t.http.answer('RestCreateNewTask.php', ok(reply));
        await t.flush();
        expect(t.ui.toasts).toEqual([{ text: reply.slice(1, -1), ms: 2000, position: 'bottom' }]);
        expect(t.ui.loaderShown).toBe(true);
        // No hide call has come yet: on success the loader stays up while the reload runs.
        expect(t.ui.hideCalls).toEqual([]);
        const fetches = await t.finishReload();
        expect(fetches.map((f) => f.body)).toEqual(Array(3).fill({ user_KMID: 'demo' }));
        expect(t.loads.origins()).toEqual(['taskList']);
      },
    );

    // The first and last characters of a reply are cut off as quotes. An unquoted 'task created'
    // therefore turns into 'ask create', which is not the success text, so it is treated like a
    // refusal.
    it.each([
      ['a refusal', ok('"title is required"'), [{ text: 'title is required', ms: 2000, position: 'bottom' }], []],
      ['a reply without quotes', ok('task created'), [{ text: 'ask create', ms: 2000, position: 'bottom' }], []],
      ['a failed request', failed(500), [], [{ text: 'Error Adding Task...', title: 'DOLMEK' }]],
    ])('%s: no reload, the loader closes at once, the form stays', async (_name, outcome, toasts, alerts) => {
      const t = open();
      t.fill('Ship it', 'Why');
      t.page.addTask();
      t.http.answer('RestCreateNewTask.php', outcome);
      await t.flush();
      expect(t.ui.toasts).toEqual(toasts);
      expect(t.ui.alerts).toEqual(alerts);
      // Letting a reload finish yields no requests here, which shows that none was started.
      expect(await t.finishReload()).toEqual([]);
      expect(t.loads.origins()).toEqual([]);
      expect(t.ui.hideCalls).toEqual([0]);
      expect(t.ui.loaderShown).toBe(false);
      expect([t.page.form.task, t.page.form.description]).toEqual(['Ship it', 'Why']);
    });
  });

  describe('unsaved changes, which back and the menu ask about', () => {
    // A complexity of 0 counts as typed although it is falsy, while text of blanks alone does not
    // count.
    it.each<[string, Partial<AddTaskPage['form']>, boolean]>([
      ['a title', { task: 'S' }, true],
      ['a description', { description: 'Why' }, true],
      ['a complexity', { complexity: 0 }, true],
      ['an estimate', { time_estimated: '2' }, true],
      ['only blanks', { task: '  ', description: '\n', time_estimated: ' ' }, false],
      // Only what is typed counts: the choices and the date start chosen for the user.
      ['another assignee, colour and due date', { assignee: 32, color: 'red', duedate: '2024-04-09T20:15:30' }, false],
    ])('%s typed: %s', (_name, typed, changed) => {
      const t = open();
      // A fresh form already holds an assignee, a category, a colour and a date, and must still
      // count as unchanged.
      expect(t.page.hasUnsavedChanges()).toBe(false);
      Object.assign(t.page.form, typed);
      expect(t.page.hasUnsavedChanges()).toBe(changed);
    });
  });
});
