import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** How far the bars are pushed up, and how far the rows have scrolled up since they last went down. */
export interface BarsPlace {
  shift: number;
  up: number;
}

/**
 * A scroll up shorter than this brings no bar back: the browser itself moves the rows by a few
 * pixels when rows above the screen turn out taller or shorter than reckoned.
 */
export const BARS_SLACK = 64;

/**
 * Where bars above a scrolling list go once the list has scrolled by `delta`: up with a scroll
 * down, back with a scroll up beyond the slack, and whole at the top of the list.
 */
export function barsPlace(place: BarsPlace, delta: number, height: number, scrollTop: number): BarsPlace {
  if (scrollTop <= 0) return { shift: 0, up: 0 };
  if (delta >= 0) return { shift: Math.min(place.shift + delta, Math.max(height, 0)), up: 0 };
  const up = place.up - delta;
  const back = Math.max(0, up - BARS_SLACK) - Math.max(0, place.up - BARS_SLACK);
  return { shift: Math.max(0, place.shift - back), up };
}

/**
 * Bars that stick above the rows of `appGiveWay` (the scroller they sit in) and give way as the
 * rows scroll down, so that a short screen shows more rows; a scroll up, or the focus coming into
 * them by the keyboard, brings them back. They follow the finger, with no animation of their own.
 */
@Directive({ selector: '[appGiveWay]', host: { '(focusin)': 'onFocus($event)' } })
export class GiveWay {
  readonly appGiveWay = input<HTMLElement | null>(null);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private place: BarsPlace = { shift: 0, up: 0 };
  private last = 0;

  constructor() {
    effect((onCleanup) => {
      const scroller = this.appGiveWay();
      if (!scroller) return;
      this.last = scroller.scrollTop;
      const follow = () => this.follow(scroller);
      scroller.addEventListener('scroll', follow, { passive: true });
      onCleanup(() => scroller.removeEventListener('scroll', follow));
    });
  }

  /**
   * Focus the browser shows (the keyboard's, a text field's) brings the bars back. A tap on a
   * button of half-hidden bars does not: they would move between the press and the release,
   * and the tap would miss its button.
   */
  onFocus(event: FocusEvent): void {
    if ((event.target as Element).matches(':focus-visible')) this.reveal();
  }

  /** Shows the bars whole, wherever the rows are. */
  reveal(): void {
    this.moveTo({ shift: 0, up: 0 });
  }

  private follow(scroller: HTMLElement): void {
    const top = scroller.scrollTop;
    const delta = top - this.last;
    this.last = top;
    this.moveTo(barsPlace(this.place, delta, Math.ceil(this.host.getBoundingClientRect().height), top));
  }

  private moveTo(place: BarsPlace): void {
    const moved = place.shift !== this.place.shift;
    this.place = place;
    // Sticky bars: a top above the scroller keeps them out of sight by that much.
    if (moved) this.host.style.top = place.shift === 0 ? '' : `${-place.shift}px`;
  }
}
