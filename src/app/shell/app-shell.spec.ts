import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { fakePlatform, setup, ok } from '../../testing/fakes';
import { Events } from '../../platform/events';
import { AppShell } from './app-shell';
import { SessionStore } from '../../platform/session-store';
import { DeviceStore } from '../../platform/device-store';
import { LoadCycle } from '../../services/load-cycle/load-cycle';
import { LoadResult, Summary } from '../../models/records';
import { buildSummary, eventItems } from '../../models/summary';

const item = (id: string, type: string) => ({ event_id: id, event_name: `Item ${id}`, is_type: type });

const RESULT: LoadResult = {
  eventData: {
    eventDetails: [
      item('1', 'PROJECT'),
      item('2', 'FORUM'),
      item('3', 'PROJECT'),
      item('4', 'EVENT'),
      item('5', 'project'),
      item('6', 'TEAM'),
    ],
  },
  taskData: [
    { task_id: 't1', task: 'A', event_id: '1', is_overdue: true },
    { task_id: 't2', task: 'B', event_id: '2', is_overdue: false },
    { task_id: 't3', task: 'C', event_id: '1', is_overdue: false },
  ],
  odeventData: { eventDetails: [item('1', 'PROJECT')] },
  odtaskData: [{ task_id: 't1', task: 'A', event_id: '1', is_overdue: true }],
};

function make(kmid: string | null = 'demo', network: string | null = 'wifi') {
  const t = setup([{ provide: Platform, useValue: { ready: () => new Promise(() => undefined) } }]);
  const session = t.get(SessionStore);
  const device = t.get(DeviceStore);
  if (kmid !== null) device.set('kmid', kmid);
  t.network.type = network;
  const app = t.create(AppShell);
  t.nav.calls = []; // the placeholder root set on creation
  const published: Array<{ topic: string; payload: unknown }> = [];
  for (const topic of ['initedata', 'inittdata', 'inittaskdetails'] as const) {
    t.events.subscribe(topic, (payload: unknown) => published.push({ topic, payload }));
  }
  return { ...t, app, session, device, published };
}

/** The app after start-up and a first dashboard load. */
function started(kmid: string | null = 'demo') {
  const t = make(kmid);
  t.app.start();
  t.nav.calls = [];
  t.http.requests = [];
  t.http.pending = [];
  return t;
}

describe('AppShell start-up', () => {
  it.each([
    ['online with a KMID', 'wifi', 'demo', null, true],
    ['without network information, with a KMID', null, 'demo', null, true],
    ['online without a KMID', 'cellular', null, 'SignInPage', false],
    ['offline with a KMID', 'none', 'demo', 'NotesPage', false],
    ['offline without a KMID', 'none', null, 'SignInPage', false],
  ])('%s', (_name, network, kmid, root, loads) => {
    vi.useFakeTimers();
    try {
      const t = make(kmid, network);
      t.session.set('eData', 'stale');
      t.app.start();
      expect(t.session.get('eData')).toBeNull();
      expect(t.nav.calls).toEqual(root ? [{ op: 'root', page: root, params: undefined }] : []);
      expect(t.ui.loaderMessages).toEqual(loads ? ['Please Wait'] : []);
      expect(t.http.requests).toHaveLength(loads ? 3 : 0);
      // The dashboard that a load leads to is fetched along with the data.
      expect(t.screens.fetchedAhead).toEqual(loads ? ['DashboardPage'] : []);
      expect(t.chrome.calls).toEqual(['style']);
      vi.advanceTimersByTime(100);
      expect(t.chrome.calls).toEqual(['style', 'splash']);
      // The page's own splash waits for the first screen; without one it goes after 3 s.
      vi.advanceTimersByTime(2900);
      expect(t.chrome.calls).toEqual(['style', 'splash', 'boot-splash:force']);
      expect(t.screens.prefetches).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts on the placeholder, and the start-up load lands on the dashboard', async () => {
    const t = make('demo');
    t.app.start();
    t.http.answer('RestEventDetails.php', ok(RESULT.eventData));
    t.http.answer('RestTaskDetails.php', ok(RESULT.taskData));
    t.http.answer('RestOverDueEventDetails.php', ok(RESULT.odeventData));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.nav.calls).toEqual([{ op: 'root', page: 'DashboardPage', params: { ...RESULT, odtaskData: [RESULT.taskData![0]] } }]);
    expect(t.app.isDashboardActive()).toBe(true);
  });
});

