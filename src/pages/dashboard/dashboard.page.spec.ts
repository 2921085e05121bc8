import { setup } from '../../testing/fakes';
import { DashboardPage } from './dashboard.page';
import { AppState } from '../../state/app-state';
import { Dashboards } from '../../services/dashboards/dashboards';
import { Summaries } from '../../services/summaries/summaries';
import { DashboardChart } from '../../services/dashboard-chart/dashboard-chart';
import { Clock } from '../../platform/clock';
import { EventRecord, Summary, TaskRecord } from '../../models/records';

const item = (id: string | number, type: string) => ({ event_id: id, event_name: `Item ${id}`, is_type: type }) as EventRecord;
const task = (id: string, eventId: string | number) => ({ task_id: id, task: id, event_id: eventId, is_overdue: true }) as TaskRecord;

function make(inputs: Partial<DashboardPage> = {}) {
  const t = setup();
  const state = t.get(AppState);
  const charts = t.get(DashboardChart);
  const drawn: number[][] = [];
  const destroyed: number[] = [];
  vi.spyOn(charts, 'drawDoughnut').mockImplementation((_c, counts) => {
    const n = drawn.push(counts);
    return { destroy: () => destroyed.push(n) } as never;
  });
  // What the dashboard hands on: its summary and tasks for everyone, or the ask for a fresh dashboard.
  const published: Array<{ topic: 'take' | 'rebuild'; summary?: Summary; tasks?: readonly TaskRecord[] }> = [];
  const summaries = t.get(Summaries);
  const take = summaries.take.bind(summaries);
  vi.spyOn(summaries, 'take').mockImplementation((summary, tasks) => {
    published.push({ topic: 'take', summary: structuredClone(summary), tasks });
    take(summary, tasks);
  });
  vi.spyOn(t.get(Dashboards), 'rebuildStale').mockImplementation(() => void published.push({ topic: 'rebuild' }));
  t.pagers.pageCount = 1;
  // Work the dashboard leaves for after the next frame; `frame()` lets that frame pass.
  let afterFrame: Array<() => void> = [];
  vi.spyOn(t.get(Clock), 'afterPaint').mockImplementation((fn) => void afterFrame.push(fn));
  const frame = () => {
    const due = afterFrame;
    afterFrame = [];
    due.forEach((fn) => fn());
  };
  const page = t.create(DashboardPage, inputs);
  page.chartCanvas = { nativeElement: document.createElement('canvas') };
  page.pagerEl = { nativeElement: document.createElement('div') };
  const enter = () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    frame();
  };
  return { ...t, page, state, published, drawn, destroyed, enter, frame };
}

const DATA = {
  eventData: {
    eventDetails: [
      item('1', 'PROJECT'),
      item('2', 'FORUM'),
      item('3', 'PROJECT'),
      item('4', 'EVENT'),
      item('5', 'Project'),
      item('6', 'OTHER'),
    ],
  },
  taskData: [task('a', '1')],
  odeventData: { eventDetails: [item('1', 'PROJECT'), item('1', 'PROJECT'), item(4, 'EVENT'), item('9', 'FORUM')] },
  odtaskData: [task('a', '1'), task('b', '1'), task('c', '4'), task('d', 4)],
};

