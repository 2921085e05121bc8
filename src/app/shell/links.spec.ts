/*
 * Drives Links against faked services and checks the navigation calls and toasts that come out. A
 * table of addresses runs over one shared load; later cases cover the records handed to the pushed
 * pages, a discarded link, a link followed while a loader is up, and a place kept across a
 * sign-in. The cases fill AppState by hand where data is needed, give Links a place, then report a
 * dashboard or close the loader. Links restores a place only after a promise, so the cases wait
 * one timer turn before they look.
 */
import { LoaderFeedback, setup } from '../../testing/fakes';
import { Feedback } from '../../services/feedback/feedback';
import { Links, LINK_GONE } from './links';
import { AppState } from '../../state/app-state';
import { DeviceStore } from '../../platform/device-store';
import { ItemRecord, LoadResult, TaskRecord } from '../../models/records';
import { buildSummary, itemsOf } from '../../models/summary';
import { NO_TASK_RIGHTS } from '../../models/task-list-nav';

/**
 * Ids keep the JSON type they are given, because an address names it too: n:12 finds the number
 * 12, s:7 the string '7'.
 */
const item = (event_id: number | string, is_type: string): ItemRecord => ({ event_id, event_name: `item ${event_id}`, is_type });
/**
 * With is_task_assign fixed at '0', the manager flag decides: '1' lets the task open, '0' makes it
 * the one that is refused.
 */
const task = (task_id: number | string, event_id: number | string, manager = '1'): TaskRecord => ({
  task_id,
  event_id,
  task: `task ${task_id}`,
  isEventManager: manager,
  is_task_assign: '0',
});

/**
 * Item 12 is not overdue and nothing is an event, which gives the table its "gone" and "no data"
 * rows.
 */
const LOAD: LoadResult = {
  items: { eventDetails: [item(12, 'PROJECT'), item('7', 'FORUM')] },
  tasks: [task(55, 12), task('56', 12, '0'), task(70, '7')],
  overdueItems: { eventDetails: [item('7', 'FORUM')] },
  overdueTasks: [task(70, '7')],
};

/** A run with the load's data, as the dashboard leaves it, and a link waiting for the dashboard. */
async function follow(address: string) {
  const t = setup();
  const state = t.get(AppState);
  state.lastLoad.set(LOAD);
  state.summary.set(buildSummary(itemsOf(LOAD.items)));
  // Ordinary task lists read state.tasks, overdue ones read lastLoad, so both have to be filled.
  state.tasks.set(LOAD.tasks!);
  state.overdueSummary.set(buildSummary(itemsOf(LOAD.overdueItems)));
  t.nav.initialLink = address;
  const links = t.get(Links);
  links.takeInitial();
  links.afterDashboard();
  // The restore is queued behind whenSettled(); a zero timer runs after those promise callbacks.
  await new Promise((r) => setTimeout(r, 0));
  const pushed = t.nav.calls.map((c) => (c.op === 'push' ? c.page : c.op));
  return { pushed, toasts: t.ui.toasts.map((x) => x.text), calls: t.nav.calls, state };
}

