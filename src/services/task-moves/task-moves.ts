import { Injectable, inject, signal } from '@angular/core';
import { Clock } from '../../platform/clock';
import { Outbox, taskKey } from '../outbox/outbox';
import { InPlaceRefresh } from '../in-place-refresh/in-place-refresh';
import { TaskWrites } from '../task-writes/task-writes';
import { movedTo } from '../../models/board';
import { columnMoveBody } from '../../models/move-body';
import { canOpenTask } from '../../models/rights';
import type { ColumnEntry, TaskRecord } from '../../models/records';

/** How long "Moved to ..." offers its "Undo". */
export const UNDO_MS = 5000;

/** Where a move stands: on its way, waiting in the outbox, taken by the service, or gone back. */
type MoveState = 'sending' | 'kept' | 'confirmed' | 'undone';

interface Move {
  id: number;
  /** The task as it was before the move, and where it came from. */
  task: TaskRecord;
  from: ColumnEntry;
  to: ColumnEntry;
  kind: string;
  state: MoveState;
  /** Undo was asked for while the move was on its way: done once it has an answer. */
  undoAsked: boolean;
}

/** The "Moved to ..." line with its "Undo", while it is offered. */
export interface UndoOffer {
  id: number;
  text: string;
}

/**
 * Moves by gesture (a card dropped on a column, a swiped row): the task shows in its new place at
 * once, waiting to be sent, while the move goes through the one write path without the loader;
 * a refusal puts it back. Each move can be undone for a few seconds: a move still waiting in the
 * outbox leaves it, one the service took is moved back with one more move.
 */
@Injectable({ providedIn: 'root' })
export class TaskMoves {
  private readonly writes = inject(TaskWrites);
  private readonly outbox = inject(Outbox);
  private readonly clock = inject(Clock);

  /** Tasks shown in their new place until fresh data show them there; keyed by task id. */
  readonly placed = signal<ReadonlyMap<string, { task: TaskRecord; sending: boolean }>>(new Map());
  readonly undoOffer = signal<UndoOffer | null>(null);

  private readonly moves = new Map<number, Move>();
  private nextId = 1;
  private stopUndoTimer: (() => void) | null = null;

  constructor() {
    // Fresh data show the task where the service has it: the places shown meanwhile go.
    inject(InPlaceRefresh).enter(() => this.freshData());
  }

  /** The tasks with the moves not yet in the data applied. */
  shown(tasks: readonly TaskRecord[]): TaskRecord[] {
    const placed = this.placed();
    if (placed.size === 0) return tasks as TaskRecord[];
    return tasks.map((t) => placed.get(taskKey(t.task_id))?.task ?? t);
  }

  /** Whether the task shows a move that has no answer yet. */
  isSending(taskId: unknown): boolean {
    return this.placed().get(taskKey(taskId))?.sending === true;
  }

  /**
   * Moves the task to another column of its item. `columns`: the item's, to name the column it
   * came from for an undo. Nothing happens for a task the user cannot open or its own column.
   */
  async move(task: TaskRecord, to: ColumnEntry, kind: string, columns: readonly ColumnEntry[]): Promise<void> {
    if (!canOpenTask(task) || task.column_id === to.column_id) return;
    const from =
      columns.find((c) => c.column_id === task.column_id) ?? ({ column_id: task.column_id, column_title: task.column } as ColumnEntry);
    const move: Move = { id: this.nextId++, task, from, to, kind, state: 'sending', undoAsked: false };
    this.moves.set(move.id, move);
    this.offerUndo(move);
    await this.send(move, task, to);
  }

  /** "Undo" on the offer shown. */
  async undo(id: number): Promise<void> {
    this.withdrawOffer(id);
    const move = this.moves.get(id);
    if (!move) return;
    if (move.state === 'sending') {
      move.undoAsked = true;
      return;
    }
    await this.takeBack(move);
  }

  /** The offer goes (its time is up, or it was used). */
  withdrawOffer(id: number): void {
    if (this.undoOffer()?.id !== id) return;
    this.stopUndoTimer?.();
    this.stopUndoTimer = null;
    this.undoOffer.set(null);
  }

  private async send(move: Move, task: TaskRecord, to: ColumnEntry): Promise<void> {
    const key = taskKey(task.task_id);
    this.place(key, movedTo(task, to), true);
    const end = await this.writes.sendInPlace(
      { kind: 'move', task, body: columnMoveBody(task, to.column_id, move.kind) },
      {
        undone: () => {
          move.state = 'undone';
          this.unplace(key);
          this.withdrawOffer(move.id);
        },
        kept: () => {
          move.state = 'kept';
          this.place(key, movedTo(task, to), false);
          // The alert held the user meanwhile: the undo is offered afresh.
          if (!move.undoAsked && move.id === this.nextId - 1) this.offerUndo(move);
        },
        confirmed: () => {
          move.state = 'confirmed';
          this.place(key, movedTo(task, to), false);
        },
      },
    );
    // The alert for no answer is still open: the move waits for the user's choice there.
    if (end === 'offered' && move.state === 'sending') return;
    if (move.undoAsked) await this.takeBack(move);
  }

  /** Puts a move back: out of the outbox while it waits there, else moved back by the service. */
  private async takeBack(move: Move): Promise<void> {
    const key = taskKey(move.task.task_id);
    if (move.state === 'kept') {
      const waiting = this.outbox.changesOf(move.task.task_id).filter((e) => e.change.kind === 'move');
      const last = waiting[waiting.length - 1];
      if (last && !last.sending) {
        await this.outbox.discard(last.id);
        move.state = 'undone';
        this.unplace(key);
        return;
      }
    }
    if (move.state !== 'confirmed' && move.state !== 'kept') return;
    move.state = 'undone';
    const back: Move = {
      ...move,
      id: this.nextId++,
      task: movedTo(move.task, move.to),
      from: move.to,
      to: move.from,
      state: 'sending',
      undoAsked: false,
    };
    this.moves.set(back.id, back);
    await this.send(back, back.task, back.to);
  }

  private offerUndo(move: Move): void {
    this.stopUndoTimer?.();
    this.undoOffer.set({ id: move.id, text: `Moved to ${String(move.to.column_title ?? '')}` });
    this.stopUndoTimer = this.clock.after(UNDO_MS, () => this.withdrawOffer(move.id));
  }

  private place(key: string, task: TaskRecord, sending: boolean): void {
    const next = new Map(this.placed());
    next.set(key, { task, sending });
    this.placed.set(next);
  }

  private unplace(key: string): void {
    if (!this.placed().has(key)) return;
    const next = new Map(this.placed());
    next.delete(key);
    this.placed.set(next);
  }

  /** What the service answered for is in the data now; what waits (on its way, in the outbox) still shows where it goes. */
  private freshData(): void {
    const next = new Map(this.placed());
    for (const [key, entry] of next) {
      if (!entry.sending && !this.outbox.isPending(entry.task.task_id)) next.delete(key);
    }
    if (next.size !== this.placed().size) this.placed.set(next);
  }
}
