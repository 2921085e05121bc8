import { ChangeDetectionStrategy, Component, ViewChild, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { MoveSheet } from '../../components/move-sheet/move-sheet';
import { MoveUndo } from '../../components/move-undo/move-undo';
import { Swipe } from '../../components/swipe/swipe.directive';
import { AppState } from '../../state/app-state';
import { Clock } from '../../platform/clock';
import { Navigation } from '../../platform/navigation';
import { formatDueDate } from '../../models/due-date';
import { MyTask, MyTaskSection, myTaskSections, myTasks, taskOpening, titleOf } from '../../models/my-tasks';
import { ItemKind, KindSummaries } from '../../models/records';
import { Outbox } from '../../services/outbox/outbox';
import { Updates } from '../../services/updates/updates';
import { TaskMoves } from '../../services/task-moves/task-moves';
import { canOpenTask } from '../../models/rights';

/** The kind filter's choices, in order; null is every kind. */
export const KIND_CHOICES: ReadonlyArray<{ label: string; kind: ItemKind | null }> = [
  { label: 'All', kind: null },
  { label: 'Projects', kind: 'Projects' },
  { label: 'Forums', kind: 'Forums' },
  { label: 'Events', kind: 'Events' },
];

/**
 * Every task assigned to the user across the items of the latest load, by when it is due. A task
 * opens as its item's task list would open it, so the details and their refresh after a comment
 * work as they do from there.
 */
@Component({
  selector: 'page-my-tasks',
  templateUrl: './my-tasks.page.html',
  styleUrl: './my-tasks.page.scss',
  imports: [Titlebar, IonHeader, IonContent, IonFooter, MoveSheet, MoveUndo, Swipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyTasksPage {
  private readonly state = inject(AppState);
  private readonly nav = inject(Navigation);
  private readonly clock = inject(Clock);
  /** Marks the rows of tasks with a change waiting to be sent. */
  readonly outbox = inject(Outbox);
  /** Marks the rows of tasks with an update not opened yet. */
  readonly updates = inject(Updates);
  readonly moves = inject(TaskMoves);
  @ViewChild(MoveSheet) sheet?: MoveSheet;

  readonly kinds = KIND_CHOICES;
  readonly kind = signal<ItemKind | null>(null);
  readonly includeCompleted = signal(false);
  /** The day sections are counted from; taken again on every entry. */
  private readonly now = signal(this.clock.now());

  /** The user's tasks; a reload (after a comment) brings the fresh ones. */
  readonly mine = computed(() => myTasks(this.moves.shown(this.state.tasks()), summaryItems(this.state.summary())));
  /** The sections that hold tasks under the filter, in order. */
  readonly sections = computed<MyTaskSection[]>(() =>
    myTaskSections(this.mine(), { kind: this.kind(), includeCompleted: this.includeCompleted() }, this.now()).filter((s) => s.count > 0),
  );
  readonly filtered = computed(() => this.kind() !== null || this.includeCompleted());

  ionViewWillEnter(): void {
    this.now.set(this.clock.now());
  }

  chooseKind(kind: ItemKind | null): void {
    this.kind.set(kind);
  }

  toggleCompleted(event: Event): void {
    this.includeCompleted.set((event.target as HTMLInputElement).checked);
  }

  /** As the item's task list opens a task: its record kept for the details' refresh, then the details. */
  openTask(entry: MyTask): void {
    const opening = taskOpening(entry, this.state.tasks());
    this.state.openTaskList.set(opening.taskList);
    this.nav.push('TaskDetailsPage', { ...opening.details });
  }

  /** A swiped row: its moves to another column of its item. */
  offerMoves(entry: MyTask): void {
    if (!canOpenTask(entry.task)) return;
    this.sheet?.show({ task: entry.task, columns: entry.item.allColumns ?? [], kind: entry.kind });
  }

  isWaiting(entry: MyTask): boolean {
    return this.outbox.isPending(entry.task.task_id) || this.moves.isSending(entry.task.task_id);
  }

  title(entry: MyTask): string {
    return titleOf(entry.task);
  }

  column(entry: MyTask): string {
    const column: unknown = entry.task.column;
    return typeof column === 'string' ? column : '';
  }

  /** Style of a row: "cls" and its column, which draws the column's bar, as in the task list. */
  columnClass(entry: MyTask): string {
    return 'cls' + this.column(entry);
  }

  dueText(entry: MyTask): string {
    return entry.dueMs === null ? 'No due date' : `Due ${formatDueDate(entry.dueMs)}`;
  }

  countText(count: number): string {
    return count === 1 ? '1 task' : `${count} tasks`;
  }

  trackEntry(entry: MyTask): unknown {
    return entry.task;
  }
}

/** Every item of the kind summaries: the menu's badge counts from the same. */
function summaryItems(summary: KindSummaries | null) {
  return (summary ?? []).flatMap((entry) => (Array.isArray(entry.items) ? entry.items : []));
}
