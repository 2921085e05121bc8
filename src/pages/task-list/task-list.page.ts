import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ViewChild, computed, inject, input } from '@angular/core';
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Titlebar } from '../../components/titlebar/titlebar';
import { whereFieldsEqual } from '../../models/record-queries';
import { Feedback } from '../../services/feedback/feedback';
import { Dialogs } from '../../services/dialogs/dialogs';
import { AppState } from '../../state/app-state';
import { Navigation } from '../../platform/navigation';
import { TextSize } from '../../platform/text-size';
import { CategoryEntry, ColumnEntry, Flag, Id, MemberEntry, Objective, TaskListParams, TaskRecord } from '../../models/records';
import { NO_TASK_RIGHTS, canOpenTask, hasRight, taskDetailsParams } from '../../models/task-list-nav';

addIcons({ informationCircleOutline });

/** A row's height in rem: two lines of title and the column beneath, at any text size. */
export const ROW_REM = 4.25;
/** Rows drawn ahead of the visible ones, at least and at most (in rows, whatever their size). */
const BUFFER_ROWS = { min: 12, max: 24 };

/** The filter buttons, in order: the text shown and the column each one shows. */
export const FILTERS = [
  { label: 'OPEN', column: 'Open', cls: 'filter-open' },
  { label: 'COMPLETED', column: 'Completed', cls: 'filter-completed' },
  { label: 'WIP', column: 'WIP', cls: 'filter-wip' },
] as const;

export { hasRight };

/**
 * Task list of one category item, narrowed to a column on request. What it shows is the app's
 * open task list, where the shell and the task details put fresh tasks after a reload.
 */
