/*
 * Draws the dashboard from its template with platform fakes and checks what the user sees together
 * with what the page hands on. The helper `make` renders the page and then replaces three service
 * methods with spies, so summaries, rebuild requests and after-paint work can be observed before
 * any entry has happened. A test then calls `enter()`, or steps through the entry hooks and
 * `frame()` itself when the order of drawing matters. Expectations read the DOM, the shared
 * `AppState` and the calls recorded by the fakes.
 */
import { fakePlatform, FakeFeedback, FakeHttp, FakeNavigation, FakePagerFactory, FakeSideMenu } from '../../testing/fakes';
import { DeviceStore } from '../../platform/device-store';
import { HttpTransport } from '../../platform/http';
import { render } from '../../testing/render';
import { TestBed } from '@angular/core/testing';
import { DashboardPage } from './dashboard.page';
import { AppState } from '../../state/app-state';
import { Dashboards } from '../../services/dashboards/dashboards';
import { Summaries } from '../../services/summaries/summaries';
import { Feedback } from '../../services/feedback/feedback';
import { Navigation } from '../../platform/navigation';
import { PagerFactory } from '../../platform/pager';
import { SideMenu } from '../../platform/menu';
import { Clock } from '../../platform/clock';
import { ItemRecord, KindSummaries, TaskRecord } from '../../models/records';

/**
 * The id may be text or a number because overdue tasks are matched by identity: '4' and 4 have to
 * stay different values in these records. The cast allows a record with just the fields used here.
 */
const item = (id: string | number, type: string) => ({ event_id: id, event_name: `Item ${id}`, is_type: type }) as ItemRecord;
const task = (id: string, eventId: string | number) => ({ task_id: id, task: id, event_id: eventId, is_overdue: true }) as TaskRecord;

/** The dashboard drawn from its template, as ion-nav shows it; `enter()` runs its entry and the frame after. */
async function make(inputs: Record<string, unknown> = {}, before: (state: AppState) => void = () => undefined) {
  // Work the dashboard leaves for after the next frame; `frame()` lets that frame pass.
  let afterFrame: Array<() => void> = [];
  // Rendering runs no entry hook, so spies installed after this line still come before the page's
  // first summary. The page calls the services through the injected instances, which is why spying
  // on those instances is enough.
  const r = await render(DashboardPage, { inputs, providers: fakePlatform() });
  const get = <T>(token: abstract new (...args: never[]) => T) => TestBed.inject(token as never) as T;
  const state = get(AppState);
  // After-paint work is queued rather than run, so a test can look at the page between the first
  // drawing and the work that follows it.
  vi.spyOn(get(Clock), 'afterPaint').mockImplementation((fn) => void afterFrame.push(fn));
  // What the dashboard hands on: its summary and tasks for everyone, or the ask for a fresh dashboard.
  const published: Array<{ topic: 'take' | 'rebuild'; summary?: KindSummaries; tasks?: readonly TaskRecord[] }> = [];
  const summaries = get(Summaries);
  // Bound before the spy goes in; calling `summaries.take` from inside the spy would call the spy
  // again without end.
  const take = summaries.take.bind(summaries);
  vi.spyOn(summaries, 'take').mockImplementation((summary, tasks) => {
    // A snapshot of the summary, so marks set later cannot alter what was recorded at the moment
    // of publishing.
    published.push({ topic: 'take', summary: structuredClone(summary), tasks });
    take(summary, tasks);
  });
  // The rebuild is recorded but not carried out, so a stale dashboard starts no loading in these
  // tests.
  vi.spyOn(get(Dashboards), 'rebuildStale').mockImplementation(() => void published.push({ topic: 'rebuild' }));
  const pagers = get(PagerFactory) as unknown as FakePagerFactory;
  // A starting value that a test may still change between `make` and `enter`, because the page
  // lays out its pager in the after-paint work.
  pagers.pageCount = 1;
  // Runs after rendering and before any entry, the point at which flags such as
  // `rebuildDashboardOnEntry` must be in place.
  before(state);
  const frame = async () => {
    // The queue is swapped for an empty one before it is run, so work queued by these callbacks
    // waits for the next `frame()`.
    const due = afterFrame;
    afterFrame = [];
    due.forEach((fn) => fn());
    await r.stable();
  };
  const enter = async () => {
    // Both hooks run before the frame, in the order the page relies on: the first decides whether
    // it is handing over, the second reads that decision and queues the rest.
    r.component.ionViewWillEnter();
    r.component.ionViewDidEnter();
    await frame();
  };
  const $ = (selector: string) => [...r.el.querySelectorAll<HTMLElement>(selector)];
  const texts = (selector: string) => $(selector).map((e) => e.textContent!.trim());
  return {
    ...r,
    state,
    published,
    pagers,
    summaries,
    ui: get(Feedback) as unknown as FakeFeedback,
    nav: get(Navigation) as unknown as FakeNavigation,
    menu: get(SideMenu) as unknown as FakeSideMenu,
    enter,
    frame,
    $,
    texts,
    /** The chart's segments as named for screen readers. */
    segments: () => $('app-doughnut-chart path.segment').map((s) => s.getAttribute('aria-label')),
    chartWords: () => r.el.querySelector('app-doughnut-chart svg')?.getAttribute('aria-label'),
    legend: () => texts('.legend-line'),
    rows: () =>
      $('.overdue-row').map((row) => [row.querySelector('.overdue-name')!.textContent, row.querySelector('.overdue-badge')!.textContent]),
  };
}

