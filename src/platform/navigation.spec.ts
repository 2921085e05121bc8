/*
 * Runs the real navigation, screen loading and screens built ahead against fakes that leave the
 * order of events to the test. make() serves the first half: chunks, idle turns and timers wait
 * until the test lets them go, and `loads` and `calls` record what was fetched and what reached
 * ion-nav. withHistory() serves the second half: chunks resolve by themselves, and a fake browser
 * history holds the entries that back moves through. Both reset TestBed, so TestBed.inject()
 * answers from the set-up made last.
 */
import { Component, Input, OnDestroy, Type, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeNetwork, FakeFeedback } from '../testing/fakes';
import { Feedback, provideScreenLoadFeedback } from '../services/feedback/feedback';
import type { ScreenName } from './screens';
import {
  ADDRESS_BOOK,
  BROWSER_HISTORY,
  BrowserHistory,
  HoldsChanges,
  LEAVE_QUESTION,
  Navigation,
  NavHost,
  PRESS_BACK_AGAIN,
} from './navigation';
import { SideMenu } from './menu';
import { NativeApp } from './native-app';
import { SCREEN_LOAD_FAILED, SCREEN_TABLE, Screens } from './screens';
import { Clock } from './clock';
import { FrameworkDelegate, PreparedScreens } from './prepared-screens';
import { NetworkInfo } from './network';

/**
 * Empty classes are enough where ion-nav only records names: DashboardPage resolved with A shows
 * up as 'root:A'.
 */
class A {}
class B {}
class C {}

/** A chunk the test resolves or fails by hand. */
function chunk<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs inside the constructor call, so both functions are assigned before chunk()
  // returns them.
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Each screen has one promise for the whole test. Loading again after a rejection meets the same
 * rejection, so the tests of a retry count the requests in `loads` rather than wait for a success.
 */
function make() {
  const chunks = { DashboardPage: chunk<Type<unknown>>(), TaskListPage: chunk<Type<unknown>>(), TaskDetailsPage: chunk<Type<unknown>>() };
  const loads: string[] = [];
  // The name is noted when the table is asked, not when the chunk arrives. The entries keep the
  // order of `chunks`, which is the order that fetching ahead is expected to follow.
  const table = Object.fromEntries(
    Object.entries(chunks).map(([name, c]) => [name, () => (loads.push(name), c.promise)]),
  ) as unknown as Record<ScreenName, () => Promise<Type<unknown>>>;
  // What the code asks of the clock waits in these queues until a test runs them. Delays are
  // ignored, and the cancel function a timer gets back does nothing, so a cancelled timer would
  // still run in runLater().
  let idle: Array<() => void> = [];
  let painted: Array<() => void> = [];
  let later: Array<() => void> = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SCREEN_TABLE, useValue: table },
      { provide: Feedback, useClass: FakeFeedback },
      provideScreenLoadFeedback(),
      { provide: NetworkInfo, useClass: FakeNetwork },
      {
        provide: Clock,
        useValue: {
          whenIdle: (fn: () => void) => idle.push(fn),
          afterPaint: (fn: () => void) => painted.push(fn),
          after: (_ms: number, fn: () => void) => (later.push(fn), () => undefined),
          now: () => 0,
        },
      },
    ],
  });
  const calls: string[] = [];
  const host: NavHost = {
    setRoot: async (c) => (calls.push(`root:${(c as Type<unknown>).name}`), true),
    push: async (c) => (calls.push(`push:${(c as Type<unknown>).name}`), true),
    pop: async () => (calls.push('pop'), true),
  };
  // The queue is swapped before it runs, so work that asks for another idle turn waits for the
  // next runIdle(): one call is one turn. The settle() lets promises started in the turn go on
  // before the test looks.
  const runIdle = async () => {
    const due = idle;
    idle = [];
    due.forEach((fn) => fn());
    await settle();
  };
  // Runs the timers without waiting for promises, so a test that expects idle work to follow from
  // them calls runIdle() next.
  const runLater = () => {
    const due = later;
    later = [];
    due.forEach((fn) => fn());
  };
  const paint = () => {
    const due = painted;
    painted = [];
    due.forEach((fn) => fn());
  };
  return {
    chunks,
    loads,
    paint,
    runLater,
    calls,
    host,
    runIdle,
    nav: TestBed.inject(Navigation),
    screens: TestBed.inject(Screens),
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
    network: TestBed.inject(NetworkInfo) as unknown as FakeNetwork,
  };
}