describe('Links: the stack a link rebuilds over the dashboard', () => {
  // Columns are name, address, pages pushed and toasts. For s:56 the task is found, so both lists
  // are pushed before the rights check refuses it; for s:55 the lookup fails before the first
  // push, so no page appears at all.
  it.each<[string, string, string[], string[]]>([
    ['the dashboard', '#/dashboard', [], []],
    ['the notes', '#/kipes', ['NotesPage'], []],
    ['the about screen', '#/about', ['AboutPage'], []],
    ['My Tasks', '#/my-tasks', ['MyTasksPage'], []],
    ['the search', '#/search', ['TaskSearchPage'], []],
    ['the outbox', '#/outbox', ['OutboxPage'], []],
    ['an item list', '#/items/forums', ['ItemListPage'], []],
    ['an empty category', '#/items/events', [], ['no data available...']],
    ['an overdue list', '#/overdue/forums', ['OverdueItemListPage'], []],
    ['a task list', '#/items/projects/n:12', ['ItemListPage', 'TaskListPage'], []],
    ["a task list's team", '#/items/projects/n:12/team', ['ItemListPage', 'TaskListPage'], []],
    ['a task', '#/items/projects/n:12/task/n:55', ['ItemListPage', 'TaskListPage', 'TaskDetailsPage'], []],
    ['an overdue task', '#/overdue/forums/s:7/task/n:70', ['OverdueItemListPage', 'TaskListPage', 'TaskDetailsPage'], []],
    ['a task the user may not open', '#/items/projects/n:12/task/s:56', ['ItemListPage', 'TaskListPage'], [NO_TASK_RIGHTS]],
    ['the right id with the wrong JSON type', '#/items/projects/n:12/task/s:55', [], [LINK_GONE]],
    ['an item of another kind', '#/items/forums/n:12', [], [LINK_GONE]],
    ['an item that is not overdue', '#/overdue/projects/n:12', [], [LINK_GONE]],
    ['no address of the app', '#/items/projects/n:12/x', [], [LINK_GONE]],
  ])('%s (%s)', async (_name, address, pushed, toasts) => {
    const t = await follow(address);
    expect(t.pushed).toEqual(pushed);
    expect(t.toasts).toEqual(toasts);
  });

  it('opens the task with the records its task list would hand over', async () => {
    const t = await follow('#/overdue/forums/s:7/task/n:70');
    // The skipped first call is the push of the overdue item list.
    const [, list, details] = t.calls as Array<{ params: Record<string, unknown> }>;
    expect(list.params).toMatchObject({ itemId: '7', overdue: true, kind: 'Forums', tasks: [LOAD.overdueTasks![0]] });
    expect(details.params).toMatchObject({ task: LOAD.overdueTasks![0], overdue: true, kind: 'Forums' });
    expect(t.state.chosenKind()).toBe('Forums');
  });

  it('a reload or an offline start waits for nothing', async () => {
    const t = setup();
    t.nav.initialLink = '#/kipes';
    const links = t.get(Links);
    // Discarding also takes the initial link out of the navigation, so the dashboard that follows
    // finds nothing pending.
    links.discard();
    links.afterDashboard();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.nav.calls).toEqual([]);
  });

  it.each([
    ['a sign-in or a load under the loader, which ends on a dashboard', 'dashboard', ['root', 'NotesPage']],
    ['a load that ends elsewhere: once the loader has closed', 'closes', ['root', 'NotesPage']],
    ['a dashboard just shown, its loader closing', 'closing', ['root', 'NotesPage']],
    ['the sign-in screen after an ended session: only with the next dashboard', 'signed out', []],
  ])('a link followed during %s', async (_when, then, calls) => {
    const t = setup([{ provide: Feedback, useClass: LoaderFeedback }]);
    const ui = t.ui as LoaderFeedback;
    const state = t.get(AppState);
    state.lastLoad.set(LOAD);
    state.summary.set(buildSummary(itemsOf(LOAD.items)));
    const links = t.get(Links);
    ui.showLoader('Please wait...');
    // This makes sign-in come first, so follow() stores its link and returns, and closing the
    // loader does not release it.
    if (then === 'signed out') links.keepForSignIn('/sign-in', 'demo');
    if (then === 'closing') ui.hideLoader(1000);
    links.follow('#/kipes');
    // Taking the link here clears it, so the callback on closing no longer finds its place and
    // makes no second root.
    if (then === 'dashboard') {
      t.nav.setRoot('DashboardPage');
      links.afterDashboard();
    }
    ui.closeLoader();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.nav.calls.map((c) => (c.op === 'push' ? c.page : c.op))).toEqual(calls);
  });

  it.each([
    ['the same user, typed in other letter case', 'DEMO', ['root', 'ItemListPage', 'TaskListPage']],
    ['another user', 'lchen', ['root']],
  ])('a session that ended under a load: after signing in as %s, the screen the user was on: %o', async (_who, kmid, calls) => {
    const t = setup();
    const device = t.get(DeviceStore);
    device.set('kmid', 'demo');
    const links = t.get(Links);
    // The user is recorded before the device's kmid changes; afterDashboard() compares the two, so
    // 'demo' matches 'DEMO' and any other user drops the place.
    links.keepForSignIn('/items/projects/n:12', device.get('kmid'));
    device.set('kmid', kmid);
    const state = t.get(AppState);
    state.lastLoad.set(LOAD);
    state.summary.set(buildSummary(itemsOf(LOAD.items)));
    state.tasks.set(LOAD.tasks!);
    // This call accounts for 'root' in both rows; afterDashboard() itself only adds pushes.
    t.nav.setRoot('DashboardPage');
    links.afterDashboard();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.nav.calls.map((c) => (c.op === 'push' ? c.page : c.op))).toEqual(calls);
  });
});
