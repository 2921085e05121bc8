/*
 * Drives the app's shell against fake platform services and checks what it navigates to, asks,
 * shows and stores. The first groups run start-up, the routing of a finished load by its origin,
 * the side menu's actions and logout as plain calls, then compare the calls the fakes recorded
 * with the state. The last group renders the shell's real template and reads the menu entries from
 * the document. State and fakes are shared by everything in one test, so the helpers empty the
 * recorded calls once the preparation is done, and a test has to prepare device and network before
 * it starts the shell.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { SideMenu } from '../../platform/menu';
import { AppReady } from '../../platform/app-ready';
import { FakeFeedback, fakePlatform, setup, ok, failed } from '../../testing/fakes';
import { Feedback } from '../../services/feedback/feedback';
import { EventBus } from '../../platform/events';
import { AppShell } from './app-shell';
import { ShellMenu } from './menu';
import { Updates } from '../../services/updates/updates';
import { MenuIconPipe } from './menu-icons';
import { StartUp } from './start-up';
import { LoadRouting } from './load-routing';
import { AppState } from '../../state/app-state';
import { DeviceStore } from '../../platform/device-store';
import { Dashboards } from '../../services/dashboards/dashboards';
import { LOAD_ROUTER, LoadCycle } from '../../services/load-cycle/load-cycle';
import { OpenTaskDetails } from '../../services/open-task-details/open-task-details';
import { Summaries } from '../../services/summaries/summaries';
import { KeptLoadStore, LoadAnswers } from '../../services/kept-load-store';
import { Outbox } from '../../services/outbox/outbox';
import { NoteStore } from '../../services/note-store/note-store';
import { LoadResult, KindSummaries, TaskRecord } from '../../models/records';
import { buildSummary, itemsOf } from '../../models/summary';
import { MENU_ID } from '../../platform/menu';

/**
 * The type is passed through exactly as given, because the summaries tell kinds apart by its exact
 * spelling.
 */
const item = (id: string, type: string) => ({ event_id: id, event_name: `Item ${id}`, is_type: type });

/**
 * Items 5 and 6 are there to be left out: "project" in lower case and "TEAM" match no shown kind,
 * so the six items give Projects 2 (1 and 3), Forums 1 and Events 1. Tasks t1 and t3 belong to
 * item 1 and t2 to item 2. Only t1 is overdue, which is why it alone makes up the overdue tasks.
 */
const RESULT: LoadResult = {
  items: {
    eventDetails: [
      item('1', 'PROJECT'),
      item('2', 'FORUM'),
      item('3', 'PROJECT'),
      item('4', 'EVENT'),
      item('5', 'project'),
      item('6', 'TEAM'),
    ],
  },
  tasks: [
    { task_id: 't1', task: 'A', event_id: '1', is_overdue: true },
    { task_id: 't2', task: 'B', event_id: '2', is_overdue: false },
    { task_id: 't3', task: 'C', event_id: '1', is_overdue: false },
  ],
  overdueItems: { eventDetails: [item('1', 'PROJECT')] },
  overdueTasks: [{ task_id: 't1', task: 'A', event_id: '1', is_overdue: true }],
};

/** The shell's providers as the app has them: load results go to the shell's routing. */
const SHELL = [
  { provide: AppReady, useValue: { ready: () => new Promise(() => undefined) } },
  { provide: LOAD_ROUTER, useExisting: LoadRouting },
];

/**
 * Builds the shell without starting it, so a test can still change state before calling start. A
 * null KMID leaves the device store without one, which stands for nobody being signed in; a null
 * network means the connection type is unknown.
 */
function make(kmid: string | null = 'demo', network: string | null = 'wifi') {
  const t = setup(SHELL);
  const state = t.get(AppState);
  const device = t.get(DeviceStore);
  if (kmid !== null) device.set('kmid', kmid);
  t.network.type = network;
  t.create(AppShell);
  // The task details screens open meanwhile: what the shell refreshes after a comment.
  const refreshed: LoadResult[] = [];
  // Registers a listener as an open task details screen would. What lands in the array shows
  // whether a routed load was also passed on to that screen.
  t.get(OpenTaskDetails).enter((result) => refreshed.push(result));
  // Replaces the whole set of marks instead of merging, so a "My Tasks" mark set earlier is gone
  // after this call.
  const marks = (dashboard: boolean, about: boolean) => state.menuMarks.set({ dashboard, about });
  return {
    ...t,
    state,
    device,
    refreshed,
    marks,
    startUp: t.get(StartUp),
    routing: t.get(LoadRouting),
    shellMenu: t.get(ShellMenu),
    summaries: t.get(Summaries),
  };
}

/** The menu's "LOGOUT", its question closed with "OK" or any other way. */
async function logout(withOk: boolean) {
  // Takes everything from the current TestBed instead of a parameter, so it serves both the tests
  // built with make and those that draw the template.
  const ui = TestBed.inject(Feedback) as unknown as FakeFeedback;
  // The answer has to be in place before the question is asked, because the fake decides with it
  // how the question closes.
  ui.confirmWithOk = withOk;
  TestBed.inject(ShellMenu).confirmLogout();
  // What follows the question runs in promise callbacks; one timer turn lets them finish before
  // the caller checks anything.
  await new Promise((r) => setTimeout(r, 0));
}

