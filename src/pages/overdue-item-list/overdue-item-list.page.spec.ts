/*
 * Drives the overdue item list as a plain object, with a fake pager and fake services in place of
 * a drawn screen. open() fills the shared overdue summary, creates the page and runs its lifecycle
 * hooks by hand; the tests then turn pages, tap tabs or open an item. They check that the page
 * works on its own copy of the summary, so marking a tab or a later change of the shared state
 * does not cross over.
 */
import { fakeKindPager, setup } from '../../testing/fakes';
import { OverdueItemListPage } from './overdue-item-list.page';
import { AppState } from '../../state/app-state';
import { ItemRecord, KindSummaries, TaskRecord } from '../../models/records';

const event: ItemRecord = {
  event_id: 'e7',
  event_name: 'Town hall',
  is_type: 'EVENT',
  is_eventManager: '0',
  eventMembers: [{ user_id: 'u2', userName: 'Bo' }],
  eventCategories: [],
  allColumns: [{ column_id: 'k1', column_title: 'Open' }],
  project_data: {},
};

// Forums holds an item without overdue tasks counted; Projects holds none.
const overdue = (): KindSummaries => [
  { kind: 'Projects', items: [], count: 0, overdueCount: 4 },
  { kind: 'Forums', items: [{ event_id: 'f1', event_name: 'Guild', is_type: 'FORUM' }], count: 1, overdueCount: 0 },
  { kind: 'Events', items: [event], count: 1, overdueCount: 2 },
];

/**
 * Tasks 1 and 3 belong to the event "e7" and task 2 to the forum "f1", so opening the event must
 * pass on the first and third only.
 */
const odTasks: TaskRecord[] = [
  { task_id: 1, task: 'Late', event_id: 'e7' },
  { task_id: 2, task: 'Other', event_id: 'f1' },
  { task_id: 3, task: 'Later', event_id: 'e7' },
];

/**
 * An entry never marked has no mark at all; comparing with true turns that into false, so whole
 * lists can be compared.
 */
const marks = (list: KindSummaries) => list.map((e) => e.marked === true);

function open(pageIndex = 1, kind = 'Forums') {
  const t = setup();
  const state = t.get(AppState);
  // Must come before ngOnInit, which takes the summary from the state once. overdue() builds new
  // objects on each call, so no test sees another's marks.
  state.overdueSummary.set(overdue());
  const page = t.create(OverdueItemListPage, { tasks: odTasks, pageIndex, kind });
  page.kindPager = fakeKindPager();
  page.ngOnInit();
  page.ionViewWillEnter();
  return { ...t, state, page, pager: () => t.pagers.pagers[0], stored: () => page.summary() };
}

describe('OverdueItemListPage', () => {
  it('opens on its page with that tab marked', () => {
    const t = open(1, 'Forums');
    expect(t.pager().activeIndex()).toBe(1);
    expect(marks(t.page.summary())).toEqual([false, true, false]);
    expect(marks(t.stored())).toEqual([false, true, false]);
    expect(t.page.shownKind).toBe('Forums');
  });

  it('reads the overdue summary once and keeps its page when the user comes back', () => {
    const t = open(1, 'Forums');
    t.pager().slideTo(2);
    // The shared summary shrinks to one kind, yet the page must still list the three it took in
    // ngOnInit.
    t.state.overdueSummary.set([{ kind: 'Projects', items: [], count: 0 }]);
    t.page.ionViewWillEnter();
    expect(t.page.summary().map((e) => e.kind)).toEqual(['Projects', 'Forums', 'Events']);
    expect(t.pager().activeIndex()).toBe(2);
    // Two entries to the view, one in open() and one here, are expected to give a single update of
    // the pager.
    expect(t.pager().updates).toBe(1);
    expect(t.page.shownKind).toBe('Events');
  });

  it('marks its own tabs only: the menu and the shared summaries stay as they are', () => {
    const t = open(1);
    const menu = [{ kind: 'Projects', items: [], count: 0 }];
    t.state.summary.set(menu);
    const shared = t.state.overdueSummary();
    t.pager().slideTo(2);
    expect(marks(t.stored())).toEqual([false, false, true]);
    expect(t.state.summary()).toBe(menu);
    // Compared by identity: marking has to build a new list for the page, not write into the
    // shared one.
    expect(t.state.overdueSummary()).toBe(shared);
    expect(shared.some((e) => e.marked)).toBe(false);
  });

  // The item count decides, not the overdue count. Forums (index 1) has one item and 0 overdue, so
  // its page opens; Projects (index 0) has 4 overdue but no items, so the pager stays on page 2
  // and a toast appears.
  it.each([
    ['count 1 and no overdue tasks turns to its page', 1, 1, [false, true, false], []],
    ['count 0 and overdue tasks shows the toast', 0, 2, [false, false, true], ['no data available...']],
  ])('a tab with %s', (_name, index, page, marked, toasts) => {
    const t = open(2, 'Events');
    t.page.onTab(t.page.summary()[index], index);
    expect(t.pager().activeIndex()).toBe(page);
    expect(marks(t.stored())).toEqual(marked);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts);
  });

  it('opens the overdue tasks of an item, by identical id, as an overdue list', () => {
    const t = open(1);
    t.pager().slideTo(2);
    t.page.openTaskList(event);
    const call = t.nav.last() as { page: unknown; params: Record<string, unknown> };
    expect(call.page).toBe('TaskListPage');
    // An exact match, so an added or dropped parameter fails here. The right "0" is passed on as
    // it stands, and the item's empty project_data arrives as the objective.
    expect(call.params).toEqual({
      tasks: [odTasks[0], odTasks[2]],
      itemName: 'Town hall',
      members: event.eventMembers,
      categories: [],
      managesItem: '0',
      kind: 'Events',
      overdue: true,
      itemId: 'e7',
      columns: event.allColumns,
      objective: {},
    });
  });
});
