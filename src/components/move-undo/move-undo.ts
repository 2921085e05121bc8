/*
 * Shows the current undo offer of TaskMoves and hands the offer's id back when the button is
 * clicked. It keeps no state or timer of its own: the message comes and goes with what undoOffer
 * returns. The live region stays in the document while only its content changes, since screen
 * readers announce reliably only what is added to a region already there.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TaskMoves } from '../../services/task-moves/task-moves';

/** "Moved to <column>" with "Undo", for a few seconds after a move by gesture; read out as it comes. */
@Component({
  selector: 'app-move-undo',
  template: `<div class="move-undo-region" aria-live="polite">
    @if (moves.undoOffer(); as offer) {
      <div class="move-undo">
        <span class="move-undo-text">{{ offer.text }}</span>
        <button type="button" class="move-undo-button" (click)="moves.undo(offer.id)">Undo</button>
      </div>
    }
  </div>`,
  styles: `
    .move-undo {
      display: flex;
      align-items: center;
      gap: 0.75rem;
      padding: 0.5rem 0.5rem 0.5rem 1rem;
      background: var(--dolmek-toast-bg, #222428);
      color: var(--dolmek-toast-text, #ffffff);
    }
    .move-undo-text {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .move-undo-button {
      min-width: 48px;
      min-height: 44px;
      padding: 0 0.75rem;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: var(--dolmek-toast-button, #9ecbff);
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    .move-undo-button:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoveUndo {
  /**
   * Not private, because the template reads the offer and calls undo through it.
   */
  readonly moves = inject(TaskMoves);
}
