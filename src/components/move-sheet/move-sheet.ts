import { ApplicationRef, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonActionSheet } from '@ionic/angular/ion-action-sheet';
import type { ActionSheetButton } from '@ionic/core/components';
import { TaskMoves } from '../../services/task-moves/task-moves';
import { Clock } from '../../platform/clock';
import { nextColumn } from '../../models/board';
import { canOpenTask } from '../../models/rights';
import type { ColumnEntry, TaskRecord } from '../../models/records';

/** The task whose moves are offered, with its item's columns and kind. */
export interface MoveOffer {
  task: TaskRecord;
  columns: readonly ColumnEntry[];
  kind: string;
}

export const MOVE_TO_ANY = 'Move to...';

const CANCEL: ActionSheetButton = { text: 'Cancel', role: 'cancel' };

const title = (column: ColumnEntry): string => String(column.column_title ?? '');

/**
 * The moves of one task as a short sheet: "Move to <next column>" and "Move to...", which opens
 * the sheet of the item's other columns. Opened by a swipe, a card's menu or the context menu.
 */
@Component({
  selector: 'app-move-sheet',
  // In the document only while shown: the shell tells an open overlay by its being there.
  template: `@if (open()) {
    <ion-action-sheet [isOpen]="true" [header]="header()" [buttons]="buttons()" (didDismiss)="dismissed()"></ion-action-sheet>
  }`,
  imports: [IonActionSheet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoveSheet {
  private readonly moves = inject(TaskMoves);
  private readonly clock = inject(Clock);
  private readonly app = inject(ApplicationRef);

  readonly offer = signal<MoveOffer | null>(null);
  /** 'next': the first sheet; 'columns': every column to choose from. */
  readonly step = signal<'next' | 'columns'>('next');
  readonly open = signal(false);
  /** The sheet to show once the one open has gone. */
  private then: 'columns' | null = null;

  readonly header = computed(() => {
    const task = this.offer()?.task;
    const name = String(task?.task ?? '');
    return this.step() === 'columns' ? `Move "${name}" to...` : `Move "${name}"`;
  });

  readonly buttons = computed<ActionSheetButton[]>(() => {
    const offer = this.offer();
    if (!offer) return [CANCEL];
    const move = (column: ColumnEntry): ActionSheetButton => ({
      text: `Move to ${title(column)}`,
      handler: () => {
        void this.moves.move(offer.task, column, offer.kind, offer.columns);
        // The task drawn in its new place in the tap's own task, not a frame later.
        this.app.tick();
      },
    });
    if (this.step() === 'columns') {
      return [...offer.columns.filter((c) => c.column_id !== offer.task.column_id).map(move), CANCEL];
    }
    const next = nextColumn(offer.columns, offer.task);
    return [
      ...(next ? [move(next)] : []),
      {
        text: MOVE_TO_ANY,
        handler: () => {
          this.then = 'columns';
        },
      },
      CANCEL,
    ];
  });

  /** Offers the task's moves; a task the user cannot open has none. */
  show(offer: MoveOffer): void {
    if (!canOpenTask(offer.task)) return;
    this.offer.set(offer);
    this.step.set('next');
    this.then = null;
    this.open.set(true);
  }

  dismissed(): void {
    this.open.set(false);
    if (this.then === 'columns') {
      this.then = null;
      this.step.set('columns');
      // Once the closed sheet is drawn closed (else the two changes would cancel out), the next opens.
      this.clock.afterPaint(() => this.open.set(true));
    }
  }
}