/**
 * A timer fires after the microtasks already pending, and those they add, so one settle() carries
 * a chain of resolved promises to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Navigation', () => {
  it.each([
    { reduce: false, turn: { animated: true, duration: 150 } },
    { reduce: true, turn: { animated: false } },
  ])('turns pages in at most 150 ms, and not at all under reduced motion ($reduce)', async ({ reduce, turn }) => {
    // Answers to the exact query that prefersReducedMotion() asks, so pageTurn() gives no duration
    // in one row and 150 ms in the other. The `finally` takes the stub away even when an assertion
    // fails.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q === '(prefers-reduced-motion: reduce)' }));
    try {
      const t = make();
      const turns: unknown[] = [];
      // Only push and pop note their options; the root goes through the plain setRoot, which is
      // why three calls leave two turns.
      t.nav.attach({ ...t.host, push: async (_c, _p, opts) => (turns.push(opts), true), pop: async (opts) => (turns.push(opts), true) });
      t.nav.setRoot('DashboardPage');
      t.nav.push('TaskListPage');
      t.nav.pop();
      t.chunks.DashboardPage.resolve(A);
      t.chunks.TaskListPage.resolve(B);
      await settle();
      expect(turns).toEqual([turn, turn]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('hands calls to ion-nav in call order, whichever chunk arrives first', async () => {
    const t = make();
    t.nav.attach(t.host);
    t.nav.setRoot('DashboardPage');
    t.nav.push('TaskListPage');
    t.nav.push('TaskDetailsPage');
    t.nav.pop();
    // Every chunk starts loading at once.
    expect(t.loads).toEqual(['DashboardPage', 'TaskListPage', 'TaskDetailsPage']);
    // The chunks arrive in the reverse of the call order. The two pushes, though loaded, must wait
    // for the root: a setRoot that came after them would clear them off the stack.
    t.chunks.TaskDetailsPage.resolve(C);
    t.chunks.TaskListPage.resolve(B);
    await settle();
    expect(t.calls).toEqual([]);
    t.chunks.DashboardPage.resolve(A);
    await settle();
    expect(t.calls).toEqual(['root:A', 'push:B', 'push:C', 'pop']);
  });

  it('waits for the shell to attach ion-nav', async () => {
    const t = make();
    t.nav.push('TaskListPage');
    t.chunks.TaskListPage.resolve(B);
    await settle();
    // The chunk is there but ion-nav is not, so the push stays queued; attach() alone then lets it
    // through.
    expect(t.calls).toEqual([]);
    t.nav.attach(t.host);
    await settle();
    expect(t.calls).toEqual(['push:B']);
  });

  it('leaves out a screen whose chunk fails, with a toast, and goes on with later calls', async () => {
    const t = make();
    t.nav.attach(t.host);
    t.nav.push('TaskListPage');
    t.nav.push('TaskDetailsPage');
    t.chunks.TaskListPage.reject(new Error('offline'));
    t.chunks.TaskDetailsPage.resolve(C);
    await settle();
    // The failed screen drops out of the queue without blocking it: the push asked for after it
    // still reaches ion-nav, and the user gets a single toast.
    expect(t.calls).toEqual(['push:C']);
    expect(t.ui.toasts).toEqual([{ text: SCREEN_LOAD_FAILED, ms: 1500, position: 'bottom' }]);
  });
});

describe('Screens', () => {
  it('loads a screen once, and again after a failed load', async () => {
    const t = make();
    t.chunks.DashboardPage.reject(new Error('offline'));
    // A failed load resolves with null instead of rejecting, so a caller has to test the result.
    expect(await t.screens.load('DashboardPage')).toBeNull();
    // The failure is not kept: the next attempt asks the table again.
    await t.screens.load('DashboardPage');
    expect(t.loads).toEqual(['DashboardPage', 'DashboardPage']);
    t.chunks.TaskListPage.resolve(B);
    expect(await t.screens.load('TaskListPage')).toBe(B);
    // This one is answered from what was kept, so TaskListPage stands only once in `loads`.
    expect(await t.screens.load('TaskListPage')).toBe(B);
    expect(t.loads).toEqual(['DashboardPage', 'DashboardPage', 'TaskListPage']);
  });

  it('fetches ahead one screen at a time while idle, in table order, and stops when offline', async () => {
    const t = make();
    t.screens.prefetchAll();
    await t.runIdle();
    expect(t.loads).toEqual(['DashboardPage']);
    t.chunks.DashboardPage.resolve(A);
    await settle();
    await t.runIdle();
    expect(t.loads).toEqual(['DashboardPage', 'TaskListPage']);
    // A failed chunk ends the fetching ahead: the idle turn after it leaves TaskDetailsPage
    // unasked.
    t.chunks.TaskListPage.reject(new Error('offline'));
    await settle();
    await t.runIdle();
    expect(t.loads).toEqual(['DashboardPage', 'TaskListPage']);
    // A screen fetched ahead is not loaded again when it is opened.
    expect(await t.screens.load('DashboardPage')).toBe(A);
    expect(t.loads).toEqual(['DashboardPage', 'TaskListPage']);
  });

  it('fetches nothing ahead with no connection, and goes on from the same screen once there is one', async () => {
    const t = make();
    t.screens.prefetchAll();
    await t.runIdle();
    t.chunks.DashboardPage.resolve(A);
    await settle();
    // The connection goes between one screen's arrival and the next idle turn, and that turn must
    // then ask for nothing.
    t.network.change('none');
    await t.runIdle();
    expect(t.loads).toEqual(['DashboardPage']);
    // A change that still means no connection must not set the fetching going again; 'wifi' below
    // does.
    t.network.change('none');
    await t.runIdle();
    expect(t.loads).toEqual(['DashboardPage']);
    t.network.change('wifi');
    await t.runIdle();
    expect(t.loads).toEqual(['DashboardPage', 'TaskListPage']);
    // Going offline again later waits again, once.
    t.chunks.TaskListPage.resolve(B);
    await settle();
    t.network.change('none');
    await t.runIdle();
    // Two changes in a row both bring a connection. The wait must end only once, or two runs would
    // go on side by side; TaskDetailsPage is expected a single time.
    t.network.change('4g');
    t.network.change('wifi');
    await t.runIdle();
    expect(t.loads).toEqual(['DashboardPage', 'TaskListPage', 'TaskDetailsPage']);
  });

  it('fetches nothing ahead while the loader is up, and goes on once it is gone', async () => {
    const t = make();
    t.ui.showLoader('Please wait...');
    t.screens.prefetchAll();
    // An idle turn, the timers and another idle turn: none of them may start a fetch while the
    // loader is up.
    await t.runIdle();
    t.runLater();
    await t.runIdle();
    expect(t.loads).toEqual([]);
    t.ui.hideLoader(0);
    t.runLater();
    await t.runIdle();
    expect(t.loads).toEqual(['DashboardPage']);
  });

  it('fetches one screen ahead at once; a failure shows nothing and the next load tries again', async () => {
    const t = make();
    t.screens.prefetch('DashboardPage');
    // The chunk is still on its way, so the second call joins the first and the table is asked
    // once.
    t.screens.prefetch('DashboardPage');
    expect(t.loads).toEqual(['DashboardPage']);
    t.chunks.DashboardPage.reject(new Error('offline'));
    await settle();
    expect(t.ui.toasts).toEqual([]);
    // Not awaited, since load() asks the table before it first waits: `loads` can be read on the
    // next line.
    void t.screens.load('DashboardPage');
    expect(t.loads).toEqual(['DashboardPage', 'DashboardPage']);
  });

  describe('building a screen ahead of use', () => {
    // Shared by the tests of this block, so those that read it empty it first.
    const events: string[] = [];
    // The text shows how far the screen has come: an empty button before its first change
    // detection, 'none yet' after it, and the passed data once that has been set and drawn.
    @Component({ selector: 'app-ahead', template: '<button type="button">{{ data }}</button>' })
    class Ahead implements OnDestroy {
      @Input() data = 'none yet';
      /**
       * Ionic announces this as an event on the screen's element, so whoever builds the screen has
       * to turn the event into a call of this method.
       */
      ionViewWillEnter(): void {
        events.push(`enter:${this.data}`);
      }
      ngOnDestroy(): void {
        events.push('destroyed');
      }
    }
    /** Ionic's own delegate, which builds every screen it is asked for. */
    const inner = () => {
      // Records what is passed on to Ionic's delegate: an empty list means that the screen built
      // ahead was used instead.
      const asked: unknown[] = [];
      const delegate: FrameworkDelegate = {
        attachViewToDom: async (_c, component) => (asked.push(component), document.createElement('div')),
        removeViewFromDom: async (_c, el) => void asked.push(`removed:${el.tagName}`),
      };
      return { asked, delegate };
    };

    it('builds it out of sight and out of reach while idle, and hands that very screen to ion-nav with its data', async () => {
      events.length = 0;
      const t = make();
      t.screens.prepare('DashboardPage');
      expect(t.loads).toEqual([]);
      // The work is spread over three idle turns: this one fetches the chunk, the next places the
      // element, and the third draws it, which is when 'none yet' appears.
      await t.runIdle();
      t.chunks.DashboardPage.resolve(Ahead);
      await settle();
      // Built in idle turns: placed out of sight, then drawn.
      expect(document.querySelector('.screen-ahead')).toBeNull();
      await t.runIdle();
      expect(document.querySelector('.screen-ahead app-ahead')).not.toBeNull();
      await t.runIdle();
      const box = document.querySelector<HTMLElement>('.screen-ahead')!;
      expect(box.textContent).toBe('none yet');
      // The box is part of the document, so its button has to be kept out of the tab order
      // (`inert`) and its text from screen readers (`aria-hidden`).
      expect([box.hasAttribute('inert'), box.getAttribute('aria-hidden')]).toEqual([true, 'true']);
      const built = box.querySelector('app-ahead');

      const ionic = inner();
      const delegate = TestBed.inject(PreparedScreens).wrap(ionic.delegate);
      const container = document.createElement('ion-nav');
      // The element built ahead is moved, not copied. Its data is set and drawn before the promise
      // resolves, so ion-nav never gets it with 'none yet' in it.
      const el = await delegate.attachViewToDom(container, Ahead, { data: 'the result' }, ['ion-page', 'ion-page-invisible']);
      expect(el).toBe(built);
      expect(el.parentElement).toBe(container);
      expect([...el.classList]).toEqual(['ion-page', 'ion-page-invisible']);
      expect(el.textContent).toBe('the result');
      expect(document.querySelector('.screen-ahead')).toBeNull();
      el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      expect(events).toEqual(['enter:the result']);
      // Ionic's delegate did not build this screen and is not asked to remove it: no 'removed:'
      // entry appears in the list checked at the end. The wrapper has to destroy the component
      // itself, or it would live on.
      await delegate.removeViewFromDom(container, el);
      expect(events).toEqual(['enter:the result', 'destroyed']);

      // Only once: the next time, and for any other screen, Ionic builds it.
      await delegate.attachViewToDom(container, Ahead, {});
      await delegate.attachViewToDom(container, B, {});
      expect(ionic.asked).toEqual([Ahead, B]);
    });

    it.each([
      ['before it is placed', 0],
      ['before it is drawn', 1],
    ])('asked for %s, it is handed over, drawn with its data, and no longer built out of sight', async (_when, turns) => {
      events.length = 0;
      const t = make();
      t.screens.prepare('DashboardPage');
      await t.runIdle();
      t.chunks.DashboardPage.resolve(Ahead);
      await settle();
      // With 0 turns the chunk has arrived but no element is in the document; with 1 the element
      // is placed but not yet drawn.
      for (let i = 0; i < turns; i++) await t.runIdle();
      const built = document.querySelector('.screen-ahead app-ahead');
      const ionic = inner();
      const delegate = TestBed.inject(PreparedScreens).wrap(ionic.delegate);
      const container = document.createElement('ion-nav');
      const el = await delegate.attachViewToDom(container, Ahead, { data: 'the result' }, ['ion-page']);
      expect(ionic.asked).toEqual([]);
      // With 0 turns there is no earlier element to compare with. With 1, the placed element must
      // be the one handed over.
      if (built) expect(el).toBe(built);
      expect([el.parentElement, el.textContent]).toEqual([container, 'the result']);
      // Idle turns asked for before the handover may still come. They must find nothing left to
      // do, neither putting up a box again nor pulling the screen out of ion-nav.
      await t.runIdle();
      await t.runIdle();
      expect(document.querySelector('.screen-ahead')).toBeNull();
      expect(el.parentElement).toBe(container);
      await delegate.removeViewFromDom(container, el);
      expect(events).toEqual(['destroyed']);
    });

    it('fetches nothing with no connection', async () => {
      const t = make();
      t.network.change('none');
      t.screens.prepare('DashboardPage');
      await t.runIdle();
      expect(t.loads).toEqual([]);
    });

    it('leaves it when its chunk cannot be fetched, without a word', async () => {
      const t = make();
      t.screens.prepare('DashboardPage');
      await t.runIdle();
      // Nobody asked to see this screen, so its failure leaves no box and no toast, unlike a push
      // whose chunk fails.
      t.chunks.DashboardPage.reject(new Error('offline'));
      await settle();
      expect(document.querySelector('.screen-ahead')).toBeNull();
      expect(t.ui.toasts).toEqual([]);
    });
  });
});

