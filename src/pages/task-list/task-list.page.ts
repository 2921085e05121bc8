import {
  AfterViewInit,
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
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
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Titlebar } from '../../components/titlebar/titlebar';
import { SearchField } from '../../components/search-field/search-field';
import { MarkedText } from '../../components/highlighted-text/marked-text';
import { TaskRows } from './variable-rows';
import {
  Segment,
  SearchHit,
  SearchIndex,
  buildTaskSearchIndex,
  indexOfHits,
  narrows,
  searchIndex,
  snippetSegments,
} from '../../models/task-search';
import { TaskRowMeta, taskRowMeta, taskRowMetaLabel } from '../../models/task-row-meta';
import { Clock } from '../../platform/clock';
import { whereFieldsEqual } from '../../models/record-queries';
import { Feedback } from '../../services/feedback/feedback';
import { Dialogs } from '../../services/dialogs/dialogs';
import { InPlaceRefresh } from '../../services/in-place-refresh/in-place-refresh';
import { AppState } from '../../state/app-state';
import { FreshData } from '../../services/fresh-data/fresh-data';
import { Navigation } from '../../platform/navigation';
import { CategoryEntry, ColumnEntry, Flag, Id, MemberEntry, Objective, TaskListParams, TaskRecord } from '../../models/records';
import { NO_TASK_RIGHTS, taskDetailsParams } from '../../models/task-list-nav';
import { canOpenTask, hasRight } from '../../models/rights';
import { Outbox, WaitingNewTask } from '../../services/outbox/outbox';

addIcons({ informationCircleOutline });

/** The filter buttons, in order: the text shown and the column each one shows. */
export const FILTERS = [
  { label: 'OPEN', column: 'Open', cls: 'filter-open' },
  { label: 'COMPLETED', column: 'Completed', cls: 'filter-completed' },
  { label: 'WIP', column: 'WIP', cls: 'filter-wip' },
] as const;

/**
 * Task list of one item, narrowed to a column on request. What it shows is the app's
 * open task list, where the shell and the task details put fresh tasks after a reload.
 */
