import { Injectable } from '@angular/core';

/** One-shot timers and the current time; tests swap in fake timers. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): number {
    return Date.now();
  }

  after(ms: number, fn: () => void): () => void {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  }

  /** Runs fn soon after the browser has drawn the next frame, so the work does not hold that frame back. */
  afterPaint(fn: () => void): void {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
    else setTimeout(fn, 16);
  }

  /** Runs fn when the browser has nothing else to do (soon after, where it can't tell). */
  whenIdle(fn: () => void): void {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 });
    else setTimeout(fn, 50);
  }
}
