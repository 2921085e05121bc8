/*
 * Checks what LoadRouting does with one load result for several origins, using a real task list
 * page and a real details page over the shared fakes. Each test starts from opened(), routes one
 * reload and then reads the app state, both pages and the loader and navigation calls the fakes
 * recorded. No test awaits anything, because route() must finish all its work before it returns.
 */
import { AppReady } from '../../platform/app-ready';
import { setup } from '../../testing/fakes';
import { LoadRouting } from './load-routing';
import { AppState } from '../../state/app-state';
import { LOAD_ROUTER } from '../../services/load-cycle/load-cycle';
import { TaskListPage } from '../../pages/task-list/task-list.page';
import { TaskDetailsPage } from '../../pages/task-details/task-details.page';
import { LoadResult, TaskRecord } from '../../models/records';

/**
 * Tasks belong to item 12 unless told otherwise, the item the list is opened for; another event_id
 * keeps a task out of that list.
 */
const task = (id: number, title: string, eventId: number | string = 12): TaskRecord => ({
  task_id: id,
  task: title,
  event_id: eventId,
  column: 'Open',
  isEventManager: '1',
});

const BEFORE = [task(1, 'One'), task(2, 'Two')];
const reload = (tasks: TaskRecord[]): LoadResult => ({
  items: { eventDetails: [{ event_id: 12, event_name: 'Relaunch', is_type: 'PROJECT' }] },
  tasks,
  overdueItems: null,
  overdueTasks: [],
});

/** A task list of item 12 with the details of its first task on top, as the user left them. */
function opened() {
  // The ready promise never settles, so whatever waits for it stays pending during a test. With
  // useExisting the token resolves to the same LoadRouting instance that is returned as routing.
  const t = setup([
    { provide: AppReady, useValue: { ready: () => new Promise(() => undefined) } },
    { provide: LOAD_ROUTER, useExisting: LoadRouting },
  ]);
  const state = t.get(AppState);
  const list = t.create(TaskListPage, { tasks: BEFORE, itemName: 'Relaunch', itemId: 12, kind: 'Projects' });
  // Lifecycle hooks are called by hand here, init before enter, as Ionic does when it first shows
  // a page.
  list.ngOnInit();
  list.ionViewWillEnter();
  const details = t.create(TaskDetailsPage, { task: BEFORE[0], kind: 'Projects', members: [], categories: [] });
  details.ngOnInit();
  return { ...t, state, list, details, routing: t.get(LoadRouting) };
}

describe('LoadRouting: the order in which screens react to one load result', () => {
  it('after a comment: the state first, then the details in place, then the task list on its return', () => {
    const t = opened();
    const seen: string[] = [];
    // What the details find when they refresh: the shell has already taken the reload in.
    const refresh = t.details.refreshAfterComment.bind(t.details);
    // The original method was bound before this spy replaced it; calling it through t.details in
    // here would recurse without end.
    vi.spyOn(t.details, 'refreshAfterComment').mockImplementation((result) => {
      seen.push(`details refresh: rebuild flag ${t.state.rebuildDashboardOnEntry()}, ${t.state.tasks().length} tasks`);
      refresh(result);
    });
    // Task 9 belongs to item 99: the state takes all 4 tasks, while the list of item 12 ends up
    // with 1, 2 and 3.
    const fresh = [task(1, 'One, commented'), task(2, 'Two'), task(3, 'Three'), task(9, 'Elsewhere', 99)];
    t.routing.route(reload(fresh), 'comment');
    // Logged after the call, so the order of the entries proves that the details refreshed inside
    // route().
    seen.push('route returned');
    expect(seen).toEqual(['details refresh: rebuild flag true, 4 tasks', 'route returned']);
    expect(t.details.form().task).toBe('One, commented');
    expect(t.ui.hideCalls).toEqual([1000]);
    expect(t.nav.calls).toEqual([]);

    // Back on the task list: it shows what the details put there for its item.
    t.list.ionViewWillEnter();
    expect(t.list.shownTasks().map((x) => x.task_id)).toEqual([1, 2, 3]);
    expect(t.list.shownTasks()[0].task).toBe('One, commented');
  });

  it('after a task added in an item: the task list has its tasks before the way back starts', () => {
    const t = opened();
    t.details.ngOnDestroy();
    let atPop: unknown = null;
    const pop = t.nav.pop.bind(t.nav);
    // Captures the open list's tasks at the moment of the pop, then runs the real fake so that the
    // call is still recorded.
    vi.spyOn(t.nav, 'pop').mockImplementation(() => {
      atPop = t.state.openTaskList()?.tasks?.map((x) => x.task_id);
      pop();
    });
    t.routing.route(reload([...BEFORE, task(3, 'Added')]), 'taskList');
    expect(atPop).toEqual([1, 2, 3]);
    expect(t.nav.calls).toEqual([{ op: 'pop' }]);
    t.list.ionViewWillEnter();
    expect(t.list.shownTasks().map((x) => x.task_id)).toEqual([1, 2, 3]);
  });

  describe('reloads that keep the user where they are', () => {
    const fresh = [task(1, 'One, renamed'), task(2, 'Two', 12), task(3, 'Three')];
    const wip = (t: TaskRecord): TaskRecord => ({ ...t, column: 'WIP' });

    // Both origins refresh the same screens, but only inPlace hides the loader, since a background
    // load runs without one.
    it.each([
      { origin: 'inPlace' as const, hides: [1000] },
      { origin: 'background' as const, hides: [] },
    ])('$origin: the list keeps its filter, the details refresh, nobody moves', ({ origin, hides }) => {
      const t = opened();
      t.list.showColumn('WIP');
      // Tasks 1 and 3 move to WIP and 2 stays Open, so the kept filter shows two of the three.
      t.routing.route(reload([wip(fresh[0]), fresh[1], wip(fresh[2])]), origin);
      expect(t.list.activeColumn()).toBe('WIP');
      expect(t.list.shownTasks().map((x) => x.task_id)).toEqual([1, 3]);
      expect(t.details.form().task).toBe('One, renamed');
      expect(t.state.tasks()).toHaveLength(3);
      expect(t.state.rebuildDashboardOnEntry()).toBe(true);
      expect(t.ui.hideCalls).toEqual(hides);
      expect(t.nav.calls).toEqual([]);
    });

    it('the details in edit mode keep what is typed; the list still takes the reload', () => {
      const t = opened();
      t.details.isEditTask.set(true);
      t.details.editForm({ task: 'Typed' });
      t.routing.route(reload(fresh), 'background');
      expect(t.details.form().task).toBe('Typed');
      expect(t.list.shownTasks().map((x) => x.task_id)).toEqual([1, 2, 3]);
    });

    it('background: dropped while the loader is up for something the user started', () => {
      const t = opened();
      // With the loader up, route() returns before it touches the state.
      t.ui.showLoader('Adding Comment...');
      t.routing.route(reload(fresh), 'background');
      expect(t.details.form().task).toBe('One');
      // opened() hands its tasks to the pages only, so zero here means the reload never reached
      // the state.
      expect(t.state.tasks()).toHaveLength(0);
      expect(t.ui.hideCalls).toEqual([]);
    });
  });
});
