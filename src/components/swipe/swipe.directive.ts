import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

/** How far a finger travels sideways, mostly sideways, before it counts as a swipe. */
export const SWIPE_PX = 56;

/**
 * A sideways swipe on a row (the row follows the finger a little), or the context menu (a
 * right click, the keyboard's menu key or Shift+F10): either asks for the row's actions. The tap
 * that ends a swipe does not count as a tap on the row.
 */
@Directive({
  selector: '[appSwipe]',
  host: {
    '[style.touch-action]': '"pan-y"',
    '(pointerdown)': 'down($event)',
    '(pointermove)': 'follow($event)',
    '(pointerup)': 'up()',
    '(pointercancel)': 'reset()',
    '(contextmenu)': 'menu($event)',
  },
})
export class Swipe implements OnDestroy {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  /** The row's actions are asked for. */
  readonly appSwipe = output<void>();

  private start: { x: number; y: number; id: number } | null = null;
  private swiping = false;
  private swallowClick = false;
  private readonly click = (event: Event): void => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  constructor() {
    // Before the row's own click listener: at the target, capturing listeners come first.
    this.element.addEventListener('click', this.click, true);
  }

  ngOnDestroy(): void {
    this.element.removeEventListener('click', this.click, true);
  }

  down(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    this.swiping = false;
    this.swallowClick = false;
  }

  follow(event: PointerEvent): void {
    const start = this.start;
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!this.swiping && Math.abs(dx) > 12 && Math.abs(dx) > 1.5 * Math.abs(dy)) this.swiping = true;
    if (this.swiping) this.element.style.transform = `translateX(${Math.max(-96, Math.min(96, dx))}px)`;
    if (this.swiping && Math.abs(dx) >= SWIPE_PX) this.swallowClick = true;
  }

  up(): void {
    const swiped = this.swallowClick;
    this.reset();
    this.swallowClick = swiped;
    if (swiped) this.appSwipe.emit();
  }

  reset(): void {
    this.start = null;
    this.swiping = false;
    this.swallowClick = false;
    this.element.style.transform = '';
  }

  menu(event: Event): void {
    event.preventDefault();
    this.appSwipe.emit();
  }
}