/** The app after start-up and a first dashboard load. */
function started(kmid: string | null = 'demo') {
  // Start-up's own navigation and requests are wiped, so a test sees only what it causes itself.
  // Dropping the pending requests also leaves the start-up load unanswered: no data is cached
  // until a test routes some. The loader message of that load is not wiped.
  const t = make(kmid);
  t.startUp.start();
  t.nav.calls = [];
  t.http.requests = [];
  t.http.pending = [];
  return t;
}

// The root depends on two questions in turn: without a KMID it is the sign-in screen whatever the
// network, and with one it is the notes when offline and the placeholder otherwise. An unknown
// connection type counts as online. Only the placeholder cases start a load.
describe('AppShell start-up', () => {
  it.each([
    ['online with a KMID', 'wifi', 'demo', 'PlaceholderPage', true],
    ['without network information, with a KMID', null, 'demo', 'PlaceholderPage', true],
    ['online without a KMID', 'cellular', null, 'SignInPage', false],
    ['offline with a KMID', 'none', 'demo', 'NotesPage', false],
    ['offline without a KMID', 'none', null, 'SignInPage', false],
  ])('%s', (_name, network, kmid, root, loads) => {
    // The fake clock has to be in place before the shell starts, or the timers set by start-up
    // would run on real time and the advances below would not reach them.
    vi.useFakeTimers();
    try {
      const t = make(kmid, network);
      // Leftovers are planted first, so the null checks after start prove that start-up resets
      // them and not merely that they were never set.
      t.state.summary.set([]);
      t.state.chosenKind.set('Forums');
      t.startUp.start();
      expect(t.state.summary()).toBeNull();
      expect(t.state.chosenKind()).toBeNull();
      expect(t.nav.calls).toEqual(root ? [{ op: 'root', page: root, params: undefined }] : []);
      expect(t.ui.loaderMessages).toEqual(loads ? ['Please Wait'] : []);
      // A load cycle is three requests sent together: the items, the tasks and the overdue items.
      expect(t.http.requests).toHaveLength(loads ? 3 : 0);
      // The dashboard that a load leads to is fetched along with the data.
      expect(t.screens.fetchedAhead).toEqual(loads ? ['DashboardPage'] : []);
      expect(t.chrome.calls).toEqual(['style']);
      // The clock stands at 100 ms here and at 3000 ms after the next advance, so each check pins
      // down what has happened by that moment and, through the exact list, what has not.
      vi.advanceTimersByTime(100);
      expect(t.chrome.calls).toEqual(['style', 'splash']);
      // The page's own splash waits for the first screen; without one it goes after 3 s.
      vi.advanceTimersByTime(2900);
      expect(t.chrome.calls).toEqual(['style', 'splash', 'boot-splash:force']);
      expect(t.screens.prefetches).toBe(1);
    } finally {
      // Restored even when an expectation fails, because later tests wait on real timers and would
      // hang on a frozen clock.
      vi.useRealTimers();
    }
  });

  // Follows the whole path once, from start through the three answers to the routed result, with
  // the fakes only at the edges.
  it('starts on the placeholder, and the start-up load lands on the dashboard', async () => {
    const t = make('demo');
    t.startUp.start();
    t.http.answer('RestEventDetails.php', ok(RESULT.items));
    t.http.answer('RestTaskDetails.php', ok(RESULT.tasks));
    t.http.answer('RestOverDueEventDetails.php', ok(RESULT.overdueItems));
    // The cycle joins its answers through promises, so the routing happens after this turn and not
    // within the last answer call.
    await new Promise((r) => setTimeout(r, 0));
    // No answer contained overdue tasks; the load works them out from the task list. Of t1, t2 and
    // t3 only t1 has the overdue flag, so the dashboard receives just that one.
    expect(t.nav.calls).toEqual([
      { op: 'root', page: 'PlaceholderPage', params: undefined },
      { op: 'root', page: 'DashboardPage', params: { ...RESULT, overdueTasks: [RESULT.tasks![0]] } },
    ]);
    expect(t.state.menuMarks().dashboard).toBe(true);
  });
});

