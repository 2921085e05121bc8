import {
  ChangeDetectorRef,
  Injectable,
  computed,
  signal,
  Injector,
  InputSignal,
  Provider,
  Type,
  isSignal,
  runInInjectionContext,
  ɵSIGNAL as SIGNAL,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Feedback, provideScreenLoadFeedback } from '../services/feedback/feedback';
import { LOAD_ROUTER, LoadOrigin, LoadRouter } from '../services/load-cycle/load-cycle';
import type { LoadResult } from '../models/records';
import { Navigation } from '../platform/navigation';
import { SideMenu } from '../platform/menu';
import { NetworkInfo, isOnlineBy } from '../platform/network';
import { AppVisibility } from '../platform/app-visibility';
import { DEVICE_BACKEND, DeviceBackend } from '../platform/device-store';
import { Pager, PagerFactory, PagerOptions } from '../platform/pager';
import { EarlyRequest, HttpOutcome, HttpTransport } from '../platform/http';
import { EventBus } from '../platform/events';
import { DeviceChrome } from '../platform/device';
import { Dialog, ModalHost } from '../platform/dialog';
import { Screens } from '../platform/screens';
import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';
import { KEPT_LOAD_PLATFORM } from '../services/kept-load-store';
import { WINDOW_CHANNELS } from '../platform/window-channel';
import type { ScreenName } from '../platform/screens';
import { ADDRESS_BOOK } from '../platform/navigation';
import { ADDRESSES } from '../app/addresses';
import { DeviceNotifications, NotificationPermission } from '../platform/notifications';
import { AppBadge } from '../platform/app-badge';
import type { Reminder } from '../models/reminders';
import type { KindPager } from '../components/kind-pager/kind-pager';

/** The public face of a class, so a fake is checked against what it stands in for. */
export type PublicOf<T> = { [K in keyof T]: T[K] };

/** Records what the user would see: alerts, toasts, the loader and confirmations. */
@Injectable()
export class FakeFeedback implements PublicOf<Feedback> {
  alerts: Array<{ text: string; title: string }> = [];
  toasts: Array<{ text: string; ms: number; position: string; button?: string; press?: () => void }> = [];
  confirms: Array<{ message: string; subHeader?: string }> = [];
  /** Whether a confirmation is closed with "OK" (else it closes any other way). */
  confirmWithOk = false;
  loaderShown = false;
  loaderMessages: string[] = [];
  hideCalls: number[] = [];

  isLoaderShown(): boolean {
    return this.loaderShown;
  }
  whenLoaderClosed(fn: () => void): void {
    fn();
  }
  showLoader(message: string): void {
    this.loaderShown = true;
    this.loaderMessages.push(message);
  }
  hideLoader(ms: number): void {
    this.hideCalls.push(ms);
    if (!this.loaderShown) return;
    if (ms <= 0) this.loaderShown = false;
    else {
      this.loaderClosing = true;
      setTimeout(() => (this.loaderShown = this.loaderClosing = false), ms);
    }
  }
  loaderClosing = false;
  isLoaderClosing(): boolean {
    return this.loaderShown && this.loaderClosing;
  }
  showAlert(text: string, title: string): void {
    this.alerts.push({ text, title });
  }
  showToast(text: string, ms: number, position: string): void {
    this.toasts.push({ text, ms, position });
  }
  showToastWithButton(text: string, ms: number, position: string, button: string, onPress: () => void): void {
    this.toasts.push({ text, ms, position, button, press: onPress });
  }
  confirm(message: string, subHeader?: string): Promise<boolean> {
    this.confirms.push(subHeader === undefined ? { message } : { message, subHeader });
    return Promise.resolve(this.confirmWithOk);
  }
  /** Alerts with buttons of their own; each is answered by `answer` (the role of the button a user would press). */
  questions: Array<{ text: string; buttons: string[]; subHeader?: string }> = [];
  answer: (text: string) => string | undefined = () => undefined;
  ask(
    text: string,
    _title: string,
    buttons: ReadonlyArray<{ text: string; role: string }>,
    subHeader?: string,
  ): Promise<string | undefined> {
    this.questions.push(
      subHeader === undefined ? { text, buttons: buttons.map((b) => b.text) } : { text, buttons: buttons.map((b) => b.text), subHeader },
    );
    return Promise.resolve(this.answer(text));
  }
  prefetches = 0;
  prefetch(): void {
    this.prefetches++;
  }
}