/**
 * The items hold two PROJECT, one FORUM and one EVENT record, plus 'Project' in mixed case and
 * 'OTHER', which count towards no category: the totals are 2, 1 and 1, not 6 in sum. The overdue
 * records repeat item '1' and mix the ids '4' and 4, to pin down duplicates and identity matching.
 */
const DATA = {
  items: {
    eventDetails: [
      item('1', 'PROJECT'),
      item('2', 'FORUM'),
      item('3', 'PROJECT'),
      item('4', 'EVENT'),
      item('5', 'Project'),
      item('6', 'OTHER'),
    ],
  },
  tasks: [task('a', '1')],
  overdueItems: { eventDetails: [item('1', 'PROJECT'), item('1', 'PROJECT'), item(4, 'EVENT'), item('9', 'FORUM')] },
  overdueTasks: [task('a', '1'), task('b', '1'), task('c', '4'), task('d', 4)],
};

describe('DashboardPage', () => {
  it('shows the counts in the legend and the chart, and hands the category summary on to the menu and the lists', async () => {
    // A category left chosen from earlier, so that the null expected below proves the entry clears
    // it.
    const t = await make(DATA, (state) => state.chosenKind.set('Forums'));
    await t.enter();
    expect(t.legend()).toEqual(['PROJECTS (2)', 'FORUMS (1)', 'EVENTS (1)']);
    expect(t.segments()).toEqual(['Projects (2)', 'Forums (1)', 'Events (1)']);
    // The dots follow the order of the legend lines, so a colour that moves to another category
    // fails here even if the set of colours is unchanged.
    expect(t.$('.legend .dot').map((dot) => dot.style.background)).toEqual(['rgb(210, 58, 184)', 'rgb(24, 238, 145)', 'rgb(85, 78, 184)']);
    const summary = t.published[0].summary!;
    expect(t.published.map((p) => p.topic)).toEqual(['take']);
    expect(t.state.summary()).toEqual(summary);
    // Ids '5' and '6' are missing because their types match no category exactly. `marked` is
    // undefined throughout: a fresh summary has no tab chosen.
    expect(summary.map((e) => [e.kind, e.items.map((i) => i.event_id), e.marked])).toEqual([
      ['Projects', ['1', '3'], undefined],
      ['Forums', ['2'], undefined],
      ['Events', ['4'], undefined],
    ]);
    expect(t.published[0].tasks).toEqual(DATA.tasks);
    expect(t.state.tasks()).toEqual(DATA.tasks);
    expect(t.state.chosenKind()).toBeNull();
    expect(t.menu.calls).toEqual(['enable:dAppMenu']);
  });

  it('shows the overdue tasks per category, counted by identical event_id, once per matching item', async () => {
    const t = await make(DATA);
    await t.enter();
    const oe = t.state.overdueSummary();
    // Projects: two records with id "1" count tasks a and b twice; Events: only the number 4 task matches the number 4 item.
    expect(oe.map((e) => [e.kind, e.count, e.overdueCount])).toEqual([
      ['Projects', 2, 4],
      ['Forums', 1, 0],
      ['Events', 1, 1],
    ]);
    // Tests for the key itself, which is stricter than a falsy value: an entry carrying `marked:
    // false` would fail.
    expect(oe.some((e) => 'marked' in e)).toBe(false);
    expect(t.rows()).toEqual([
      ['Projects', '4'],
      ['Forums', '0'],
      ['Events', '1'],
    ]);
    // Forums has one overdue item but no matching task, so its badge is 0 and takes the `zero`
    // class; the class follows the task count, not the item count.
    expect(t.$('.overdue-badge').map((b) => b.classList.contains('zero'))).toEqual([false, true, false]);
  });

  it.each([
    ['no data at all', {}],
    ['null answers', { items: null, tasks: null, overdueItems: null, overdueTasks: null }],
    ['answers without lists', { items: {}, overdueItems: { eventDetails: null } }],
  ])('%s gives zero counts, an empty chart and an empty task list', async (_name, inputs) => {
    // Undefined inputs, null inputs and answers whose list is absent or null all have to end as
    // empty lists before anything is counted.
    const t = await make(inputs);
    await t.enter();
    expect(t.legend()).toEqual(['PROJECTS (0)', 'FORUMS (0)', 'EVENTS (0)']);
    // The legend keeps its three lines at zero, while the chart draws no segment for a count of 0.
    expect(t.segments()).toEqual([]);
    // Those who take the tasks receive an empty list even when the answer was null, so they need
    // no null check of their own.
    expect(t.published[0].tasks).toEqual([]);
    expect(t.rows().map(([, badge]) => badge)).toEqual(['0', '0', '0']);
  });

  // The two rows cover both word forms: a count of 1 takes the singular, while 2 and also 0 take
  // the plural.
  it.each([
    [DATA, '2 projects, 1 forum, 1 event'],
    [{ ...DATA, items: { eventDetails: [] } }, '0 projects, 0 forums, 0 events'],
  ])('says in words what the chart shows (%#)', async (data, words) => {
    const t = await make(data);
    await t.enter();
    expect(t.chartWords()).toBe(words);
  });

  it('a chart segment opens its category as the menu does; a category without items has none to tap', async () => {
    // Leaving out forums makes the drawn position and the category index differ: Events is the
    // second segment drawn but has index 2 in the summary.
    const t = await make({ ...DATA, items: { eventDetails: [item('1', 'PROJECT'), item('4', 'EVENT')] } });
    await t.enter();
    expect(t.segments()).toEqual(['Projects (1)', 'Events (1)']);
    // An SVG path has no `click()` method as HTML elements do, so the event is built by hand.
    t.$('app-doughnut-chart path.segment')[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await t.stable();
    // `pageIndex` is 2 although the segment tapped was at position 1 in the DOM; passing on the
    // drawn position would open the list at Forums.
    expect(t.nav.calls).toEqual([{ op: 'push', page: 'ItemListPage', params: { pageIndex: 2, kind: 'Events' } }]);
    expect(t.state.summary()!.map((e) => e.marked === true)).toEqual([false, false, true]);
    expect(t.state.chosenKind()).toBe('Events');
  });

  it('pull to refresh lets the indicator go and loads everything again under the loader', async () => {
    const t = await make(DATA);
    await t.enter();
    // Set before the reload starts, since the request bodies expected below carry this value.
    TestBed.inject(DeviceStore).set('kmid', 'demo');
    const complete = vi.fn();
    t.component.refreshDashboard({ complete });
    // Checked with no await in between: the pull indicator is released at once, not when the
    // answers arrive.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(t.ui.loaderMessages).toEqual(['Please Wait']);
    const http = TestBed.inject(HttpTransport) as unknown as FakeHttp;
    // Shortened to the last part of each path, and compared in order. All three requests have
    // already gone out, none waiting for the answer to another.
    expect(http.requests.map((r) => [r.url.split('/').pop(), r.body])).toEqual(
      ['RestEventDetails.php', 'RestTaskDetails.php', 'RestOverDueEventDetails.php'].map((path) => [path, '{"user_KMID":"demo"}']),
    );
  });

  it('closes the loader 1000 ms after a normal entry', async () => {
    const t = await make(DATA);
    t.ui.showLoader('Please wait...');
    await t.enter();
    // This is the delay passed to the fake, so the test does not have to wait for it.
    expect(t.ui.hideCalls).toEqual([1000]);
  });

  it('coming back shows one chart and the same counts, and publishes unmarked summaries again', async () => {
    const t = await make(DATA);
    await t.enter();
    // Marks the shared summary behind the page's back. The next entry builds a new summary from
    // the inputs, and that is what removes the mark.
    t.summaries.mark('Forums'); // the menu marked it
    await t.enter();
    expect(t.$('app-doughnut-chart')).toHaveLength(1);
    expect(t.segments()).toEqual(['Projects (2)', 'Forums (1)', 'Events (1)']);
    // Index 1 is the second entry's summary; the marking in between does not go through `take` and
    // so adds no record.
    expect(t.published[1].summary!.some((e) => e.marked)).toBe(false);
    expect(t.state.summary()!.some((e) => e.marked)).toBe(false);
  });

  it("draws the rows and the chart at once, the pager, pull to refresh and the loader's close a frame later; a dashboard gone by then sets up nothing", async () => {
    const t = await make(DATA);
    t.ui.showLoader('Please wait...');
    t.component.ionViewWillEnter();
    t.component.ionViewDidEnter();
    // Lets Angular finish drawing without running the queued after-paint work, which waits for
    // `frame()`.
    await t.stable();
    expect([t.legend()[0], t.rows().length, t.segments().length]).toEqual(['PROJECTS (2)', 3, 3]);
    // No pager, no request to close the loader and no refresher yet, although the rows and the
    // chart can already be seen.
    expect([t.pagers.pagers, t.ui.hideCalls, t.$('ion-refresher').length]).toEqual([[], [], 0]);
    await t.frame();
    expect([t.pagers.pagers.length, t.ui.hideCalls, t.$('ion-refresher').length]).toEqual([1, [1000], 1]);

    const gone = await make(DATA);
    gone.component.ionViewWillEnter();
    gone.component.ionViewDidEnter();
    // Destroyed while its after-paint callback is still queued. The callback does run in the next
    // frame, and the page's `destroyed` flag makes it return before it creates a pager that nobody
    // would tear down.
    gone.component.ngOnDestroy();
    await gone.frame();
    expect(gone.pagers.pagers).toEqual([]);
  });

  it('names its title and buttons as drawn; the search button opens the search, a pull reloads', async () => {
    const t = await make(DATA);
    await t.enter();
    TestBed.inject(DeviceStore).set('kmid', 'demo');
    expect([t.texts('.titlebar-text'), t.texts('.section-heading')]).toEqual([['DASHBOARD'], ['OVERDUE TASKS']]);
    expect(t.$('.dash-search').map((b) => b.getAttribute('aria-label'))).toEqual(['Search tasks']);
    t.$('.dash-search')[0].click();
    expect(t.nav.calls).toEqual([{ op: 'push', page: 'TaskSearchPage', params: undefined }]);
    // The element gets a `complete` spy of its own, because the page calls `complete()` on the
    // refresher it is handed.
    const refresher = Object.assign(t.$('ion-refresher')[0], { complete: vi.fn() });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect((TestBed.inject(HttpTransport) as unknown as FakeHttp).requests).toHaveLength(3);
  });

  it('with a second page, shows the arrow towards it by name, and each arrow turns the pager', async () => {
    const t = await make(DATA);
    // Has to come before `enter()`, as the arrows are first worked out when the pager is laid out
    // in the frame after entry.
    t.pagers.pageCount = 2;
    await t.enter();
    // A function, so that each expectation reads the arrows again after the page has redrawn them.
    const arrows = () => t.$('.pager-arrow').map((a) => a.getAttribute('aria-label'));
    expect(arrows()).toEqual(['Next page']);
    t.$('.pager-next')[0].click();
    await t.stable();
    // With two pages, index 1 is the end: the arrow forward goes and the one back appears. The
    // page learns of the turn through the pager's update callback.
    expect([t.pagers.pagers[0].index, arrows()]).toEqual([1, ['Previous page']]);
    t.$('.pager-prev')[0].click();
    await t.stable();
    expect([t.pagers.pagers[0].index, arrows()]).toEqual([0, ['Next page']]);
  });

  it('hides both pager arrows with its single page', async () => {
    const t = await make(DATA);
    await t.enter();
    // A single page is both the beginning and the end, so neither arrow has anywhere to lead.
    expect(t.$('.pager-arrow')).toHaveLength(0);
  });

  it('hands over to a fresh dashboard while a reload is pending, drawing nothing', async () => {
    const t = await make(DATA, (state) => {
      state.rebuildDashboardOnEntry.set(true);
      state.chosenKind.set('Events');
    });
    t.ui.showLoader('x');
    await t.enter();
    // The choice is cleared before the page looks at the rebuild flag, so it is gone on this path
    // too.
    expect(t.state.chosenKind()).toBeNull();
    expect(t.nav.calls).toEqual([{ op: 'root', page: 'PlaceholderPage', params: undefined }]);
    // No 'take' is recorded: stale data must not reach the menu or the lists while a replacement
    // is on its way.
    expect(t.published.map((p) => p.topic)).toEqual(['rebuild']);
    expect([t.segments(), t.rows()]).toEqual([[], []]);
    expect(t.state.overdueSummary()).toEqual([]);
    // The loader stays up for the dashboard that follows; this one returns from `ionViewDidEnter`
    // before queuing the work that would close it.
    expect(t.ui.hideCalls).toEqual([]);
  });

  it('builds normally when the flag is off', async () => {
    const t = await make(DATA, (state) => state.rebuildDashboardOnEntry.set(false));
    await t.enter();
    expect(t.published.map((p) => p.topic)).toEqual(['take']);
  });

  describe('overdue rows', () => {
    it('a row with overdue items opens the overdue list at its category', async () => {
      const t = await make(DATA);
      await t.enter();
      t.$('.overdue-row')[2].click();
      expect(t.state.chosenKind()).toBe('Events');
      // The list receives the overdue tasks of all categories, not just those of Events;
      // `pageIndex` and `kind` tell it where to start.
      expect(t.nav.calls).toEqual([
        { op: 'push', page: 'OverdueItemListPage', params: { tasks: DATA.overdueTasks, pageIndex: 2, kind: 'Events' } },
      ]);
    });

    it('decides by the item count, not by the badge', async () => {
      // One overdue forum for which no task exists: the item count is 1 and the badge shows 0, so
      // the two can be told apart.
      const t = await make({ ...DATA, overdueItems: { eventDetails: [item('9', 'FORUM')] } });
      await t.enter();
      expect(t.rows()[1]).toEqual(['Forums', '0']);
      t.$('.overdue-row')[1].click(); // count 1, badge 0: opens
      expect(t.nav.calls).toHaveLength(1);
      // Called directly with a made-up entry, because tasks are counted per matching item and a
      // category without items would not reach a badge of 4.
      t.component.onOverdueRow({ ...t.component.overdueSummary()[0], count: 0, overdueCount: 4 }, 0); // count 0, badge 4: toast
      expect(t.nav.calls).toHaveLength(1);
      const empty = await make({ ...DATA, overdueItems: { eventDetails: [] } });
      await empty.enter();
      empty.$('.overdue-row')[0].click(); // no items: toast
      expect(empty.nav.calls).toEqual([]);
      // One toast per dashboard: the first comes from the direct call, the second from the tapped
      // row.
      expect([t.ui.toasts, empty.ui.toasts]).toEqual([
        [{ text: 'no data available...', ms: 1500, position: 'bottom' }],
        [{ text: 'no data available...', ms: 1500, position: 'bottom' }],
      ]);
    });
  });

  it('"Add Task" hands on the category summary; "KIPES" opens the notes', async () => {
    const t = await make(DATA);
    await t.enter();
    // Relies on the order in which the template draws the two buttons; the texts are checked next
    // so that a swap shows up clearly.
    const [addTask, notes] = t.$('.dash-action');
    expect([addTask.textContent!.trim(), notes.textContent!.trim()]).toEqual(['Add Task', 'KIPES']);
    addTask.click();
    notes.click();
    expect(t.nav.calls).toEqual([
      { op: 'push', page: 'QuickAddTaskPage', params: { summary: t.component.summary() } },
      { op: 'push', page: 'NotesPage', params: undefined },
    ]);
  });
});
