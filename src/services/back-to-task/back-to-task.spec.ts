/*
 * Plays a confirmed write and the reload after it, then compares the toast offered and the address
 * its button opens. A table row supplies the address the write was made from and the load that
 * comes back. The helper runs the steps in the order the service depends on: loader up, write
 * confirmed, state filled, dashboard made the root, loader closed.
 */
import { LoaderFeedback, setup } from '../../testing/fakes';
import { Feedback } from '../feedback/feedback';
import { AppState } from '../../state/app-state';
import { BackToTask, BACK_TO_TASK_MS } from './back-to-task';
import { ItemRecord, LoadResult, TaskRecord } from '../../models/records';
import { buildSummary, itemsOf } from '../../models/summary';

/**
 * The id keeps its type, and the type shows in the addresses: the number 12 becomes n:12, the
 * string '7' becomes s:7.
 */
const item = (event_id: number | string, is_type: string): ItemRecord => ({ event_id, event_name: `item ${event_id}`, is_type });
const task = (event_id: number | string): TaskRecord => ({ task_id: 55, event_id, task: 'Plan the launch', isEventManager: '1' });

/** The fresh data after the write: task 55 in `itemId`, overdue there or not. */
const load = (itemId: number | string | null, overdue: boolean): LoadResult => ({
  items: { eventDetails: [item(12, 'PROJECT'), item('7', 'FORUM')] },
  tasks: itemId === null ? [] : [task(itemId)],
  overdueItems: { eventDetails: overdue ? [item(12, 'PROJECT'), item('7', 'FORUM')] : [] },
  overdueTasks: overdue && itemId !== null ? [task(itemId)] : [],
});

/** A confirmed write of task 55 saved at `from`, then the reload's dashboard with `fresh`. */
async function afterWrite(from: string, fresh: LoadResult, opts: { loadFails?: boolean; leaves?: boolean } = {}) {
  // Fake time has to start before expect() works out when the message is gone, 2000 + 400 ms after
  // the call.
  vi.useFakeTimers();
  const t = setup([{ provide: Feedback, useClass: LoaderFeedback }]);
  const ui = t.ui as LoaderFeedback;
  const back = t.get(BackToTask);
  ui.showLoader('Updating Task...');
  t.nav.address = from;
  // Address and loader come first: expect() takes the current address as the starting point and
  // ties its clean-up to the loader closing.
  back.expect(55);
  // Closing here runs that clean-up, so afterDashboard() finds nothing awaited and returns early.
  if (opts.loadFails) ui.closeLoader();
  const state = t.get(AppState);
  state.lastLoad.set(fresh);
  state.summary.set(buildSummary(itemsOf(fresh.items)));
  state.overdueSummary.set(buildSummary(itemsOf(fresh.overdueItems)));
  t.nav.address = '/dashboard';
  back.afterDashboard();
  // 3000 ms is past the 2400 ms wait, so from here the offer depends on the loader alone.
  await vi.advanceTimersByTimeAsync(3000);
  // Changed before the loader closes, because offer() compares the address with '/dashboard' only
  // when it runs.
  if (opts.leaves) t.nav.address = '/kipes';
  ui.closeLoader();
  const followed: string[] = [];
  t.nav.onLink((address) => followed.push(address));
  const offered = ui.toasts.filter((x) => x.button);
  offered.forEach((x) => x.press?.());
  vi.useRealTimers();
  return { offered: offered.map((x) => [x.text, x.ms, x.button]), followed };
}

describe('BackToTask: the way back after a save or a move', () => {
  afterEach(() => vi.useRealTimers());

  // In the last row load(12, false) leaves the overdue lists empty, so a start under /overdue ends
  // under /items. The move finds its item as a FORUM with a string id, hence forums/s:7.
  it.each([
    ['a save', '/items/projects/n:12/task/n:55', load(12, false), '/items/projects/n:12/task/n:55'],
    ['a move to another item', '/items/projects/n:12/task/n:55', load('7', false), '/items/forums/s:7/task/n:55'],
    ['a save of a task still overdue', '/overdue/projects/n:12/task/n:55', load(12, true), '/overdue/projects/n:12/task/n:55'],
    ['a save of a task no longer overdue', '/overdue/projects/n:12/task/n:55', load(12, false), '/items/projects/n:12/task/n:55'],
  ])('after %s, the button leads to the task where the fresh data has it', async (_what, from, fresh, to) => {
    const t = await afterWrite(from, fresh);
    expect(t.offered).toEqual([['Back to Plan the launch', BACK_TO_TASK_MS, 'Back to Plan the launch']]);
    expect(t.followed).toEqual([to]);
  });

  it.each([
    ['the task is gone from the fresh data', load(null, false), {}],
    ['the reload failed: the loader closed before any dashboard', load(12, false), { loadFails: true }],
    ['the user went on from the dashboard meanwhile', load(12, false), { leaves: true }],
  ])('offers nothing when %s', async (_why, fresh, opts) => {
    const t = await afterWrite('/items/projects/n:12/task/n:55', fresh, opts);
    expect(t.offered).toEqual([]);
  });
});