describe('AppShell data-ready routing', () => {
  // The about mark is set beforehand to show that this route only adds its own mark. Clearing the
  // others is left to the menu's actions and to the rebuild of a stale dashboard.
  it('"dashboard" makes a new dashboard the root with the result', () => {
    const t = started();
    t.marks(false, true);
    t.routing.route(RESULT, 'dashboard');
    expect(t.nav.calls).toEqual([{ op: 'root', page: 'DashboardPage', params: { ...RESULT } }]);
    expect(t.state.menuMarks()).toEqual({ dashboard: true, about: true }); // sets the mark without clearing the others
    // Checked by identity: the routed result itself is kept, not a copy of it.
    expect(t.state.lastLoad()).toBe(RESULT);
    expect(t.state.rebuildDashboardOnEntry()).toBe(false);
  });

  // Each row gives an origin, the rebuild flag it leaves and its navigation. With the flag set,
  // the dashboard underneath is out of date and gets rebuilt when it is next entered. "notes" goes
  // on to a new screen and leaves the flag off, while "comment" stays where it is.
  it.each([
    ['notes', false, [{ op: 'push', page: 'QuickAddTaskPage' }]],
    ['fromNote', true, [{ op: 'pop' }]],
    ['taskList', true, [{ op: 'pop' }]],
    ['comment', true, []],
  ] as const)('"%s" rebuilds the summaries, sets the rebuild flag to %s and navigates', (origin, flag, nav) => {
    const t = started();
    t.state.chosenKind.set('Forums');
    // A loader is put up first, as a real load would have done, so that the route has one to take
    // down.
    t.ui.showLoader('x');
    t.routing.route(RESULT, origin);
    expect(t.state.rebuildDashboardOnEntry()).toBe(flag);
    expect(t.ui.hideCalls).toEqual([1000]);
    expect(t.state.lastLoad()).toBe(RESULT);
    // Parameters are stripped here, because the push for "notes" carries the fresh summary, which
    // has a test of its own below.
    expect(t.nav.calls.map(({ op, page }: { op: string; page?: unknown }) => (page ? { op, page } : { op }))).toEqual(nav);

    // The summary: exact kinds only, Forums marked as the chosen category.
    const summary = t.state.summary()!;
    // The category chosen before the load keeps its mark in the rebuilt summary, so a reload does
    // not lose the user's place in the menu.
    expect(summary.map((e) => [e.kind, e.count, e.marked === true])).toEqual([
      ['Projects', 2, false],
      ['Forums', 1, true],
      ['Events', 1, false],
    ]);
    expect(summary[0].items.map((i) => i.event_id)).toEqual(['1', '3']);
    expect(t.state.tasks()).toEqual(RESULT.tasks);
    // The one overdue item is a project, hence 1, 0, 0: a kind without items stays in the list
    // with a count of zero, which keeps positions the same in both summaries.
    expect(t.state.overdueSummary().map((e) => e.count)).toEqual([1, 0, 0]);
    // Only a load that follows a comment is handed to the open task details; for the other origins
    // the listener must stay silent.
    expect(t.refreshed).toEqual(origin === 'comment' ? [RESULT] : []);
  });

  it('"notes" hands the fresh summary to the add-task screen', () => {
    const t = started();
    t.routing.route(RESULT, 'notes');
    const push = t.nav.last() as unknown as { params: { summary: KindSummaries } };
    // Identity again: the add-task screen works on the very summary the state holds, so the two
    // cannot differ.
    expect(push.params.summary).toBe(t.state.summary());
    // No category was chosen in this test, so none is marked, unlike in the test above.
    expect(push.params.summary.map((e) => e.marked === true)).toEqual([false, false, false]);
  });

  it('"taskList" puts the item\'s reloaded tasks into the open task list', () => {
    const t = started();
    // The list starts empty, so the tasks found afterwards can only come from the reload. They are
    // picked by item id: t1 and t3 carry event id 1, while t2 belongs to item 2 and stays out.
    t.state.openTaskList.set({ itemName: 'Item 1', itemId: '1', tasks: [] });
    t.routing.route(RESULT, 'taskList');
    const rec = t.state.openTaskList()!;
    expect(rec.itemName).toBe('Item 1');
    expect(rec.tasks!.map((x) => x.task_id)).toEqual(['t1', 't3']);
  });

  it("a stale dashboard's rebuild clears the flag and makes a new dashboard with the latest data", () => {
    const t = started();
    t.state.chosenKind.set('Forums');
    // Routing for "comment" is the simplest way to a stale dashboard: it sets the flag and fills
    // the state without navigating.
    t.routing.route(RESULT, 'comment');
    t.marks(false, true);
    t.nav.calls = [];
    t.get(Dashboards).rebuildStale();
    expect(t.state.rebuildDashboardOnEntry()).toBe(false);
    expect(t.menu.calls).toContain('close:dAppMenu');
    // Here the about mark goes, and with it the mark of the chosen category, because the user is
    // back on the dashboard. Plain "dashboard" routing would have left the about mark alone.
    expect(t.state.menuMarks()).toEqual({ dashboard: true, about: false });
    expect(t.state.summary()!.some((e) => e.marked)).toBe(false);
    expect(t.nav.calls).toEqual([{ op: 'root', page: 'DashboardPage', params: { ...RESULT } }]);
  });
});