describe('AppShell data-ready routing', () => {
  it('"loginresult" makes a new dashboard the root with the result', () => {
    const t = started();
    t.app.isAboutActive.set(true);
    t.events.publish('loginresult', RESULT);
    expect(t.nav.calls).toEqual([{ op: 'root', page: 'DashboardPage', params: { ...RESULT } }]);
    expect(t.app.isDashboardActive()).toBe(true);
    expect(t.app.isAboutActive()).toBe(true); // sets the mark without clearing the others
    expect(t.app.loginresultData).toBe(RESULT);
    expect(t.session.get('dashboardgetdata')).toBeNull();
  });

  it.each([
    ['loginresult1', null, [{ op: 'push', page: 'QuickAddTaskPage' }]],
    ['loginresult2', 'true', [{ op: 'pop' }]],
    ['loginresult3', 'true', [{ op: 'pop' }]],
    ['loginresult4', 'true', []],
  ])('"%s" rebuilds the summaries, sets the flag to %s and navigates', (topic, flag, nav) => {
    const t = started();
    t.session.set('peftype', 'Forums');
    t.ui.showLoader('x');
    t.events.publish(topic as 'loginresult1', RESULT);
    expect(t.session.get('dashboardgetdata')).toBe(flag);
    expect(t.ui.hideCalls).toEqual([1000]);
    expect(t.app.loginresultData).toBe(RESULT);
    expect(t.nav.calls.map(({ op, page }: { op: string; page?: unknown }) => (page ? { op, page } : { op }))).toEqual(nav);

    // The summary: exact kinds only, Forums marked from "peftype"; the shell took it in.
    const summary = t.session.getJSON<Summary>('eData', []);
    expect(summary.map((e) => [e.is_type, e.count, e.isActive === true])).toEqual([
      ['Projects', 2, false],
      ['Forums', 1, true],
      ['Events', 1, false],
    ]);
    expect(summary[0].edata.map((i) => i.event_id)).toEqual(['1', '3']);
    expect(t.app.eData()).toEqual(summary);
    expect(t.session.getJSON('tData', [])).toEqual(RESULT.taskData);
    expect(t.session.getJSON<Summary>('oeData', []).map((e) => e.count)).toEqual([1, 0, 0]);
    expect(t.published.filter((p) => p.topic === 'inittaskdetails')).toEqual(
      topic === 'loginresult4' ? [{ topic: 'inittaskdetails', payload: { lrdata: RESULT } }] : [],
    );
  });

  it('"loginresult1" hands the freshly stored summary to the add-task screen', () => {
    const t = started();
    t.events.publish('loginresult1', RESULT);
    const push = t.nav.last() as unknown as { params: { tdData: Summary } };
    expect(push.params.tdData).toEqual(t.session.getJSON('eData', []));
    expect(push.params.tdData.map((e) => e.isActive === true)).toEqual([false, false, false]);
  });

  it('"loginresult3" puts the item\'s reloaded tasks into the task list record', () => {
    const t = started();
    t.session.setJSON('listtasknavdata', { pefName: 'Item 1', event_id: '1', peftaskdata: [] });
    t.events.publish('loginresult3', RESULT);
    const rec = t.session.getJSON<{ pefName: string; peftaskdata: Array<{ task_id: string }> }>('listtasknavdata', {} as never);
    expect(rec.pefName).toBe('Item 1');
    expect(rec.peftaskdata.map((x) => x.task_id)).toEqual(['t1', 't3']);
  });

  it('"eventgotodashboard" clears the flag and makes a new dashboard with the latest data', () => {
    const t = started();
    t.events.publish('loginresult4', RESULT);
    t.app.isAboutActive.set(true);
    t.nav.calls = [];
    t.events.publish('eventgotodashboard');
    expect(t.session.get('dashboardgetdata')).toBe('false');
    expect(t.menu.calls).toContain('close:dAppMenu');
    expect(t.app.isAboutActive()).toBe(false);
    expect(t.app.isDashboardActive()).toBe(true);
    expect(t.app.eData().some((e) => e.isActive)).toBe(false);
    expect(t.nav.calls).toEqual([{ op: 'root', page: 'DashboardPage', params: { ...RESULT } }]);
  });
});

