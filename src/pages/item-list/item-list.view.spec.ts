/*
 * Renders ItemListPage over fake platform services and checks what the user sees and what a tap or
 * pull sets off. Each test starts from open(), which fills AppState and then enters the view by
 * hand, because the page copies the summary and tasks from the state in ionViewWillEnter. Results
 * are read from the drawn tabs and rows, or from the fakes that record toasts and pushes.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeFeedback, FakeNavigation } from '../../testing/fakes';
import { render } from '../../testing/render';
import { itemListView } from '../../testing/view';
import { ItemListPage } from './item-list.page';
import { AppState } from '../../state/app-state';
import { Feedback } from '../../services/feedback/feedback';
import { Navigation } from '../../platform/navigation';
import { FreshData } from '../../services/fresh-data/fresh-data';
import type { ItemRecord, TaskRecord } from '../../models/records';

const relaunch: ItemRecord = {
  event_id: 12,
  event_name: 'Relaunch',
  is_type: 'PROJECT',
  is_eventManager: '1',
  eventMembers: [{ user_id: 'u1', userName: 'Ann' }],
  allColumns: [{ column_id: 'k1', column_title: 'Open' }],
};
const guild: ItemRecord = { event_id: 'f1', event_name: 'Guild', is_type: 'FORUM' };
/**
 * The ids keep the type their item has, the number 12 and the text 'f1', since itemTasks matches
 * event_id by identity. Two tasks for Relaunch and one for Guild make the counts tell the rows
 * apart.
 */
const tasks: TaskRecord[] = [
  { task_id: 1, task: 'A', event_id: 12 },
  { task_id: 2, task: 'B', event_id: 12 },
  { task_id: 3, task: 'C', event_id: 'f1' },
];

/** The item list drawn as the menu opens it on the Forums page, over the app's last load. */
async function open() {
  const r = await render(ItemListPage, { inputs: { pageIndex: 1, kind: 'Forums' }, providers: fakePlatform() });
  TestBed.inject(AppState).summary.set([
    { kind: 'Projects', items: [relaunch], count: 1 },
    { kind: 'Forums', items: [guild], count: 1, marked: true },
    { kind: 'Events', items: [], count: 0 },
  ]);
  TestBed.inject(AppState).tasks.set(tasks);
  r.component.ionViewWillEnter();
  await r.stable();
  return {
    ...itemListView(r),
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
    nav: TestBed.inject(Navigation) as unknown as FakeNavigation,
  };
}

describe('ItemListPage as drawn', () => {
  it("shows the app's summary: each kind's tab with its item count, its items with their task counts", async () => {
    const t = await open();
    expect(t.texts('.titlebar-text')).toEqual(['DOLMEK']);
    // Each triple is the tab's name, its badge and whether it is marked. The mark on Forums comes
    // from the summary given in open().
    expect(t.tabs()).toEqual([
      ['Projects', '1', 'false'],
      ['Forums', '1', 'true'],
      ['Events', '0', 'false'],
    ]);
    expect(t.rows()).toEqual([
      ['Relaunch', '2'],
      ['Guild', '1'],
    ]);
  });

  it('a tap on a tab with items marks it; one without says so and leaves the mark', async () => {
    const t = await open();
    await t.tap(t.all('.pef-tab')[0]);
    expect(t.tabs().map((tab) => tab[2])).toEqual(['true', 'false', 'false']);
    // Events has count 0, so onTab shows the toast and never reaches markTab; Projects keeps the
    // mark from the first tap.
    await t.tap(t.all('.pef-tab')[2]);
    expect(t.tabs().map((tab) => tab[2])).toEqual(['true', 'false', 'false']);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['no data available...']);
  });

  it("a tap on an item opens its task list with the item's tasks, name and kind", async () => {
    const t = await open();
    await t.tap(t.all('.pef-row')[0]);
    // Relaunch is a project, yet the kind is 'Forums': openTaskList hands over shownKind, which
    // was set from the kind input on entry and changes when the pager turns. No page was turned
    // here.
    expect(t.nav.last()).toMatchObject({
      op: 'push',
      page: 'TaskListPage',
      params: {
        itemName: 'Relaunch',
        itemId: 12,
        kind: 'Forums',
        overdue: false,
        tasks: tasks.slice(0, 2),
        managesItem: '1',
        columns: relaunch.allColumns,
      },
    });
  });

  it('a pull on the list loads everything again', async () => {
    const t = await open();
    // The stub keeps a real load from starting, so the test ends at the call.
    const pull = vi.spyOn(TestBed.inject(FreshData), 'pull').mockImplementation(() => undefined);
    // The event is fired by hand in place of a drag, on an element given a complete() that
    // resolves at once.
    Object.assign(t.one('ion-refresher'), { complete: async () => undefined }).dispatchEvent(new CustomEvent('ionRefresh'));
    expect(pull).toHaveBeenCalledTimes(1);
  });
});