describe('AppShell side menu', () => {
  // Gives a shell with data but an empty record of calls. The origin "comment" is used because it
  // builds the summaries and navigates nowhere, so each test starts from the same screen.
  function withData() {
    const t = started();
    t.routing.route(RESULT, 'comment');
    t.nav.calls = [];
    t.menu.calls = [];
    return t;
  }

  it('a category opens its list with only that category marked', () => {
    const t = withData();
    // Opening Projects first leaves a mark behind, so the test shows the mark moving to Forums and
    // not just appearing there.
    t.summaries.openKind(t.state.summary()![0], 0);
    t.nav.calls = [];
    let storedAtPush: unknown = null;
    // The original is bound before the spy replaces it; calling it through the fake inside the
    // mock would end in endless recursion.
    const push = t.nav.push.bind(t.nav);
    vi.spyOn(t.nav, 'push').mockImplementation((...args) => {
      // Captures the summary at the moment of the push. The new mark has to be stored before
      // navigation begins, which a check after the whole call could not tell.
      storedAtPush = t.state.summary();
      push(...args);
    });
    t.shellMenu.openKind(t.state.summary()![1], 1);
    expect(t.menu.calls).toContain('close:dAppMenu');
    expect(t.state.summary()!.map((e) => e.marked === true)).toEqual([false, true, false]);
    expect(t.state.chosenKind()).toBe('Forums');
    expect((storedAtPush as KindSummaries).map((e) => e.marked === true)).toEqual([false, true, false]);
    expect(t.nav.calls).toEqual([{ op: 'push', page: 'ItemListPage', params: { pageIndex: 1, kind: 'Forums' } }]);
  });

  // Runs the same choice in two separate shells and compares their records whole, so any extra
  // step added to just one of the two ways shows up as a difference.
  it('a chart segment opens the list exactly as the menu entry does', () => {
    const viaMenu = withData();
    viaMenu.shellMenu.openKind(viaMenu.state.summary()![2], 2);
    const viaChart = withData();
    // What the dashboard's chart calls for a tap on its third segment.
    viaChart.summaries.openKind(viaChart.state.summary()![2], 2);
    expect(viaChart.nav.calls).toEqual(viaMenu.nav.calls);
    expect(viaChart.state.summary()).toEqual(viaMenu.state.summary());
    expect(viaChart.state.chosenKind()).toBe('Events');
  });

  it('a category without items shows the toast and changes nothing', () => {
    const t = withData();
    // Makes a new array with a new Forums entry instead of changing the old one, so the signal
    // notices the change and the shared test data stays intact.
    t.state.summary.update((s) => s!.map((e, i) => (i === 1 ? { ...e, count: 0 } : e)));
    t.marks(true, false);
    t.shellMenu.openKind(t.state.summary()![1], 1);
    expect(t.ui.toasts).toEqual([{ text: 'no data available...', ms: 1500, position: 'bottom' }]);
    // The empty category is refused before anything else happens: the menu is not even closed, and
    // the dashboard keeps its mark.
    expect(t.menu.calls).toEqual([]);
    expect(t.nav.calls).toEqual([]);
    expect(t.state.menuMarks().dashboard).toBe(true);
  });

  it('"My Tasks" clears the marks, marks itself and pushes its screen; a later mark of another entry clears it', () => {
    const t = withData();
    t.marks(true, false);
    t.shellMenu.openMyTasks();
    expect(t.menu.calls).toEqual(['close:dAppMenu']);
    // Marks are replaced as a whole, so the entry for "My Tasks" exists only while it is the
    // marked one. Opening the about screen below writes a set without it, which amounts to
    // clearing it.
    expect(t.state.menuMarks()).toEqual({ dashboard: false, about: false, myTasks: true });
    expect(t.state.summary()!.some((e) => e.marked)).toBe(false);
    expect(t.nav.calls).toEqual([{ op: 'push', page: 'MyTasksPage', params: undefined }]);
    t.shellMenu.openAbout();
    expect(t.state.menuMarks()).toEqual({ dashboard: false, about: true });
  });

  it('"About Us" clears the marks, marks itself and pushes the about screen', () => {
    const t = withData();
    t.marks(true, false);
    t.shellMenu.openAbout();
    expect(t.state.menuMarks()).toEqual({ dashboard: false, about: true });
    expect(t.nav.calls).toEqual([{ op: 'push', page: 'AboutPage', params: undefined }]);
  });

  // Each row holds a function because the shell it acts on exists only once the test runs. A new
  // menu entry that leaves the current screen belongs in this table too.
  it.each<[string, (t: ReturnType<typeof withData>) => void]>([
    ['"Dashboard"', (t) => t.shellMenu.showDashboard()],
    ['a category', (t) => t.shellMenu.openKind(t.state.summary()![0], 0)],
    ['"My Tasks"', (t) => t.shellMenu.openMyTasks()],
    ['"Outbox"', (t) => t.shellMenu.openOutbox()],
    ['"About Us"', (t) => t.shellMenu.openAbout()],
    ['"LOGOUT"', (t) => t.shellMenu.confirmLogout()],
  ])('%s, when the screen on top keeps its unsaved changes: the menu closes on it, nothing else', (_name, tap) => {
    const t = withData();
    const marks = t.state.menuMarks();
    // Covers the four visible effects an action could have: a navigation, a question, a loader and
    // a request. Counts are compared with those before the tap and not with zero, since start-up
    // has already shown one loader message.
    const shown = () => [t.nav.calls.length, t.ui.confirms.length, t.ui.loaderMessages.length, t.http.requests.length];
    const before = shown();
    // Makes the fake navigation answer that the top screen refuses to be left. Every action has to
    // ask this before it touches marks, questions or screens.
    t.nav.mayLeave = false;
    tap(t);
    expect(shown()).toEqual(before);
    expect(t.menu.calls).toEqual(['close:dAppMenu']);
    expect(t.state.menuMarks()).toEqual(marks);
  });

  describe('"Dashboard"', () => {
    it('with data cached: the dashboard from the latest data, no request', () => {
      const t = withData();
      t.shellMenu.showDashboard();
      expect(t.http.requests).toEqual([]);
      expect(t.state.menuMarks().dashboard).toBe(true);
      expect(t.nav.calls).toEqual([{ op: 'root', page: 'DashboardPage', params: { ...RESULT } }]);
    });

    it.each([
      ['online with a KMID: a load cycle', 'wifi', 'demo', 3, [], ['Please Wait']],
      ['online without a KMID: the sign-in screen', 'wifi', null, 0, [{ op: 'root', page: 'SignInPage', params: undefined }], []],
    ])('without data cached, %s', (_name, network, kmid, requests, nav, loader) => {
      // The network changes only after start-up, so the request, the screen and the loader checked
      // below come from the tap alone.
      const t = started(kmid);
      t.network.type = network;
      // Start-up with a KMID has already shown "Please Wait"; without this reset the first case
      // would count two messages.
      t.ui.loaderMessages = [];
      t.shellMenu.showDashboard();
      expect(t.http.requests).toHaveLength(requests);
      expect(t.nav.calls).toEqual(nav);
      expect(t.ui.loaderMessages).toEqual(loader);
      expect(t.menu.calls).toContain('close:dAppMenu');
    });

    it('offline without data cached: only the toast, the menu stays open', async () => {
      const t = started();
      t.network.type = 'none';
      t.shellMenu.showDashboard();
      // The toast waits for the look into the device's kept load.
      await vi.waitFor(() => expect(t.ui.toasts).toHaveLength(1));
      expect(t.ui.toasts.map((x) => x.text)).toEqual(['Please check your internet connection and try again...']);
      expect(t.menu.calls).toEqual([]);
      expect(t.nav.calls).toEqual([]);
    });
  });

  describe('the load kept on the device', () => {
    // The store takes the three answers as the JSON texts the service would send, not as parsed
    // records or finished summaries.
    const ANSWERS: LoadAnswers = {
      itemsAnswer: JSON.stringify(RESULT.items),
      tasksAnswer: JSON.stringify(RESULT.tasks),
      overdueAnswer: JSON.stringify(RESULT.overdueItems),
    };
    const OFFLINE = 'Please check your internet connection and try again...';

    it.each([
      ['kept for the signed-in user: the toast offers it', 'demo', 'Show last data'],
      ['kept for another user only: the plain toast', 'lchen', undefined],
    ])('offline, the menu\'s "Dashboard" with a load %s', async (_name, keptFor, button) => {
      // Starting offline sends no load, so the state stays empty. That is what lets the end of
      // this test show that opening the kept board puts nothing into it.
      const t = make('demo', 'none');
      t.startUp.start();
      // Saved under a user's KMID. The offer appears only when that matches the signed-in one, so
      // a load kept for somebody else is never offered.
      await t.get(KeptLoadStore).save(keptFor, ANSWERS, new Date());
      t.nav.calls = [];
      t.shellMenu.showDashboard();
      await vi.waitFor(() => expect(t.ui.toasts).toHaveLength(1));
      expect(t.ui.toasts[0]).toMatchObject({ text: OFFLINE, position: 'bottom' });
      expect(t.ui.toasts[0].button).toBe(button);
      // The plain toast has no button to press, so that case ends here.
      if (!button) return;
      t.ui.toasts[0].press!();
      expect(t.nav.calls).toEqual([
        { op: 'push', page: 'OfflineDashboardPage', params: { kept: expect.objectContaining({ kmid: 'demo' }) } },
      ]);
      // The board reads its own copy: nothing of it reaches the run's state or the menu.
      expect(t.state.summary()).toBeNull();
      expect(t.state.tasks()).toEqual([]);
      expect(t.state.lastLoad().tasks).toEqual([]);
      expect(t.state.menuMarks()).toEqual({ dashboard: false, about: false });
    });

    it("goes at logout, with the rest of the device's data", async () => {
      const t = withData();
      const store = t.get(KeptLoadStore);
      await store.save('demo', ANSWERS, new Date());
      // The spy still runs the real method. It is there to count the calls and to get hold of the
      // promise that clearing returns.
      const clear = vi.spyOn(store, 'clear');
      await logout(true);
      expect(clear).toHaveBeenCalledTimes(1);
      // Logout hands back no promise for the deletion, so the test waits on the one the spy
      // recorded; reading the store earlier could still find the old load.
      await clear.mock.results[0].value;
      expect(await store.load('demo')).toBeNull();
    });
  });

  describe('logout', () => {
    it('asks first', () => {
      const t = withData();
      t.shellMenu.confirmLogout();
      expect(t.ui.confirms).toEqual([{ message: 'Are you sure you want to logout?' }]);
    });

    // Each row gives the stored notes, the number of waiting changes and the expected warning.
    // Notes and changes have their own singular and plural, a part with a count of zero is left
    // out, and with nothing to lose there is no warning at all.
    it.each([
      ['one note', '[{"title":"n","uniqueDate":1}]', 0, '1 KIPE on this device will be deleted.'],
      [
        'three notes',
        '[{"title":"a","uniqueDate":1},{"title":"b","uniqueDate":2},{"title":"c","uniqueDate":3}]',
        0,
        '3 KIPES on this device will be deleted.',
      ],
      ['an empty list', '[]', 0, undefined],
      [
        'a note and two waiting changes',
        '[{"title":"n","uniqueDate":1}]',
        2,
        '1 KIPE on this device and 2 changes waiting to be sent will be deleted.',
      ],
      ['no note and one waiting change', '[]', 1, '1 change waiting to be sent will be deleted.'],
    ])('with %s stored, says what it deletes', async (_name, stored, waiting, subHeader) => {
      const t = withData();
      t.device.set('dMomAddArray', stored);
      const outbox = t.get(Outbox);
      // Kept one after another, each finished before the next, so the outbox holds exactly the
      // wanted number when the question is built.
      for (let i = 0; i < waiting; i++) await outbox.keep({ kind: 'comment', taskId: 1, comment: 'c', dateCreation: 1 }, 'T');
      t.shellMenu.confirmLogout();
      expect(t.ui.confirms).toEqual([{ message: 'Are you sure you want to logout?', subHeader }]);
    });

    it('after "OK" ends the session on the service, and a failure there changes nothing', async () => {
      const t = withData();
      await logout(true);
      const signout = t.http.requests.filter((r) => r.url.endsWith('/session/signout'));
      expect(signout).toHaveLength(1);
      // The answer comes after the local logout is complete, so even a 500 brings no alert and no
      // second navigation: the user is out whatever the service says.
      t.http.answer('session/signout', failed(500));
      await new Promise((r) => setTimeout(r, 0));
      expect(t.ui.alerts).toEqual([]);
      expect(t.nav.calls).toEqual([{ op: 'root', page: 'SignInPage', params: undefined }]);
    });

    it('after "OK" clears the device store and everything of the signed-out user; other people\'s set-aside notes stay', async () => {
      const t = withData();
      t.device.set('dMomAddArray', '[{"title":"n","uniqueDate":1}]');
      // The suffix names another user. Logout removes the signed-out user's notes under the plain
      // key and must leave this one, which is somebody else's unsent work.
      t.device.set('dMomAddArray.aside.lchen', '[{"title":"theirs","uniqueDate":2}]');
      t.state.pendingNote.set({ title: 'n', uniqueDate: 1 });
      await logout(true);
      expect(t.device.get('kmid')).toBeNull();
      // The note store writes in the background, so its key is settled only once that work is
      // done.
      await t.get(NoteStore).flushed();
      expect(t.device.get('dMomAddArray')).toBeNull();
      expect(t.device.get('dMomAddArray.aside.lchen')).toBe('[{"title":"theirs","uniqueDate":2}]');
      expect(t.state.summary()).toBeNull();
      expect(t.state.pendingNote()).toBeNull();
      expect(t.state.tasks()).toEqual([]);
      expect(t.state.lastLoad().tasks).toEqual([]);
      expect(t.nav.calls).toEqual([{ op: 'root', page: 'SignInPage', params: undefined }]);
      // The menu's "Dashboard" now leads to the sign-in screen, not to the old data.
      t.nav.calls = [];
      t.shellMenu.showDashboard();
      expect(t.nav.calls).toEqual([{ op: 'root', page: 'SignInPage', params: undefined }]);
    });

    // Guards against data returning after logout: the requests are already on their way and cannot
    // be relied on to stay unanswered, so the cycle itself has to drop its result.
    it('ignores a load cycle that answers after the logout', async () => {
      const t = started();
      t.shellMenu.showDashboard(); // starts a load cycle
      await logout(true);
      t.nav.calls = [];
      t.http.answer('RestEventDetails.php', ok(RESULT.items));
      t.http.answer('RestTaskDetails.php', ok(RESULT.tasks));
      t.http.answer('RestOverDueEventDetails.php', ok(RESULT.overdueItems));
      // Gives a late result the same turn in which it would normally be routed; without the wait
      // the test would pass before anything could go wrong.
      await new Promise((r) => setTimeout(r, 0));
      expect(t.nav.calls).toEqual([]);
      expect(t.get(LoadCycle).tasks).toEqual([]);
    });

    it('after "Cancel", or the question closed any other way, changes nothing', async () => {
      const t = withData();
      await logout(false);
      expect(t.device.get('kmid')).toBe('demo');
      expect(t.nav.calls).toEqual([]);
      // The menu stays open behind the question, unlike when a screen with unsaved changes blocks
      // the tap.
      expect(t.menu.calls).toEqual([]);
    });
  });
});