@Component({
  selector: 'page-task-list',
  templateUrl: './task-list.page.html',
  styleUrl: './task-list.page.scss',
  imports: [
    Titlebar,
    SearchField,
    IonHeader,
    IonContent,
    IonFooter,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    ScrollingModule,
    TaskRows,
    MarkedText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskListPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly feedback = inject(Feedback);
  private readonly dialogs = inject(Dialogs);
  private readonly state = inject(AppState);
  private readonly nav = inject(Navigation);
  private readonly freshData = inject(FreshData);
  private readonly inPlace = inject(InPlaceRefresh);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly clock = inject(Clock);
  private readonly app = inject(ApplicationRef);
  /** Marks the rows of tasks with a change waiting to be sent. */
  readonly outbox = inject(Outbox);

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

  @ViewChild('scroller') scroller?: ElementRef<HTMLElement>;
  @ViewChild('bars') bars?: ElementRef<HTMLElement>;
  @ViewChild('searchField', { read: ElementRef }) searchField?: ElementRef<HTMLElement>;
  @ViewChild(CdkVirtualScrollViewport) viewport?: CdkVirtualScrollViewport;
  @ViewChild(TaskRows) taskRows?: TaskRows;

  /** Every task of the item; a filter always starts from here. */
  allTasks: TaskRecord[] = [];
  /** The tasks shown: all of them, or those of one column. */
  shownTasks: TaskRecord[] = [];
  shownItemName = '';
  isManager = false;
  isOverdue = false;
  shownMembers: MemberEntry[] = [];
  shownColumns: ColumnEntry[] = [];
  shownObjective: Objective | null = null;
  /** The column the shown list is narrowed to; null while every task shows. */
  activeColumn: string | null = null;

  /** The rows drawn: the shown tasks, or the search's results among them. */
  rows: TaskRecord[] = [];
  /** What is typed in the search field. */
  readonly query = signal('');
  /** The search's results; null while no search is on. */
  readonly hits = signal<SearchHit<TaskRecord>[] | null>(null);
  readonly searching = computed(() => this.hits() !== null);
  /** The result count, for screen readers. */
  readonly resultText = computed(() => resultCount(this.hits()));

  readonly filters = FILTERS;
  /** Ids of the rows' descriptions, unique to this list (two lists may be in the document at once). */
  readonly metaId = `task-meta-${nextListId++}-`;

  /** The record this list showed last; null until the first entry. */
  private shownList: TaskListParams | null = null;
  private leaveRefresh: (() => void) | null = null;
  /** The item's tasks folded for searching, made when a search first needs them. */
  private index: SearchIndex<TaskRecord> | null = null;
  private hitOf = new Map<TaskRecord, SearchHit<TaskRecord>>();
  private readonly segmentCache = new WeakMap<SearchHit<TaskRecord>, { title: Segment[]; snippet: Segment[] }>();
  private metaCache = new Map<TaskRecord, { meta: TaskRowMeta; label: string }>();
  /** Where the list was scrolled to when the search began. */
  private scrollBeforeSearch = 0;
  /**
   * Where the list is scrolled to, kept as it scrolls: reading the offset on the first keystroke
   * would force a layout of the field's new text before the results are drawn.
   */
  private scrolledTo = 0;
  /** The field took focus, which may have scrolled it into view, and no scroll event has told yet. */
  private focusScrollUnseen = false;
  private readonly trackScroll = (): void => {
    this.scrolledTo = this.scroller?.nativeElement.scrollTop ?? 0;
    this.focusScrollUnseen = false;
  };
  /**
   * Where a search shows its results from: the top of the list; or, where the bars scroll away
   * with the rows (a screen short for its text size), the field's own top, so that the field and
   * the first results are what the user sees while typing rather than the bars above them.
   */
  private searchTop = 0;
  private readonly placeSearch = (): void => {
    this.trackScroll();
    this.searchTop = this.fieldTop();
  };
  private stopBack: (() => void) | null = null;

  constructor() {
    // Start from this list's own parameters, never from what an earlier list left behind.
    this.state.openTaskList.set(null);
  }

  get title(): string {
    return this.isOverdue ? 'OVERDUE TASKS' : 'DOLMEK';
  }

  ngOnInit(): void {
    // Reloads refresh the list in place for as long as it is in the stack.
    this.leaveRefresh = this.inPlace.enter(() => this.takeFreshTasks());
  }

  ngAfterViewInit(): void {
    this.scroller?.nativeElement.addEventListener('scroll', this.trackScroll, { passive: true });
  }

  ngOnDestroy(): void {
    this.scroller?.nativeElement.removeEventListener('scroll', this.trackScroll);
    this.leaveRefresh?.();
    this.leaveRefresh = null;
    this.stopBack?.();
  }

  ionViewWillEnter(): void {
    this.takeParams();
    // Ionic marks only the screen's host for checking on its lifecycle events.
    this.cdr.markForCheck();
    this.stopBack?.();
    this.stopBack = this.nav.takeBack(this.endSearchOnBack);
  }

  ionViewWillLeave(): void {
    this.stopBack?.();
    this.stopBack = null;
  }

  /** Leaving the screen ends the search; done once out of sight, so the leaving page does not change. */
  ionViewDidLeave(): void {
    this.dropSearch();
  }

  /** Pull to refresh: the data loaded again, this list kept with its filter. */
  pull(refresher: EventTarget | null): void {
    // The pull indicator goes at once: the loader shows the load.
    void (refresher as HTMLIonRefresherElement | null)?.complete();
    this.freshData.pull();
  }

  /**
   * After a reload: the item's tasks as the shell stored them, with the same filter and the
   * same scroll position.
   */
  takeFreshTasks(): void {
    const own = this.current();
    const stored = this.state.openTaskList();
    if (!stored || !isSameList(stored, own)) return;
    this.shownList = { ...own, tasks: Array.isArray(stored.tasks) ? stored.tasks : [] };
    this.allTasks = this.shownList.tasks as TaskRecord[];
    this.shownTasks = this.activeColumn === null ? this.allTasks : whereFieldsEqual(this.allTasks, { column: this.activeColumn });
    // A search on goes on over the fresh tasks.
    this.index = null;
    this.metaCache = new Map();
    this.applySearch();
    // The reload arrives after an HTTP answer: nothing else redraws the list.
    this.cdr.markForCheck();
  }

  /**
   * Takes the stored record when it belongs to this list, else this list's own, and stores
   * it for the shell and the task details. A list lower in the stack finds the record of
   * the list that was on top; it keeps its own item then instead of showing that one's.
   */
  takeParams(): void {
    const own = this.shownList ?? this.paramsRecord();
    const stored = this.state.openTaskList();
    const record = stored && isSameList(stored, own) ? (stored as TaskListParams) : own;
    this.shownList = record;
    this.state.openTaskList.set(record);

    this.allTasks = Array.isArray(record.tasks) ? record.tasks : [];
    this.shownTasks = this.allTasks;
    this.activeColumn = null;
    this.index = null;
    this.metaCache = new Map();
    this.dropSearch();
    this.shownItemName = record.itemName ?? '';
    this.isManager = hasRight(record.managesItem);
    this.isOverdue = record.overdue === true;
    this.shownMembers = Array.isArray(record.members) ? record.members : [];
    this.shownColumns = Array.isArray(record.columns) ? record.columns : [];
    const mark = record.objective && typeof record.objective === 'object' ? record.objective.mark_strat_obj : null;
    this.shownObjective = mark && typeof mark === 'object' ? mark : null;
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

  /** Who has the task and when it is due, worked out once per record. */
  rowMeta(task: TaskRecord): { meta: TaskRowMeta; label: string } {
    let entry = this.metaCache.get(task);
    if (!entry) {
      const meta = taskRowMeta(task, this.shownMembers);
      entry = { meta, label: taskRowMetaLabel(meta) };
      this.metaCache.set(task, entry);
    }
    return entry;
  }

  /** The title as text, outside a search. */
  titleText(task: TaskRecord): string {
    return task.task === undefined || task.task === null ? '' : String(task.task);
  }

  /** The title with the search's matches marked. */
  titleSegments(task: TaskRecord): Segment[] {
    return this.segmentsOf(task)?.title ?? [{ text: String(task.task ?? ''), highlighted: false }];
  }

  /** The start of the description, or the part around its first match. */
  snippetSegments(task: TaskRecord): Segment[] {
    return this.segmentsOf(task)?.snippet ?? [];
  }

  // ----- search ---------------------------------------------------------------------

  /**
   * The field took focus: the tasks are folded now rather than on the first keystroke. The offset
   * is read again once the focus has scrolled the field into view, should it have had to; a
   * keystroke before that reads it itself.
   */
  prepareSearch(): void {
    this.index ??= buildTaskSearchIndex(this.allTasks);
    this.focusScrollUnseen = true;
    this.clock.after(0, this.placeSearch);
  }

  /** Every keystroke: the results among the shown tasks (the column filter holds). */
  search(query: string): void {
    const wasSearching = this.searching();
    if (!wasSearching) {
      if (this.focusScrollUnseen) this.placeSearch();
      this.scrollBeforeSearch = this.scrolledTo;
    }
    const previous = { query: this.query(), hits: this.hits() };
    this.query.set(query);
    this.applySearch(previous);
    if (this.searching()) this.showResultsFromTop(!wasSearching);
    else if (wasSearching) this.restoreScroll();
    // The results are drawn in the keystroke's own task: drawn in the next frame instead, they
    // would come after that frame has laid out the field's new text on its own.
    this.app.tick();
  }

  /** Escape, the clear button or back: the list as it was before the search, scrolled as it was. */
  endSearch(): void {
    const wasSearching = this.searching();
    this.dropSearch();
    if (wasSearching) this.restoreScroll();
  }

  /** Back while a search is on ends it instead of leaving the screen. */
  readonly endSearchOnBack = (): boolean => {
    if (this.query() === '') return false;
    this.endSearch();
    return true;
  };

  /**
   * The item's new tasks still waiting to be sent, above its tasks: only where they will be
   * once created, outside a search and with the "Open" column in view.
   */
  waitingNewTasks(): WaitingNewTask[] {
    if (this.searching() || (this.activeColumn !== null && this.activeColumn !== 'Open')) return [];
    return this.outbox.newTasksIn(this.current().itemId);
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
    this.nav.push('TaskDetailsPage', {
      ...taskDetailsParams(task, { ...this.current(), overdue: this.isOverdue }, this.shownMembers, this.shownColumns),
    });
  }

  addTask(): void {
    if (!this.isManager) {
      this.feedback.showToast("You don't have permission to Add Task for this Event", 1500, 'bottom');
      return;
    }
    const record = this.current();
    this.nav.push('AddTaskPage', {
      members: this.shownMembers,
      categories: record.categories,
      kind: record.kind,
      overdue: this.isOverdue,
      itemId: record.itemId,
      columns: this.shownColumns,
    });
  }

  showTeam(): void {
    const params: Record<string, unknown> = { members: this.shownMembers, itemName: this.shownItemName };
    if (this.shownObjective) params['objective'] = this.shownObjective;
    this.nav.push('TeamPage', params);
  }

  showObjective(): void {
    this.dialogs.openObjective(this.shownObjective);
  }

  trackTask(index: number, task: TaskRecord): unknown {
    return task?.task_id ?? index;
  }

  /** A new selection starts at the top, not where the previous one was scrolled to. */
  private show(list: TaskRecord[]): void {
    this.shownTasks = list;
    this.applySearch();
    this.scrollTo(0);
  }

  /**
   * The results of the query among the shown tasks. Typing on only narrows the previous
   * results, so such a keystroke looks at those alone.
   */
  private applySearch(narrowFrom: { query: string; hits: SearchHit<TaskRecord>[] | null } | null = null): void {
    const query = this.query();
    const column = this.activeColumn;
    const previous = narrowFrom?.hits && narrows(narrowFrom.query, query) ? indexOfHits(narrowFrom.hits) : null;
    const hits =
      query.trim() === ''
        ? null
        : searchIndex(
            previous ?? (this.index ??= buildTaskSearchIndex(this.allTasks)),
            query,
            column === null ? undefined : (t) => t.column === column,
          );
    this.hits.set(hits);
    this.hitOf = new Map((hits ?? []).map((hit) => [hit.record, hit]));
    this.rows = hits ? hits.map((hit) => hit.record) : this.shownTasks;
  }

  private dropSearch(): void {
    this.query.set('');
    this.hits.set(null);
    this.hitOf = new Map();
    this.rows = this.shownTasks;
  }

  /**
   * Results start at the top. Results scrolled down go back there as the query changes; the
   * range drawn tells without a layout, which scrolling (or reading the offset) would force on
   * every keystroke.
   */
  private showResultsFromTop(starting: boolean): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const top = this.searchTop;
    // Scrolling forces a layout, so a list already in place is left as it is.
    if (starting ? this.scrollBeforeSearch !== top : viewport.getRenderedRange().start > 0) this.scrollTo(top);
  }

  /** The field's top within the scroller where the bars scroll with the rows, else 0 (see searchTop). */
  private fieldTop(): number {
    const scroller = this.scroller?.nativeElement;
    const bars = this.bars?.nativeElement;
    const field = this.searchField?.nativeElement;
    const view = scroller?.ownerDocument.defaultView;
    if (!scroller || !bars || !field || !view || view.getComputedStyle(bars).position === 'sticky') return 0;
    return Math.max(0, Math.round(field.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
  }

  /** Once the full list is laid out again, so the offset is not cut short by the results' height. */
  private restoreScroll(): void {
    const top = this.scrollBeforeSearch;
    this.clock.afterPaint(() => {
      this.viewport?.checkViewportSize();
      this.scrollTo(top);
    });
  }

  private scrollTo(top: number): void {
    this.scroller?.nativeElement.scrollTo({ top });
    this.taskRows?.scrolled();
  }

  private segmentsOf(task: TaskRecord): { title: Segment[]; snippet: Segment[] } | null {
    const hit = this.hitOf.get(task);
    if (!hit) return null;
    let segments = this.segmentCache.get(hit);
    if (!segments) {
      segments = { title: hit.titleSegments(), snippet: snippetSegments(hit.descriptionSegments()) };
      this.segmentCache.set(hit, segments);
    }
    return segments;
  }

  private current(): TaskListParams {
    return this.shownList ?? this.paramsRecord();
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

function arrayOr<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

let nextListId = 0;

/** "3 tasks found", for screen readers; empty while no search is on. */
export function resultCount(hits: readonly unknown[] | null): string {
  if (hits === null) return '';
  if (hits.length === 0) return 'No tasks found';
  return hits.length === 1 ? '1 task found' : `${hits.length} tasks found`;
}

/** A stored record is this list's own when it is for the same item, opened the same way. */
function isSameList(stored: Partial<TaskListParams>, own: TaskListParams): boolean {
  return stored.itemId === own.itemId && (stored.overdue === true) === (own.overdue === true);
}
