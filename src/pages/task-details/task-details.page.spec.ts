/*
 * Drives the task details screen through its methods and signals, against fake HTTP, clock and
 * feedback, and checks form values, rights, validation, the edit request and the handling of its
 * reply. Each test opens its own screen from one base task with overrides, usually enters edit
 * mode, edits the form and saves. Later groups hand reloaded data to the screen through
 * OpenTaskDetails, then compare the form with the task list held in AppState. Dates are built in
 * local time, so expectations hold in whatever zone the tests run.
 */
import { setup, ok, failed } from '../../testing/fakes';
import { answerCheck, expectReloadUnderLoader, expectToast, flush } from '../../testing/writes';
import { TaskDetailsPage } from './task-details.page';
import { DeviceStore } from '../../platform/device-store';
import { AppState } from '../../state/app-state';
import { OpenTaskDetails } from '../../services/open-task-details/open-task-details';
import type { LoadResult, TaskRecord } from '../../models/records';
import { CATEGORIES, MEMBERS, detailsInputs, detailsProviders, detailsTask } from './task-details.testing';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of Date, so `local(2019, 3, 5)`
 * is 5 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Whole seconds since the epoch, the unit of the records' due and comment dates.
 */
const secs = (d: Date) => Math.floor(d.getTime() / 1000);

// Late in the local evening: the day shown is that local day.
const task = (over: Partial<TaskRecord> = {}) => detailsTask({ duedate: secs(local(2019, 3, 5, 22, 45)), ...over });

/** A details screen pushed by the task list, created and shown once. */
function open(over: Partial<TaskRecord> = {}, nav: Partial<Record<string, unknown>> = {}) {
  // The clock stands at noon on 1 June 2019, which fixes the year range of the date picker.
  const { providers, openMoveTask, openComment } = detailsProviders(local(2019, 6, 1, 12).getTime());
  const t = setup(providers);
  // The trailing space is deliberate test data: the stored value has to reach the comment dialog
  // and the reload unchanged.
  t.get(DeviceStore).set('kmid', 'Demo ');
  const state = t.get(AppState);
  const page = t.create(TaskDetailsPage, { ...detailsInputs(task(over)), ...nav });
  page.ngOnInit();
  /** Presses "Save" and answers the edit request with the outcome. */
  const save = async (outcome = ok('"task updated"')) => {
    // Not awaited yet, since the save settles after its requests are answered; awaiting it here
    // would block the test. The edit is answered only if one is pending, so the same helper serves
    // saves that are stopped before sending.
    const done = page.save();
    await answerCheck(t.http, [page.shownTask()]);
    if (t.http.pending.some((p) => p.url.endsWith('RestEditTask.php'))) t.http.answer('RestEditTask.php', outcome);
    await done;
    await flush();
  };
  const sentBody = () => t.http.requests.find((r) => r.url.endsWith('RestEditTask.php'))?.body;
  return { ...t, page, state, save, sentBody, flush, openMoveTask, openComment };
}

const result = (tasks: TaskRecord[] | null): LoadResult => ({ items: null, tasks, overdueItems: null, overdueTasks: [] });