describe('AppShell side menu', () => {
  function withData() {
    const t = started();
    t.events.publish('loginresult4', RESULT);
    t.nav.calls = [];
    t.menu.calls = [];
    return t;
  }

  it('a category opens its list with only that category marked', () => {
    const t = withData();
    t.app.openCategory(t.app.eData()[0], 0);
    t.nav.calls = [];
    let storedAtPush: unknown = null;
    t.events.subscribe('initpef', () => (storedAtPush = t.session.getJSON('eData', [])));
    t.app.openCategoryFromMenu(t.app.eData()[1], 1);
    expect(t.menu.calls).toContain('close:dAppMenu');
    expect(t.app.eData().map((e) => e.isActive === true)).toEqual([false, true, false]);
    expect(t.session.get('peftype')).toBe('Forums');
    expect((storedAtPush as Summary).map((e) => e.isActive === true)).toEqual([false, true, false]);
    expect(t.nav.calls).toEqual([{ op: 'push', page: 'ItemListPage', params: { ind: 1, etype: 'Forums' } }]);
  });

  it('a chart segment opens the list exactly as the menu entry does', () => {
    const viaMenu = withData();
    viaMenu.app.openCategoryFromMenu(viaMenu.app.eData()[2], 2);
    const viaChart = withData();
    viaChart.events.publish('initpiechartclickevent', { piechartdataindex: 2, piechartindexdata: viaChart.app.eData()[2] });
    expect(viaChart.nav.calls).toEqual(viaMenu.nav.calls);
    expect(viaChart.session.get('eData')).toBe(viaMenu.session.get('eData'));
    expect(viaChart.session.get('peftype')).toBe('Events');
  });

  it('a category without items shows the toast and changes nothing', () => {
    const t = withData();
    t.app.eData()[1].count = 0;
    t.app.isDashboardActive.set(true);
    t.app.openCategoryFromMenu(t.app.eData()[1], 1);
    expect(t.ui.toasts).toEqual([{ text: 'no data available...', ms: 1500, position: 'bottom' }]);
    expect(t.menu.calls).toEqual([]);
    expect(t.nav.calls).toEqual([]);
    expect(t.app.isDashboardActive()).toBe(true);
  });

  it('"About Us" clears the marks, marks itself and pushes the about screen', () => {
    const t = withData();
    t.app.isDashboardActive.set(true);
    t.app.openAbout();
    expect(t.app.isDashboardActive()).toBe(false);
    expect(t.app.isAboutActive()).toBe(true);
    expect(t.nav.calls).toEqual([{ op: 'push', page: 'AboutPage', params: undefined }]);
  });

  describe('"Dashboard"', () => {
    it('with data cached: the dashboard from the latest data, no request', () => {
      const t = withData();
      t.app.showDashboard();
      expect(t.http.requests).toEqual([]);
      expect(t.app.isDashboardActive()).toBe(true);
      expect(t.nav.calls).toEqual([{ op: 'root', page: 'DashboardPage', params: { ...RESULT } }]);
    });

    it.each([
      ['online with a KMID: a load cycle', 'wifi', 'demo', 3, [], ['Please Wait']],
      ['online without a KMID: the sign-in screen', 'wifi', null, 0, [{ op: 'root', page: 'SignInPage', params: undefined }], []],
    ])('without data cached, %s', (_name, network, kmid, requests, nav, loader) => {
      const t = started(kmid);
      t.network.type = network;
      t.ui.loaderMessages = [];
      t.app.showDashboard();
      expect(t.http.requests).toHaveLength(requests);
      expect(t.nav.calls).toEqual(nav);
      expect(t.ui.loaderMessages).toEqual(loader);
      expect(t.menu.calls).toContain('close:dAppMenu');
    });

    it('offline without data cached: only the toast, the menu stays open', () => {
      const t = started();
      t.network.type = 'none';
      t.app.showDashboard();
      expect(t.ui.toasts.map((x) => x.text)).toEqual(['Please check your internet connection and try again...']);
      expect(t.menu.calls).toEqual([]);
      expect(t.nav.calls).toEqual([]);
    });
  });

  describe('logout', () => {
    it('asks first', () => {
      const t = withData();
      t.app.confirmLogout();
      expect(t.ui.confirms).toEqual([{ message: 'Are you sure you want to logout?', topic: 'initdapplogout' }]);
    });

    it('after "OK" clears the device store and everything of the signed-out user', () => {
      const t = withData();
      t.device.set('dMomAddArray', '[{"title":"n","uniqueDate":1}]');
      t.session.set('dfe', '{"title":"n","uniqueDate":1}');
      t.events.publish('initdapplogout', { isLogout: true });
      expect(t.device.get('kmid')).toBeNull();
      expect(t.device.get('dMomAddArray')).toBeNull();
      expect(t.session.get('eData')).toBeNull();
      expect(t.session.get('dfe')).toBeNull();
      expect(t.app.eData()).toEqual([]);
      expect(t.app.tData).toEqual([]);
      expect(t.nav.calls).toEqual([{ op: 'root', page: 'SignInPage', params: undefined }]);
      // The menu's "Dashboard" now leads to the sign-in screen, not to the old data.
      t.nav.calls = [];
      t.app.showDashboard();
      expect(t.nav.calls).toEqual([{ op: 'root', page: 'SignInPage', params: undefined }]);
    });

    it('ignores a load cycle that answers after the logout', async () => {
      const t = started();
      t.app.showDashboard(); // starts a load cycle
      t.events.publish('initdapplogout', { isLogout: true });
      t.nav.calls = [];
      t.http.answer('RestEventDetails.php', ok(RESULT.eventData));
      t.http.answer('RestTaskDetails.php', ok(RESULT.taskData));
      t.http.answer('RestOverDueEventDetails.php', ok(RESULT.odeventData));
      await new Promise((r) => setTimeout(r, 0));
      expect(t.nav.calls).toEqual([]);
      expect(t.get(LoadCycle).taskData).toEqual([]);
    });

    it('after "Cancel" changes nothing', () => {
      const t = withData();
      t.events.publish('initdapplogout', { isLogout: false });
      expect(t.device.get('kmid')).toBe('demo');
      expect(t.nav.calls).toEqual([]);
      expect(t.menu.calls).toEqual([]);
    });
  });
});