describe('DashboardPage', () => {
  it('builds the category summary, the counts and hands them on to the menu and the lists', () => {
    const t = make(DATA);
    t.state.chosenCategory.set('Forums');
    t.enter();
    expect([t.page.projectCount, t.page.forumCount, t.page.eventCount]).toEqual([2, 1, 1]);
    const summary = t.published[0].summary!;
    expect(t.published.map((p) => p.topic)).toEqual(['take']);
    expect(t.state.summary()).toEqual(summary);
    expect(summary.map((e) => [e.is_type, e.edata.map((i) => i.event_id), e.isActive])).toEqual([
      ['Projects', ['1', '3'], undefined],
      ['Forums', ['2'], undefined],
      ['Events', ['4'], undefined],
    ]);
    expect(t.published[0].tasks).toEqual(DATA.taskData);
    expect(t.state.tasks()).toEqual(DATA.taskData);
    expect(t.state.chosenCategory()).toBeNull();
    expect(t.menu.calls).toEqual(['enable:dAppMenu']);
    expect(t.drawn).toEqual([[2, 1, 1]]);
  });

  it('counts overdue tasks per category by identical event_id, once per matching item', () => {
    const t = make(DATA);
    t.enter();
    const oe = t.state.overdueSummary();
    // Projects: two records with id "1" count tasks a and b twice; Events: only the number 4 task matches the number 4 item.
    expect(oe.map((e) => [e.is_type, e.count, e.odtdcnt])).toEqual([
      ['Projects', 2, 4],
      ['Forums', 1, 0],
      ['Events', 1, 1],
    ]);
    expect(oe.some((e) => 'isActive' in e)).toBe(false);
  });

  it.each([
    ['no data at all', {}],
    ['null answers', { eventData: null, taskData: null, odeventData: null, odtaskData: null }],
    ['answers without lists', { eventData: {}, odeventData: { eventDetails: null } }],
  ])('%s gives zero counts and an empty task list', (_name, inputs) => {
    const t = make(inputs as Partial<DashboardPage>);
    t.enter();
    expect([t.page.projectCount, t.page.forumCount, t.page.eventCount]).toEqual([0, 0, 0]);
    expect(t.published[0].tasks).toEqual([]);
    expect(t.page.overdueSummary.map((e) => e.odtdcnt)).toEqual([0, 0, 0]);
  });

  it.each([
    [DATA, '2 projects, 1 forum, 1 event'],
    [{ ...DATA, eventData: { eventDetails: [] } }, '0 projects, 0 forums, 0 events'],
  ])('says in words what the chart shows (%#)', (data, words) => {
    const t = make(data);
    t.enter();
    expect(t.page.chartSummary).toBe(words);
  });

  it('pull to refresh lets the indicator go and asks the shell for the full load', () => {
    const t = make(DATA);
    t.enter();
    const asked = vi.fn();
    t.events.subscribe('dashboardPulled', asked);
    const complete = vi.fn();
    t.page.refreshDashboard({ complete });
    expect([complete.mock.calls.length, asked.mock.calls.length]).toEqual([1, 1]);
  });

  it('closes the loader 1000 ms after a normal entry', () => {
    const t = make(DATA);
    t.ui.showLoader('Please wait...');
    t.enter();
    expect(t.ui.hideCalls).toEqual([1000]);
  });

  it('coming back redraws once, after destroying the previous chart, and publishes unmarked summaries again', () => {
    const t = make(DATA);
    t.enter();
    t.get(Summaries).mark('Forums'); // the menu marked it
    t.enter();
    expect(t.destroyed).toEqual([1]);
    expect(t.drawn).toHaveLength(2);
    expect(t.published[1].summary!.some((e) => e.isActive)).toBe(false);
    expect(t.state.summary()!.some((e) => e.isActive)).toBe(false);
  });

  it("draws the chart and starts the loader's close a frame after the rows; a dashboard gone by then draws nothing", () => {
    const t = make(DATA);
    t.ui.showLoader('Please wait...');
    t.page.ionViewWillEnter();
    t.page.ionViewDidEnter();
    expect([t.page.projectCount, t.page.overdueSummary.length]).toEqual([2, 3]);
    expect([t.drawn, t.pagers.pagers, t.ui.hideCalls]).toEqual([[], [], []]);
    t.frame();
    expect([t.drawn.length, t.pagers.pagers.length, t.ui.hideCalls]).toEqual([1, 1, [1000]]);

    const gone = make(DATA);
    gone.page.ionViewWillEnter();
    gone.page.ionViewDidEnter();
    gone.page.ngOnDestroy();
    gone.frame();
    expect([gone.drawn, gone.pagers.pagers]).toEqual([[], []]);
  });

  it('hides both pager arrows with its single page', () => {
    const t = make(DATA);
    t.enter();
    expect([t.page.showPrev(), t.page.showNext()]).toEqual([false, false]);
  });

  it('hands over to a fresh dashboard while a reload is pending', () => {
    const t = make(DATA);
    t.state.rebuildDashboardOnEntry.set(true);
    t.state.chosenCategory.set('Events');
    t.ui.showLoader('x');
    t.enter();
    expect(t.state.chosenCategory()).toBeNull();
    expect(t.nav.calls).toEqual([{ op: 'root', page: 'PlaceholderPage', params: undefined }]);
    expect(t.published.map((p) => p.topic)).toEqual(['rebuild']);
    expect(t.drawn).toEqual([]);
    expect(t.state.overdueSummary()).toEqual([]);
    expect(t.ui.hideCalls).toEqual([]);
  });

  it('builds normally when the flag is off', () => {
    const t = make(DATA);
    t.state.rebuildDashboardOnEntry.set(false);
    t.enter();
    expect(t.published.map((p) => p.topic)).toEqual(['take']);
  });

  describe('overdue rows', () => {
    it('a row with overdue items opens the overdue list at its category', () => {
      const t = make(DATA);
      t.enter();
      t.page.onOverdueRow(t.page.overdueSummary[2], 2);
      expect(t.state.chosenCategory()).toBe('Events');
      expect(t.nav.calls).toEqual([
        { op: 'push', page: 'OverdueItemListPage', params: { tdata: DATA.odtaskData, ind: 2, etype: 'Events' } },
      ]);
    });

    it('decides by the item count, not by the badge', () => {
      const t = make(DATA);
      t.enter();
      expect(t.page.overdueSummary[1].odtdcnt).toBe(0);
      t.page.onOverdueRow(t.page.overdueSummary[1], 1); // count 1, badge 0: opens
      expect(t.nav.calls).toHaveLength(1);
      t.page.onOverdueRow({ ...t.page.overdueSummary[0], count: 0 }, 0); // count 0, badge 4: toast
      expect(t.nav.calls).toHaveLength(1);
      expect(t.ui.toasts).toEqual([{ text: 'no data available...', ms: 1500, position: 'bottom' }]);
    });
  });

  it('"Add Task" hands on the category summary; "KIPES" opens the notes', () => {
    const t = make(DATA);
    t.enter();
    t.page.openQuickAddTask();
    t.page.openNotes();
    expect(t.nav.calls).toEqual([
      { op: 'push', page: 'QuickAddTaskPage', params: { tdData: t.page.eventSummary } },
      { op: 'push', page: 'NotesPage', params: undefined },
    ]);
  });
});
