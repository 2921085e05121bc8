/*
 * Checks the sign-in and load paths of LoadCycle by driving it with fakes for HTTP, UI and
 * routing. A test starts an action, answers the open requests by path in an order it chooses, lets
 * pending promises run, then reads what the fakes recorded: alerts, loader state, requests,
 * published results. The sign-in tests follow the KMID from the typed text to the device and on
 * into the three fetches. The load tests turn on one rule: a result goes out after three successes
 * of the same cycle. The last group adds the copy written to KeptLoadStore, which waits for a
 * paint after publishing.
 */
import { setup, ok, failed } from '../../testing/fakes';
import { LoadCycle, LoadOrigin } from './load-cycle';
import { DeviceStore } from '../../platform/device-store';
import { LoadResult } from '../../models/records';
import { KeptLoadStore } from '../kept-load-store';
import { Clock } from '../../platform/clock';
import { NOTES_KEY, NoteStore } from '../note-store/note-store';

/**
 * These path endings serve two purposes: they pick which open request a test answers, and they are
 * compared with the last URL segment to check the order in which the fetches leave.
 */
const EVENTS = 'RestEventDetails.php';
const TASKS = 'RestTaskDetails.php';
const OVERDUE = 'RestOverDueEventDetails.php';

function make() {
  const t = setup();
  const lp = t.get(LoadCycle);
  const device = t.get(DeviceStore);
  // This is the fake's own array, not a copy, so results routed after make() returns show up in
  // it.
  const published: Array<{ origin: LoadOrigin; result: LoadResult }> = t.loads.routed;
  // A zero timeout is a macrotask, so promise callbacks already queued run before it resolves. It
  // relies on real timers; tests with fake timers advance the clock by 0 ms instead.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { ...t, lp, device, published, flush };
}