/** A browser history of entries, with the back button's popstate as the browser delivers it. */
class FakeHistory implements BrowserHistory {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: 'http://app/#/start' }];
  index = 0;
  type = 'navigate';
  private readonly listeners = new Map<string, Array<(e: Event) => void>>();
  readonly history: BrowserHistory['history'];
  readonly location: BrowserHistory['location'];

  constructor() {
    // Looked up on each read, so that location and state follow `index` and `entries` as they
    // change.
    const current = () => this.entries[this.index];
    this.location = {
      get hash() {
        return new URL(current().url).hash;
      },
      get href() {
        return current().url;
      },
    };
    this.history = {
      get state() {
        return current().state;
      },
      pushState: (state, _unused, url) => {
        // As in a browser, a push drops the entries ahead of the current one: at index 1 of three,
        // the third goes, the new one takes its place and the list stays three long.
        this.entries.splice(this.index + 1, Infinity, { state, url: this.resolve(url) });
        this.index++;
      },
      replaceState: (state, _unused, url) => {
        this.entries[this.index] = { state, url: this.resolve(url) };
      },
      back: () => {
        if (this.index === 0) return;
        // The index moves before popstate fires, so listeners already read the entry arrived at.
        // They run within back() itself, whereas a browser delivers the event later.
        this.index--;
        // Another page: the app is gone, and hears nothing.
        if (!current().url.startsWith('http://app/')) return;
        this.fire('popstate', current().state);
      },
    };
  }
  navigationType() {
    return this.type;
  }
  addEventListener(type: string, listener: (e: Event) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /** The user follows a link to another address of the page. */
  followLink(hash: string) {
    // A followed link makes an entry with null state, which tells it from the entries the
    // navigation has marked as its own.
    this.history.pushState(null, '', hash);
    this.fire('popstate', null);
  }
  private fire(type: string, state: unknown) {
    // A plain Event has no `state`, so it is added as the property that popstate listeners read.
    for (const fn of this.listeners.get(type) ?? []) fn(Object.assign(new Event(type), { state }));
  }
  private resolve(url?: string | URL | null): string {
    return url === undefined || url === null ? this.location.href : new URL(String(url), this.location.href).href;
  }
}

