import { Injectable } from '@angular/core';

/** One-shot timers and the current time; tests swap in fake timers. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): number {
    return Date.now();
  }

  after(ms: number, fn: () => void): void {
    setTimeout(fn, ms);
  }
}
