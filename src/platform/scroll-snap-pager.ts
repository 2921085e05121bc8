import { Injectable, inject } from '@angular/core';
import { Clock } from './clock';
import { prefersReducedMotion } from './motion';
import type { Pager, PagerOptions } from './pager';

/**
 * Only the shown page can be reached: the others are inert, out of the Tab order and hidden
 * from screen readers, until they are turned to.
 */
export function markShownPage(pages: ArrayLike<Element>, shown: number): void {
  Array.from(pages).forEach((page, i) => page.toggleAttribute('inert', i !== shown));
}

/**
 * Where the browser reports neither a settled snap nor the end of scrolling, scrolling counts as
 * ended once no scroll has come for this long with no finger on the screen.
 */
export const SCROLL_SETTLE_MS = 150;

/**
 * A pager turned by the browser's own horizontal scrolling with CSS scroll snap: the element
 * scrolls (class `snap-pager`, from the scroll-snap pager stylesheet) and each of its element
 * children is one page. A swipe moves one page and the browser snaps it into place; the page
 * counts as turned once it has settled, so a swipe that snaps back turns nothing. A turn asked
 * for (`slideTo`, `slidePrev`, `slideNext`) counts at once, as the page it goes to is known.
 * Only the shown page can be reached; the others are inert.
 */
class ScrollSnapPager implements Pager {
  private shown: number;
  /** The page a turn asked for is scrolling to; scrolling that ends elsewhere on its way is not a turn. */
  private turning: number | null = null;
  private touching = false;
  private cancelSettle: (() => void) | null = null;
  private destroyed = false;
  private readonly resizes: ResizeObserver | null;
  private readonly listeners: Array<[string, EventListener]> = [];

  constructor(
    private readonly el: HTMLElement,
    private readonly options: PagerOptions,
    private readonly clock: Clock,
  ) {
    this.shown = this.clamp(options.initialSlide ?? 0);
    if ('onscrollsnapchange' in el) {
      this.listenOwn('scrollsnapchange', (event) => this.settle((event as Event & { snapTargetInline?: Element | null }).snapTargetInline));
    } else if ('onscrollend' in el) {
      this.listenOwn('scrollend', () => this.settle());
    } else {
      this.listenOwn('scroll', () => this.settleLater());
      this.listen('touchstart', () => {
        this.touching = true;
        this.cancelSettle?.();
      });
      this.listen('touchend', () => this.lift());
      this.listen('touchcancel', () => this.lift());
    }
    // A finger, a wheel or a key takes over from a turn that is still scrolling.
    for (const type of ['pointerdown', 'touchstart', 'wheel', 'keydown']) this.listen(type, () => (this.turning = null));
    // A new size (a rotation, a screen shown again) keeps the page that was shown.
    this.resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.align()) : null;
    this.resizes?.observe(el);
    this.align();
    markShownPage(this.pages(), this.shown);
    options.onUpdate?.();
  }

  slideTo(index: number): void {
    if (this.destroyed) return;
    const page = this.clamp(index);
    // Under reduced motion the page is simply there.
    const behavior: ScrollBehavior = prefersReducedMotion() ? 'instant' : 'smooth';
    const moves = this.el.clientWidth > 0 && this.pageAtScroll() !== page;
    this.turning = moves ? page : null;
    if (moves) this.scrollTo(page, behavior);
    this.show(page);
  }

  slidePrev(): void {
    this.slideTo(this.shown - 1);
  }

  slideNext(): void {
    this.slideTo(this.shown + 1);
  }

  isBeginning(): boolean {
    return this.shown === 0;
  }

  isEnd(): boolean {
    return this.shown >= this.pages().length - 1;
  }

  activeIndex(): number {
    return this.shown;
  }

  /** Pages added or removed: marks them again and puts the shown page (or the last one) in place. */
  update(): void {
    if (this.destroyed) return;
    this.shown = this.clamp(this.shown);
    this.align();
    markShownPage(this.pages(), this.shown);
    this.options.onUpdate?.();
  }

  destroy(): void {
    this.destroyed = true;
    this.cancelSettle?.();
    this.resizes?.disconnect();
    for (const [type, listener] of this.listeners) this.el.removeEventListener(type, listener);
    this.listeners.length = 0;
  }

  private pages(): Element[] {
    return Array.from(this.el.children);
  }

  private clamp(index: number): number {
    return Math.max(0, Math.min(Math.round(index) || 0, this.pages().length - 1));
  }

  private listen(type: string, listener: EventListener): void {
    const guarded: EventListener = (event) => {
      if (!this.destroyed) listener(event);
    };
    this.el.addEventListener(type, guarded, { passive: true });
    this.listeners.push([type, guarded]);
  }

  /** Scrolling of the pager itself, not of a page that scrolls inside it. */
  private listenOwn(type: string, listener: EventListener): void {
    this.listen(type, (event) => {
      if (event.target === this.el) listener(event);
    });
  }

  private scrollTo(page: number, behavior: ScrollBehavior): void {
    const left = page * this.el.clientWidth;
    if (typeof this.el.scrollTo === 'function') this.el.scrollTo({ left, behavior });
    else this.el.scrollLeft = left;
  }

  /** Puts the shown page in place at once. */
  private align(): void {
    const width = this.el.clientWidth;
    if (this.destroyed || width === 0) return;
    if (Math.round(Math.abs(this.el.scrollLeft) / width) !== this.shown) this.scrollTo(this.shown, 'instant');
  }

  /** The page in place now; the shown one while the pager has no size. */
  private pageAtScroll(): number {
    const width = this.el.clientWidth;
    return width > 0 ? this.clamp(Math.abs(this.el.scrollLeft) / width) : this.shown;
  }

  /** Scrolling has come to rest, on `target` where the browser names the page it snapped to. */
  private settle(target?: Element | null): void {
    const named = target ? this.pages().indexOf(target) : -1;
    const page = named >= 0 ? named : this.pageAtScroll();
    if (this.turning !== null && page !== this.turning) return;
    this.turning = null;
    if (page !== this.shown) this.show(page);
  }

  private settleLater(): void {
    this.cancelSettle?.();
    this.cancelSettle = this.touching ? null : this.clock.after(SCROLL_SETTLE_MS, () => this.settle());
  }

  private lift(): void {
    this.touching = false;
    this.settleLater();
  }

  private show(page: number): void {
    const changed = page !== this.shown;
    this.shown = page;
    markShownPage(this.pages(), page);
    if (changed) this.options.onPageChange?.(page);
    this.options.onUpdate?.();
  }
}

/** Creates scroll-snap pagers: the app's `PagerFactory`. */
@Injectable({ providedIn: 'root' })
export class ScrollSnapPagerFactory {
  private readonly clock = inject(Clock);

  create(el: HTMLElement, options: PagerOptions = {}): Pager {
    return new ScrollSnapPager(el, options, this.clock);
  }
}