/** A screen that says whether it holds unsaved changes, as the edit and add-task screens do. */
@Component({ selector: 'app-editing', template: '' })
class Editing implements HoldsChanges {
  /**
   * Filled from the parameters of push(), so { changed: true } is enough to make the screen hold
   * changes.
   */
  readonly changed = input(false);
  hasUnsavedChanges(): boolean {
    return this.changed();
  }
}

/** A screen without anything to lose. */
@Component({ selector: 'app-plain', template: '' })
class Plain {}

/** ion-nav as far as the app uses it: screens built through the navigation's delegate, the last one active. */
function fakeIonNav(calls: string[]) {
  const name = (c: unknown) => (c === Editing ? 'Editing' : 'Plain');
  const container = document.createElement('div');
  const views: HTMLElement[] = [];
  // Navigation.attach() puts its delegate here. It is read on each call, so attach() must come
  // before the first screen is built.
  const element: { delegate?: FrameworkDelegate } = {};
  const attach = async (c: unknown, params?: Record<string, unknown>) =>
    views.push(await element.delegate!.attachViewToDom(container, c, params));
  const remove = async (el: HTMLElement | undefined) => el && element.delegate!.removeViewFromDom(container, el);
  const host: NavHost = {
    setRoot: async (c, params) => {
      calls.push(`root:${name(c)}`);
      // splice(0) empties the stack before the new root is built, so an old screen can't count as
      // active meanwhile.
      for (const el of views.splice(0)) await remove(el);
      await attach(c, params);
      return true;
    },
    push: async (c, params) => (calls.push(`push:${name(c)}`), await attach(c, params), true),
    pop: async () => (calls.push('pop'), await remove(views.pop()), true),
    // The way from the stack to the screen on top, whose unsaved changes are asked about; the
    // element is undefined while the stack is empty.
    getActive: async () => ({ element: views[views.length - 1] }),
  };
  return { host, element };
}

