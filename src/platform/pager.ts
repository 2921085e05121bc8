import { Injectable } from '@angular/core';
import { ScrollSnapPagerFactory } from './scroll-snap-pager';

export interface PagerOptions {
  initialSlide?: number;
  /** Runs when another page is shown, with its index: a turn asked for at once, a swipe once it has settled. */
  onPageChange?: (index: number) => void;
  /** Runs after every turn and layout, so arrows can follow the first/last-page state. */
  onUpdate?: () => void;
}

/** A horizontal pager: sliding, no wrap-around, no page dots. */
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

/** Makes the screens' pagers; the app's are turned by native scrolling with CSS scroll snap. */
@Injectable({ providedIn: 'root', useExisting: ScrollSnapPagerFactory })
export abstract class PagerFactory {
  abstract create(el: HTMLElement, options?: PagerOptions): Pager;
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
