import { signal } from '@angular/core';
import type { Clock } from '../../platform/clock';
import type { TaskRecord } from '../../models/records';

/** How long a card is held before it lifts; a finger that moves sooner is scrolling. */
export const LIFT_MS = 450;
const STILL_PX = 10;
/** Near the board's side edge a carried card scrolls the board towards the next column. */
const EDGE_PX = 40;
const EDGE_STEP_PX = 14;

/**
 * A card held down, lifted and carried over the board: it follows the pointer (moved by a
 * transform, so nothing is laid out again while carried), the column under the pointer is the
 * drop target, and letting go there drops the card on that column.
 */
export class CardDrag {
  /** The card lifted; null while none is. */
  readonly lifted = signal<TaskRecord | null>(null);
  /** The index of the column the card would land in. */
  readonly target = signal<number | null>(null);

  private pressed: { task: TaskRecord; card: HTMLElement; board: HTMLElement | null; x: number; y: number; id: number } | null = null;
  private stopTimer: (() => void) | null = null;
  private clickTaken = false;
  private readonly listening: Array<() => void> = [];

  constructor(
    private readonly clock: Clock,
    private readonly dropped: (task: TaskRecord, column: number) => void,
  ) {}

  press(event: PointerEvent, task: TaskRecord, card: HTMLElement, board: HTMLElement | null): void {
    if (event.button !== 0 || this.pressed) return;
    this.pressed = { task, card, board, x: event.clientX, y: event.clientY, id: event.pointerId };
    this.clickTaken = false;
    const view = card.ownerDocument.defaultView;
    if (!view) return;
    this.listen(view, 'pointermove', (e) => this.carry(e as PointerEvent));
    this.listen(view, 'pointerup', (e) => this.release(e as PointerEvent));
    this.listen(view, 'pointercancel', () => this.cancel());
    // A lifted card is carried, not the page scrolled: touch moves are taken while lifted.
    this.listen(
      view,
      'touchmove',
      (e) => {
        if (this.lifted() !== null) e.preventDefault();
      },
      { passive: false },
    );
    this.stopTimer = this.clock.after(LIFT_MS, () => this.lift());
  }

  /** The click that follows letting go of a carried card is no tap on it. */
  tookClick(): boolean {
    const taken = this.clickTaken;
    this.clickTaken = false;
    return taken;
  }

  cancel(): void {
    this.stopTimer?.();
    this.stopTimer = null;
    const card = this.pressed?.card;
    if (card) {
      card.style.transform = '';
      card.classList.remove('card-lifted');
    }
    this.pressed = null;
    for (const stop of this.listening.splice(0)) stop();
    this.lifted.set(null);
    this.target.set(null);
  }

  private lift(): void {
    const pressed = this.pressed;
    this.stopTimer = null;
    if (!pressed) return;
    pressed.card.classList.add('card-lifted');
    this.lifted.set(pressed.task);
    this.target.set(this.columnAt(pressed.x, pressed.y));
  }

  private carry(event: PointerEvent): void {
    const pressed = this.pressed;
    if (!pressed || event.pointerId !== pressed.id) return;
    const dx = event.clientX - pressed.x;
    const dy = event.clientY - pressed.y;
    if (this.lifted() === null) {
      if (Math.hypot(dx, dy) > STILL_PX) this.cancel();
      return;
    }
    event.preventDefault();
    pressed.card.style.transform = `translate(${dx}px, ${dy}px) rotate(2deg)`;
    const board = pressed.board;
    if (board) {
      const box = board.getBoundingClientRect();
      if (event.clientX > box.right - EDGE_PX) board.scrollLeft += EDGE_STEP_PX;
      else if (event.clientX < box.left + EDGE_PX) board.scrollLeft -= EDGE_STEP_PX;
    }
    const column = this.columnAt(event.clientX, event.clientY);
    if (column !== this.target()) this.target.set(column);
  }

  private release(event: PointerEvent): void {
    const pressed = this.pressed;
    if (!pressed || event.pointerId !== pressed.id) return;
    const wasLifted = this.lifted() !== null;
    const column = wasLifted ? this.columnAt(event.clientX, event.clientY) : null;
    this.cancel();
    if (!wasLifted) return;
    this.clickTaken = true;
    // A click follows only where the pointer went down and up on the same card.
    this.clock.after(0, () => (this.clickTaken = false));
    if (column !== null) this.dropped(pressed.task, column);
  }

  /** The column under a point: the lifted card lets the pointer through (pointer-events: none). */
  private columnAt(x: number, y: number): number | null {
    const doc = this.pressed?.card.ownerDocument;
    const hit = doc?.elementFromPoint(x, y)?.closest<HTMLElement>('[data-column]');
    const index = hit ? Number(hit.dataset['column']) : NaN;
    return Number.isInteger(index) ? index : null;
  }

  private listen(target: EventTarget, type: string, fn: (e: Event) => void, options?: AddEventListenerOptions): void {
    target.addEventListener(type, fn, options);
    this.listening.push(() => target.removeEventListener(type, fn, options));
  }
}
