import { Injectable, Type } from '@angular/core';

/** The part of ion-nav that the app uses. */
export interface NavHost {
  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
}

/**
 * Navigation stack of the app. The shell attaches its ion-nav; calls made before that
 * (during start-up) wait for it, in order.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private host: NavHost | null = null;
  private waiting: Array<(host: NavHost) => void> = [];

  attach(host: NavHost): void {
    this.host = host;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run(host);
  }

  setRoot(component: Type<unknown>, params?: Record<string, unknown>): void {
    this.withHost((nav) => nav.setRoot(component, params));
  }

  push(component: Type<unknown>, params?: Record<string, unknown>): void {
    this.withHost((nav) => nav.push(component, params));
  }

  pop(): void {
    this.withHost((nav) => nav.pop());
  }

  private withHost(run: (host: NavHost) => Promise<boolean>): void {
    const call = (host: NavHost) => {
      run(host).catch(() => undefined);
    };
    if (this.host) call(this.host);
    else this.waiting.push(call);
  }
}