describe('AppShell placeholder', () => {
  it('is the first root', () => {
    const t = setup([{ provide: Platform, useValue: { ready: () => new Promise(() => undefined) } }]);
    t.create(AppShell);
    expect(t.nav.calls).toEqual([{ op: 'root', page: 'PlaceholderPage', params: undefined }]);
  });
});

describe('AppShell menu as drawn', () => {
  // The shell's own template, with the Ionic elements left undefined: what matters is whether
  // data that arrives on the event bus, outside any template event, reaches the document.
  async function drawn() {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: fakePlatform([{ provide: Platform, useValue: { ready: () => new Promise(() => undefined) } }]),
    });
    TestBed.overrideComponent(AppShell, {
      set: {
        template: readFileSync(resolve(import.meta.dirname, 'app-shell.html'), 'utf8'),
        templateUrl: undefined,
        styleUrl: undefined,
        styles: [],
        imports: [UpperCasePipe],
        schemas: [CUSTOM_ELEMENTS_SCHEMA],
      },
    });
    const fixture = TestBed.createComponent(AppShell);
    const events = TestBed.inject(Events);
    fixture.componentInstance.start();
    await fixture.whenStable();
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
    return { app: fixture.componentInstance, events, fixture, entries, el, idle };
  }

  it('follows the summaries, the marks and the logout that arrive on the event bus', async () => {
    const t = await drawn();
    expect(t.entries()).toEqual(['DASHBOARD', 'ABOUT US']);
    t.events.publish('loginresult', RESULT);
    t.events.publish('initedata', { initeData: buildSummary(eventItems(RESULT.eventData)) });
    await t.idle();
    expect(t.entries()).toEqual(['DASHBOARD *', 'PROJECTS 2', 'FORUMS 1', 'EVENTS 1', 'ABOUT US']);
    // A chart tap marks the entry in place.
    t.events.publish('initpiechartclickevent', { piechartdataindex: 1, piechartindexdata: t.app.eData()[1] });
    await t.idle();
    expect(t.entries()).toEqual(['DASHBOARD', 'PROJECTS 2', 'FORUMS 1 *', 'EVENTS 1', 'ABOUT US']);
    // Back on the dashboard, another tap: only the marks change, on the same records.
    t.events.publish('initpiechartclickevent', { piechartdataindex: 2, piechartindexdata: t.app.eData()[2] });
    await t.idle();
    expect(t.entries()).toEqual(['DASHBOARD', 'PROJECTS 2', 'FORUMS 1', 'EVENTS 1 *', 'ABOUT US']);
    t.events.publish('initdapplogout', { isLogout: true });
    await t.idle();
    expect(t.entries()).toEqual(['DASHBOARD', 'ABOUT US']);
  });

  it('draws new entries as soon as the menu starts to open, without waiting for the app to be idle', async () => {
    const t = await drawn();
    t.events.publish('initedata', { initeData: buildSummary(eventItems(RESULT.eventData)) });
    await t.fixture.whenStable();
    expect(t.entries()).toEqual(['DASHBOARD', 'ABOUT US']);
    t.el.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    await t.fixture.whenStable();
    expect(t.entries()).toEqual(['DASHBOARD', 'PROJECTS 2', 'FORUMS 1', 'EVENTS 1', 'ABOUT US']);
  });
});
