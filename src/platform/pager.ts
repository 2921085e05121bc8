import { Injectable } from '@angular/core';
import Swiper from 'swiper';
import { prefersReducedMotion } from './motion';

export interface PagerOptions {
  initialSlide?: number;
  /** Runs when the pager starts turning to another page, with that page's index. */
  onPageChange?: (index: number) => void;
  /** Runs after every turn and layout, so arrows can follow the first/last-page state. */
  onUpdate?: () => void;
}

/** A horizontal pager: sliding, no wrap-around, no page dots (zoom is a module we leave out). */
export interface Pager {
  slideTo(index: number): void;
  slidePrev(): void;
  slideNext(): void;
  isBeginning(): boolean;
  isEnd(): boolean;
  activeIndex(): number;
  update(): void;
  destroy(): void;
}

/**
 * Only the shown page can be reached: the others are inert, out of the Tab order and hidden
 * from screen readers, until they are turned to.
 */
export function markShownPage(pages: ArrayLike<Element>, shown: number): void {
  Array.from(pages).forEach((page, i) => page.toggleAttribute('inert', i !== shown));
}

@Injectable({ providedIn: 'root' })
export class PagerFactory {
  create(el: HTMLElement, options: PagerOptions = {}): Pager {
    const mark = (s: Swiper) => markShownPage(s.slides, s.activeIndex);
    const swiper = new Swiper(el, {
      effect: 'slide',
      loop: false,
      // Under reduced motion a page is simply there.
      speed: prefersReducedMotion() ? 0 : 300,
      initialSlide: options.initialSlide ?? 0,
      observer: true,
      observeParents: true,
      on: {
        slideChange: (s) => {
          mark(s);
          options.onPageChange?.(s.activeIndex);
        },
        slideChangeTransitionEnd: () => options.onUpdate?.(),
        update: (s) => {
          mark(s);
          options.onUpdate?.();
        },
        afterInit: (s) => {
          mark(s);
          options.onUpdate?.();
        },
      },
    });
    return {
      slideTo: (i) => swiper.slideTo(i),
      slidePrev: () => swiper.slidePrev(),
      slideNext: () => swiper.slideNext(),
      isBeginning: () => swiper.isBeginning,
      isEnd: () => swiper.isEnd,
      activeIndex: () => swiper.activeIndex,
      update: () => swiper.update(),
      destroy: () => swiper.destroy(true, true),
    };
  }
}

/**
 * A screen's pager, created the first time the screen lays it out (its pages must be in the
 * document by then) and laid out again on every later call.
 */
export class PagerSlot {
  private pager: Pager | null = null;
  private destroyed = false;

  /** `options` is read when the pager is created, so it may use the screen's parameters. */
  constructor(
    private readonly factory: PagerFactory,
    private readonly options: () => PagerOptions,
  ) {}

  /**
   * Lays the pager out again, or creates it on the element; `beforeCreate` runs just before
   * that, to bring the pages into the document.
   */
  layout(el: HTMLElement | undefined, beforeCreate?: () => void): void {
    if (this.pager) {
      this.pager.update();
    } else if (el && !this.destroyed) {
      beforeCreate?.();
      this.pager = this.factory.create(el, this.options());
    }
  }

  get current(): Pager | null {
    return this.pager;
  }

  destroy(): void {
    this.destroyed = true;
    this.pager?.destroy();
    this.pager = null;
  }
}