/**
 * The leave question as the user answers it: `answer` is what they press (true: "Discard"),
 * or null to leave it open until `settle` is called.
 */
function fakeQuestion() {
  const q = {
    asked: 0,
    answer: true as boolean | null,
    signal: null as AbortSignal | null,
    // Does nothing until a question has been asked with `answer` null; from then on it is that
    // question's own resolve.
    settle: (_leave: boolean) => undefined as void,
    ask: (signal: AbortSignal) => {
      q.asked++;
      // Kept so that a test can see whether the question was withdrawn while it stood open.
      q.signal = signal;
      return q.answer === null ? new Promise<boolean>((resolve) => (q.settle = resolve)) : Promise.resolve(q.answer);
    },
  };
  return q;
}

function withHistory(opts: { native?: boolean; type?: string; screens?: boolean; confirmsLeaving?: boolean } = {}) {
  const browser = new FakeHistory();
  browser.entries.unshift({ state: null, url: 'http://before/' });
  browser.index = 1;
  browser.type = opts.type ?? 'navigate';
  const menu = { open: false, closed: 0 };
  const native = { left: 0, back: null as null | (() => void) };
  // With `screens`, TaskDetailsPage and AddTaskPage can hold changes and real components are
  // built; without it, only the order of calls matters.
  const chunks = (
    opts.screens
      ? { DashboardPage: Plain, TaskListPage: Plain, TaskDetailsPage: Editing, AddTaskPage: Editing }
      : { DashboardPage: A, TaskListPage: B, TaskDetailsPage: C }
  ) as Record<string, Type<unknown>>;
  const question = fakeQuestion();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SCREEN_TABLE, useValue: new Proxy({}, { get: (_t, name: string) => () => Promise.resolve(chunks[name] ?? A) }) },
      { provide: Feedback, useClass: FakeFeedback },
      provideScreenLoadFeedback(),
      { provide: NetworkInfo, useClass: FakeNetwork },
      { provide: BROWSER_HISTORY, useValue: browser },
      { provide: ADDRESS_BOOK, useValue: { address: (s: string, _p: unknown, below: string | null) => `${below ?? ''}/${s}` } },
      {
        provide: SideMenu,
        useValue: { isOpen: async () => menu.open, close: () => ((menu.open = false), menu.closed++) },
      },
      {
        provide: NativeApp,
        useValue: {
          isNative: () => !!opts.native,
          confirmsLeaving: () => !!opts.confirmsLeaving,
          onBackButton: (fn: () => void) => (native.back = fn),
          leave: () => native.left++,
        },
      },
      { provide: LEAVE_QUESTION, useValue: question.ask },
    ],
  });
  const calls: string[] = [];
  const host: NavHost = {
    setRoot: async (c) => (calls.push(`root:${(c as Type<unknown>).name}`), true),
    push: async (c) => (calls.push(`push:${(c as Type<unknown>).name}`), true),
    pop: async () => (calls.push('pop'), true),
  };
  const nav = TestBed.inject(Navigation);
  // The fake history has to be complete by now: the current entry becomes the base, and a guard
  // goes above it at index 2.
  nav.startHistory();
  if (opts.screens) {
    const ionNav = fakeIonNav(calls);
    nav.attach(ionNav.host, ionNav.element);
  } else {
    nav.attach(host);
  }
  const ui = TestBed.inject(Feedback) as unknown as FakeFeedback;
  /** The browser's back button, and what the app does about it. */
  const pressBack = async () => {
    if (opts.native) native.back?.();
    else browser.history.back();
    await settle();
  };
  return { browser, nav, calls, menu, native, ui, pressBack, question };
}