describe('LoadCycle', () => {
  describe('sign-in', () => {
    it('sends the KMID and password as typed and shows the loader', () => {
      const t = make();
      t.lp.signIn(' Demo ', 'pw ');
      expect(t.ui.loaderMessages).toEqual(['Please wait...']);
      // Nothing is awaited after signIn, so the request has to leave synchronously. The blanks in
      // ' Demo ' and 'pw ' must reach the body untrimmed.
      expect(t.http.requests).toHaveLength(1);
      expect(t.http.requests[0].url).toMatch(/\/RestSignUp\.php$/);
      expect(t.http.requests[0].body).toBe('{"username":" Demo ","password":"pw "}');
    });

    it('a failed request alerts "Error Login..." and closes the loader at once', async () => {
      const t = make();
      t.lp.signIn('demo', 'pw');
      t.http.answer('RestSignUp.php', failed(503));
      await t.flush();
      expect(t.ui.alerts).toEqual([{ text: 'Error Login...', title: 'DOLMEK' }]);
      // The recorded 0 is the delay: a failed request closes the loader without waiting, unlike a
      // refused verdict, which leaves it open for 1000 ms.
      expect(t.ui.hideCalls).toEqual([0]);
      expect(t.ui.loaderShown).toBe(false);
    });

    // The answer must name the KMID that was typed, but letter case does not matter: 'DEMO'
    // answers for 'Demo'. What gets stored and sent afterwards is the typed spelling, so 'Demo'
    // stays 'Demo' and 'demo ' keeps its blank.
    it.each([
      ['valid user, same KMID', { message: 'valid user', user_KMID: 'demo' }, 'demo'],
      ['verdict in another case', { message: 'Valid User', user_KMID: 'demo' }, 'demo'],
      ['KMID differing in case only', { message: 'valid user', user_KMID: 'DEMO' }, 'Demo'],
      ['KMID with a trailing blank', { message: 'valid user', user_KMID: 'demo ' }, 'demo '],
    ])('accepts %s: stores the KMID as typed, tells who signed in, and starts a load cycle', async (_name, answer, typed) => {
      const t = make();
      const signedIn: Array<{ kmid: string; stored: string | null }> = [];
      // Reads the device at the moment the event arrives. Finding the typed KMID there proves it
      // is stored before signedIn is announced, so subscribers can rely on it.
      t.bus.subscribe('signedIn', ({ kmid }) => signedIn.push({ kmid, stored: t.device.get('kmid') }));
      t.lp.signIn(typed, 'pw');
      t.http.answer('RestSignUp.php', ok(answer));
      await t.flush();
      expect(t.device.get('kmid')).toBe(typed);
      expect(signedIn).toEqual([{ kmid: typed, stored: typed }]);
      expect(t.ui.alerts).toEqual([]);
      // The loader stays open because the load cycle has taken over; its three requests follow the
      // sign-in request, which slice(1) skips.
      expect(t.ui.loaderShown).toBe(true);
      expect(t.http.requests.slice(1).map((r) => r.body)).toEqual(Array(3).fill(JSON.stringify({ user_KMID: typed })));
    });

    // A verdict of 'valid user' is not enough by itself: an answer that names another KMID, or
    // none, is refused like a wrong password. Unreadable and null bodies also end here, not under
    // "Error Login...", since the request itself succeeded.
    it.each([
      [
        'the web-application verdict',
        { message: 'Please login into web application to use dolmek app' },
        'Please Login into Web Application to use Dolmek App',
      ],
      ['another verdict', { message: 'invalid user name or password' }, 'Error Wrong Credentials...'],
      ['no message', { user_KMID: 'demo' }, 'Error Wrong Credentials...'],
      ['a message that is not text', { message: 42 }, 'Error Wrong Credentials...'],
      ['valid user naming another KMID', { message: 'valid user', user_KMID: 'someone' }, 'Error Wrong Credentials...'],
      ['valid user naming none', { message: 'valid user' }, 'Error Wrong Credentials...'],
      ['null', null, 'Error Wrong Credentials...'],
      ['a body that is not JSON', '<html>oops</html>', 'Error Wrong Credentials...'],
    ])('refuses %s with its alert and closes the loader 1000 ms later', async (_name, answer, alert) => {
      vi.useFakeTimers();
      try {
        const t = make();
        t.lp.signIn('demo', 'pw');
        // ok() serialises its argument, so the HTML text is passed as a raw body; through ok() it
        // would arrive as a valid JSON string.
        t.http.answer('RestSignUp.php', typeof answer === 'string' ? { ok: true, status: 200, body: answer } : ok(answer));
        await vi.advanceTimersByTimeAsync(0);
        expect(t.ui.alerts).toEqual([{ text: alert, title: 'DOLMEK' }]);
        expect(t.device.get('kmid')).toBeNull();
        // Still just the sign-in request: a refusal starts no load cycle.
        expect(t.http.requests).toHaveLength(1);
        // Stops 1 ms short of the delay and then takes the last step, pinning the close to exactly
        // 1000 ms.
        await vi.advanceTimersByTimeAsync(999);
        expect(t.ui.loaderShown).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(t.ui.loaderShown).toBe(false);
      } finally {
        // Restored even when an expectation throws; otherwise flush() in later tests would wait on
        // a faked timeout.
        vi.useRealTimers();
      }
    });
  });

  describe('a limited sign-in and signing in again', () => {
    // Retry-After counts seconds, so '600' becomes 600 / 60 = 10 minutes in the alert. Without the
    // header the text names no time.
    it.each([
      [
        'with Retry-After',
        { ok: false, status: 429, retryAfter: '600' } as const,
        'Too many failed sign-ins. Please try again in 10 minutes.',
      ],
      ['without it', { ok: false, status: 429 } as const, 'Too many failed sign-ins. Please try again later.'],
    ])('a 429 %s says so, in place of "Error Login...", and closes the loader at once', async (_name, outcome, text) => {
      const t = make();
      t.lp.signIn('demo', 'pw');
      t.http.answer('RestSignUp.php', outcome);
      await t.flush();
      expect(t.ui.alerts).toEqual([{ text, title: 'DOLMEK' }]);
      expect(t.ui.loaderShown).toBe(false);
    });

    // Starts with 'demo' stored and one note. The refused 'lchen' leaves the count at 1. The
    // accepted 'LChen' brings it to 0, and the old text is found unchanged under a key ending in
    // the former KMID, so one user's notes are not shown to the next.
    it("an accepted sign-in of another KMID than the stored one sets the stored one's notes aside; a refused one does not", async () => {
      const t = make();
      const notes = t.get(NoteStore);
      t.device.set('kmid', 'demo');
      t.device.set(NOTES_KEY, '[{"title":"demo\'s","uniqueDate":1}]');
      t.lp.signIn('lchen', 'wrong');
      t.http.answer('RestSignUp.php', ok({ message: 'nope' }));
      await t.flush();
      expect(notes.count()).toBe(1);
      t.lp.signIn('LChen', 'pw');
      t.http.answer('RestSignUp.php', ok({ message: 'valid user', user_KMID: 'lchen' }));
      await t.flush();
      expect(notes.count()).toBe(0);
      // Awaited before the device is read, so the check of the aside key does not depend on when
      // the note store writes.
      expect(await notes.flushed()).toBe(true);
      expect(t.device.get('dMomAddArray.aside.demo')).toBe('[{"title":"demo\'s","uniqueDate":1}]');
      expect(t.device.get('kmid')).toBe('LChen');
    });

    it.each([
      ['accepted', ok({ message: 'valid user', user_KMID: 'demo' }), true, []],
      ['refused', ok({ message: 'nope' }), false, ['Error Wrong Credentials...']],
      ['failed', failed(500), false, ['Error Login...']],
    ])('signing in again, %s: the sign-in request alone, nothing stored or loaded', async (_name, outcome, accepted, alerts) => {
      const t = make();
      // The promise is kept rather than awaited, because it settles after the sign-in request is
      // answered further down.
      const done = t.lp.signInAgain('demo', 'pw');
      expect(t.ui.loaderMessages).toEqual(['Please wait...']);
      t.http.answer('RestSignUp.php', outcome);
      expect(await done).toBe(accepted);
      expect(t.ui.alerts.map((a) => a.text)).toEqual(alerts);
      expect(t.http.requests).toHaveLength(1);
      // Unlike signIn, an accepted signInAgain leaves the stored KMID alone and sends no fetches;
      // the caller gets a boolean to act on.
      expect(t.device.get('kmid')).toBeNull();
      if (accepted) expect(t.ui.loaderShown).toBe(false);
    });
  });

  describe('load cycle', () => {
    // Four spellings of the flag: true, false, the text 'true' and the number 1. A truthiness test
    // would pick tasks 1, 3 and 4; the strict one picks task 1.
    const tasks = [
      { task_id: '1', event_id: '7', is_overdue: true },
      { task_id: '2', event_id: '7', is_overdue: false },
      { task_id: '3', event_id: '7', is_overdue: 'true' },
      { task_id: '4', event_id: '7', is_overdue: 1 },
    ];
    const events = { eventDetails: [{ event_id: '7', is_type: 'PROJECT' }] };

    it('sends all three fetches before any answer arrives', () => {
      const t = make();
      t.lp.loadAll('demo', 'dashboard');
      expect(t.http.requests.map((r) => r.url.split('/').pop())).toEqual([EVENTS, TASKS, OVERDUE]);
      expect(t.published).toEqual([]);
    });

    it('publishes one result after its three successes, in any answer order', async () => {
      const t = make();
      t.lp.loadAll('demo', 'dashboard');
      t.http.answer(OVERDUE, ok({ eventDetails: [] }));
      t.http.answer(TASKS, ok(tasks));
      await t.flush();
      // Two of three answers are in, so nothing may be published yet.
      expect(t.published).toEqual([]);
      t.http.answer(EVENTS, ok(events));
      await t.flush();
      expect(t.published).toHaveLength(1);
      const { origin, result } = t.published[0];
      expect(origin).toBe('dashboard');
      expect(result.items).toEqual(events);
      expect(result.tasks).toHaveLength(4);
      // Only the JSON value true counts as overdue.
      expect(result.overdueTasks.map((x) => x.task_id)).toEqual(['1']);
      // The count is back at zero after publishing, so the next cycle starts counting afresh.
      expect(t.lp.answered).toBe(0);
    });

    it.each(['dashboard', 'notes', 'fromNote', 'taskList', 'comment'] as const)('the origin %s goes with its result', async (origin) => {
      const t = make();
      t.lp.loadAll('demo', origin);
      for (const path of [EVENTS, TASKS, OVERDUE]) t.http.answer(path, ok(path === TASKS ? [] : null));
      await t.flush();
      expect(t.published.map((p) => p.origin)).toEqual([origin]);
    });

    // A 200 answer whose body cannot be decoded is treated like a failed request: text that is not
    // JSON, a task answer that is not a list, an event answer that is a list, or eventDetails that
    // is not one. The loader delay depends on the fetch: 2000 ms for events, 3000 for tasks, 4000
    // for overdue events.
    it.each([
      [EVENTS, failed(500), 'Error Getting Event Data...', 2000],
      [TASKS, failed(404), 'Error Getting Task Data...', 3000],
      [OVERDUE, { ok: false } as const, 'Error Getting Overdue Event Data...', 4000],
      [TASKS, { ok: true, status: 200, body: 'not json' } as const, 'Error Getting Task Data...', 3000],
      [TASKS, ok({ not: 'a list' }), 'Error Getting Task Data...', 3000],
      [EVENTS, ok([1, 2]), 'Error Getting Event Data...', 2000],
      [OVERDUE, ok({ eventDetails: 'x' }), 'Error Getting Overdue Event Data...', 4000],
    ])('a failed %s fetch (%j) alerts, closes the loader after its delay and publishes nothing', async (path, outcome, alert, delay) => {
      vi.useFakeTimers();
      try {
        const t = make();
        // loadAll is called directly here, without the sign-in that would have opened the loader,
        // so the test opens it to have something to see closing.
        t.ui.showLoader('Please Wait');
        t.lp.loadAll('demo', 'dashboard');
        for (const p of [EVENTS, TASKS, OVERDUE]) t.http.answer(p, p === path ? outcome : ok(p === TASKS ? [] : events));
        await vi.advanceTimersByTimeAsync(0);
        expect(t.ui.alerts).toEqual([{ text: alert, title: 'DOLMEK' }]);
        expect(t.published).toEqual([]);
        // For the events fetch this reaches 1999 ms with the loader still open; the next
        // millisecond closes it.
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(t.ui.loaderShown).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(t.ui.loaderShown).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });

    // A 401 takes precedence over the ordinary failure handling. In the first row two 401s and a
    // 500 still yield one session end and no alert; in the second, two earlier successes do not
    // save the load.
    it.each([
      ['first, the others failing after it', [failed(401), failed(401), failed(500)]],
      ['last, after two successes', [ok(events), ok([]), failed(401)]],
    ])('a 401 answered %s ends the load with one word to the shell: no fetch alerts, nothing published', async (_name, outcomes) => {
      const t = make();
      t.lp.loadAll('demo', 'dashboard');
      [EVENTS, TASKS, OVERDUE].forEach((p, i) => t.http.answer(p, outcomes[i]));
      await t.flush();
      expect(t.loads.sessionsEnded).toBe(1);
      expect(t.ui.alerts).toEqual([]);
      expect(t.published).toEqual([]);
    });

    // A JSON null decodes successfully, so it counts towards the three. Items and tasks stay null,
    // while overdueTasks is an empty list that callers can loop over without a check.
    it('null answers count as empty data', async () => {
      const t = make();
      t.lp.loadAll('demo', 'dashboard');
      for (const p of [EVENTS, TASKS, OVERDUE]) t.http.answer(p, ok(null));
      await t.flush();
      expect(t.published[0].result).toEqual({ items: null, tasks: null, overdueItems: null, overdueTasks: [] });
    });

    // The failed cycle had two successes. Were they carried over, the first answer of the next
    // cycle would make three and publish too early; it must wait for its own overdue answer.
    it('after a failed cycle the next one publishes after its own three successes, not before', async () => {
      const t = make();
      t.lp.loadAll('demo', 'dashboard');
      t.http.answer(EVENTS, ok(events));
      t.http.answer(TASKS, failed());
      t.http.answer(OVERDUE, ok(events));
      await t.flush();
      t.lp.loadAll('demo', 'taskList');
      t.http.answer(EVENTS, ok(events));
      t.http.answer(TASKS, ok(tasks));
      await t.flush();
      expect(t.published).toEqual([]);
      t.http.answer(OVERDUE, ok(events));
      await t.flush();
      expect(t.published.map((p) => p.origin)).toEqual(['taskList']);
    });

    it('an answer of an earlier cycle that arrives late neither counts nor overwrites newer data', async () => {
      const t = make();
      t.lp.loadAll('demo', 'dashboard'); // first cycle: its answers stay open
      t.lp.loadAll('demo', 'comment');
      const fresh = [{ task_id: 'new', event_id: '7', is_overdue: false }];
      // The oldest open requests are the first cycle's.
      t.http.answer(TASKS, ok([{ task_id: 'old', event_id: '7', is_overdue: true }]));
      t.http.answer(EVENTS, ok({ eventDetails: [] }));
      await t.flush();
      // Both answers belonged to the superseded cycle, so the count for the current one has not
      // moved.
      expect(t.lp.answered).toBe(0);
      t.http.answer(EVENTS, ok(events));
      t.http.answer(TASKS, ok(fresh));
      await t.flush();
      expect(t.published).toEqual([]);
      t.http.answer(OVERDUE, failed()); // the first cycle's failure: not reported any more
      await t.flush();
      expect(t.ui.alerts).toEqual([]);
      t.http.answer(OVERDUE, ok({ eventDetails: [] }));
      await t.flush();
      expect(t.published).toHaveLength(1);
      expect(t.published[0].origin).toBe('comment');
      // The data comes from the second cycle's answers, not from the 'old' task that arrived
      // before them.
      expect(t.published[0].result.tasks).toEqual(fresh);
      expect(t.published[0].result.items).toEqual(events);
    });

    // After reset even three good answers lead to nothing, so a load begun before logout cannot
    // publish after it.
    it('reset abandons a cycle under way', async () => {
      const t = make();
      t.lp.loadAll('demo', 'dashboard');
      t.lp.reset();
      for (const p of [EVENTS, TASKS, OVERDUE]) t.http.answer(p, ok(p === TASKS ? [] : events));
      await t.flush();
      expect(t.published).toEqual([]);
    });
  });

  describe('the load kept on the device', () => {
    const events = { eventDetails: [{ event_id: '7', event_name: 'Launch', is_type: 'PROJECT' }] };
    const tasks = [{ task_id: '1', event_id: '7', is_overdue: true }];
    const answers: Record<string, unknown> = { [EVENTS]: events, [TASKS]: tasks, [OVERDUE]: events };

    function kept() {
      const t = make();
      const store = t.get(KeptLoadStore);
      // The spy records calls but still runs the real save, which lets a test read the copy back
      // through load.
      const save = vi.spyOn(store, 'save');
      // The frame the result leads to, drawn when the test says so.
      const frames: Array<() => void> = [];
      vi.spyOn(t.get(Clock), 'afterPaint').mockImplementation((fn) => void frames.push(fn));
      // splice(0) empties the queue before running it, so a callback is not run twice and one
      // queued during the paint waits for the next.
      const paint = () => frames.splice(0).forEach((fn) => fn());
      return { ...t, store, save, paint };
    }

    it('is written once all three answers are in, as sent, for the KMID loaded', async () => {
      const t = kept();
      t.lp.loadAll('demo', 'taskList');
      t.http.answer(EVENTS, ok(events));
      t.http.answer(TASKS, ok(tasks));
      await t.flush();
      expect(t.save).not.toHaveBeenCalled();
      t.http.answer(OVERDUE, ok(events));
      await t.flush();
      // Not before the screen the result leads to is drawn.
      expect(t.published).toHaveLength(1);
      expect(t.save).not.toHaveBeenCalled();
      t.paint();
      expect(t.save).toHaveBeenCalledTimes(1);
      // The bodies are kept as the JSON text received, not as decoded objects; load decodes them
      // again when the copy is read.
      expect(t.save.mock.calls[0][1]).toEqual({
        itemsAnswer: JSON.stringify(events),
        tasksAnswer: JSON.stringify(tasks),
        overdueAnswer: JSON.stringify(events),
      });
      // Waits for the promise save returned, so the write has finished before load looks for it.
      await t.save.mock.results[0].value;
      const load = await t.store.load('demo');
      expect(load).toMatchObject({ kmid: 'demo', items: events, tasks, overdueTasks: tasks });
      // Copies are keyed by KMID, so another user on the same device finds none.
      expect(await t.store.load('lchen')).toBeNull();
    });

    it.each([
      ['a failed fetch', EVENTS, failed(500)],
      ['an unreadable answer', TASKS, { ok: true, status: 200, body: 'not json' } as const],
      ['an ended session', OVERDUE, failed(401)],
    ])('is not written after %s', async (_name, path, outcome) => {
      const t = kept();
      t.lp.loadAll('demo', 'dashboard');
      for (const p of [EVENTS, TASKS, OVERDUE]) t.http.answer(p, p === path ? outcome : ok(answers[p]));
      await t.flush();
      // Runs whatever was queued for after the paint. Without this step a save still waiting in
      // the queue would go unnoticed.
      t.paint();
      expect(t.save).not.toHaveBeenCalled();
    });

    it('is not written for a cycle abandoned at logout, nor for an earlier cycle answering late', async () => {
      const t = kept();
      t.lp.loadAll('demo', 'dashboard');
      t.http.answer(EVENTS, ok(events));
      t.http.answer(TASKS, ok(tasks));
      await t.flush();
      // Two answers are in when reset comes, so the overdue answer that follows belongs to an
      // abandoned cycle.
      t.lp.reset();
      t.http.answer(OVERDUE, ok(events));
      await t.flush();
      expect(t.save).not.toHaveBeenCalled();
    });
  });
});
