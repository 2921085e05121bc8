import { ChangeDetectionStrategy, Component, ElementRef, ViewChild, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { Titlebar } from '../../components/titlebar/titlebar';
import { MoveSheet } from '../../components/move-sheet/move-sheet';
import { MoveUndo } from '../../components/move-undo/move-undo';
import { rowName } from '../../components/task-rows/task-row-list';
import { Outbox } from '../../services/outbox/outbox';
import { TaskListView } from '../../services/task-list-view/task-list-view';
import { TaskMoves } from '../../services/task-moves/task-moves';
import { Clock } from '../../platform/clock';
import { BoardColumn, boardColumns } from '../../models/board';
import { TaskRowMeta, taskRowMeta, taskRowMetaLabel } from '../../models/task-row-meta';
import { canOpenTask } from '../../models/rights';
import type { TaskRecord } from '../../models/records';
import { ItemTasksScreen, arrayOr } from '../task-list/item-tasks-screen';
import { CardDrag } from './card-drag';

addIcons({ listOutline });

/** Cards a column draws at first; and the few it adds at a time as it is scrolled towards its end (a frame's work each). */
export const CARDS_AT_ONCE = 40;
const CARDS_MORE = 8;

/**
 * An item's tasks as a board: every column of the item side by side in the service's order, a
 * card per task. A card held down lifts and moves to the column it is dropped on; its menu
 * offers the same moves by tap, keyboard and screen reader. It shows the app's open task list,
 * as the list does, so reloads and the task details refresh it alike.
 */
@Component({
  selector: 'page-task-board',
  templateUrl: './task-board.page.html',
  styleUrl: './task-board.page.scss',
  imports: [Titlebar, IonHeader, IonContent, IonFooter, IonButtons, IonButton, IonIcon, MoveSheet, MoveUndo],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskBoardPage extends ItemTasksScreen {
  private readonly view = inject(TaskListView);
  private readonly clock = inject(Clock);
  readonly moves = inject(TaskMoves);
  readonly outbox = inject(Outbox);

  @ViewChild('boardArea') boardElement?: ElementRef<HTMLElement>;
  @ViewChild(MoveSheet) sheet?: MoveSheet;

  /** The columns with their tasks, moves not yet in the data shown where they go. */
  readonly board = computed<BoardColumn[]>(() => boardColumns(this.shownColumns(), this.moves.shown(arrayOr(this.current().tasks))));

  /**
   * How many cards each column draws, by column: a first screenful and more as it is scrolled
   * near its end, so a column of hundreds costs no more than one of a few.
   */
  readonly drawnCounts = signal<ReadonlyMap<unknown, number>>(new Map());

  /** The card held down and carried, and the column it would land in. */
  readonly drag = new CardDrag(this.clock, (task, column) => this.drop(task, column));

  private readonly metaCache = computed(() => {
    this.shownMembers();
    return new WeakMap<TaskRecord, { meta: TaskRowMeta; label: string }>();
  });

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.drag.cancel();
  }

  ionViewWillEnter(): void {
    this.takeOwnList();
  }

  /** The toggle: the same tasks as the list. */
  showList(): void {
    this.view.switchTo('list', this.current());
  }

  openTask(task: TaskRecord): void {
    if (this.drag.tookClick()) return;
    this.openTaskDetails(task);
  }

  /** The card's menu (and its context menu): the moves by tap. */
  offerMoves(task: TaskRecord, event?: Event): void {
    event?.preventDefault();
    if (this.drag.lifted() !== null) return;
    this.sheet?.show({ task, columns: this.shownColumns(), kind: this.current().kind });
  }

  press(event: PointerEvent, task: TaskRecord, card: HTMLElement): void {
    if (!canOpenTask(task)) return;
    this.drag.press(event, task, card, this.boardElement?.nativeElement ?? null);
  }

  canOpen(task: TaskRecord): boolean {
    return canOpenTask(task);
  }

  rowName(task: TaskRecord): string {
    return rowName(task);
  }

  isWaiting(task: TaskRecord): boolean {
    return this.moves.isSending(task.task_id) || this.outbox.isPending(task.task_id);
  }

  rowMeta(task: TaskRecord): { meta: TaskRowMeta; label: string } {
    const cache = this.metaCache();
    let entry = cache.get(task);
    if (!entry) {
      const meta = taskRowMeta(task, this.shownMembers());
      entry = { meta, label: taskRowMetaLabel(meta) };
      cache.set(task, entry);
    }
    return entry;
  }

  dueText(meta: TaskRowMeta): string {
    return meta.dueText === '' ? 'No due date' : (meta.overdue ? 'Overdue ' : 'Due ') + meta.dueText;
  }

  countText(count: number): string {
    return count === 1 ? '1 task' : `${count} tasks`;
  }

  /** The cards a column draws now. */
  drawn(column: BoardColumn): TaskRecord[] {
    const count = this.drawnCounts().get(this.trackColumn(column)) ?? CARDS_AT_ONCE;
    return count >= column.tasks.length ? column.tasks : column.tasks.slice(0, count);
  }

  /** A column scrolled near its end draws more of its cards. */
  scrolledColumn(column: BoardColumn, list: HTMLElement): void {
    const key = this.trackColumn(column);
    const count = this.drawnCounts().get(key) ?? CARDS_AT_ONCE;
    if (count >= column.tasks.length || list.scrollTop + 3 * list.clientHeight < list.scrollHeight) return;
    this.drawnCounts.set(new Map(this.drawnCounts()).set(key, count + CARDS_MORE));
  }

  trackTask(task: TaskRecord): unknown {
    return task.task_id;
  }

  trackColumn(column: BoardColumn): unknown {
    return column.id ?? '\u0000other';
  }

  private drop(task: TaskRecord, index: number): void {
    const column = this.board()[index];
    if (!column || column.id === null) return;
    const entry = this.shownColumns().find((c) => c.column_id === column.id);
    if (entry) void this.moves.move(task, entry, this.current().kind, this.shownColumns());
  }
}