describe('Navigation: back and the address', () => {
  // An alert left in the document would take the next test's first back.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((el) => el.remove()));

  it('keeps the address of the top screen, and one guard entry above the app for back to take', async () => {
    const t = withHistory();
    // The foreign page has null state, which reads as undefined here; the app's own entry is now
    // the base, with the guard on top.
    expect(t.browser.entries.map((e) => (e.state as { dolmek?: string } | null)?.dolmek)).toEqual([undefined, 'base', 'guard']);
    t.nav.setRoot('DashboardPage');
    t.nav.push('TaskListPage');
    t.nav.push('TaskDetailsPage');
    await t.nav.whenSettled();
    // The address book of withHistory() adds each screen to the address below it, so the hash
    // spells out the whole stack from the root up.
    expect(t.browser.location.hash).toBe('#/DashboardPage/TaskListPage/TaskDetailsPage');

    await t.pressBack();
    expect(t.calls.at(-1)).toBe('pop');
    expect(t.browser.location.hash).toBe('#/DashboardPage/TaskListPage');
    // The guard is back, so the next back stays in the app too; nothing to go forward to.
    expect(t.browser.entries).toHaveLength(3);
    expect(t.browser.index).toBe(2);

    await t.pressBack();
    expect(t.browser.location.hash).toBe('#/DashboardPage');
    // At the root, back leaves the app for the page before it.
    await t.pressBack();
    // One press moves two entries here: the browser goes from the guard to the base, and the app,
    // having nothing to pop, goes on from there to the page before.
    expect(t.browser.location.href).toBe('http://before/');
    expect(t.calls).toEqual(['root:A', 'push:B', 'push:C', 'pop', 'pop']);
  });

  it('two backs pressed at once each take a screen; neither leaves the app', async () => {
    const t = withHistory();
    t.nav.setRoot('DashboardPage');
    t.nav.push('TaskListPage');
    t.nav.push('TaskDetailsPage');
    await t.nav.whenSettled();
    // The second comes before the first has been decided.
    t.browser.history.back();
    // The first back has moved to the base at index 1, and its decision still waits on promises.
    // Unless the guard is put back at once, this second step would end at index 0, outside the
    // app.
    await t.pressBack();
    expect(t.browser.location.href.startsWith('http://app/')).toBe(true);
    expect(t.calls).toEqual(['root:A', 'push:B', 'push:C', 'pop', 'pop']);
    expect(t.browser.location.hash).toBe('#/DashboardPage');
  });

  it('closes an alert as its Cancel, then the menu, before a screen goes; under the loader nothing happens', async () => {
    const t = withHistory();
    t.nav.setRoot('DashboardPage');
    t.nav.push('TaskListPage');
    await t.nav.whenSettled();
    const seen: string[] = [];
    const alert = document.createElement('ion-alert');
    for (const [role, text] of [
      ['cancel', 'Cancel'],
      ['confirm', 'OK'],
    ]) {
      const button = document.createElement('button');
      // Ionic marks an alert's buttons with their role in this class. Back has to click the cancel
      // button, so that the alert's own handler runs; 'OK' in `seen` would show the wrong one
      // pressed.
      button.className = `alert-button alert-button-role-${role}`;
      button.addEventListener('click', () => (seen.push(text), alert.remove()));
      alert.append(button);
    }
    document.body.append(alert);
    // Loader, alert, menu and a screen above the root are all present together, so each back shows
    // which of them comes first.
    t.menu.open = true;

    t.ui.loaderShown = true;
    await t.pressBack();
    // The two calls are the root and the push of the set-up: this back moved nothing, not even the
    // alert.
    expect([seen, t.menu.closed, t.calls.length]).toEqual([[], 0, 2]);

    t.ui.loaderShown = false;
    await t.pressBack();
    expect(seen).toEqual(['Cancel']);
    // One back closes one thing: the alert took this one, and the menu waits for the next.
    expect(t.menu.closed).toBe(0);
    await t.pressBack();
    expect(t.menu.closed).toBe(1);
    await t.pressBack();
    expect(t.calls.at(-1)).toBe('pop');
    // Every one of those backs stayed in the app.
    expect(t.browser.index).toBe(2);
  });

  it('lets the screen on top take back for its own search first; once it stops, back pops again', async () => {
    const t = withHistory();
    t.nav.setRoot('DashboardPage');
    t.nav.push('TaskListPage');
    await t.nav.whenSettled();
    let searching = true;
    const taken: string[] = [];
    // A handler answers true when it has used the back. takeBack() returns the function that takes
    // the handler off again.
    const below = t.nav.takeBack(() => (taken.push('below'), true));
    // Answers true once, as if ending a search, and false from then on.
    const stop = t.nav.takeBack(() => (taken.push('top'), searching ? ((searching = false), true) : false));
    await t.pressBack();
    expect([taken, t.calls.length]).toEqual([['top'], 2]);
    await t.pressBack();
    // The top handler declined, and the back went to the stack rather than to the handler below
    // it: 'below' never turns up in `taken`.
    expect(t.calls.at(-1)).toBe('pop');
    stop();
    below();
    t.nav.push('TaskListPage');
    await t.nav.whenSettled();
    await t.pressBack();
    // Three backs but two entries: with both handlers off, the third back asked neither of them.
    expect(taken).toEqual(['top', 'top']);
    expect(t.calls.filter((c) => c === 'pop')).toHaveLength(2);
    expect(t.browser.index).toBe(2);
  });

  it('natively, the back button pops and at the root sends the app to the background', async () => {
    const t = withHistory({ native: true });
    t.nav.setRoot('DashboardPage');
    t.nav.push('TaskListPage');
    await t.nav.whenSettled();
    await t.pressBack();
    expect(t.calls.at(-1)).toBe('pop');
    await t.pressBack();
    // The screen at the root is not popped; the back goes to leave() instead.
    expect(t.native.left).toBe(1);
  });

  it.each([
    ['on Android', true],
    ['in the installed web app', false],
  ])('%s, the first back at the root asks for a second, which leaves within the time; later it asks again', async (_where, native) => {
    const t = withHistory({ native, confirmsLeaving: true });
    const ended: Array<() => void> = [];
    // Collects the callbacks, so the test itself decides when the time for a second back has run
    // out.
    vi.spyOn(TestBed.inject(Clock), 'after').mockImplementation((_ms, fn) => (ended.push(fn), () => undefined));
    // Leaving shows differently on the two: natively as a call of leave(), in the browser as the
    // arrival at the page before.
    const left = () => (native ? t.native.left : t.browser.location.href === 'http://before/' ? 1 : 0);
    t.nav.setRoot('DashboardPage');
    await t.nav.whenSettled();
    await t.pressBack();
    expect([t.ui.toasts.map((x) => [x.text, x.ms]), left()]).toEqual([[[PRESS_BACK_AGAIN, 1500]], 0]);
    // The time runs out: the next back asks again.
    ended.splice(0).forEach((fn) => fn());
    await t.pressBack();
    expect([t.ui.toasts.length, left()]).toEqual([2, 0]);
    // The time started by the second toast has not been ended, so this back leaves and brings no
    // third toast.
    await t.pressBack();
    expect([t.ui.toasts.length, left()]).toEqual([2, 1]);
  });

  it('hands on the address the page was opened at once, and a link followed while running; not after a reload', async () => {
    const t = withHistory();
    expect(t.nav.takeInitialLink()).toBe('#/start');
    // Taking the address clears it, so it can't be followed twice.
    expect(t.nav.takeInitialLink()).toBeNull();
    const links: string[] = [];
    t.nav.onLink((address) => links.push(address));
    t.browser.followLink('#/elsewhere');
    expect(links).toEqual(['#/elsewhere']);
    // The followed entry serves as the guard: back from it stays in the app.
    expect((t.browser.history.state as { dolmek?: string }).dolmek).toBe('guard');

    // The address is '#/start' here too; the navigation type alone keeps it from counting as a
    // link.
    expect(withHistory({ type: 'reload' }).nav.takeInitialLink()).toBeNull();
  });
});

