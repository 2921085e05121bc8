/*
 * Tests the task list page class on its own, calling its methods and reading its signals without
 * looking at the drawn template. The helper `open` creates the page from a full record and enters
 * it once, and a test then changes the filter, the stored record or the rights and looks at three
 * places: the page's signals, the app state's open task list, and the fakes for navigation and
 * toasts. Creating and entering are separate steps here, since the page clears the stored record
 * in the first and writes its own in the second.
 */
import { setup } from '../../testing/fakes';
import { TaskListPage } from './task-list.page';
import { columnClass, rowName } from '../../components/task-rows/task-row-list';
import { AppState } from '../../state/app-state';
import { Dialogs } from '../../services/dialogs/dialogs';
import { TaskListParams, TaskRecord } from '../../models/records';
import { MyTask, taskOpening } from '../../models/my-tasks';

/**
 * Rights are spread last, and the default makes the user a manager. Passing `{}` replaces that
 * default, so such a task carries no right at all.
 */
const task = (id: number, column: string, rights: Partial<TaskRecord> = { isEventManager: '1' }): TaskRecord => ({
  task_id: id,
  task: `Task ${id}`,
  event_id: 12,
  column,
  ...rights,
});

/**
 * Ids 1 and 4 share a column, so a filter has to return more than one task in list order. Task 3
 * is in a column that has no filter button.
 */
const TASKS = [task(1, 'Open'), task(2, 'WIP'), task(3, 'Review'), task(4, 'Open'), task(5, 'Completed')];

/**
 * Overrides are spread last, so a key given as undefined also replaces its default: `{
 * managesItem: undefined }` yields a record without the right, not one with '1'.
 */
const record = (over: Partial<TaskListParams> = {}): TaskListParams => ({
  tasks: TASKS,
  itemName: 'Relaunch',
  members: [{ user_id: 'u1', userName: 'Ann' }],
  categories: [{ category_id: 'c1', category_name: 'Design' }],
  managesItem: '1',
  kind: 'Projects',
  overdue: false,
  itemId: 12,
  columns: [{ column_id: 'k1', column_title: 'Open' }],
  objective: { mark_strat_obj: { description: 'Ship it' } },
  ...over,
});

/** A task list pushed with the record spread into its inputs, and entered once. */
function open(over: Partial<TaskListParams> = {}, before?: (state: AppState) => void) {
  const openObjective = vi.fn();
  const t = setup([{ provide: Dialogs, useValue: { openObjective } }]);
  const state = t.get(AppState);
  before?.(state);
  // Creating the page does not enter it, so the entry hook that Ionic would run is called by hand
  // on the next line. Without it the page would not have stored its record.
  const page = t.create(TaskListPage, record(over));
  page.ionViewWillEnter();
  // A function and not a value, so that a test reads the record as it stands after its own later
  // steps.
  const stored = () => state.openTaskList() as TaskListParams | null;
  const pushed = () => t.nav.last() as { op: string; page: unknown; params: Record<string, unknown> };
  return { ...t, state, page, stored, pushed, openObjective };
}

const ids = (list: TaskRecord[]) => list.map((x) => x.task_id);

