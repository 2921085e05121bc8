/*
 * Drives FreshData with faked network, visibility, HTTP and UI, and checks when it loads data
 * again, what it sends first and what the user sees of it. The tests start from watching(), which
 * gives an online app with a stored KMID, loaded data and the watch running. They then change the
 * connection or the visibility and answer the requests by hand, so a load cycle stays running
 * until its answers are given. The outbox tests also depend on the order of requests: the waiting
 * changes first, then one reload.
 */
import { setup, ok, failed } from '../../testing/fakes';
import { AWAY_RELOAD_MS, FreshData } from './fresh-data';
import { LoadCycle } from '../load-cycle/load-cycle';
import { AppState } from '../../state/app-state';
import { DeviceStore } from '../../platform/device-store';
import { Outbox } from '../outbox/outbox';
import { Dialogs } from '../dialogs/dialogs';
import { KeptLoadStore } from '../kept-load-store';

/**
 * The requests of one load cycle, in the order they are sent: the outbox tests compare the whole
 * list of paths, while the pull test sorts both sides.
 */
const FETCHES = ['RestEventDetails.php', 'RestTaskDetails.php', 'RestOverDueEventDetails.php'];

/** A run that has loaded its data once, watching for the connection and the foreground. */
function watching() {
  const t = setup();
  // Without a stored KMID both pull() and reloadQuietly() return before sending anything.
  t.get(DeviceStore).set('kmid', 'demo');
  // An empty list counts as loaded data; only null makes reloadQuietly() hold back.
  t.get(AppState).summary.set([]);
  const fresh = t.get(FreshData);
  fresh.watch();
  const loadCycle = t.get(LoadCycle);
  // The outcome goes to the tasks request alone; the other two succeed with empty lists. So
  // answerAll(failed(500)) is a cycle in which one request of three fails.
  const answerAll = async (outcome = ok([])) => {
    for (const path of FETCHES) t.http.answer(path, path === 'RestTaskDetails.php' ? outcome : ok({ eventDetails: [] }));
    // One turn of the event loop lets the promise callbacks behind the answers run before the test
    // goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  // Three requests make one cycle. A cycle sent only in part gives a fraction, which equals none
  // of the expected counts.
  return { ...t, fresh, loadCycle, answerAll, cycles: () => t.http.requests.length / 3 };
}

describe('FreshData', () => {
  afterEach(() => vi.useRealTimers());

  describe('reloads by itself', () => {
    // Only a return after a loss counts. With none, 4g, none, wifi the watch notes a loss,
    // reloads, notes a loss and reloads again: 2. From 4g to wifi nothing was lost, so 0.
    it.each([
      { when: 'the connection comes back after being lost', steps: ['none', 'wifi'], loads: 1 },
      { when: 'it comes back twice', steps: ['none', '4g', 'none', 'wifi'], loads: 2 },
      { when: 'the connection changes from one kind to another', steps: ['4g', 'wifi'], loads: 0 },
      { when: 'the connection is lost', steps: ['none'], loads: 0 },
    ])('when $when: $loads loads', async ({ steps, loads }) => {
      const t = watching();
      for (const type of steps) {
        t.network.change(type);
        // The cycle has to end before the next step: reloadQuietly() skips a reload while one is
        // running, and the second return would then not be counted.
        if (t.loadCycle.isRunning()) await t.answerAll();
      }
      expect(t.cycles()).toBe(loads);
      expect(t.loads.origins()).toEqual(Array(loads).fill('background'));
      expect(t.ui.loaderMessages).toEqual([]);
    });

    // The limit itself is still too short: 300000 ms away loads nothing, 300001 ms loads once.
    it.each([
      { away: AWAY_RELOAD_MS + 1, loads: 1 },
      { away: AWAY_RELOAD_MS, loads: 0 },
      { away: 60_000, loads: 0 },
    ])('back in the foreground after $away ms away: $loads loads', ({ away, loads }) => {
      // Time is faked before the services are built, so the time away is exactly the row's figure.
      vi.useFakeTimers();
      const t = watching();
      t.visibility.change(false);
      vi.advanceTimersByTime(away);
      t.visibility.change(true);
      expect(t.cycles()).toBe(loads);
    });

    // Each row breaks one condition of reloadQuietly(), and the connection is then lost and
    // regained, which would otherwise reload.
    it.each([
      { not: 'before this run has loaded data', arrange: (t: ReturnType<typeof watching>) => t.get(AppState).summary.set(null) },
      { not: 'while the loader shows', arrange: (t: ReturnType<typeof watching>) => t.ui.showLoader('Please Wait') },
      { not: 'while a load cycle runs', arrange: (t: ReturnType<typeof watching>) => t.loadCycle.loadAll('demo', 'comment') },
      { not: 'without a stored KMID', arrange: (t: ReturnType<typeof watching>) => t.get(DeviceStore).set('kmid', '') },
    ])('not $not', ({ arrange }) => {
      const t = watching();
      arrange(t);
      // Counted after arrange(), as the row with a running cycle has already sent requests of its
      // own.
      const before = t.http.requests.length;
      t.network.change('none');
      t.network.change('wifi');
      expect(t.http.requests.length).toBe(before);
      expect(t.loads.origins()).toEqual([]);
    });

    it('fails silently, and the next return of the connection tries again', async () => {
      const t = watching();
      t.network.change('none');
      t.network.change('wifi');
      // The failed cycle must still end, or the second return of the connection would find it
      // running and skip its reload.
      await t.answerAll(failed(500));
      expect(t.ui.alerts).toEqual([]);
      expect(t.ui.hideCalls).toEqual([]);
      expect(t.loadCycle.isRunning()).toBe(false);
      t.network.change('none');
      t.network.change('wifi');
      await t.answerAll();
      // Two cycles ran, but only the one that succeeded is listed.
      expect(t.loads.origins()).toEqual(['background']);
    });
  });

  describe('pull to refresh', () => {
    it('online: everything loaded again under the loader, for the screen to refresh in place', () => {
      const t = watching();
      t.fresh.pull();
      expect(t.ui.loaderMessages).toEqual(['Please Wait']);
      expect(t.http.requests.map((r) => r.url.split('/').pop()).sort()).toEqual([...FETCHES].sort());
      // Read while the requests are still unanswered, so this is the origin of the running cycle.
      expect(t.loadCycle.origin).toBe('inPlace');
    });

    it.each([
      { kept: 'none', button: undefined },
      { kept: "the user's last load", button: 'Show last data' },
    ])('offline with $kept kept: the toast, nothing sent', async ({ button }) => {
      const t = watching();
      if (button) {
        // Empty but well-formed answers, enough for the store to accept them as a complete load.
        const answers = { itemsAnswer: '{"eventDetails":[]}', tasksAnswer: '[]', overdueAnswer: '{"eventDetails":[]}' };
        await t.get(KeptLoadStore).save('demo', answers, new Date());
      }
      t.network.type = 'none';
      t.fresh.pull();
      // Reading the kept load is asynchronous, so the toast can come after pull() has returned.
      await vi.waitFor(() => expect(t.ui.toasts).toHaveLength(1));
      expect(t.ui.toasts[0]).toMatchObject({ text: 'Please check your internet connection and try again...', position: 'bottom' });
      expect(t.ui.toasts[0].button).toBe(button);
      expect(t.http.requests).toEqual([]);
    });
  });

  describe('with changes waiting in the outbox', () => {
    // Gives the app up to 200 turns of the event loop to send the request. It does not throw when
    // none comes; the steps after it then fail.
    async function until(t: ReturnType<typeof watching>, path: string) {
      for (let i = 0; i < 200 && !t.http.pending.some((p) => p.url.endsWith(path)); i++) await new Promise((r) => setTimeout(r, 0));
    }

    it('the connection back: the changes go first, in order, then one quiet reload for the batch', async () => {
      const t = watching();
      const outbox = t.get(Outbox);
      await outbox.keep({ kind: 'comment', taskId: 7, comment: 'one', dateCreation: 1 }, 'T');
      await outbox.keep({ kind: 'comment', taskId: 7, comment: 'two', dateCreation: 2 }, 'T');
      t.network.change('none');
      t.network.change('wifi');
      await until(t, 'RestAddComment.php');
      // While the first change is unanswered no reload may start, or it would fetch data without
      // the changes.
      expect(t.loadCycle.isRunning()).toBe(false);
      t.http.answer('RestAddComment.php', ok('"comment added"'));
      // The first request is answered and no longer pending, so this waits for the second comment.
      await until(t, 'RestAddComment.php');
      t.http.answer('RestAddComment.php', ok('"comment added"'));
      await vi.waitFor(() => expect(t.loadCycle.isRunning()).toBe(true));
      await t.answerAll();
      const paths = t.http.requests.map((r) => r.url.split('/').pop());
      expect(paths).toEqual(['RestAddComment.php', 'RestAddComment.php', ...FETCHES]);
      expect(t.loads.origins()).toEqual(['background']);
      expect(t.ui.loaderMessages).toEqual([]);
      expect(outbox.count()).toBe(0);
    });

    it.each([
      { then: 'signs in again: the rest goes on at once, then one quiet reload', signedIn: true },
      { then: 'cancels: the rest waits for the next return of the connection', signedIn: false },
    ])('the session ends while sending and the user $then', async ({ signedIn }) => {
      const t = watching();
      // The promise's executor runs at once, so this is assigned before anything can ask for the
      // sign-in. The test decides when the user answers.
      let signInAgain!: (result: unknown) => void;
      vi.spyOn(t.get(Dialogs), 'openSignInAgain').mockReturnValue(new Promise((done) => (signInAgain = done)));
      const outbox = t.get(Outbox);
      await outbox.keep({ kind: 'comment', taskId: 7, comment: 'one', dateCreation: 1 }, 'T');
      t.network.change('none');
      t.network.change('wifi');
      await until(t, 'RestAddComment.php');
      t.http.answer('RestAddComment.php', failed(401));
      await vi.waitFor(() => expect(t.get(Dialogs).openSignInAgain).toHaveBeenCalledWith('demo'));
      // A change refused with 401 stays in the outbox, so it can be sent again after the sign-in.
      expect(outbox.count()).toBe(1);
      signInAgain({ signedIn });
      if (signedIn) {
        await until(t, 'RestAddComment.php');
        t.http.answer('RestAddComment.php', ok('"comment added"'));
        await vi.waitFor(() => expect(t.loadCycle.isRunning()).toBe(true));
        await t.answerAll();
      } else await new Promise((r) => setTimeout(r, 20));
      const paths = t.http.requests.map((r) => r.url.split('/').pop());
      // Signed in again, the same comment appears twice: the send answered 401 and its repeat.
      // After a cancel only the refused send is there, with no reload.
      expect(paths).toEqual(signedIn ? ['RestAddComment.php', 'RestAddComment.php', ...FETCHES] : ['RestAddComment.php']);
      expect(outbox.count()).toBe(signedIn ? 0 : 1);
    });

    it('a start that found the session ended sends nothing; the next sign-in sends what that person left waiting, and nobody else’s', async () => {
      const t = watching();
      const outbox = t.get(Outbox);
      await outbox.keep({ kind: 'comment', taskId: 7, comment: 'left by demo', dateCreation: 1 }, 'T');
      // The second comment is kept under another KMID. load() comes after the switch, so that the
      // outbox works for the new one.
      t.get(DeviceStore).set('kmid', 'lchen');
      await outbox.load();
      await outbox.keep({ kind: 'comment', taskId: 7, comment: 'left by lchen', dateCreation: 2 }, 'T');
      // The start's load was answered 401: no data, the sign-in screen.
      t.get(AppState).summary.set(null);
      t.fresh.sendWaitingAtStart();
      await new Promise((r) => setTimeout(r, 20));
      expect(t.http.requests).toEqual([]);
      // Signed in, the dashboard shows the new data before the loader closes.
      vi.spyOn(t.ui, 'whenLoaderClosed').mockImplementation((fn) => {
        // Set before fn runs, because the callback of sendWaitingAtStart() sends only when the
        // summary is not null.
        t.get(AppState).summary.set([]);
        fn();
      });
      t.loadCycle.signIn('Demo', 'pw');
      // The sign-in leads to sendWaitingAtStart() through the 'signedIn' event that watch()
      // subscribed to.
      t.http.answer('RestSignUp.php', ok({ message: 'valid user', user_KMID: 'demo' }));
      await until(t, 'RestAddComment.php');
      const comments = t.http.requests.filter((r) => r.url.endsWith('RestAddComment.php')).map((r) => JSON.parse(r.body).comment);
      expect(comments).toEqual(['left by demo']);
      expect(outbox.entries().map((e) => e.label)).toEqual(['T']);
    });
  });
});
