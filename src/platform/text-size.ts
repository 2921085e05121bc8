import { DOCUMENT } from '@angular/common';
import { Injectable, OnDestroy, inject, signal } from '@angular/core';

/** The size of one rem with the browser's default text size. */
export const DEFAULT_REM_PX = 16;

/**
 * The user's text size, as the pixels in one rem. Things that must be sized in pixels (the rows
 * of a virtual scroll) multiply their rem size by it. A hidden probe one rem high tells when the
 * size changes while the app runs (the system's text setting), not only at start.
 */
@Injectable({ providedIn: 'root' })
export class TextSize implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly px = signal(this.measure());
  private observer: ResizeObserver | null = null;
  private probe: HTMLElement | null = null;

  /** Pixels per rem, now. */
  readonly rem = this.px.asReadonly();

  constructor() {
    this.watch();
  }

  /** Pixels for a size given in rem, rounded to whole pixels as layout does. */
  toPx(rem: number): number {
    return Math.round(rem * this.px());
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.probe?.remove();
  }

  private measure(): number {
    const view = this.doc.defaultView;
    const size = view ? parseFloat(view.getComputedStyle(this.doc.documentElement).fontSize) : NaN;
    return Number.isFinite(size) && size > 0 ? size : DEFAULT_REM_PX;
  }

  private watch(): void {
    const view = this.doc.defaultView;
    if (!view || typeof view.ResizeObserver !== 'function' || !this.doc.body) return;
    const probe = this.doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1px;height:1rem;top:0;left:-10px';
    this.doc.body.appendChild(probe);
    this.probe = probe;
    this.observer = new view.ResizeObserver(() => {
      const next = this.measure();
      // A signal: the views that read it are drawn again.
      if (next !== this.px()) this.px.set(next);
    });
    this.observer.observe(probe);
  }
}
