/*
 * Draws the overdue item list with its template and checks the tabs, rows and messages on the
 * page. open() prepares an AppState that already holds the overdue summary, renders the page for
 * Projects and enters the view. The tests then read the drawn texts, or tap and pull, and look at
 * the fakes for the toast, the navigation or the reload that follows.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeFeedback, FakeNavigation } from '../../testing/fakes';
import { render } from '../../testing/render';
import { itemListView } from '../../testing/view';
import { OverdueItemListPage } from './overdue-item-list.page';
import { AppState } from '../../state/app-state';
import { Feedback } from '../../services/feedback/feedback';
import { Navigation } from '../../platform/navigation';
import { FreshData } from '../../services/fresh-data/fresh-data';
import type { ItemRecord, TaskRecord } from '../../models/records';

const relaunch: ItemRecord = { event_id: 12, event_name: 'Relaunch', is_type: 'PROJECT', is_eventManager: '0' };
const hiring: ItemRecord = { event_id: 13, event_name: 'Hiring', is_type: 'PROJECT' };
/**
 * Two tasks for item 12 and one for item 13: the rows must show 2 and 1, which add up to the
 * overdueCount of 3 on the Projects tab.
 */
const overdue: TaskRecord[] = [
  { task_id: 1, task: 'A', event_id: 12 },
  { task_id: 2, task: 'B', event_id: 12 },
  { task_id: 3, task: 'C', event_id: 13 },
];

/** The overdue list drawn as the dashboard opens it on the Projects page, over the app's overdue summary. */
async function open() {
  // The state is filled inside the factory because the page copies the summary in ngOnInit, during
  // the first render; setting it afterwards would leave the page empty.
  const state = () => {
    const s = new AppState();
    s.overdueSummary.set([
      { kind: 'Projects', items: [relaunch, hiring], count: 2, overdueCount: 3 },
      { kind: 'Forums', items: [], count: 0, overdueCount: 0 },
      { kind: 'Events', items: [], count: 0, overdueCount: 0 },
    ]);
    return s;
  };
  const r = await render(OverdueItemListPage, {
    inputs: { pageIndex: 0, kind: 'Projects', tasks: overdue },
    providers: fakePlatform([{ provide: AppState, useFactory: state }]),
  });
  // The entering hook is called by hand, and the wait after it lets the drawing catch up before
  // anything is read.
  r.component.ionViewWillEnter();
  await r.stable();
  return {
    ...itemListView(r),
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
    nav: TestBed.inject(Navigation) as unknown as FakeNavigation,
  };
}

describe('OverdueItemListPage as drawn', () => {
  it('shows the overdue counts on the tabs and rows, the first page marked', async () => {
    const t = await open();
    expect(t.texts('.titlebar-text')).toEqual(['OVERDUE TASKS']);
    expect(t.tabs()).toEqual([
      ['Projects', '3', 'true'],
      ['Forums', '0', 'false'],
      ['Events', '0', 'false'],
    ]);
    expect(t.rows()).toEqual([
      ['Relaunch', '2'],
      ['Hiring', '1'],
    ]);
    // One message for each kind without items, here Forums and Events.
    expect(t.texts('.no-data')).toEqual(['no data available...', 'no data available...']);
  });

  it('a tab with no items says so; a tap on an item opens its overdue tasks as an overdue list', async () => {
    const t = await open();
    await t.tap(t.all('.pef-tab')[1]);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['no data available...']);
    // The Projects rows are still there to tap, since the empty Forums tab gave only a toast. Row
    // 1 is Hiring, whose sole overdue task is the third in the list.
    await t.tap(t.all('.pef-row')[1]);
    expect(t.nav.last()).toMatchObject({
      op: 'push',
      page: 'TaskListPage',
      params: { itemName: 'Hiring', itemId: 13, kind: 'Projects', overdue: true, tasks: [overdue[2]] },
    });
  });

  it('a pull on the list loads everything again', async () => {
    const t = await open();
    // Replaced by an empty function, so the test sees the call without starting a real load.
    const pull = vi.spyOn(TestBed.inject(FreshData), 'pull').mockImplementation(() => undefined);
    // The element is given a complete() of its own, so code that ends the pull has something to
    // call. Object.assign returns the same element, which then sends the event.
    Object.assign(t.one('ion-refresher'), { complete: async () => undefined }).dispatchEvent(new CustomEvent('ionRefresh'));
    expect(pull).toHaveBeenCalledTimes(1);
  });
});