describe('Navigation: leaving a screen with unsaved changes', () => {
  afterEach(() => document.querySelectorAll('ion-alert').forEach((el) => el.remove()));

  type Route = 'browser back' | 'Android back button' | "the screen's back button" | 'a menu entry' | "the app's own pop";
  /** Takes the route away from the screen on top; true once it has gone (or the menu entry went on). */
  async function leaveBy(t: ReturnType<typeof withHistory>, route: Route): Promise<boolean> {
    // Counting from here keeps calls of the set-up out of the answer.
    const before = t.calls.length;
    let went = false;
    if (route === 'browser back' || route === 'Android back button') await t.pressBack();
    else if (route === "the screen's back button") await t.nav.goBack();
    else if (route === "the app's own pop") t.nav.pop();
    else t.nav.leaveThen(() => (went = true));
    // Not every route is awaited above. The settle() lets a question be asked and answered first;
    // whenSettled() then waits for the pop that may follow.
    await settle();
    await t.nav.whenSettled();
    // A menu entry pops nothing by itself, so its callback having run is the sign that it was let
    // through.
    return went || t.calls.slice(before).includes('pop');
  }

  const ROUTES: Route[] = ['browser back', 'Android back button', "the screen's back button", 'a menu entry'];
  type Answer = 'Discard' | 'Keep editing (or closed otherwise)' | 'nothing';
  // The columns are the route, the screen, whether it is changed, the answer, whether the question
  // is asked, and whether the screen goes.
  type Row = [Route, 'the edit screen' | 'a screen without changes to keep', boolean, Answer, boolean, boolean];
  // Four rows for each of the four routes and one for the app's own pop: 17 cases.
  it.each<Row>([
    ...ROUTES.flatMap((route): Row[] => [
      [route, 'the edit screen', false, 'nothing', false, true],
      [route, 'the edit screen', true, 'Discard', true, true],
      [route, 'the edit screen', true, 'Keep editing (or closed otherwise)', true, false],
      [route, 'a screen without changes to keep', true, 'Keep editing (or closed otherwise)', false, true],
    ]),
    // Loads and saves take their screen away themselves: never a question.
    ["the app's own pop", 'the edit screen', true, 'Keep editing (or closed otherwise)', false, true],
  ])('%s from %s, changed: %s, answered %s: asked %s, gone %s', async (route, screen, changed, answer, asked, gone) => {
    const t = withHistory({ screens: true, native: route === 'Android back button' });
    // 'nothing' becomes false as well: a question asked where none is expected would hold the
    // screen back and fail the row.
    t.question.answer = answer === 'Discard';
    t.nav.setRoot('DashboardPage');
    // The plain screen is pushed with `changed` too, but has no hasUnsavedChanges() to ask, so it
    // goes without a question.
    t.nav.push(screen === 'the edit screen' ? 'TaskDetailsPage' : 'TaskListPage', { changed });
    await t.nav.whenSettled();
    const top = t.browser.location.hash;

    expect(await leaveBy(t, route)).toBe(gone);
    expect(t.question.asked).toBe(asked ? 1 : 0);
    // The address is the screen's that the user now sees, with the guard above it for the next back.
    expect(t.browser.location.hash).toBe(gone && route !== 'a menu entry' ? '#/DashboardPage' : top);
    if (route !== 'Android back button') expect([t.browser.entries.length, t.browser.index]).toEqual([3, 2]);
  });

  it("with the question open after the browser's back, the address is the screen's again, and another back keeps the changes", async () => {
    const t = withHistory({ screens: true });
    t.question.answer = null;
    t.nav.setRoot('DashboardPage');
    t.nav.push('TaskDetailsPage', { changed: true });
    await t.nav.whenSettled();
    const top = t.browser.location.hash;
    await t.pressBack();
    expect(t.question.asked).toBe(1);
    // The browser had already stepped down to the base when the question came up. Address and
    // guard have to be restored while it is open, or the next back would leave the app.
    expect([t.browser.location.hash, t.browser.index]).toEqual([top, 2]);

    // The question as Ionic shows it: back closes it as its cancel, "Keep editing".
    const alert = document.createElement('ion-alert');
    const keep = document.createElement('button');
    keep.className = 'alert-button alert-button-role-cancel';
    keep.addEventListener('click', () => (alert.remove(), t.question.settle(false)));
    alert.append(keep);
    document.body.append(alert);
    // This back finds the alert and presses its cancel button, which answers the open question
    // with false; no second question is asked.
    await t.pressBack();
    await t.nav.whenSettled();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(t.calls).not.toContain('pop');
    expect([t.question.asked, t.browser.location.hash, t.browser.index]).toEqual([1, top, 2]);
  });

  it('a stack changed under the question (a session that ended) takes the question away; its answer then moves nothing', async () => {
    const t = withHistory({ screens: true });
    t.question.answer = null;
    t.nav.setRoot('DashboardPage');
    t.nav.push('TaskDetailsPage', { changed: true });
    await t.nav.whenSettled();
    // Not awaited here, because its question stays open until settle() is called further down.
    const going = t.nav.goBack();
    await settle();
    await t.nav.goBack();
    t.nav.leaveThen(() => t.calls.push('menu went'));
    await settle();
    t.nav.setRoot('DashboardPage');
    // The new root takes away the screen the question was about, and the signal tells the question
    // to close.
    expect(t.question.signal?.aborted).toBe(true);
    // A late "Discard" must have no effect: the screen it was meant for is gone, and a pop now
    // would act on the new stack.
    t.question.settle(true);
    await going;
    await settle();
    await t.nav.whenSettled();
    // One question at a time: the back and the menu entry pressed while it was open did nothing either.
    expect(t.question.asked).toBe(1);
    // The exact list shows that neither a 'pop' nor 'menu went' came after the new root.
    expect(t.calls).toEqual(['root:Plain', 'push:Editing', 'root:Plain']);
  });
});