describe('TaskListPage', () => {
  describe('the stored navigation record', () => {
    it('a new list removes what an earlier one left and stores its own on entry', () => {
      const t = setup([{ provide: Dialogs, useValue: {} }]);
      const state = t.get(AppState);
      // Has to be set before the page is created, because the creation is what must remove it.
      state.openTaskList.set(record({ itemName: 'Earlier', tasks: [] }));
      const page = t.create(TaskListPage, record());
      // Checked between creation and entry: the earlier list is already gone, and the new one is
      // not stored until the page is entered.
      expect(state.openTaskList()).toBeNull();
      page.ionViewWillEnter();
      expect(state.openTaskList()).toEqual(record());
      expect(page.shownItemName()).toBe('Relaunch');
      expect(ids(page.shownTasks())).toEqual([1, 2, 3, 4, 5]);
    });

    it('a return shows the tasks that a reload put there, and ends the filter', () => {
      const t = open();
      t.page.showColumn('WIP');
      const fresh = [...TASKS, task(6, 'Open')];
      // The spread keeps itemId 12, so on the next entry the page recognises the record as its own
      // and takes the six tasks from it.
      t.state.openTaskList.set({ ...t.stored()!, tasks: fresh });
      t.page.ionViewWillEnter();
      // Six ids prove two things at once: the reloaded tasks were taken, and the WIP filter, which
      // would have left only task 2, has ended.
      expect(ids(t.page.shownTasks())).toEqual([1, 2, 3, 4, 5, 6]);
      expect(ids(t.stored()!.tasks)).toEqual([1, 2, 3, 4, 5, 6]);
    });

    it("a list lower in the stack keeps its own item when the record is another list's", () => {
      const t = open();
      // This entry gives the page a sixth task that its pushed inputs do not hold. The later check
      // can then tell the last list taken from the one first pushed.
      t.state.openTaskList.set({ ...t.stored()!, tasks: [...TASKS, task(6, 'Open')] });
      t.page.ionViewWillEnter();
      // A second task list, for another item, is opened on top and closed again.
      t.state.openTaskList.set(record({ itemId: 99, itemName: 'Other', tasks: [task(9, 'Open')] }));
      t.page.ionViewWillEnter();
      expect(t.page.shownItemName()).toBe('Relaunch');
      expect(ids(t.page.shownTasks())).toEqual([1, 2, 3, 4, 5, 6]);
      // The page also puts its own record back in the app state, replacing that of item 99, so
      // what reads the open task list next gets the item on screen.
      expect(t.stored()!.itemId).toBe(12);
    });
  });

  it.each([
    [true, 'OVERDUE TASKS'],
    [false, 'DOLMEK'],
  ])('overdue %s gives the title %s', (overdue, title) => {
    expect(open({ overdue }).page.title()).toBe(title);
  });

  describe('the objective', () => {
    // The three shapes all end in null: the objective itself is absent, its inner field is absent,
    // or that field is null. The last one needs the truth check in the page, since `typeof null`
    // is also 'object'.
    it.each([
      ['no project_data', undefined],
      ['project_data without mark_strat_obj', {}],
      ['mark_strat_obj null', { mark_strat_obj: null }],
    ])('%s: none, and the team screen gets no data', (_name, objective) => {
      const t = open({ objective });
      expect(t.page.shownObjective()).toBeNull();
      t.page.showTeam();
      expect(t.pushed().params).toEqual({ members: record().members, itemName: 'Relaunch' });
    });

    it('present: the dialog and the team screen get it', () => {
      const t = open();
      t.page.showObjective();
      // The dialog gets the inner mark_strat_obj, not the object wrapped around it.
      expect(t.openObjective).toHaveBeenCalledWith({ description: 'Ship it' });
      t.page.showTeam();
      expect(t.pushed()).toEqual({
        op: 'push',
        page: 'TeamPage',
        params: { members: record().members, itemName: 'Relaunch', objective: { description: 'Ship it' } },
      });
    });
  });

  describe('column filter', () => {
    it('always starts from the full list; the item name shows all again', () => {
      const t = open();
      t.page.showColumn('Open');
      expect(ids(t.page.shownTasks())).toEqual([1, 4]);
      // Goes from one filter straight to another. Narrowing the shown tasks instead of the full
      // list would look for WIP among tasks 1 and 4 and find none.
      t.page.showColumn('WIP');
      expect(ids(t.page.shownTasks())).toEqual([2]);
      t.page.showColumn('Completed');
      expect(ids(t.page.shownTasks())).toEqual([5]);
      t.page.showAllTasks();
      expect(ids(t.page.shownTasks())).toEqual([1, 2, 3, 4, 5]);
    });

    it('marks the filter in force until the item name shows all again, and a new entry starts unfiltered', () => {
      const t = open();
      expect(t.page.activeColumn()).toBeNull();
      t.page.showColumn('WIP');
      expect(t.page.activeColumn()).toBe('WIP');
      t.page.showAllTasks();
      expect(t.page.activeColumn()).toBeNull();
      t.page.showColumn('Open');
      // Entered again with the Open filter still on, so the null that follows comes from the entry
      // and not from showAllTasks.
      t.page.ionViewWillEnter();
      expect(t.page.activeColumn()).toBeNull();
    });

    // The name is title, column, then the refusal, with absent parts left out: no column means no
    // trailing comma. Markup in a title stays as typed, because the name is plain text.
    it.each([
      [task(1, 'Open'), 'Task 1, Open'],
      [{ ...task(2, 'WIP'), task: 'Plan <b>it</b>' }, 'Plan <b>it</b>, WIP'],
      [{ task_id: 3, task: 'No column yet', event_id: 12, is_task_assign: 1 } as TaskRecord, 'No column yet'],
      [task(4, 'Done', { isEventManager: '0', is_task_assign: '0' }), "Task 4, Done, you don't have permission to open this task"],
    ])('a row is named with its title, its column and whether it opens: %o', (row, name) => {
      expect(rowName(row)).toBe(name);
    });

    it('a task of a fourth column shows only in the full list, with its own style', () => {
      const t = open();
      // 'open' in lower case is tried as well, so that no spelling here lets the Review task in.
      for (const column of ['Open', 'Completed', 'WIP', 'open']) {
        t.page.showColumn(column);
        expect(ids(t.page.shownTasks())).not.toContain(3);
      }
      // The class is built from the column's own name, so a column without a filter button still
      // gets one.
      expect(columnClass(TASKS[2])).toBe('clsReview');
    });
  });

  describe('rights', () => {
    // Either right is enough, and each may arrive as text or as a number. The text "0" has to
    // count as no, although it is truthy in JavaScript.
    it.each([
      ['isEventManager text "1"', { isEventManager: '1', is_task_assign: '0' }, true],
      ['isEventManager number 1', { isEventManager: 1 }, true],
      ['is_task_assign text "1"', { isEventManager: '0', is_task_assign: '1' }, true],
      ['is_task_assign number 1', { is_task_assign: 1 }, true],
      ['both "0"', { isEventManager: '0', is_task_assign: '0' }, false],
      ['both absent', {}, false],
    ])('a task with %s opens: %s', (_name, rights, opens) => {
      const t = open();
      // Task 7 is not in the page's list: openTask decides by the row it is handed and passes that
      // same row on.
      const row = task(7, 'Open', rights as Partial<TaskRecord>);
      t.page.openTask(row);
      if (opens) {
        expect(t.pushed()).toEqual({
          op: 'push',
          page: 'TaskDetailsPage',
          params: {
            task: row,
            members: record().members,
            categories: record().categories,
            kind: 'Projects',
            overdue: false,
            columns: record().columns,
          },
        });
      } else {
        // A refusal must leave navigation untouched as well as show the toast.
        expect(t.nav.calls).toEqual([]);
        expect(t.ui.toasts).toEqual([{ text: "You don't have permission to View/Edit this Task", ms: 1500, position: 'bottom' }]);
      }
    });

    it.each([
      ['text "1"', '1', true],
      ['number 1', 1, true],
      ['"0"', '0', false],
      ['absent', undefined, false],
    ])('ADD TASK with the manager right %s opens: %s', (_name, managesItem, opens) => {
      // Overdue is true here and false in the task rights test, so between them the pushed params
      // are seen to carry both values.
      const t = open({ managesItem, overdue: true });
      expect(t.page.isManager()).toBe(opens);
      t.page.addTask();
      if (opens) {
        expect(t.pushed()).toEqual({
          op: 'push',
          page: 'AddTaskPage',
          params: {
            members: record().members,
            categories: record().categories,
            kind: 'Projects',
            overdue: true,
            itemId: 12,
            columns: record().columns,
          },
        });
      } else {
        expect(t.nav.calls).toEqual([]);
        expect(t.ui.toasts).toEqual([{ text: "You don't have permission to Add Task for this Event", ms: 1500, position: 'bottom' }]);
      }
    });
  });

  // Two routes lead to the task details, and both must hand over the same params. My Tasks builds
  // its own with taskOpening, and this page is then opened from the list record in that result.
  it('opens a task exactly as My Tasks does for the same item', () => {
    const item = {
      event_id: 12,
      event_name: 'Relaunch',
      is_type: 'PROJECT',
      is_eventManager: '1',
      eventMembers: record().members,
      eventCategories: record().categories,
      allColumns: record().columns,
      project_data: record().objective,
    };
    const entry: MyTask = { task: TASKS[1], item, kind: 'Projects', dueMs: null };
    // The added task has its event_id as text, '12', while the others have the number 12.
    const opening = taskOpening(entry, [...TASKS, task(9, 'Open', { event_id: '12' })]);
    const t = open(opening.taskList);
    // `open` lays the record over this spec's defaults, so a field that taskOpening left out would
    // show up here with its default value and fail the comparison.
    expect(t.stored()).toEqual(opening.taskList);
    t.page.openTask(TASKS[1]);
    expect(t.pushed()).toEqual({ op: 'push', page: 'TaskDetailsPage', params: opening.details });
  });
});
