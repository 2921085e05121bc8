import { Injectable } from '@angular/core';

/**
 * When the app may start its start-up decision: right after the shell is created, in a browser
 * and in the packaged app alike (Capacitor's bridge is there before the app's scripts run).
 */
@Injectable({ providedIn: 'root' })
export class AppReady {
  ready(): Promise<void> {
    return Promise.resolve();
  }
}
