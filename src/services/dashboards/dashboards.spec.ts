/*
 * Checks which way to a dashboard is taken for each starting state: data present, no data, no
 * KMID, or no network. Every test builds a fresh set of fakes, calls one method and reads what the
 * fakes recorded: root changes, menu closings, requests, loader messages and toasts. The empty
 * lists matter as much as the filled ones, since they show that the other ways were not taken as
 * well.
 */
import { setup } from '../../testing/fakes';
import { Dashboards } from './dashboards';
import { AppState } from '../../state/app-state';
import { DeviceStore } from '../../platform/device-store';
import { KeptLoadStore } from '../kept-load-store';
import type { LoadResult } from '../../models/records';

const OFFLINE = 'Please check your internet connection and try again...';
const FETCHES = ['RestEventDetails.php', 'RestTaskDetails.php', 'RestOverDueEventDetails.php'];
const LOAD: LoadResult = {
  items: { eventDetails: [{ event_id: '1', event_name: 'Alpha', is_type: 'PROJECT' }] },
  tasks: [],
  overdueItems: null,
  overdueTasks: [],
};
/**
 * The same load as answer texts, the form in which the kept store takes it; the text 'null' stands
 * for the missing overdue items.
 */
const ANSWERS = { itemsAnswer: JSON.stringify(LOAD.items), tasksAnswer: '[]', overdueAnswer: 'null' };

/**
 * Null stores nothing at all, while an empty string is stored as it is, so the two sign-in cases
 * start from different device states.
 */
function make(kmid: string | null = 'demo') {
  const t = setup();
  if (kmid !== null) t.get(DeviceStore).set('kmid', kmid);
  const state = t.get(AppState);
  return {
    ...t,
    state,
    dashboards: t.get(Dashboards),
    /** The requests sent, by path, with their body. */
    sent: () => t.http.requests.map((r) => [r.url.split('/').pop(), r.body]),
    /** A run that has loaded data, the menu's "About Us" marked and a category chosen. */
    withData() {
      // Summary and menu marks start out opposite to what show() should leave, so the checks fail
      // if either is not reset.
      state.lastLoad.set(LOAD);
      state.summary.set([{ kind: 'Projects', items: [], count: 0, marked: true }]);
      state.menuMarks.set({ dashboard: false, about: true });
    },
  };
}

describe('Dashboards', () => {
  it('shows a new dashboard from the latest data when there is some: the menu closed, only its entry marked, nothing loaded', () => {
    const t = make();
    t.withData();
    t.dashboards.show();
    expect(t.nav.calls).toEqual([{ op: 'root', page: 'DashboardPage', params: LOAD }]);
    expect(t.menu.calls).toEqual(['close:dAppMenu']);
    expect(t.state.menuMarks()).toEqual({ dashboard: true, about: false });
    expect(t.state.summary()!.map((e) => e.marked)).toEqual([false]);
    expect(t.http.requests).toEqual([]);
    expect(t.ui.loaderMessages).toEqual([]);
  });

  // The flag is raised by hand; it has to be down again afterwards, with exactly one root change
  // made.
  it('rebuilds a stale dashboard from the latest data, once', () => {
    const t = make();
    t.withData();
    t.state.rebuildDashboardOnEntry.set(true);
    t.dashboards.rebuildStale();
    expect(t.state.rebuildDashboardOnEntry()).toBe(false);
    expect(t.nav.calls).toEqual([{ op: 'root', page: 'DashboardPage', params: LOAD }]);
  });

  it.each([
    ['the menu\'s "Dashboard" before any data', (d: Dashboards) => d.show()],
    ['pull to refresh', (d: Dashboards) => d.reload()],
  ])('%s loads everything for the stored KMID under the loader, the dashboard fetched with it', (_name, go) => {
    // The capital and the trailing space must reach the request body unchanged: the KMID is
    // neither trimmed nor lowercased on the way.
    const t = make('Demo ');
    go(t.dashboards);
    expect(t.menu.calls).toEqual(['close:dAppMenu']);
    expect(t.ui.loaderMessages).toEqual(['Please Wait']);
    expect(t.sent()).toEqual(FETCHES.map((path) => [path, '{"user_KMID":"Demo "}']));
    expect(t.screens.fetchedAhead).toEqual(['DashboardPage']);
    // Checked in the same turn as the call, before a load could finish: the new dashboard comes at
    // the end of the load, not at its start.
    expect(t.nav.calls).toEqual([]);
  });

  // storedKmid() turns an empty string into null, so both rows take the same branch and no loader
  // is left standing over the sign-in screen.
  it.each([
    ['no KMID stored', null],
    ['an empty KMID', ''],
  ])('with %s, leads to the sign-in screen instead of loading', (_name, kmid) => {
    const t = make(kmid);
    t.dashboards.reload();
    expect(t.nav.calls).toEqual([{ op: 'root', page: 'SignInPage', params: undefined }]);
    expect(t.http.requests).toEqual([]);
    expect(t.ui.loaderMessages).toEqual([]);
  });

  it.each([
    ['no load kept: the plain toast', null, { text: OFFLINE, ms: 1500, position: 'bottom' }],
    ['a load kept for this user: the toast offers it', 'demo', { text: OFFLINE, ms: 5000, position: 'bottom', button: 'Show last data' }],
  ])('offline, with %s; nothing is loaded', async (_name, keptFor, toast) => {
    const t = make();
    // Saved for 'demo', the KMID that make() puts on the device, so the kept load belongs to the
    // current user.
    if (keptFor !== null) await t.get(KeptLoadStore).save(keptFor, ANSWERS, new Date());
    t.network.type = 'none';
    t.dashboards.reload();
    // The toast appears only after the kept load has been looked up, which is asynchronous.
    await vi.waitFor(() => expect(t.ui.toasts).toHaveLength(1));
    // The press handler is a function the table cannot compare by value, so it is taken out first.
    expect(t.ui.toasts.map(({ press: _press, ...shown }) => shown)).toEqual([toast]);
    expect(t.http.requests).toEqual([]);
    expect(t.ui.loaderMessages).toEqual([]);
    expect(t.menu.calls).toEqual([]);
  });
});