@Component({
  selector: 'page-task-list',
  templateUrl: './task-list.page.html',
  styleUrl: './task-list.page.scss',
  imports: [Titlebar, IonHeader, IonContent, IonFooter, IonIcon, ScrollingModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskListPage {
  private readonly feedback = inject(Feedback);
  private readonly dialogs = inject(Dialogs);
  private readonly state = inject(AppState);
  private readonly nav = inject(Navigation);
  private readonly textSize = inject(TextSize);
  private readonly cdr = inject(ChangeDetectorRef);

  // The navigation record arrives spread into its fields.
  readonly peftaskdata = input<TaskRecord[] | null>();
  readonly pefName = input('');
  readonly assignees = input<MemberEntry[] | null>();
  readonly categorys = input<CategoryEntry[] | null>();
  readonly iseventManager = input<Flag>();
  readonly pef_Type = input('');
  readonly is_overdue = input(false);
  readonly event_id = input<Id>();
  readonly allcolumns = input<ColumnEntry[] | null>();
  readonly objective = input<TaskListParams['objective']>();

  @ViewChild(CdkVirtualScrollViewport) viewport?: CdkVirtualScrollViewport;

  /** Every task of the item; a filter always starts from here. */
  allTasks: TaskRecord[] = [];
  /** The tasks shown: all of them, or those of one column. */
  tasks: TaskRecord[] = [];
  itemName = '';
  isManager = false;
  isOverdue = false;
  members: MemberEntry[] = [];
  columns: ColumnEntry[] = [];
  objectiveData: Objective | null = null;
  /** The column the shown list is narrowed to; null while every task shows. */
  activeColumn: string | null = null;

  readonly filters = FILTERS;
  /** Rows are as tall as two lines of title at the user's text size, so the list follows it. */
  readonly rowSize = computed(() => this.textSize.toPx(ROW_REM));
  readonly minBufferPx = computed(() => this.rowSize() * BUFFER_ROWS.min);
  readonly maxBufferPx = computed(() => this.rowSize() * BUFFER_ROWS.max);

  /** The record this list showed last; null until the first entry. */
  private navData: TaskListParams | null = null;

  constructor() {
    // Start from this list's own parameters, never from what an earlier list left behind.
    this.state.openTaskList.set(null);
  }

  get title(): string {
    return this.isOverdue ? 'OVERDUE TASKS' : 'DOLMEK';
  }

  ionViewWillEnter(): void {
    this.takeParams();
    // Ionic marks only the screen's host for checking on its lifecycle events.
    this.cdr.markForCheck();
  }

  /**
   * Takes the stored record when it belongs to this list, else this list's own, and stores
   * it for the shell and the task details. A list lower in the stack finds the record of
   * the list that was on top; it keeps its own item then instead of showing that one's.
   */
  takeParams(): void {
    const own = this.navData ?? this.paramsRecord();
    const stored = this.state.openTaskList();
    const record = stored && isSameList(stored, own) ? (stored as TaskListParams) : own;
    this.navData = record;
    this.state.openTaskList.set(record);

    this.allTasks = Array.isArray(record.peftaskdata) ? record.peftaskdata : [];
    this.tasks = this.allTasks;
    this.activeColumn = null;
    this.itemName = record.pefName ?? '';
    this.isManager = hasRight(record.iseventManager);
    this.isOverdue = record.is_overdue === true;
    this.members = Array.isArray(record.assignees) ? record.assignees : [];
    this.columns = Array.isArray(record.allcolumns) ? record.allcolumns : [];
    const mark = record.objective && typeof record.objective === 'object' ? record.objective.mark_strat_obj : null;
    this.objectiveData = mark && typeof mark === 'object' ? mark : null;
  }

  /** The item name: every task again. */
  showAllTasks(): void {
    this.activeColumn = null;
    this.show(this.allTasks);
  }

  showColumn(column: string): void {
    this.activeColumn = column;
    this.show(whereFieldsEqual(this.allTasks, { column }));
  }

  /** What a screen reader says for a row: the title and the column its colour shows. */
  rowName(task: TaskRecord): string {
    const column = task.column === undefined || task.column === null ? '' : String(task.column);
    const title = task.task === undefined || task.task === null ? '' : String(task.task);
    return column === '' ? title : `${title}, ${column}`;
  }

  canOpen(task: TaskRecord): boolean {
    return canOpenTask(task);
  }

  /** Style of a row: "cls" and its column, which draws the column's bar. */
  columnClass(task: TaskRecord): string {
    return 'cls' + (task.column ?? '');
  }

  openTask(task: TaskRecord): void {
    if (!this.canOpen(task)) {
      this.feedback.showToast(NO_TASK_RIGHTS, 1500, 'bottom');
      return;
    }
    this.nav.push(
      'TaskDetailsPage',
      taskDetailsParams(task, { ...this.current(), is_overdue: this.isOverdue }, this.members, this.columns),
    );
  }

  addTask(): void {
    if (!this.isManager) {
      this.feedback.showToast("You don't have permission to Add Task for this Event", 1500, 'bottom');
      return;
    }
    const record = this.current();
    this.nav.push('AddTaskPage', {
      assignees: this.members,
      categorys: record.categorys,
      pef_Type: record.pef_Type,
      is_overdue: this.isOverdue,
      event_id: record.event_id,
      allcols: this.columns,
    });
  }

  showTeam(): void {
    const params: Record<string, unknown> = { assignees: this.members, pefname: this.itemName };
    if (this.objectiveData) params['data'] = this.objectiveData;
    this.nav.push('TeamPage', params);
  }

  showObjective(): void {
    this.dialogs.openObjective(this.objectiveData);
  }

  trackTask(index: number, task: TaskRecord): unknown {
    return task?.task_id ?? index;
  }

  /** A new selection starts at the top, not where the previous one was scrolled to. */
  private show(list: TaskRecord[]): void {
    this.tasks = list;
    this.viewport?.scrollable?.scrollTo({ top: 0 });
  }

  private current(): TaskListParams {
    return this.navData ?? this.paramsRecord();
  }

  private paramsRecord(): TaskListParams {
    return {
      peftaskdata: arrayOr(this.peftaskdata()),
      pefName: this.pefName(),
      assignees: arrayOr(this.assignees()),
      categorys: arrayOr(this.categorys()),
      iseventManager: this.iseventManager(),
      pef_Type: this.pef_Type(),
      is_overdue: this.is_overdue(),
      event_id: this.event_id() as Id,
      allcolumns: arrayOr(this.allcolumns()),
      objective: this.objective(),
    };
  }
}

function arrayOr<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** A stored record is this list's own when it is for the same item, opened the same way. */
function isSameList(stored: Partial<TaskListParams>, own: TaskListParams): boolean {
  return stored.event_id === own.event_id && (stored.is_overdue === true) === (own.is_overdue === true);
}