describe('AppShell first root', () => {
  // The shell is created but start-up is not run, so any navigation recorded here would be an
  // extra first screen.
  it('is set by the start-up decision alone: creating the shell builds no screen to be replaced at once', () => {
    const t = setup(SHELL);
    t.create(AppShell);
    expect(t.nav.calls).toEqual([]);
  });
});

describe('AppShell menu as drawn', () => {
  // The shell's own template, with the Ionic elements left undefined: what matters is whether
  // data that arrives on the event bus, outside any template event, reaches the document.
  async function drawn(idleFirst = true) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: fakePlatform(SHELL),
    });
    // The override has to come before the component is created. It reads the template from disk
    // and keeps only the two pipes as imports; the schema lets the unknown Ionic tags through, and
    // their bindings become plain properties on the elements, which the tests below read directly.
    TestBed.overrideComponent(AppShell, {
      set: {
        template: readFileSync(resolve(import.meta.dirname, 'app-shell.html'), 'utf8'),
        templateUrl: undefined,
        styleUrl: undefined,
        styles: [],
        imports: [UpperCasePipe, MenuIconPipe],
        schemas: [CUSTOM_ELEMENTS_SCHEMA],
      },
    });
    const fixture = TestBed.createComponent(AppShell);
    const bus = TestBed.inject(EventBus);
    TestBed.inject(StartUp).start();
    // Without zone.js nothing redraws by itself after a plain call; this waits for the updates
    // that signals have scheduled.
    await fixture.whenStable();
    // The menu's parts arrive once the app is idle (or as it starts to open).
    if (idleFirst) {
      // Real time is used here, with 150 ms to let the shell count itself idle and bring in the
      // menu's parts.
      await new Promise((done) => setTimeout(done, 150));
      await fixture.whenStable();
    }
    const el = fixture.nativeElement as HTMLElement;
    // Each entry as "LABEL badge", with " *" when it is marked.
    const entries = () =>
      [...el.querySelectorAll('.menu-entry')].map((e) =>
        [...e.querySelectorAll('ion-label, ion-badge')]
          .map((part) => part.textContent!.trim())
          .concat(e.classList.contains('activeTabPEF') ? ['*'] : [])
          .join(' '),
      );
    // The closed menu draws what arrived once the app is idle.
    const idle = async () => {
      await new Promise((done) => setTimeout(done, 150));
      await fixture.whenStable();
    };
    const state = TestBed.inject(AppState);
    const summaries = TestBed.inject(Summaries);
    const routing = TestBed.inject(LoadRouting);
    return { bus, state, summaries, routing, fixture, entries, el, idle };
  }

  it('follows the summaries, the marks and the logout that arrive outside any template event', async () => {
    const t = await drawn();
    // Before any load the menu has only the entries that need no data; the categories, "My Tasks"
    // and "Updates" come with the summaries.
    expect(t.entries()).toEqual(['DASHBOARD', 'SETTINGS', 'ABOUT US']);
    t.routing.route(RESULT, 'dashboard');
    // The summaries are handed over directly, with an empty task list, which is why "My Tasks"
    // shows 0 below although the routed result has tasks.
    t.summaries.take(buildSummary(itemsOf(RESULT.items)), []);
    await t.idle();
    expect(t.entries()).toEqual(['DASHBOARD *', 'PROJECTS 2', 'FORUMS 1', 'EVENTS 1', 'MY TASKS 0', 'UPDATES 0', 'SETTINGS', 'ABOUT US']);
    // A chart tap marks the entry.
    t.summaries.openKind(t.state.summary()![1], 1);
    await t.idle();
    expect(t.entries()).toEqual(['DASHBOARD', 'PROJECTS 2', 'FORUMS 1 *', 'EVENTS 1', 'MY TASKS 0', 'UPDATES 0', 'SETTINGS', 'ABOUT US']);
    // Back on the dashboard, another tap: only the marks change.
    t.summaries.openKind(t.state.summary()![2], 2);
    await t.idle();
    expect(t.entries()).toEqual(['DASHBOARD', 'PROJECTS 2', 'FORUMS 1', 'EVENTS 1 *', 'MY TASKS 0', 'UPDATES 0', 'SETTINGS', 'ABOUT US']);
    await logout(true);
    await t.idle();
    expect(t.entries()).toEqual(['DASHBOARD', 'SETTINGS', 'ABOUT US']);
  });

  it('badges "My Tasks" with the user\'s open tasks of the shown items, and marks it when opened', async () => {
    const t = await drawn();
    // Builds a task assigned to the user unless told otherwise. The event id and the assignment
    // are loosely typed because the test varies their types on purpose.
    const mine = (task_id: string, event_id: unknown, column: string, assign: unknown = '1') =>
      ({ task_id, task: task_id, event_id, column, is_task_assign: assign }) as TaskRecord;
    // Only a and b count, giving the 2 below. An assignment of 1 is accepted as text or as number,
    // but the event id has to match the item's id in type as well, which rules out e; f belongs to
    // item 5, whose lower-case type has no category.
    t.summaries.take(buildSummary(itemsOf(RESULT.items)), [
      mine('a', '1', 'Open'),
      mine('b', '2', 'WIP', 1),
      mine('c', '1', 'Completed'), // completed: not open
      mine('d', '3', 'Open', '0'), // someone else's
      mine('e', 1, 'Open'), // no item has the number 1 as its id
      mine('f', '5', 'Open'), // an item of no shown kind
    ]);
    await t.idle();
    expect(t.entries()).toEqual(['DASHBOARD', 'PROJECTS 2', 'FORUMS 1', 'EVENTS 1', 'MY TASKS 2', 'UPDATES 0', 'SETTINGS', 'ABOUT US']);
    TestBed.inject(ShellMenu).openMyTasks();
    await t.idle();
    expect(t.entries()).toContain('MY TASKS 2 *');
  });

  it('badges "Updates" with the updates not opened yet, and marks it when opened', async () => {
    const t = await drawn();
    t.summaries.take(buildSummary(itemsOf(RESULT.items)), []);
    TestBed.inject(DeviceStore).set('kmid', 'demo');
    const task = (is_task_assign: string) => ({ task_id: 'a', task: 'A', event_id: '1', is_task_assign }) as TaskRecord;
    // Compares an earlier load with a later one for this user. The task goes from not assigned to
    // assigned, which makes exactly one update.
    TestBed.inject(Updates).compare('demo', { tasks: [task('0')] }, { tasks: [task('1')] });
    await t.idle();
    expect(t.entries()).toContain('UPDATES 1');
    TestBed.inject(ShellMenu).openUpdates();
    await t.idle();
    // Opening the screen marks the entry but leaves the count at 1: an update counts as new until
    // it is itself opened.
    expect(t.entries()).toContain('UPDATES 1 *');
  });

  it('draws new entries as soon as the menu starts to open, without waiting for the app to be idle', async () => {
    const t = await drawn();
    t.summaries.take(buildSummary(itemsOf(RESULT.items)), []);
    await t.fixture.whenStable();
    // The data is already in the state, yet the closed menu still shows the old entries: redrawing
    // it is put off until the app is idle or the menu opens.
    expect(t.entries()).toEqual(['DASHBOARD', 'SETTINGS', 'ABOUT US']);
    // Sent by hand, as the undefined element never fires its own events.
    t.el.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    await t.fixture.whenStable();
    expect(t.entries()).toEqual(['DASHBOARD', 'PROJECTS 2', 'FORUMS 1', 'EVENTS 1', 'MY TASKS 0', 'UPDATES 0', 'SETTINGS', 'ABOUT US']);
  });

  it('a menu opened before the app is idle brings its parts and entries with it', async () => {
    const t = await drawn(false);
    // No menu before there is anything for it; its entries bring it, disabled when a screen said so meanwhile.
    expect(t.el.querySelector('ion-menu')).toBeNull();
    // Called while no menu element exists yet, so the wish has to be remembered and applied when
    // the element is drawn.
    TestBed.inject(SideMenu).enable('dAppMenu', false);
    t.summaries.take(buildSummary(itemsOf(RESULT.items)), []);
    await t.fixture.whenStable();
    expect((t.el.querySelector('ion-menu') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    t.el.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    await t.fixture.whenStable();
    expect(t.entries()).toEqual(['DASHBOARD', 'PROJECTS 2', 'FORUMS 1', 'EVENTS 1', 'MY TASKS 0', 'UPDATES 0', 'SETTINGS', 'ABOUT US']);
  });

  it('is the side menu of the screens beside it, headed Dolmek; each entry and LOGOUT calls its action, OUTBOX (n) while changes wait', async () => {
    const t = await drawn();
    t.summaries.take(buildSummary(itemsOf(RESULT.items)), []);
    TestBed.inject(DeviceStore).set('kmid', 'demo');
    await TestBed.inject(Outbox).keep({ kind: 'comment', taskId: 'a', comment: 'Soon', dateCreation: 1 }, 'Task a');
    await t.idle();
    const menu = t.el.querySelector('ion-menu') as HTMLElement & { menuId?: string };
    // The menu finds the content it slides over by id, so its content id and the id of the
    // navigation element must stay equal.
    expect([menu.menuId, menu.getAttribute('contentId'), t.el.querySelector('ion-nav')!.id]).toEqual([
      MENU_ID,
      'dolmek-main',
      'dolmek-main',
    ]);
    // The outbox is third from the end because "Settings" and "About Us" follow it. Its count is
    // part of the label and not a badge, hence the brackets.
    expect([
      t.el.querySelector('.menu-heading')!.textContent,
      t.entries().at(-3),
      t.el.querySelector('.logout-button')!.textContent!.trim(),
    ]).toEqual(['Dolmek', 'OUTBOX (1)', 'LOGOUT']);
    const shell = TestBed.inject(ShellMenu);
    // Listed in the order in which the entries are drawn, with the handler for opening and closing
    // last.
    const actions = [
      'showDashboard',
      'openKind',
      'openMyTasks',
      'openUpdates',
      'openOutbox',
      'openSettings',
      'openAbout',
      'confirmLogout',
      'onOpening',
    ] as const;
    // The methods are replaced on the very instance the template calls, so clicks are recorded but
    // have no effect, and the menu stays as drawn while the test goes through it.
    const calls = actions.map((name) => vi.spyOn(shell, name).mockImplementation((() => undefined) as never));
    for (const entry of [...t.el.querySelectorAll<HTMLElement>('.menu-entry, .logout-button')]) entry.click();
    menu.dispatchEvent(new CustomEvent('ionDidClose'));
    const kinds = t.state.summary()!;
    // The three categories each pass their own summary entry and its position, so openKind has
    // three calls while the other entries have one without arguments. The close event reaches the
    // last handler as false.
    expect(calls.map((c) => c.mock.calls)).toEqual([
      [[]],
      [
        [kinds[0], 0],
        [kinds[1], 1],
        [kinds[2], 2],
      ],
      [[]],
      [[]],
      [[]],
      [[]],
      [[]],
      [[]],
      [[false]],
    ]);
  });

  it.each([
    ['openOutbox', 'OUTBOX (1) *'],
    ['openAbout', 'ABOUT US *'],
  ] as const)('%s marks its own entry', async (action, marked) => {
    const t = await drawn();
    TestBed.inject(DeviceStore).set('kmid', 'demo');
    await TestBed.inject(Outbox).keep({ kind: 'comment', taskId: 'a', comment: 'Soon', dateCreation: 1 }, 'Task a');
    TestBed.inject(ShellMenu)[action]();
    await t.idle();
    // Keeping only the entries with a star proves that the expected one is marked and no other. No
    // load has been taken here, so the outbox entry appears without one.
    expect(t.entries().filter((e) => e.endsWith('*'))).toEqual([marked]);
  });
});
