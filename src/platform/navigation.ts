import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { ScreenName } from './screens';
import { SCREEN_LOAD_FEEDBACK, Screens } from './screens';
import { FrameworkDelegate, PreparedScreens } from './prepared-screens';
import { MENU_ID, SideMenu } from './menu';
import { NativeApp } from './native-app';
import { closeOverlay, topOverlay } from './overlays';
import { Clock } from './clock';

export const PRESS_BACK_AGAIN = 'Press back again to leave';
/** How long a second back at the root leaves the app. */
const LEAVE_WINDOW_MS = 1500;
import { PageTurn, pageTurn } from './motion';

/** The part of ion-nav that the app uses. */
export interface NavHost {
  setRoot(component: Type<unknown>, params?: Record<string, unknown>, opts?: { animated?: boolean }): Promise<boolean>;
  push(component: Type<unknown>, params?: Record<string, unknown>, opts?: PageTurn): Promise<boolean>;
  pop(opts?: PageTurn): Promise<boolean>;
  /** ion-nav's own: how many screens it holds, and taking some out below the top. */
  getLength?(): Promise<number>;
  removeIndex?(startIndex: number, removeCount?: number, opts?: { animated?: boolean }): Promise<boolean>;
  /** The view on top; ion-nav's own. */
  getActive?(): Promise<{ element?: HTMLElement } | undefined>;
}

/** A screen that holds what the user entered and has not saved: leaving it by back or the menu asks first. */
export interface HoldsChanges {
  hasUnsavedChanges(): boolean;
}

/**
 * Asks the user whether the unsaved changes may go; resolves true to let the screen go. The
 * signal aborts when the stack changes meanwhile (a session that ended, say): the question
 * then goes away, and its answer counts for nothing.
 */
export type LeaveQuestion = (abandoned: AbortSignal) => Promise<boolean>;

export const LEAVE_QUESTION = new InjectionToken<LeaveQuestion>('LEAVE_QUESTION');

/** The app's hash addresses: the address of a screen opened with these parameters above one at `below`. */
export interface AddressBook {
  address(screen: ScreenName, params: Record<string, unknown> | undefined, below: string | null): string | null;
}

export const ADDRESS_BOOK = new InjectionToken<AddressBook>('ADDRESS_BOOK');

/** What the navigation uses of the browser window: its history, address and user input. */
export interface BrowserHistory {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  readonly location: Pick<Location, 'hash' | 'href'>;
  /** How the page was opened: 'navigate', 'reload', 'back_forward' (Navigation Timing). */
  navigationType(): string | undefined;
  addEventListener(type: 'popstate' | 'pointerdown' | 'keydown', listener: (event: Event) => void, capture?: boolean): void;
}

export const BROWSER_HISTORY = new InjectionToken<BrowserHistory>('BROWSER_HISTORY', {
  providedIn: 'root',
  factory: () => ({
    history: window.history,
    location: window.location,
    navigationType: () => (performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined)?.type,
    addEventListener: (type, listener, capture) => window.addEventListener(type, listener, capture),
  }),
});

/** Marks our two kinds of history entry: the app's own, and the guard above it that back takes away. */
const BASE = { dolmek: 'base' };
const GUARD = { dolmek: 'guard' };

