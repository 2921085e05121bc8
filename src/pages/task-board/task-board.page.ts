import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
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
import { Feedback } from '../../services/feedback/feedback';
import { InPlaceRefresh } from '../../services/in-place-refresh/in-place-refresh';
import { Outbox } from '../../services/outbox/outbox';
import { TaskListView } from '../../services/task-list-view/task-list-view';
import { TaskMoves } from '../../services/task-moves/task-moves';
import { AppState } from '../../state/app-state';
import { Clock } from '../../platform/clock';
import { Navigation } from '../../platform/navigation';
import { BoardColumn, boardColumns } from '../../models/board';
import { NO_TASK_RIGHTS, isSameList, taskDetailsParams } from '../../models/task-list-nav';
import { TaskRowMeta, taskRowMeta, taskRowMetaLabel } from '../../models/task-row-meta';
import { canOpenTask } from '../../models/rights';
import type { CategoryEntry, ColumnEntry, Flag, Id, MemberEntry, TaskListParams, TaskRecord } from '../../models/records';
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
export class TaskBoardPage implements OnInit, OnDestroy {
  private readonly feedback = inject(Feedback);
  private readonly state = inject(AppState);
  private readonly nav = inject(Navigation);
  private readonly inPlace = inject(InPlaceRefresh);
  private readonly view = inject(TaskListView);
  private readonly clock = inject(Clock);
  readonly moves = inject(TaskMoves);
  readonly outbox = inject(Outbox);

  // The navigation record arrives spread into its fields, as for the list.
  readonly tasks = input<TaskRecord[] | null>();
  readonly itemName = input('');
  readonly members = input<MemberEntry[] | null>();
  readonly categories = input<CategoryEntry[] | null>();
  readonly managesItem = input<Flag>();
  readonly kind = input('');
  readonly overdue = input(false);
  readonly itemId = input<Id>();
  readonly columns = input<ColumnEntry[] | null>();
  readonly objective = input<TaskListParams['objective']>();

  @ViewChild('boardArea') boardElement?: ElementRef<HTMLElement>;
  @ViewChild(MoveSheet) sheet?: MoveSheet;

  private readonly shownList = signal<TaskListParams | null>(null);
  readonly shownColumns = computed(() => arrayOr(this.current().columns));
  readonly shownMembers = computed(() => arrayOr(this.current().members));
  readonly shownItemName = computed(() => this.current().itemName ?? '');
  readonly isOverdue = computed(() => this.current().overdue === true);
  readonly title = computed(() => (this.isOverdue() ? 'OVERDUE TASKS' : 'DOLMEK'));
  /** The columns with their tasks, moves not yet in the data shown where they go. */
  readonly board = computed<BoardColumn[]>(() => boardColumns(this.shownColumns(), this.moves.shown(arrayOr(this.current().tasks))));

  /**
   * How many cards each column draws, by column: a first screenful and more as it is scrolled
   * near its end, so a column of hundreds costs no more than one of a few.
   */
  readonly drawnCounts = signal<ReadonlyMap<unknown, number>>(new Map());

  /** The card held down and carried, and the column it would land in. */
  readonly drag = new CardDrag(this.clock, (task, column) => this.drop(task, column));

  private leaveRefresh: (() => void) | null = null;
  private readonly metaCache = computed(() => {
    this.shownMembers();
    return new WeakMap<TaskRecord, { meta: TaskRowMeta; label: string }>();
  });

  constructor() {
    // Start from this board's own parameters, never from what an earlier list left behind.
    this.state.openTaskList.set(null);
  }

  ngOnInit(): void {
    this.leaveRefresh = this.inPlace.enter(() => this.takeFreshTasks());
  }

  ngOnDestroy(): void {
    this.leaveRefresh?.();
    this.drag.cancel();
  }

  ionViewWillEnter(): void {
    const own = this.current();
    const stored = this.state.openTaskList();
    const record = stored && isSameList(stored, own) ? (stored as TaskListParams) : own;
    this.shownList.set(record);
    this.state.openTaskList.set(record);
  }

  /** After a reload: the item's tasks as the shell stored them. */
  takeFreshTasks(): void {
    const own = this.current();
    const stored = this.state.openTaskList();
    if (!stored || !isSameList(stored, own)) return;
    this.shownList.set({ ...own, tasks: Array.isArray(stored.tasks) ? stored.tasks : [] });
  }

  /** The toggle: the same tasks as the list. */
  showList(): void {
    this.view.switchTo('list', this.current());
  }

  openTask(task: TaskRecord): void {
    if (this.drag.tookClick()) return;
    if (!canOpenTask(task)) {
      this.feedback.showToast(NO_TASK_RIGHTS, 1500, 'bottom');
      return;
    }
    this.nav.push('TaskDetailsPage', {
      ...taskDetailsParams(task, { ...this.current(), overdue: this.isOverdue() }, this.shownMembers(), this.shownColumns()),
    });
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

  private current(): TaskListParams {
    return (
      this.shownList() ?? {
        tasks: arrayOr(this.tasks()),
        itemName: this.itemName(),
        members: arrayOr(this.members()),
        categories: arrayOr(this.categories()),
        managesItem: this.managesItem(),
        kind: this.kind(),
        overdue: this.overdue(),
        itemId: this.itemId() as Id,
        columns: arrayOr(this.columns()),
        objective: this.objective(),
      }
    );
  }
}

function arrayOr<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}
