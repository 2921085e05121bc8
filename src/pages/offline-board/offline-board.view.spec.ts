/*
 * Draws the four offline board screens over one small kept load and checks what they show and
 * where a tap leads. The records at the top are shared by all tests, and the expected counts,
 * names and permissions follow from their ids and fields, so a change to one record can shift
 * several expectations. `open` renders a single screen with the network set to none. Navigation is
 * only recorded by a fake, so each screen is tested alone, and the later ones get by hand the
 * inputs that the earlier ones are shown to push.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeFeedback, FakeNavigation, FakeNetwork } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { Feedback } from '../../services/feedback/feedback';
import { Navigation } from '../../platform/navigation';
import { NetworkInfo } from '../../platform/network';
import type { KeptLoad } from '../../services/kept-load-store';
import type { ItemRecord, TaskRecord } from '../../models/records';
import { OfflineDashboardPage } from './offline-dashboard.page';
import { OfflineItemListPage } from './offline-item-list.page';
import { OfflineTaskListPage } from './offline-task-list.page';
import { OfflineTaskDetailsPage } from './offline-task-details.page';

/**
 * The only item with members and categories; "Ann" and "Design" on the details screen are looked
 * up here through `u1` and `c1`.
 */
const relaunch: ItemRecord = {
  event_id: 12,
  event_name: 'Relaunch',
  is_type: 'PROJECT',
  eventMembers: [{ user_id: 'u1', userName: 'Ann' }],
  eventCategories: [{ category_id: 'c1', category_name: 'Design' }],
};
/**
 * No task carries id 13, which makes this the item with a count of 0.
 */
const intranet: ItemRecord = { event_id: 13, event_name: 'Intranet', is_type: 'PROJECT' };
/**
 * A text id among numeric ones, so the matching of tasks to items is tried with both types.
 */
const guild: ItemRecord = { event_id: 'f1', event_name: 'Guild', is_type: 'FORUM' };
/**
 * Has `isEventManager` set to '1', unlike the next task; it is the one that the task list lets the
 * user open. Color, due date and comments are left out, to show how empty fields read.
 */
const plan: TaskRecord = {
  task_id: 1,
  task: 'Plan',
  event_id: 12,
  column: 'Open',
  isEventManager: '1',
  user_id: 'u1',
  category_id: 'c1',
  complexity: '3',
  description: 'The first steps',
};
const ship: TaskRecord = { task_id: 2, task: 'Ship', event_id: 12, column: 'WIP' };
/**
 * Listed both among all tasks and among the overdue ones below, with `guild` as its item in both
 * places.
 */
const talk: TaskRecord = { task_id: 3, task: 'Talk', event_id: 'f1', column: 'Open', is_overdue: true };
/**
 * The load time is built from local parts, so the dashboard reads 09:30 in whatever time zone the
 * tests run.
 */
const kept: KeptLoad = {
  kmid: 'demo',
  at: new Date(2026, 0, 5, 9, 30),
  items: { eventDetails: [relaunch, intranet, guild] },
  tasks: [plan, ship, talk],
  overdueItems: { eventDetails: [guild] },
  overdueTasks: [talk],
};

/** One of the board's screens drawn over the kept load above, with no connection. */
async function open<T>(page: Type<T>, inputs: Record<string, unknown>) {
  const r = await render(page, {
    inputs: { kept, ...inputs },
    providers: [...fakePlatform(), { provide: NetworkInfo, useValue: Object.assign(new FakeNetwork(), { type: 'none' }) }],
  });
  return {
    ...viewOf(r),
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
    nav: TestBed.inject(Navigation) as unknown as FakeNavigation,
  };
}
type Opened = Awaited<ReturnType<typeof open>>;
const rows = (t: Opened) => t.all('.board-row').map((row) => [...row.querySelectorAll('span')].map((s) => (s.textContent ?? '').trim()));

/** The item's bar as read: its name, and "Show all" while a column is picked. */
const bar = (t: Opened) => t.texts('.item-bar').map((text) => text.replace(/\s+/g, ' '));

