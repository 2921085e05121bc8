import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { Clock } from './clock';
import { NetworkInfo } from './network';
import { PreparedScreens } from './prepared-screens';

/**
 * The app's screens and dialogs by name. Empty here: the app's screen table adds its names
 * (declaration merging), so navigation is checked against them without importing the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenRegistry {}
export type ScreenName = Extract<keyof ScreenRegistry, string>;

/** Loads a screen's or dialog's class, usually from a chunk of its own. */
export type ScreenLoaderFn = () => Promise<Type<unknown>>;
export type ScreenTable = Readonly<Record<ScreenName, ScreenLoaderFn>>;

/** The app's table of screens, provided by appConfig. */
export const SCREEN_TABLE = new InjectionToken<ScreenTable>('SCREEN_TABLE');

/** What screen loading needs of the user feedback, provided by the feedback service. */
export interface ScreenLoadFeedback {
  /** True while the user waits for data: fetching ahead holds back. */
  isBusy(): boolean;
  /** A screen could not be loaded: tell the user (the screen stays as it is). */
  loadFailed(text: string): void;
  /** A short word to the user about the navigation itself (a toast of 1500 ms). */
  notice(text: string): void;
}

export const SCREEN_LOAD_FEEDBACK = new InjectionToken<ScreenLoadFeedback>('SCREEN_LOAD_FEEDBACK');

/** How soon fetching ahead looks again while the loader is up. */
const PREFETCH_RETRY_MS = 250;

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Please check your connection and try again...';

/**
 * Loads screens on first use and keeps them. A load that fails (no network in a browser)
 * shows a toast and resolves to null, so the caller leaves the current screen as it is; the
 * next attempt loads again.
 */
@Injectable({ providedIn: 'root' })
export class Screens {
  private readonly table = inject(SCREEN_TABLE);
  private readonly feedback = inject(SCREEN_LOAD_FEEDBACK);
  private readonly clock = inject(Clock);
  private readonly network = inject(NetworkInfo);
  private readonly loaded = new Map<ScreenName, Promise<Type<unknown>>>();
  private readonly prepared = inject(PreparedScreens);

  load(name: ScreenName): Promise<Type<unknown> | null> {
    return this.fetch(name).catch(() => {
      this.feedback.loadFailed(SCREEN_LOAD_FAILED);
      return null;
    });
  }

  /** Starts fetching a screen that is about to be needed; a failure is left to the load that follows. */
  prefetch(name: ScreenName): void {
    this.fetch(name).catch(() => undefined);
  }

  /**
   * Fetches every screen, one at a time in table order, while the app is idle. With no
   * connection it waits until there is one: a browser keeps a chunk that failed to arrive as
   * failed until the page is loaded again, so fetching it now would break that screen for good.
   * While the loader is up (the user waits for data) it waits too: a chunk arriving then would
   * hold up the screen the data is for.
   */
  prefetchAll(): void {
    const names = Object.keys(this.table) as ScreenName[];
    const next = (i: number): void => {
      if (i >= names.length) return;
      this.clock.whenIdle(() => {
        if (this.feedback.isBusy()) {
          this.clock.after(PREFETCH_RETRY_MS, () => next(i));
          return;
        }
        if (this.network.connectionType() === 'none') {
          const stop = this.network.onChange((type) => {
            if (type === 'none') return;
            stop();
            next(i);
          });
          return;
        }
        this.fetch(names[i]).then(
          () => next(i + 1),
          () => undefined, // the service is out of reach: screens load on first use instead
        );
      });
    };
    next(0);
  }

  /**
   * Builds a screen ahead of use, out of sight, while the user has nothing to wait for (typing on
   * the sign-in screen): when it is opened, ion-nav is handed the built screen. With no
   * connection it is left alone, as fetching a chunk then would break it for good.
   */
  prepare(name: ScreenName): void {
    this.clock.whenIdle(() => {
      if (this.network.connectionType() === 'none') return;
      this.fetch(name).then(
        (screen) => this.prepared.prepare(screen),
        () => undefined,
      );
    });
  }

  private fetch(name: ScreenName): Promise<Type<unknown>> {
    let loading = this.loaded.get(name);
    if (!loading) {
      loading = this.table[name]();
      this.loaded.set(name, loading);
      loading.catch(() => this.loaded.delete(name));
    }
    return loading;
  }
}
