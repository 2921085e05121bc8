/*
 * Plays moves and their undo through TaskMoves with the HTTP answers given by hand. A case starts
 * a move without awaiting it, feeds the answers through the helper from start(), and only then
 * awaits the promise, which would otherwise wait for answers nobody gives. The results are read
 * from the column shown, the columns sent and the outbox entries.
 */
import { setup, ok } from '../../testing/fakes';
import { flush } from '../../testing/writes';
import { DeviceStore } from '../../platform/device-store';
import { Outbox } from '../outbox/outbox';
import { TaskMoves } from './task-moves';
import type { HttpOutcome } from '../../platform/http';
import type { ColumnEntry, TaskRecord } from '../../models/records';

const COLUMNS: ColumnEntry[] = [
  { column_id: 1, column_title: 'Open' },
  { column_id: 2, column_title: 'WIP' },
];
const TASK = { task_id: 7, task: 'Plan', event_id: 3, column_id: 1, column: 'Open', swimlane_id: 4, is_task_assign: '1' } as TaskRecord;
/**
 * Differs from a refusal, which arrives as an ok outcome whose text says why.
 */
const NO_ANSWER: HttpOutcome = { ok: false };

function start() {
  const t = setup();
  t.get(DeviceStore).set('kmid', 'demo');
  const moves = t.get(TaskMoves);
  const outbox = t.get(Outbox);
  const waitFor = async (path: string) => {
    // Stops after 200 flushes without throwing, so a request that never comes shows up only in the
    // steps after it.
    for (let i = 0; i < 200 && !t.http.pending.some((p) => p.url.endsWith(path)); i++) await flush();
  };
  /** The check's fetch (and a reload's, still open) answered with the task as given, then the move with the outcome. */
  const answer = async (outcome: HttpOutcome, fresh: TaskRecord = TASK) => {
    await waitFor('RestTaskDetails.php');
    while (t.http.pending.some((p) => p.url.endsWith('RestTaskDetails.php'))) {
      t.http.answer('RestTaskDetails.php', ok([fresh]));
      await flush();
    }
    await waitFor('RestMoveTask.php');
    t.http.answer('RestMoveTask.php', outcome);
    // Lets the work that follows the answer run, such as the move back of an undo, before the case
    // goes on.
    for (let i = 0; i < 20; i++) await flush();
  };
  const sentColumns = () =>
    t.http.requests
      .filter((r) => r.url.endsWith('/RestMoveTask.php'))
      .map((r) => (JSON.parse(r.body) as { next_column_id: unknown }).next_column_id);
  // TASK itself stays in "Open", so "WIP" can only come from the place TaskMoves keeps for it.
  const shownColumn = () => moves.shown([TASK])[0].column;
  return { ...t, moves, outbox, answer, sentColumns, shownColumn };
}

describe('moves by gesture', () => {
  it('a task the user cannot open, or a move to its own column, sends nothing', async () => {
    const t = start();
    // Each call meets one reason only: this one lacks the rights but names another column, the
    // next has the rights but names column 1, where the task already is.
    await t.moves.move({ ...TASK, is_task_assign: '0', isEventManager: '0' }, COLUMNS[1], 'Projects', COLUMNS);
    await t.moves.move(TASK, COLUMNS[0], 'Projects', COLUMNS);
    expect(t.http.requests).toEqual([]);
    expect(t.moves.undoOffer()).toBeNull();
  });

  it('undo of an answered move: one more move, back to the column it came from', async () => {
    const t = start();
    const moved = t.moves.move(TASK, COLUMNS[1], 'Projects', COLUMNS);
    // Holds before any answer, because move places the task before its first await.
    expect([t.shownColumn(), t.moves.isSending(7)]).toEqual(['WIP', true]);
    await t.answer(ok('"task updated"'));
    await moved;
    expect(t.ui.loaderMessages).toEqual([]);
    const undone = t.moves.undo(t.moves.undoOffer()!.id);
    expect(t.moves.undoOffer()).toBeNull();
    // The service has taken the first move by now, so the check before the move back must find the
    // task in column 2.
    await t.answer(ok('"task updated"'), { ...TASK, column_id: 2, column: 'WIP' });
    await undone;
    expect(t.sentColumns()).toEqual([2, 1]);
    expect(t.shownColumn()).toBe('Open');
  });

  it('undo while the move is on its way: done once the answer is in', async () => {
    const t = start();
    const moved = t.moves.move(TASK, COLUMNS[1], 'Projects', COLUMNS);
    // While the move is sending, undo only notes the wish; send acts on it after the answer. That
    // is why the promise of the first move settles only after both answers.
    void t.moves.undo(t.moves.undoOffer()!.id);
    await t.answer(ok('"task updated"'));
    await t.answer(ok('"task updated"'), { ...TASK, column_id: 2, column: 'WIP' });
    await moved;
    // Once: the move back is no move to undo in turn.
    expect(t.sentColumns()).toEqual([2, 1]);
    expect(t.http.pending.filter((p) => p.url.endsWith('RestTaskDetails.php') || p.url.endsWith('RestMoveTask.php'))).toHaveLength(1);
  });

  it('undo of a move waiting in the outbox takes it out; nothing more is sent', async () => {
    const t = start();
    t.ui.answer = () => 'keep';
    const moved = t.moves.move(TASK, COLUMNS[1], 'Projects', COLUMNS);
    await t.answer(NO_ANSWER);
    await moved;
    // Polled because move can return while the alert is still open, before the choice has put the
    // entry in the outbox.
    await vi.waitFor(() => expect(t.outbox.entries().map((e) => e.change.kind)).toEqual(['move']));
    expect(t.shownColumn()).toBe('WIP');
    // The state is "kept", so undo discards the waiting entry instead of sending a move to column
    // 1.
    await t.moves.undo(t.moves.undoOffer()!.id);
    expect(t.outbox.entries()).toEqual([]);
    expect(t.shownColumn()).toBe('Open');
    expect(t.sentColumns()).toEqual([2]);
  });

  it.each([
    ['a refusal', ok('"column 2 does not belong to item 3"')],
    ['no answer, and OK rather than "Send when online"', NO_ANSWER],
  ] as const)('%s puts the task back', async (_name, outcome) => {
    const t = start();
    t.ui.answer = () => 'cancel';
    const moved = t.moves.move(TASK, COLUMNS[1], 'Projects', COLUMNS);
    await t.answer(outcome);
    await moved;
    await vi.waitFor(() => expect(t.shownColumn()).toBe('Open'));
    expect(t.outbox.entries()).toEqual([]);
  });
});