describe('the offline board as drawn', () => {
  it('the dashboard counts each kind and the overdue tasks of the kept load, under the time it was loaded', async () => {
    const t = await open(OfflineDashboardPage, {});
    expect(t.texts('.titlebar-text')).toEqual(['DASHBOARD']);
    // The date between "from" and the time is left open by the pattern; only the wording and the
    // hour are fixed.
    expect(t.texts('.offline-text')).toEqual([expect.stringMatching(/^Offline · data from .*09:30$/)]);
    // Rows 0 to 2 count all items: Relaunch and Intranet make 2 projects, Guild 1 forum. Rows 3 to
    // 5 are the overdue summary, where Guild with its one overdue task gives Forums 1.
    expect(rows(t)).toEqual([
      ['PROJECTS', '2'],
      ['FORUMS', '1'],
      ['EVENTS', '0'],
      ['Projects', '0'],
      ['Forums', '1'],
      ['Events', '0'],
    ]);
    // One badge for three overdue rows: a kind with a count of 0 gets none.
    expect(t.all('.board-badge.overdue').map((b) => b.textContent?.trim())).toEqual(['1']);
    expect([t.texts('.board-heading'), t.all('.board-list').map((l) => l.getAttribute('aria-label'))]).toEqual([
      ['OVERDUE TASKS'],
      ['Categories', 'OVERDUE TASKS'],
    ]);
  });

  // Row 4 is the second of the overdue rows, which start at 3, so it leads to the same `pageIndex`
  // 1 as row 1; only `overdue` differs.
  it.each([
    ['a kind', 1, { op: 'push', page: 'OfflineItemListPage', params: { kept, pageIndex: 1, overdue: false } }],
    ['an overdue kind', 4, { op: 'push', page: 'OfflineItemListPage', params: { kept, pageIndex: 1, overdue: true } }],
  ])('a tap on %s on the dashboard opens its item list', async (_name, row, call) => {
    const t = await open(OfflineDashboardPage, {});
    await t.tap(t.all('.board-row')[row]);
    expect(t.nav.calls).toEqual([call]);
  });

  it('a tap on a kind with nothing in it says so and opens nothing', async () => {
    const t = await open(OfflineDashboardPage, {});
    await t.tap(t.all('.board-row')[2]);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['no data available...']);
    expect(t.nav.calls).toEqual([]);
  });

  // Relaunch counts 2 because Plan and Ship carry its id 12. Without a `pageIndex` the first kind
  // is shown, so the overdue case opens on Projects, which is empty although Forums has an item.
  it.each([
    [
      'all items',
      false,
      'DOLMEK',
      ['Projects (2)', 'Forums (1)', 'Events (0)'],
      [
        ['Relaunch', '2'],
        ['Intranet', '0'],
      ],
    ],
    ['the overdue items', true, 'OVERDUE TASKS', ['Projects (0)', 'Forums (1)', 'Events (0)'], []],
  ])(
    'the item list of %s shows each kind as a tab and the shown kind’s items with their task counts',
    async (_n, overdue, title, tabs, items) => {
      const t = await open(OfflineItemListPage, { overdue });
      expect(t.texts('.titlebar-text')).toEqual([title]);
      expect(t.texts('.board-tab')).toEqual(tabs);
      expect(t.all('.board-tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
      // With no items the list itself is not drawn, so its label reads as undefined, while the tab
      // panel keeps the name of its kind.
      expect(
        ['[role=tablist]', '[role=tabpanel]', '[role=tabpanel] .board-list'].map((x) => t.el.querySelector(x)?.getAttribute('aria-label')),
      ).toEqual(['Categories', 'Projects', items.length ? 'Projects' : undefined]);
      expect(rows(t)).toEqual(items);
      expect(t.texts('.no-data')).toEqual(items.length ? [] : ['no data available...']);
      expect(t.all('.board-badge.overdue').length).toBe(overdue ? items.length : 0);
    },
  );

  it('a tap on a tab shows that kind; a tap on an item opens its tasks', async () => {
    const t = await open(OfflineItemListPage, { overdue: true });
    await t.tap(t.all('.board-tab')[1]);
    expect(t.all('.board-tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(rows(t)).toEqual([['Guild', '1']]);
    expect(t.all('.board-badge.overdue').length).toBe(1);
    await t.tap(t.all('.board-row')[0]);
    // The pushed tasks are the overdue ones of this item only, and `kind` is that of the tab
    // picked just before, not of the first tab.
    expect(t.nav.calls).toEqual([
      { op: 'push', page: 'OfflineTaskListPage', params: { kept, item: guild, tasks: [talk], kind: 'Forums', overdue: true } },
    ]);
  });

  it('the task list shows the item’s tasks with their columns, narrows them to a column and back to all', async () => {
    const t = await open(OfflineTaskListPage, { item: relaunch, tasks: [plan, ship], kind: 'Projects' });
    expect(t.texts('.titlebar-text')).toEqual(['DOLMEK']);
    expect(bar(t)).toEqual(['Relaunch']);
    expect(t.texts('.board-filter')).toEqual(['OPEN', 'COMPLETED', 'WIP']);
    expect(['.board-list', '.board-filters'].map((x) => t.one(x).getAttribute('aria-label'))).toEqual([
      'Tasks',
      'Show the tasks of one column',
    ]);
    // The name's text includes the column, which is drawn inside it; `.board-sub` on the next line
    // reads the column alone.
    expect(t.texts('.board-name')).toEqual(['Plan Open', 'Ship WIP']);
    expect(t.texts('.board-sub')).toEqual(['Open', 'WIP']);
    await t.tap(t.all('.board-filter')[2]);
    expect(t.all('.board-filter').map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    expect(t.texts('.board-sub')).toEqual(['WIP']);
    expect(bar(t)).toEqual(['Relaunch · Show all']);
    // Picks COMPLETED while WIP is still active: the new column replaces the old one, and as
    // neither task is completed the list is empty.
    await t.tap(t.all('.board-filter')[1]);
    expect(t.texts('.no-data')).toEqual(['no data available...']);
    await t.tap('.item-bar');
    expect(t.texts('.board-sub')).toEqual(['Open', 'WIP']);
    expect(bar(t)).toEqual(['Relaunch']);
  });

  it('a tap on a task opens it to read where the user may, and says why not elsewhere', async () => {
    const t = await open(OfflineTaskListPage, { item: relaunch, tasks: [plan, ship], kind: 'Projects', overdue: true });
    expect(t.texts('.titlebar-text')).toEqual(['OVERDUE TASKS']);
    // The attribute is absent, not 'false', on a row that may be opened. A row marked disabled
    // still reacts to a tap, since the tap is what brings up the reason.
    expect(t.all('.board-row').map((row) => row.getAttribute('aria-disabled'))).toEqual([null, 'true']);
    await t.tap(t.all('.board-row')[1]);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(["You don't have permission to View/Edit this Task"]);
    await t.tap(t.all('.board-row')[0]);
    expect(t.nav.calls).toEqual([
      { op: 'push', page: 'OfflineTaskDetailsPage', params: { kept, task: plan, item: relaunch, kind: 'Projects', overdue: true } },
    ]);
  });

  it('the task shows each field by its name, a dash for an empty one', async () => {
    const t = await open(OfflineTaskDetailsPage, { task: plan, item: relaunch, kind: 'Projects' });
    expect(t.texts('.titlebar-text')).toEqual(['DOLMEK']);
    expect(t.texts('.board-heading')).toEqual(['TASK']);
    // Labels and values are separate lists in the same order, so the values below pair with these
    // by position: the fourth, Color, is the dash.
    expect(t.texts('dt')).toEqual(['Title', 'Assignee', 'Category', 'Color', 'Complexity', 'Due Date', 'Description', 'Comments']);
    // Due date and comments have wordings of their own for an empty value, so neither shows the
    // dash.
    expect(t.texts('dd')).toEqual(['Plan', 'Ann', 'Design', '-', '3', 'No due date', 'The first steps', 'no comments...']);
  });
});