/**
 * Navigation stack of the app, by screen name. Screens load on first use, and the calls
 * reach ion-nav in the order they were made, whichever screen's chunk arrives first; a
 * screen that fails to load is left out and the current screen stays. Calls made before
 * the shell attaches its ion-nav wait for it.
 *
 * It also keeps the browser's address and history in step with the stack. The address is the
 * top screen's hash address. Back (the browser's, Android's gesture, the packaged app's back
 * button) goes through `back()`: one guard entry above the app's own history entry takes the
 * browser's back, and is put back after each back that stays in the app. Forward is not kept.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly screens = inject(Screens);
  private readonly prepared = inject(PreparedScreens);
  private attachHost!: (host: NavHost) => void;
  private readonly host = new Promise<NavHost>((resolve) => (this.attachHost = resolve));
  private tail: Promise<unknown> = Promise.resolve();
  /** The transition of the latest call that reached ion-nav. */
  private lastRun: Promise<unknown> = Promise.resolve();

  private readonly addresses = inject(ADDRESS_BOOK, { optional: true });
  private readonly browser = inject(BROWSER_HISTORY);
  private readonly busy = inject(SCREEN_LOAD_FEEDBACK);
  private readonly menu = inject(SideMenu);
  private readonly native = inject(NativeApp);
  private readonly clock = inject(Clock);
  private readonly doc = inject(DOCUMENT);
  private readonly leaveQuestion = inject(LEAVE_QUESTION, { optional: true });
  private attached: NavHost | null = null;
  /** Counts the calls that change the stack: an answer given after one of them is about a screen that has gone. */
  private changes = 0;
  /** Whether a screen's leave is being decided (its question may be open). */
  private deciding = false;
  private question: AbortController | null = null;
  /** The address of each screen on the stack, bottom first, as the calls reach ion-nav (null: none of its own). */
  private stack: Array<string | null> = [];
  /** How many screens the stack will hold once the calls made so far have reached ion-nav. */
  private depth = 0;
  /** The browser's backs, handled in turn. */
  private browserBacks: Promise<void> = Promise.resolve();
  private historyOn = false;
  /** Whether the guard entry is in the history above the app's own. */
  private guarded = false;
  private initialLink: string | null = null;
  private linkHandler: ((address: string) => void) | null = null;
  /** A first back at the root has asked for a second one, which now leaves. */
  private leaveArmed = false;
  /** Screens that take back for something of their own first, the one on top last. */
  private readonly backTakers: Array<() => boolean> = [];

  /**
   * Takes over the browser's back and address; called once by the shell before its first screen.
   * A page opened at an address (a link, not a reload) keeps it for `takeInitialLink`.
   */
  startHistory(): void {
    if (this.historyOn) return;
    this.historyOn = true;
    const hash = this.browser.location.hash;
    if (this.browser.navigationType() === 'navigate' && hash.length > 1) this.initialLink = hash;
    if (this.native.isNative()) {
      // The system's back button comes to the app's listener, never to the web view's history.
      this.native.onBackButton(() => void this.back());
      return;
    }
    this.browser.history.replaceState(BASE, '');
    this.browser.addEventListener('popstate', (e) => this.onPopState((e as PopStateEvent).state));
    this.arm();
    // A back at the root with no page before the app leaves the guard out: the next tap or key puts it back.
    const arm = () => this.arm();
    this.browser.addEventListener('pointerdown', arm, true);
    this.browser.addEventListener('keydown', arm, true);
  }

  /** The address the page was opened at by a link, once; null after a reload or without one. */
  takeInitialLink(): string | null {
    const link = this.initialLink;
    this.initialLink = null;
    return link;
  }

  /** Called with the address when the user follows a link into the running app. */
  onLink(handler: (address: string) => void): void {
    this.linkHandler = handler;
  }

  /** Goes to an address of the app as a link followed into it would. */
  openLink(address: string): void {
    this.linkHandler?.(address);
  }

  /**
   * Back: what the topmost thing's own close or back control does. An open overlay closes, then
   * the side menu; then the top screen goes as by its back button; at the root the app is left
   * (the page before it in a browser, the background on Android); on Android and in the
   * installed web app only a second back within 1.5 s of the first leaves. While the loader
   * is up, nothing happens. Resolves to true when the app was left.
   */
  async back(): Promise<boolean> {
    if (this.busy.isBusy()) return false;
    const overlay = topOverlay(this.doc);
    if (overlay) {
      closeOverlay(overlay);
      return false;
    }
    if (await this.menu.isOpen(MENU_ID).catch(() => false)) {
      this.menu.close(MENU_ID);
      return false;
    }
    if (this.backTakers[this.backTakers.length - 1]?.()) return false;
    if (this.depth > 1) {
      await this.goBack();
      return false;
    }
    if (this.native.confirmsLeaving() && !this.leaveArmed) {
      this.leaveArmed = true;
      this.busy.notice(PRESS_BACK_AGAIN);
      this.clock.after(LEAVE_WINDOW_MS, () => (this.leaveArmed = false));
      return false;
    }
    this.leaveArmed = false;
    if (this.native.isNative()) this.native.leave();
    else this.browser.history.back();
    return true;
  }

  /**
   * The screen on top goes, as by its own back button: when it holds unsaved changes, only
   * once the user has agreed to discard them.
   */
  async goBack(): Promise<void> {
    const before = this.changes;
    if ((await this.mayLeave()) && before === this.changes) this.pop();
  }

  /**
   * A menu entry that leads away from the screen on top: `go` once it may go (asked first when
   * it holds unsaved changes), else `stay`.
   */
  leaveThen(go: () => void, stay: () => void = () => undefined): void {
    const before = this.changes;
    void this.mayLeave().then((leave) => (leave && before === this.changes ? go() : stay()));
  }

  /**
   * Whether the screen on top may go: true unless it holds unsaved changes and the user keeps
   * them. False while another leave is being decided.
   */
  private async mayLeave(): Promise<boolean> {
    if (this.deciding) return false;
    this.deciding = true;
    try {
      const screen = await this.topScreen();
      if (!this.leaveQuestion || !holdsChanges(screen)) return true;
      const question = new AbortController();
      this.question = question;
      // The browser's back took the guard entry: it goes back at once, so that another back
      // closes the question instead of leaving the app, and the address is the screen's again.
      if (!this.native.isNative()) this.arm();
      try {
        return await this.leaveQuestion(question.signal);
      } finally {
        if (this.question === question) this.question = null;
      }
    } finally {
      this.deciding = false;
    }
  }

  /** The screen component on top, as ion-nav has it. */
  private async topScreen(): Promise<unknown> {
    const view = await this.attached?.getActive?.().catch(() => undefined);
    return view?.element ? this.prepared.screenAt(view.element) : undefined;
  }

  /** The stack is about to change: a leave being decided is about a screen that goes anyway. */
  private stackChanging(): void {
    this.changes++;
    this.question?.abort();
    this.question = null;
  }

  /**
   * While the screen on top has something of its own to close (a search), back closes that
   * instead of the screen: the handler answers true when it did. Returns the way to stop.
   */
  takeBack(handler: () => boolean): () => void {
    this.backTakers.push(handler);
    return () => {
      const i = this.backTakers.indexOf(handler);
      if (i >= 0) this.backTakers.splice(i, 1);
    };
  }

  /** The hash address of the screen on top (once its call has reached ion-nav); null when it has none. */
  currentAddress(): string | null {
    return this.topAddress;
  }

  /** Resolves once every call made so far has reached ion-nav and its transition has ended. */
  async whenSettled(): Promise<void> {
    for (;;) {
      const tail = this.tail;
      await tail;
      await this.lastRun;
      if (tail === this.tail) return;
    }
  }

  private onPopState(state: unknown): void {
    const mark = (state as { dolmek?: unknown } | null)?.dolmek;
    if (mark !== BASE.dolmek && mark !== GUARD.dolmek) {
      // A new entry: the user followed a link to an address of the running app.
      this.browser.history.replaceState(GUARD, '');
      this.guarded = true;
      this.linkHandler?.(this.browser.location.hash);
      // Until the link's screens come (or when it leads nowhere), the address is the screen's on top.
      this.showAddress();
      return;
    }
    if (mark === BASE.dolmek) {
      this.guarded = false;
      // A screen will go, not the app: the guard goes back at once, so that a second back pressed
      // while this one is still being decided comes to the app too instead of leaving it.
      if (this.depth > 1) this.arm();
    }
    // One back at a time: a second one pressed while the first is decided waits its turn, unless
    // the first waits for the user's answer to the leave question, which this back closes.
    const turn = this.question ? Promise.resolve() : this.browserBacks;
    this.browserBacks = turn
      .then(() => this.back())
      .then(
        (left) => {
          if (!left) this.arm();
        },
        () => this.arm(),
      );
  }

  /** Puts the guard entry above the app's own, both at the current address. */
  private arm(): void {
    if (this.guarded || !this.historyOn) return;
    this.guarded = true;
    // After a back, the browser shows the older address of the app's own entry: both get the current one.
    const address = this.topAddress;
    const url = address === null ? undefined : '#' + address;
    this.browser.history.replaceState(BASE, '', url);
    this.browser.history.pushState(GUARD, '', url);
  }

  /** The address of the top screen that has one. */
  private showAddress(): void {
    if (!this.historyOn) return;
    const address = [...this.stack].reverse().find((a) => a !== null);
    if (address === undefined) return;
    this.browser.history.replaceState(this.browser.history.state, '', '#' + address);
  }

  private addressOf(screen: ScreenName, params: Record<string, unknown> | undefined, below: string | null): string | null {
    return this.addresses?.address(screen, params, below) ?? null;
  }

  private get topAddress(): string | null {
    return [...this.stack].reverse().find((a) => a !== null) ?? null;
  }

  /** The shell's ion-nav, which builds its screens through our delegate (and takes those built ahead). */
  attach(host: NavHost, element?: { delegate?: FrameworkDelegate }): void {
    if (element) element.delegate = this.prepared.delegate();
    this.attached = host;
    this.attachHost(host);
  }

  /**
   * A new root replaces the whole stack at once, without a transition: there is nothing to go
   * back to, and the screen is usable the moment it is drawn.
   */
  setRoot(screen: ScreenName, params?: Record<string, unknown>): void {
    this.stackChanging();
    const before = this.depth;
    this.depth = 1;
    this.queue(
      screen,
      (nav, page) => {
        this.stack = [this.addressOf(screen, params, null)];
        return nav.setRoot(page, params, { animated: false });
      },
      () => (this.depth = before),
    );
  }

  push(screen: ScreenName, params?: Record<string, unknown>): void {
    this.stackChanging();
    this.depth++;
    this.queue(
      screen,
      (nav, page) => {
        this.stack.push(this.addressOf(screen, params, this.topAddress));
        return nav.push(page, params, pageTurn());
      },
      () => this.depth--,
    );
  }

  /** The top screen gives way to another, as if that one had been opened instead: back leads where it led. */
  replace(screen: ScreenName, params?: Record<string, unknown>): void {
    this.stackChanging();
    this.queue(screen, async (nav, page) => {
      const below =
        this.stack.length > 1
          ? (this.stack
              .slice(0, -1)
              .reverse()
              .find((a) => a !== null) ?? null)
          : null;
      this.stack.splice(this.stack.length - 1, 1, this.addressOf(screen, params, below));
      const pushed = await nav.push(page, params);
      const length = (await nav.getLength?.()) ?? 0;
      if (pushed && length > 1) await nav.removeIndex?.(length - 2, 1, { animated: false });
      return pushed;
    });
  }

  pop(): void {
    this.stackChanging();
    if (this.depth > 1) this.depth--;
    this.queue(null, (nav) => {
      if (this.stack.length > 1) this.stack.pop();
      return nav.pop(pageTurn());
    });
  }

  private queue(
    screen: ScreenName | null,
    run: (host: NavHost, page: Type<unknown>) => Promise<boolean>,
    failed: () => void = () => undefined,
  ): void {
    // The chunk starts loading now; only handing it to ion-nav waits for the calls before.
    const page = screen === null ? Promise.resolve(null) : this.screens.load(screen);
    this.tail = this.tail.then(async () => {
      const [host, cls] = await Promise.all([this.host, page]);
      if (screen !== null && cls === null) return failed();
      // ion-nav queues its own transitions in call order, so the next call need not wait.
      this.lastRun = run(host, cls as Type<unknown>).catch(() => undefined);
      this.showAddress();
    });
  }
}

function holdsChanges(screen: unknown): boolean {
  const hook = (screen as Partial<HoldsChanges> | null | undefined)?.hasUnsavedChanges;
  return typeof hook === 'function' && hook.call(screen) === true;
}
