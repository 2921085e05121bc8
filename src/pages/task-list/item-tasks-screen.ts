import { Directive, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { Feedback } from '../../services/feedback/feedback';
import { InPlaceRefresh } from '../../services/in-place-refresh/in-place-refresh';
import { AppState } from '../../state/app-state';
import { Navigation } from '../../platform/navigation';
import type { CategoryEntry, ColumnEntry, Flag, Id, MemberEntry, TaskListParams, TaskRecord } from '../../models/records';
import { NO_TASK_RIGHTS, isSameList, taskDetailsParams } from '../../models/task-list-nav';
import { canOpenTask } from '../../models/rights';

/**
 * What the task list and the task board share: an item's tasks from the navigation record,
 * shown as the app's open task list, so that reloads and the task details refresh either alike.
 */
@Directive()
export abstract class ItemTasksScreen implements OnInit, OnDestroy {
  protected readonly feedback = inject(Feedback);
  protected readonly state = inject(AppState);
  protected readonly nav = inject(Navigation);
  private readonly inPlace = inject(InPlaceRefresh);

  // The navigation record arrives spread into its fields.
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

  /** The record this screen showed last; null until the first entry. */
  protected readonly shownList = signal<TaskListParams | null>(null);
  readonly shownItemName = computed(() => this.current().itemName ?? '');
  readonly isOverdue = computed(() => this.current().overdue === true);
  readonly shownMembers = computed(() => arrayOr(this.current().members));
  readonly shownColumns = computed(() => arrayOr(this.current().columns));
  readonly title = computed(() => (this.isOverdue() ? 'OVERDUE TASKS' : 'DOLMEK'));

  private leaveRefresh: (() => void) | null = null;

  constructor() {
    // Start from this screen's own parameters, never from what an earlier list left behind.
    this.state.openTaskList.set(null);
  }

  ngOnInit(): void {
    // Reloads refresh the screen in place for as long as it is in the stack.
    this.leaveRefresh = this.inPlace.enter(() => this.takeFreshTasks());
  }

  ngOnDestroy(): void {
    this.leaveRefresh?.();
    this.leaveRefresh = null;
  }

  /**
   * After a reload: the item's tasks as the shell stored them; what the screen shows around
   * them (filter, search, scroll position) stays.
   */
  takeFreshTasks(): void {
    const own = this.current();
    const stored = this.state.openTaskList();
    if (!stored || !isSameList(stored, own)) return;
    this.shownList.set({ ...own, tasks: Array.isArray(stored.tasks) ? stored.tasks : [] });
  }

  /**
   * Takes the stored record when it belongs to this screen, else its own, and stores it for
   * the shell and the task details. A screen lower in the stack finds the record of the one
   * that was on top; it keeps its own item then instead of showing that one's.
   */
  protected takeOwnList(): void {
    const own = this.current();
    const stored = this.state.openTaskList();
    const record = stored && isSameList(stored, own) ? (stored as TaskListParams) : own;
    this.shownList.set(record);
    this.state.openTaskList.set(record);
  }

  /** A task's details, for a task the user may open. */
  protected openTaskDetails(task: TaskRecord): void {
    if (!canOpenTask(task)) {
      this.feedback.showToast(NO_TASK_RIGHTS, 1500, 'bottom');
      return;
    }
    this.nav.push('TaskDetailsPage', {
      ...taskDetailsParams(task, { ...this.current(), overdue: this.isOverdue() }, this.shownMembers(), this.shownColumns()),
    });
  }

  protected current(): TaskListParams {
    return this.shownList() ?? this.paramsRecord();
  }

  private paramsRecord(): TaskListParams {
    return {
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
    };
  }
}

export function arrayOr<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}
