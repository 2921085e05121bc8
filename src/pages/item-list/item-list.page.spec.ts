/*
 * Checks the item list screen by calling its methods directly, with a fake pager, fake navigation
 * and fake timers. The helper `open` fills `AppState` first, then creates the page, runs its entry
 * and lets 100 ms pass, so a test starts with the pager in place. From there the tests follow one
 * loop: a tab or page turn marks a category, and the marked summary goes back to the shared state.
 * The last group covers what an opened item hands to the task list, and how its ids are matched.
 */
import { fakeKindPager, setup } from '../../testing/fakes';
import { ItemListPage } from './item-list.page';
import { AppState } from '../../state/app-state';
import { Summaries } from '../../services/summaries/summaries';
import { CountPipe } from '../../components/count/count.pipe';
import { ItemRecord, KindSummaries, TaskRecord } from '../../models/records';

/**
 * The id is the number 12 while some tasks carry it as text, which separates loose from identical
 * matching. The other fields are there to be found again in the task list's parameters.
 */
const project: ItemRecord = {
  event_id: 12,
  event_name: 'Relaunch',
  is_type: 'PROJECT',
  is_eventManager: '1',
  eventMembers: [{ user_id: 'u1', userName: 'Ann' }],
  eventCategories: [{ category_id: 'c1', category_name: 'Design' }],
  allColumns: [{ column_id: 'k1', column_title: 'Open' }],
  project_data: { mark_strat_obj: { description: 'Ship it' } },
};
const forum: ItemRecord = { event_id: 'f1', event_name: 'Guild', is_type: 'FORUM' };

/**
 * Marks the entry at the given index and leaves `marked` off the others. Events is empty on
 * purpose, for the tabs that must refuse to open.
 */
const summary = (marked = 0): KindSummaries =>
  [
    { kind: 'Projects', items: [project], count: 1 },
    { kind: 'Forums', items: [forum], count: 1 },
    { kind: 'Events', items: [], count: 0 },
  ].map((e, i) => (i === marked ? { ...e, marked: true } : e));

/**
 * For item 12, loose comparison finds tasks 1, 2 and 4, identical comparison just 2 and 4; task 3
 * belongs to the forum.
 */
const tasks: TaskRecord[] = [
  { task_id: 1, task: 'A', event_id: '12' },
  { task_id: 2, task: 'B', event_id: 12 },
  { task_id: 3, task: 'C', event_id: 'f1' },
  { task_id: 4, task: 'D', event_id: 12 },
];

/**
 * Turns a missing mark and a false one into the same value, so expectations do not depend on which
 * of the two an entry has.
 */
const marks = (list: KindSummaries) => list.map((e) => e.marked === true);

/** The screen as the shell opens it: the app's summary with the chosen category marked. */
function open(pageIndex = 0, kind = 'Projects') {
  // The state has to be filled before the page is created and entered, since the entry reads the
  // summary and tasks from it.
  const t = setup();
  const state = t.get(AppState);
  state.summary.set(summary(pageIndex));
  state.tasks.set(tasks);
  // Every summary the screen makes everyone's (the menu's marks follow it).
  const published: KindSummaries[] = [];
  const summaries = t.get(Summaries);
  // Keeps hold of the real method before the spy takes its place, so marking still changes the
  // shared state and the spy does not call itself.
  const mark = summaries.mark.bind(summaries);
  vi.spyOn(summaries, 'mark').mockImplementation((kind, list) => {
    const marked = mark(kind, list);
    // Copied at the time of marking, so that later marks leave earlier records as they were.
    published.push(structuredClone(marked));
    return marked;
  });
  const page = t.create(ItemListPage, { pageIndex, kind });
  page.kindPager = fakeKindPager();
  page.ionViewWillEnter();
  // The turn to the requested page is delayed by 100 ms; without this step a test would begin
  // before the pager had settled.
  vi.advanceTimersByTime(100);
  return { ...t, state, page, published, pager: () => t.pagers.pagers[0] };
}