describe('TaskDetailsPage', () => {
  describe('loading a task', () => {
    it('fills the form from the record and the navigation input', () => {
      const { page } = open();
      // The due date is 22:45 local time on 5 March; the form drops the time and writes that local
      // day as a midnight text, so the day does not shift with the zone.
      expect(page.form()).toEqual({
        task_id: 41,
        task: 'Design the sign-in screen',
        assignee: 7,
        category: 3,
        color: 'blue',
        complexity: 3,
        duedate: '2019-03-05T00:00:00.000Z',
        description: 'Logo centred',
        commentsText: 'no comments...',
      });
      expect(page.memberOptions()).toBe(MEMBERS);
      expect(page.categoryOptions()).toBe(CATEGORIES);
      expect(page.colorOptions()).toHaveLength(16);
      // The range runs from 30 years before the clock's year to 10 after it: 2019 gives 1989 and
      // 2029.
      expect([page.minYear(), page.maxYear()]).toEqual(['1989', '2029']);
      expect(page.shownKind()).toBe('Projects');
      expect(page.isEditTask()).toBe(false);
    });

    // Missing values and the number 0 become "NA", but the text "0" is kept, because it is the
    // value of the assignee's "- - Select - -" entry and must stay distinct from an untouched,
    // unassigned task.
    it.each([
      ['absent', undefined, 'NA'],
      ['null', null, 'NA'],
      ['the empty text', '', 'NA'],
      ['the number 0', 0, 'NA'],
      ['the text "0"', '0', '0'],
      ['an id', 8, 8],
    ])('an assignee, category and colour that is %s gives the choice %j', (_name, value, choice) => {
      const { page } = open({ user_id: value as never, category_id: value as never, color_id: value as never });
      expect([page.assigneeChoice(), page.categoryChoice(), page.colorChoice()]).toEqual([choice, choice, choice]);
      expect([page.form().assignee, page.form().category, page.form().color]).toEqual([choice, choice, choice]);
    });

    it.each([
      [undefined, ''],
      [0, ''],
      ['', ''],
    ])('no due date (%j): an empty picker', (duedate, text) => {
      const { page } = open({ duedate });
      expect(page.form().duedate).toBe(text);
    });

    // One date comes as a number and the other as text; both have to be read as seconds and shown
    // in local time, with the hour padded as in 09:07.
    it('shows the comments as one text, oldest first', () => {
      const { page } = open({
        commentsAndDateCreation: [
          { userName: 'Ann', comment_date_creation: secs(local(2018, 3, 5, 9, 7)), comment: 'First' },
          { userName: 'Bo', comment_date_creation: String(secs(local(2018, 3, 6, 18, 30))), comment: 'Second' },
        ],
      });
      expect(page.form().commentsText).toBe(
        '# Ann - @ 5-Mar-2018 at 09:07 -> \nFirst\n\n- - -\n\n# Bo - @ 6-Mar-2018 at 18:30 -> \nSecond',
      );
      expect(page.hasComments()).toBe(true);
    });

    it.each([
      [true, 'OVERDUE TASKS'],
      [false, 'DOLMEK'],
    ])('overdue %s gives the title %s', (overdue, title) => {
      expect(open({}, { overdue }).page.title()).toBe(title);
    });
  });

  describe('rights', () => {
    // A right counts when it is 1 or "1"; `true` and "yes" do not. Either right enables the
    // button, but edit mode depends on the manager's right alone.
    it.each([
      ['the manager', { isEventManager: '1', is_task_assign: '0' }, true, true],
      ['the manager, as a number', { isEventManager: 1, is_task_assign: 0 }, true, true],
      ['the assignee only', { isEventManager: '0', is_task_assign: '1' }, true, false],
      ['the assignee only, as a number', { isEventManager: null, is_task_assign: 1 }, true, false],
      ['neither', { isEventManager: '0', is_task_assign: '0' }, false, false],
      ['neither: true is no right', { isEventManager: true, is_task_assign: 'yes' }, false, false],
    ])('%s: edit button enabled %s, edit mode after pressing it %s', (_name, rights, canPress, editing) => {
      const t = open(rights as Partial<TaskRecord>);
      expect(t.page.canPressEdit()).toBe(canPress);
      // Pressed twice to show that the button does not toggle: a second press leaves edit mode on
      // for the manager and off for the others.
      t.page.startEditing();
      t.page.startEditing();
      expect(t.page.isEditTask()).toBe(editing);
      // "Move Task" and "Add a comment" are there for everyone who reaches the screen.
      t.page.openMoveTask();
      t.page.openComment();
      expect(t.openMoveTask).toHaveBeenCalledWith({ kind: 'Projects', task: t.page.shownTask() });
      expect(t.openComment).toHaveBeenCalledWith({ kmid: 'Demo ', taskId: 41 });
    });

    // An assignee's press leaves edit mode off, so save returns at its first guard and not even
    // the check before the edit goes out.
    it('"Save" outside edit mode sends nothing', async () => {
      const t = open({ isEventManager: '0', is_task_assign: '1' });
      t.page.startEditing();
      await t.save();
      expect(t.http.requests).toEqual([]);
    });
  });

  describe('validation', () => {
    // Text made of spaces or line breaks counts as empty. Both fields are marked in the same pass,
    // so the user sees every error at once, and validation comes before the write, so no loader
    // appears either.
    it.each([
      ['a title of spaces', { task: '   ' }, 'validationerrCls', ''],
      ['an empty description', { description: '' }, '', 'validationerrCls'],
      ['both empty', { task: '', description: ' \n ' }, 'validationerrCls', 'validationerrCls'],
    ])('%s marks its field and sends nothing', async (_name, form, mark1, mark4) => {
      const t = open();
      t.page.startEditing();
      t.page.editForm(form);
      await t.save();
      expect([t.page.titleMark(), t.page.descriptionMark()]).toEqual([mark1, mark4]);
      expect(t.http.requests).toEqual([]);
      expect(t.ui.loaderMessages).toEqual([]);
    });

    // Complexity has no validation and is sent as the empty text. Marks are set afresh by each
    // validation, not by typing, so the title's mark goes on the second save.
    it('an empty complexity is accepted, and a fixed field loses its mark on the next "Save"', async () => {
      const t = open();
      t.page.startEditing();
      t.page.editForm({ task: ' ' });
      await t.save();
      expect(t.page.titleMark()).toBe('validationerrCls');
      t.page.editForm({ task: 'Fixed' });
      t.page.editForm({ complexity: '' });
      await t.save();
      expect([t.page.titleMark(), t.page.descriptionMark()]).toEqual(['', '']);
      expect(JSON.parse(t.sentBody()!).complexity).toBe('');
    });
  });

  describe('the edit request', () => {
    // Text rather than a number, because the request carries the due date as a string of seconds.
    const midnight = String(secs(local(2019, 3, 5)));

    it('sends the keys in order, with the values as held and the due date as local midnight', async () => {
      const t = open();
      t.page.startEditing();
      await t.save();
      expect(t.ui.loaderMessages).toEqual(['Updating Task...']);
      // Compares the raw JSON text, which pins the key order and the value types as well: assignee
      // stays the number 7 while the due date is text.
      expect(t.sentBody()).toBe(
        JSON.stringify({
          task_id: 41,
          title: 'Design the sign-in screen',
          assignee: 7,
          category: 3,
          color: 'blue',
          complexity: 3,
          description: 'Logo centred',
          duedate: midnight,
        }),
      );
    });

    // Rows give the record's overrides, the edits, and the part of the body they should change. An
    // untouched unassigned task sends "NA", while choosing "- - Select - -" sends "0". Spaces
    // around a title pass validation and are sent untrimmed, and a missing due date becomes "0".
    // The three ways of writing 5 March all lead to the same local midnight.
    it.each([
      [
        'an untouched task without assignee, category or colour',
        { user_id: null, category_id: '', color_id: null },
        {},
        { assignee: 'NA', category: 'NA', color: 'NA' },
      ],
      ['"- - Select - -" chosen for the assignee', {}, { assignee: '0' }, { assignee: '0' }],
      [
        'a title and description typed with spaces around them',
        {},
        { task: ' New ', description: ' d ' },
        { title: ' New ', description: ' d ' },
      ],
      ['no due date, none picked', { duedate: null }, {}, { duedate: '0' }],
      ['a date picked for a task without one', { duedate: null }, { duedate: '2019-03-05' }, { duedate: midnight }],
      ['another date picked, with the time and no zone', {}, { duedate: '2019-03-05T00:00:00' }, { duedate: midnight }],
    ])('%s', async (_name, record, edits, sent) => {
      const t = open(record as Partial<TaskRecord>);
      t.page.startEditing();
      t.page.editForm(edits);
      await t.save();
      const body = JSON.parse(t.sentBody()!);
      expect(Object.keys(body)).toEqual(['task_id', 'title', 'assignee', 'category', 'color', 'complexity', 'description', 'duedate']);
      expect(body).toMatchObject(sent);
    });
  });

  describe('the reply', () => {
    // The confirmation is recognised whatever its letter case, and the toast shows the body
    // without its quotes, in the case received.
    it.each(['"task updated"', '"Task Updated"', '"TASK UPDATED"'])('%s: toast, and a reload that ends on the dashboard', async (body) => {
      const t = open();
      t.page.startEditing();
      await t.save(ok(body));
      expectToast(t.ui, body.slice(1, -1));
      // The loader is not closed between the save and the reload, so one loader covers both.
      expect(t.ui.hideCalls).toEqual([]);
      // The three fetches of a load cycle for the stored KMID under the loader; the result leads to a new dashboard.
      await expectReloadUnderLoader(t, 'Demo ', 'dashboard');
    });

    // The message is the body less its first and last character, whatever they are: "task updated"
    // without quotes shows as "ask update" and is not taken as a confirmation.
    it.each([
      ['a refusal', '"title is required"', 'title is required'],
      ['a body without quotes', 'task updated', 'ask update'],
    ])('%s: toast with the message, loader closed, the input kept in edit mode', async (_name, body, message) => {
      const t = open();
      t.page.startEditing();
      t.page.editForm({ task: 'Typed title' });
      await t.save(ok(body));
      expectToast(t.ui, message);
      expect(t.ui.hideCalls).toEqual([0]);
      expect(t.ui.loaderShown).toBe(false);
      // A refusal is final for this save: the edit is sent once and not repeated.
      expect(t.http.requests.filter((r) => r.url.endsWith('/RestEditTask.php'))).toHaveLength(1);
      expect(t.page.isEditTask()).toBe(true);
      expect(t.page.form().task).toBe('Typed title');
    });

    it('a failed request: the alert, loader closed, no toast, the input kept', async () => {
      const t = open();
      t.page.startEditing();
      t.page.editForm({ description: 'Typed' });
      await t.save(failed(500));
      expect(t.ui.alerts).toEqual([{ text: 'Error Updating Task...', title: 'DOLMEK' }]);
      expect(t.ui.hideCalls).toEqual([0]);
      expect(t.ui.loaderShown).toBe(false);
      expect(t.ui.toasts).toEqual([]);
      expect(t.page.isEditTask()).toBe(true);
      expect(t.page.form().description).toBe('Typed');
    });
  });

  describe('the refresh after a comment', () => {
    const comment = { userName: 'Bo', comment_date_creation: secs(local(2019, 3, 6, 8, 0)), comment: 'New one' };
    // Same id as the open task but with another title and a comment, so a refresh is visible in
    // both the form and the comments.
    const fresh = task({ task: 'Title on the service', commentsAndDateCreation: [comment] });
    const sibling = task({ task_id: 42, task: 'Sibling' });
    const elsewhere = task({ task_id: 50, event_id: 99 });
    // The same id as another JSON type is another item.
    const otherType = task({ task_id: 51, event_id: '12' });
    const stored = (t: ReturnType<typeof open>) => t.state.openTaskList();

    // A refresh after a comment refills the form even in edit mode, so the unsaved title gives way
    // to the reloaded one. The stored list keeps its name and id; its tasks are replaced by those
    // whose event_id is the number 12, in the order loaded, which drops both 99 and the text "12".
    it("reloads the task from the service's values, keeps edit mode, and gives the task list the item's tasks", () => {
      const t = open();
      t.page.startEditing();
      t.page.editForm({ task: 'Unsaved edit' });
      t.state.openTaskList.set({ itemName: 'Relaunch', itemId: 12, tasks: [] });
      t.get(OpenTaskDetails).refresh(result([elsewhere, sibling, fresh, otherType]));
      expect(t.page.shownTask()).toBe(fresh);
      expect(t.page.form().task).toBe('Title on the service');
      expect(t.page.form().commentsText).toBe('# Bo - @ 6-Mar-2019 at 08:00 -> \nNew one');
      expect(t.page.isEditTask()).toBe(true);
      expect(t.page.memberOptions()).toBe(MEMBERS);
      expect(stored(t)).toEqual({ itemName: 'Relaunch', itemId: 12, tasks: [sibling, fresh] });
    });

    it('without a stored record: one holding only the tasks', () => {
      const t = open();
      t.get(OpenTaskDetails).refresh(result([fresh]));
      expect(stored(t)).toEqual({ tasks: [fresh] });
    });

    // Its id is the text "41", which does not match the shown number 41, yet its event_id still
    // places it in the item's list.
    const textId = task({ task_id: '41', task: 'Same number, as text' });
    // When the task is not found, the screen is not refilled and the typed title survives. The
    // list is still filtered by the event_id of the task on screen, and null tasks count as an
    // empty list.
    it.each([
      ['no longer among the tasks', [sibling, elsewhere], [sibling]],
      ['present only with its id as text', [textId], [textId]],
      ['in no task list at all', null, []],
    ])('a task %s stays shown as it was, and the list is refreshed all the same', (_name, tasks, listed) => {
      const t = open();
      const before = t.page.shownTask();
      t.page.editForm({ task: 'Unsaved edit' });
      t.get(OpenTaskDetails).refresh(result(tasks));
      expect(t.page.shownTask()).toBe(before);
      expect(t.page.form().task).toBe('Unsaved edit');
      expect(stored(t)).toEqual({ tasks: listed });
    });

    // Destroying the screen ends its registration, so the refresh changes neither the form nor the
    // stored list, which stays null as nothing has set it.
    it('a closed screen no longer reacts', () => {
      const t = open();
      t.page.ngOnDestroy();
      t.get(OpenTaskDetails).refresh(result([fresh]));
      expect(t.page.form().task).toBe('Design the sign-in screen');
      expect(stored(t)).toBeNull();
    });
  });

  describe('unsaved changes, which back and the menu ask about', () => {
    type Form = ReturnType<TaskDetailsPage['form']>;
    // Each row changes a copy of the form and says whether that counts as a change. Values are
    // compared by meaning: complexity 3 equals "3", and two texts for the same day are equal even
    // if one ends in a zone and the other does not. Typing a value back clears the change, since
    // the comparison is with the loaded form, not a record of edits.
    it.each<[string, (f: Form) => void, boolean]>([
      ['the title', (f) => (f.task = 'Design the sign-in screen!'), true],
      ['the description', (f) => (f.description = ''), true],
      ['the assignee', (f) => (f.assignee = 8), true],
      ['the assignee set to "- - Select - -"', (f) => (f.assignee = '0'), true],
      ['the category', (f) => (f.category = 'NA'), true],
      ['the colour', (f) => (f.color = 'red'), true],
      ['the complexity', (f) => (f.complexity = '5'), true],
      ['the due date', (f) => (f.duedate = '2019-03-06T00:00:00'), true],
      ['the same complexity, as the field hands it back', (f) => (f.complexity = '3'), false],
      ['the same day picked again, as the picker writes it', (f) => (f.duedate = '2019-03-05T00:00:00'), false],
      ['the same assignee chosen again', (f) => (f.assignee = 7), false],
      ['a title changed and typed back', (f) => ((f.task = 'x'), (f.task = 'Design the sign-in screen')), false],
    ])('in edit mode, %s: %s', (_name, change, changed) => {
      const t = open();
      t.page.startEditing();
      expect(t.page.hasUnsavedChanges()).toBe(false);
      const edited = { ...t.page.form() };
      change(edited);
      t.page.editForm(edited);
      expect(t.page.hasUnsavedChanges()).toBe(changed);
    });

    it("none outside edit mode, none once a comment's refresh has replaced the edits, none once the edit waits in the outbox", () => {
      const t = open();
      t.page.editForm({ task: 'Not in edit mode' });
      expect(t.page.hasUnsavedChanges()).toBe(false);

      t.page.startEditing();
      // The refresh refills the form and moves the baseline with it, so nothing is unsaved
      // although edit mode is still on.
      t.get(OpenTaskDetails).refresh(result([task({ task: 'Title on the service' })]));
      expect(t.page.hasUnsavedChanges()).toBe(false);
      // Measured from the values reloaded.
      t.page.editForm({ task: 'Design the sign-in screen' });
      // The original title now counts as a change, because the baseline has become "Title on the
      // service".
      expect(t.page.hasUnsavedChanges()).toBe(true);

      // Keeping the edit turns edit mode off and fills the form again, and outside edit mode
      // nothing counts as unsaved.
      t.page.editKept();
      expect(t.page.hasUnsavedChanges()).toBe(false);
    });
  });
});