/** Records the load results handed to the shell, with their origin. */
@Injectable()
export class FakeLoadRouter implements LoadRouter {
  routed: Array<{ origin: LoadOrigin; result: LoadResult }> = [];
  /** How many loads ended on an ended session. */
  sessionsEnded = 0;
  route(result: LoadResult, origin: LoadOrigin): void {
    this.routed.push({ origin, result });
  }
  sessionEnded(): void {
    this.sessionsEnded++;
  }
  /** The origins routed so far, in order. */
  origins(): LoadOrigin[] {
    return this.routed.map((r) => r.origin);
  }
}

export type NavCall =
  | { op: 'root'; page: ScreenName; params?: Record<string, unknown> }
  | { op: 'push'; page: ScreenName; params?: Record<string, unknown> }
  | { op: 'replace'; page: ScreenName; params?: Record<string, unknown> }
  | { op: 'pop' };

/** Records root changes, pushes and pops, by screen name. */
@Injectable()
export class FakeNavigation implements PublicOf<Navigation> {
  calls: NavCall[] = [];
  attach(): void {}
  setRoot(page: ScreenName, params?: Record<string, unknown>): void {
    this.calls.push({ op: 'root', page, params });
  }
  push(page: ScreenName, params?: Record<string, unknown>): void {
    this.calls.push({ op: 'push', page, params });
  }
  replace(page: ScreenName, params?: Record<string, unknown>): void {
    this.calls.push({ op: 'replace', page, params });
  }
  pop(): void {
    this.calls.push({ op: 'pop' });
  }
  /** The address the page was opened at, as a test sets it. */
  initialLink: string | null = null;
  linkHandler: ((address: string) => void) | null = null;
  startHistory(): void {}
  takeInitialLink(): string | null {
    const link = this.initialLink;
    this.initialLink = null;
    return link;
  }
  onLink(handler: (address: string) => void): void {
    this.linkHandler = handler;
  }
  openLink(address: string): void {
    this.linkHandler?.(address);
  }
  /** Whether the screen on top may go when back or the menu leads away from it (its question answered "Discard"). */
  mayLeave = true;
  async goBack(): Promise<void> {
    if (this.mayLeave) this.pop();
  }
  leaveThen(go: () => void, stay: () => void = () => undefined): void {
    if (this.mayLeave) go();
    else stay();
  }
  /** What back would do first: the handlers screens gave, the one on top last. */
  backTakers: Array<() => boolean> = [];
  async back(): Promise<boolean> {
    this.backTakers[this.backTakers.length - 1]?.();
    return false;
  }
  takeBack(handler: () => boolean): () => void {
    this.backTakers.push(handler);
    return () => (this.backTakers = this.backTakers.filter((h) => h !== handler));
  }
  async whenSettled(): Promise<void> {}
  address: string | null = null;
  currentAddress(): string | null {
    return this.address;
  }
  last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

/** A loader that closes when the test says, as the dashboard closes it a second after it is shown. */
@Injectable()
export class LoaderFeedback extends FakeFeedback {
  private waiting: Array<() => void> = [];
  override whenLoaderClosed(fn: () => void): void {
    if (this.loaderShown) this.waiting.push(fn);
    else fn();
  }
  closeLoader(): void {
    this.loaderShown = false;
    for (const fn of this.waiting.splice(0)) fn();
  }
}

@Injectable()
export class FakeSideMenu implements PublicOf<SideMenu> {
  calls: string[] = [];
  private readonly enabled = new Map<string, boolean>();
  enable(id: string, on: boolean): void {
    this.enabled.set(id, on);
    this.calls.push(`${on ? 'enable' : 'disable'}:${id}`);
  }
  isEnabled(id: string): boolean {
    return this.enabled.get(id) ?? true;
  }
  open(id: string): void {
    this.calls.push(`open:${id}`);
  }
  close(id: string): void {
    this.calls.push(`close:${id}`);
  }
  async isOpen(): Promise<boolean> {
    return false;
  }
}

@Injectable()
export class FakeNetwork implements PublicOf<NetworkInfo> {
  private readonly typeNow = signal<string | null>('wifi');
  private readonly listeners = new Set<(type: string | null) => void>();
  readonly offline = computed(() => !isOnlineBy(this.typeNow()));
  get type(): string | null {
    return this.typeNow();
  }
  set type(type: string | null) {
    this.typeNow.set(type);
  }
  async load(): Promise<void> {}
  connectionType(): string | null {
    return this.type;
  }
  isOnline(): boolean {
    return isOnlineBy(this.type);
  }
  onChange(fn: (type: string | null) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  /** The platform reports a new connection type. */
  change(type: string | null): void {
    this.type = type;
    for (const fn of [...this.listeners]) fn(type);
  }
}

/** The app in the foreground or not, as the test says. */
@Injectable()
export class FakeVisibility implements PublicOf<AppVisibility> {
  private readonly listeners = new Set<(visible: boolean) => void>();
  onChange(fn: (visible: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  /** The app goes to the background (false) or comes back (true). */
  change(visible: boolean): void {
    for (const fn of [...this.listeners]) fn(visible);
  }
}

/** A pager that turns pages at once and reports each turn like the real one. */
export class FakePager implements Pager {
  index: number;
  updates = 0;
  destroyed = false;
  constructor(
    private readonly pages: () => number,
    private readonly options: PagerOptions,
  ) {
    this.index = options.initialSlide ?? 0;
  }
  slideTo(i: number): void {
    if (i === this.index || i < 0 || i >= this.pages()) return;
    this.index = i;
    this.options.onPageChange?.(i);
    this.options.onUpdate?.();
  }
  slidePrev(): void {
    this.slideTo(this.index - 1);
  }
  slideNext(): void {
    this.slideTo(this.index + 1);
  }
  isBeginning(): boolean {
    return this.index === 0;
  }
  isEnd(): boolean {
    return this.index >= this.pages() - 1;
  }
  activeIndex(): number {
    return this.index;
  }
  update(): void {
    this.updates++;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

@Injectable()
export class FakePagerFactory implements PublicOf<PagerFactory> {
  pagers: FakePager[] = [];
  /** How many pages the next pager has. */
  pageCount = 3;
  create(_el: HTMLElement, options: PagerOptions = {}): Pager {
    const count = this.pageCount;
    const pager = new FakePager(() => count, options);
    this.pagers.push(pager);
    return pager;
  }
}

/** Answers POSTs from a script of handlers, one per path; records every request. */
@Injectable()
export class FakeHttp implements PublicOf<HttpTransport> {
  requests: Array<{ url: string; body: string; timeoutMs: number }> = [];
  pending: Array<{ url: string; resolve: (o: HttpOutcome) => void }> = [];
  /** Requests sent before the app was up, handed over for the app to take. */
  early: EarlyRequest[] = [];
  takeEarly(request: EarlyRequest): void {
    this.early.push(request);
  }
  postJson(url: string, body: string, timeoutMs: number): Promise<HttpOutcome> {
    this.requests.push({ url, body, timeoutMs });
    return new Promise((resolve) => this.pending.push({ url, resolve }));
  }
  /** Answers the oldest open request whose URL ends with the path. */
  answer(path: string, outcome: HttpOutcome): void {
    const i = this.pending.findIndex((p) => p.url.endsWith(path));
    if (i < 0) throw new Error(`no open request for ${path}`);
    const [p] = this.pending.splice(i, 1);
    p.resolve(outcome);
  }
}

export const ok = (body: unknown): HttpOutcome => ({
  ok: true,
  status: 200,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
export const failed = (status = 500): HttpOutcome => ({ ok: false, status });

export class MemoryBackend implements DeviceBackend {
  constructor(public readonly data = new Map<string, string>()) {}
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
  /** What the storage holds now, as a browser's localStorage tells synchronously. */
  readNow(key: string) {
    return this.data.get(key) ?? null;
  }
}

@Injectable()
export class FakeChrome implements PublicOf<DeviceChrome> {
  calls: string[] = [];
  styleDefault(): void {
    this.calls.push('style');
  }
  hideSplash(): void {
    this.calls.push('splash');
  }
  /** The splash screen's sign-in form the sign-in screen gets, if any. */
  bootSignin: HTMLFormElement | null = null;
  hideBootSplash(force = false): void {
    this.calls.push(force ? 'boot-splash:force' : 'boot-splash');
  }
  takeBootSignin(): HTMLFormElement | null {
    const form = this.bootSignin;
    this.bootSignin = null;
    return form;
  }
}

/** Screens as the shell sees them: nothing to load in a unit test; prefetching is counted. */
@Injectable()
export class FakeScreens implements PublicOf<Screens> {
  prefetches = 0;
  /** The screens fetched ahead one by one, in call order. */
  fetchedAhead: ScreenName[] = [];
  async load(): Promise<Type<unknown> | null> {
    return null;
  }
  prefetch(name: ScreenName): void {
    this.fetchedAhead.push(name);
  }
  prefetchAll(): void {
    this.prefetches++;
  }
  /** The screens built ahead of use, in call order. */
  prepared: ScreenName[] = [];
  prepare(name: ScreenName): void {
    this.prepared.push(name);
  }
}

/**
 * The modal controller at the boundary: records every dialog opened (its class and input
 * record); `close(result)` ends the last one as the dialog's own controls would.
 */
@Injectable()
export class FakeModalHost {
  opened: Array<{ component: unknown; componentProps?: Record<string, unknown>; cssClass?: string | string[] }> = [];
  private closers: Array<(result: unknown) => void> = [];
  readonly controller = {
    create: async (opts: { component: unknown; componentProps?: Record<string, unknown>; cssClass?: string | string[] }) => {
      this.opened.push(opts);
      let done!: (r: { data?: unknown }) => void;
      const dismissed = new Promise<{ data?: unknown }>((r) => (done = r));
      this.closers.push((data) => done({ data }));
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    },
    dismiss: async (result?: unknown) => {
      this.close(result);
      return true;
    },
  };
  close(result?: unknown): void {
    this.closers.pop()?.(result);
  }
}

/** Records what an open dialog closed itself with. */
@Injectable()
export class FakeDialog implements PublicOf<Dialog> {
  results: unknown[] = [];
  close(result?: unknown): void {
    this.results.push(result);
  }
}

/** Stands in for the item lists' tab-and-pager view: only the element the pager goes on. */
export function fakeKindPager(): KindPager {
  const el = document.createElement('div');
  return { pagerElement: () => el } as Partial<KindPager> as KindPager;
}

/** A screen's inputs by name, each with the value the navigation would hand it. */
export type InputsOf<T> = { [K in keyof T]?: T[K] extends InputSignal<infer V> ? V : T[K] };

interface InputNode {
  applyValueToInputSignal(node: InputNode, value: unknown): void;
}

/** Gives a class its inputs as Angular would: a signal input takes the value, a field is set. */
export function setInputs<T>(obj: T, inputs: InputsOf<T>): void {
  for (const [name, value] of Object.entries(inputs)) {
    const field = (obj as Record<string, unknown>)[name];
    const node = isSignal(field) ? (field as unknown as Record<symbol, InputNode | undefined>)[SIGNAL] : undefined;
    if (typeof node?.applyValueToInputSignal === 'function') node.applyValueToInputSignal(node, value);
    else (obj as Record<string, unknown>)[name] = value;
  }
}

/** The view handle a screen gets from Angular; tests have no view to check. */
const noView: Partial<ChangeDetectorRef> = { detectChanges: () => undefined, markForCheck: () => undefined };

/** The device's notifications: the permission as the test sets it, and what was scheduled or shown. */
@Injectable()
export class FakeNotifications implements PublicOf<DeviceNotifications> {
  /** What the user answers when asked. */
  answer: NotificationPermission = 'granted';
  state: NotificationPermission = 'prompt';
  native = false;
  asked = 0;
  scheduled: Reminder[] = [];
  shown: Array<{ reminder: Reminder; tap: () => void }> = [];
  private openedFns: Array<(link: string) => void> = [];

  schedulesAhead(): boolean {
    return this.native;
  }
  async permission(): Promise<NotificationPermission> {
    return this.state;
  }
  async requestPermission(): Promise<boolean> {
    this.asked++;
    this.state = this.answer;
    return this.answer === 'granted';
  }
  async scheduleAll(reminders: readonly Reminder[]): Promise<void> {
    this.scheduled = [...reminders];
  }
  show(reminder: Reminder, opened: (link: string) => void): void {
    this.shown.push({ reminder, tap: () => opened(reminder.link) });
  }
  onOpened(opened: (link: string) => void): void {
    this.openedFns.push(opened);
  }
  /** The system hands over a tapped notification of the packaged app. */
  tapScheduled(reminder: Reminder): void {
    for (const fn of this.openedFns) fn(reminder.link);
  }
  async clear(): Promise<void> {
    this.scheduled = [];
  }
}

/** The app badge: the numbers set, in order. */
@Injectable()
export class FakeBadge implements PublicOf<AppBadge> {
  counts: number[] = [];
  async show(count: number): Promise<void> {
    this.counts.push(count);
  }
  async clear(): Promise<void> {
    this.counts.push(0);
  }
}

/** Every platform boundary replaced by a fake; services and stores are the real ones. */
export function fakePlatform(extra: Provider[] = []): Provider[] {
  return [
    EventBus,
    { provide: Feedback, useClass: FakeFeedback },
    provideScreenLoadFeedback(),
    { provide: LOAD_ROUTER, useClass: FakeLoadRouter },
    { provide: Navigation, useClass: FakeNavigation },
    { provide: SideMenu, useClass: FakeSideMenu },
    { provide: NetworkInfo, useClass: FakeNetwork },
    { provide: AppVisibility, useClass: FakeVisibility },
    { provide: PagerFactory, useClass: FakePagerFactory },
    { provide: HttpTransport, useClass: FakeHttp },
    { provide: DeviceChrome, useClass: FakeChrome },
    { provide: Dialog, useClass: FakeDialog },
    { provide: ModalHost, useClass: FakeModalHost },
    { provide: Screens, useClass: FakeScreens },
    { provide: DEVICE_BACKEND, useValue: new MemoryBackend() },
    // A fresh device's IndexedDB for each set-up.
    { provide: KEPT_LOAD_PLATFORM, useFactory: () => ({ indexedDB: () => new FakeIDBFactory() as IDBFactory, persist: null }) },
    // One window: nothing to tell the others.
    { provide: WINDOW_CHANNELS, useValue: () => null },
    { provide: ADDRESS_BOOK, useValue: ADDRESSES },
    { provide: DeviceNotifications, useClass: FakeNotifications },
    { provide: AppBadge, useClass: FakeBadge },
    ...extra,
  ];
}

/** Sets up TestBed with fake platform boundaries and returns typed handles on them. */
export function setup(extra: Provider[] = []) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: fakePlatform(extra) });
  return {
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
    nav: TestBed.inject(Navigation) as unknown as FakeNavigation,
    menu: TestBed.inject(SideMenu) as unknown as FakeSideMenu,
    network: TestBed.inject(NetworkInfo) as unknown as FakeNetwork,
    visibility: TestBed.inject(AppVisibility) as unknown as FakeVisibility,
    pagers: TestBed.inject(PagerFactory) as unknown as FakePagerFactory,
    http: TestBed.inject(HttpTransport) as unknown as FakeHttp,
    chrome: TestBed.inject(DeviceChrome) as unknown as FakeChrome,
    dialog: TestBed.inject(Dialog) as unknown as FakeDialog,
    dialogs: TestBed.inject(ModalHost) as unknown as FakeModalHost,
    screens: TestBed.inject(Screens) as unknown as FakeScreens,
    bus: TestBed.inject(EventBus),
    loads: TestBed.inject(LOAD_ROUTER) as FakeLoadRouter,
    get<T>(token: Type<T>): T {
      return TestBed.inject(token);
    },
    /** Creates a class (a page) in the test injector, as the navigation would. */
    create<T>(cls: new () => T, inputs: InputsOf<T> = {}): T {
      const injector = Injector.create({
        providers: [{ provide: ChangeDetectorRef, useValue: noView }],
        parent: TestBed.inject(Injector),
      });
      const obj = runInInjectionContext(injector, () => new cls());
      setInputs(obj, inputs);
      return obj;
    },
  };
}
