import { Injectable, Type, inject } from '@angular/core';
import type { ScreenName } from './screens';
import { Screens } from './screens';
import { FrameworkDelegate, PreparedScreens } from './prepared-screens';

/** The part of ion-nav that the app uses. */
export interface NavHost {
  setRoot(component: Type<unknown>, params?: Record<string, unknown>, opts?: { animated?: boolean }): Promise<boolean>;
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
}

/**
 * Navigation stack of the app, by screen name. Screens load on first use, and the calls
 * reach ion-nav in the order they were made, whichever screen's chunk arrives first; a
 * screen that fails to load is left out and the current screen stays. Calls made before
 * the shell attaches its ion-nav wait for it.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly screens = inject(Screens);
  private readonly prepared = inject(PreparedScreens);
  private attachHost!: (host: NavHost) => void;
  private readonly host = new Promise<NavHost>((resolve) => (this.attachHost = resolve));
  private tail: Promise<unknown> = Promise.resolve();

  /** The shell's ion-nav, which builds its screens through our delegate (and takes those built ahead). */
  attach(host: NavHost, element?: { delegate?: FrameworkDelegate }): void {
    if (element) element.delegate = this.prepared.delegate();
    this.attachHost(host);
  }

  /**
   * A new root replaces the whole stack at once, without a transition: there is nothing to go
   * back to, and the screen is usable the moment it is drawn.
   */
  setRoot(screen: ScreenName, params?: Record<string, unknown>): void {
    this.queue(screen, (nav, page) => nav.setRoot(page, params, { animated: false }));
  }

  push(screen: ScreenName, params?: Record<string, unknown>): void {
    this.queue(screen, (nav, page) => nav.push(page, params));
  }

  pop(): void {
    this.queue(null, (nav) => nav.pop());
  }

  private queue(screen: ScreenName | null, run: (host: NavHost, page: Type<unknown>) => Promise<boolean>): void {
    // The chunk starts loading now; only handing it to ion-nav waits for the calls before.
    const page = screen === null ? Promise.resolve(null) : this.screens.load(screen);
    this.tail = this.tail.then(async () => {
      const [host, cls] = await Promise.all([this.host, page]);
      if (screen !== null && cls === null) return;
      // ion-nav queues its own transitions in call order, so the next call need not wait.
      run(host, cls as Type<unknown>).catch(() => undefined);
    });
  }
}
