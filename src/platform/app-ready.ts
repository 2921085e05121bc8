import { Injectable, inject } from '@angular/core';
import { Clock } from './clock';

/**
 * When the app may start its start-up decision: in a task of its own right after the shell's,
 * in a browser and in the packaged app alike (Capacitor's bridge is there before the app's
 * scripts run). Between the two, the page takes input and the browser may draw: building the
 * shell and the first screen in one go would hold the page up for longer than a tap should wait.
 */
@Injectable({ providedIn: 'root' })
export class AppReady {
  private readonly clock = inject(Clock);

  ready(): Promise<void> {
    return new Promise((resolve) => this.clock.after(0, resolve));
  }
}