describe('ItemListPage', () => {
  // `open` advances the clock by hand, which needs fake timers to be in place before each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens on the page asked for, with the summary and tasks of the app', () => {
    const t = open(1, 'Forums');
    expect(t.pager().activeIndex()).toBe(1);
    expect(marks(t.page.summary())).toEqual([false, true, false]);
    expect(t.page.tasks()).toEqual(tasks);
    expect(t.page.shownKind).toBe('Forums');
  });

  describe('marking', () => {
    it('a page change marks its tab and shares the marked summary', () => {
      const t = open(0);
      t.pager().slideTo(1);
      expect(marks(t.page.summary())).toEqual([false, true, false]);
      expect(marks(t.state.summary()!)).toEqual([false, true, false]);
      // Exactly one record, from the page turn: opening the screen on its first page has marked
      // nothing through `mark`.
      expect(t.published.map(marks)).toEqual([[false, true, false]]);
      expect(t.page.shownKind).toBe('Forums');
    });

    // The values just outside the valid range of 0 to 2, one on each side.
    it.each([-1, 3])('a page index %i outside the three categories changes nothing', (index) => {
      const t = open(0);
      t.page.onPageChange(index);
      expect(t.published).toEqual([]);
      expect(t.page.shownKind).toBe('Projects');
    });

    it('a tab with items marks it and turns to its page', () => {
      const t = open(0);
      t.page.onTab(t.page.summary()[1], 1);
      expect(t.pager().activeIndex()).toBe(1);
      expect(marks(t.state.summary()!)).toEqual([false, true, false]);
      // Looks at the last record only, leaving open how many times a tap marks: the tab and the
      // page turn it causes may both do so.
      expect(t.published.at(-1)!.map((e) => e.marked === true)).toEqual([false, true, false]);
      expect(t.ui.toasts).toEqual([]);
    });

    it('a tab without items shows the toast and changes nothing', () => {
      const t = open(0);
      // Kept by reference, so the `toBe` below shows that the shared summary was not even replaced
      // by an equal copy.
      const stored = t.state.summary();
      t.page.onTab(t.page.summary()[2], 2);
      expect(t.ui.toasts).toEqual([{ text: 'no data available...', ms: 1500, position: 'bottom' }]);
      expect(t.pager().activeIndex()).toBe(0);
      expect(marks(t.page.summary())).toEqual([true, false, false]);
      expect(t.state.summary()).toBe(stored);
      expect(t.published).toEqual([]);
      expect(t.page.shownKind).toBe('Projects');
    });
  });

  it('every entry re-reads the data of the app and turns back to its page 100 ms later', () => {
    const t = open(0);
    t.pager().slideTo(1);
    const more = [...tasks, { task_id: 5, task: 'E', event_id: 'f1' }];
    t.state.tasks.set(more);
    // Emptied in place, because the spy goes on pushing to this same array.
    t.published.length = 0;

    t.page.ionViewWillEnter();
    expect(t.page.tasks()).toEqual(more);
    expect(t.page.shownKind).toBe('Projects');
    // Between entry and the delayed turn the data and `shownKind` are already new, while the pager
    // still stands on the page left behind.
    expect(t.pager().activeIndex()).toBe(1);

    vi.advanceTimersByTime(100);
    expect(t.pager().activeIndex()).toBe(0);
    expect(marks(t.page.summary())).toEqual([true, false, false]);
    expect(marks(t.state.summary()!)).toEqual([true, false, false]);
    expect(t.published.map(marks)).toEqual([[true, false, false]]);
    // Entering again reuses the pager; a second one would show up in this list.
    expect(t.pagers.pagers).toHaveLength(1);
  });

  it('a tab tapped before those 100 ms are over keeps its page', () => {
    const t = open(0);
    t.page.ionViewWillEnter();
    // Goes through `openKind`, as `onTab` would refuse Events for having no items. The tap falls
    // within the wait for the turn back to page 0.
    t.page.openKind(t.page.summary()[2], 2);
    vi.advanceTimersByTime(100);
    // Still 2 after the wait, so the pending turn back gave way to the user's choice.
    expect(t.pager().activeIndex()).toBe(2);
    expect(marks(t.page.summary())).toEqual([false, false, true]);
  });

  describe('opening an item', () => {
    it('the badge counts loosely, the opened list takes identical ids only', () => {
      const t = open(0);
      const badge = t.create(CountPipe).transform(project.event_id, t.page.tasks(), 'event_id');
      t.page.openTaskList(project);
      const params = t.nav.last() as { page: unknown; params: Record<string, unknown> };
      // '12' and the two tasks with the number 12 make 3, while the list below holds two tasks:
      // badge and list may differ for the same item.
      expect(badge).toBe(3);
      expect(params.page).toBe('TaskListPage');
      expect((params.params['tasks'] as TaskRecord[]).map((x) => x.task_id)).toEqual([2, 4]);
    });

    it('an item whose id the tasks carry only as text opens an empty list', () => {
      const t = open(0);
      // Leaves tasks 1 ('12') and 3 ('f1'). The badge still counts one for item 12, but no id is
      // identical to the number, so the list is empty.
      const textOnly = tasks.filter((x) => typeof x.event_id === 'string');
      t.page.tasks.set(textOnly);
      t.page.openTaskList(project);
      expect(t.create(CountPipe).transform(12, textOnly, 'event_id')).toBe(1);
      expect((t.nav.last() as { params: Record<string, unknown> }).params['tasks']).toEqual([]);
    });

    it.each([
      ['itemName', 'Relaunch'],
      ['members', project.eventMembers],
      ['categories', project.eventCategories],
      ['managesItem', '1'],
      ['kind', 'Forums'],
      ['overdue', false],
      ['itemId', 12],
      ['columns', project.allColumns],
      ['objective', project.project_data],
    ])('hands on %s', (field, value) => {
      const t = open(0);
      // Turned to Forums although the item is a project: the `kind` handed on follows the page
      // shown, not the item's own type.
      t.pager().slideTo(1);
      t.page.openTaskList(project);
      expect((t.nav.last() as { params: Record<string, unknown> }).params[field]).toEqual(value);
    });
  });
});
