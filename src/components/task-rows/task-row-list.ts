import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ViewChild,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { MarkedText } from '../highlighted-text/marked-text';
import { TaskRows } from './variable-rows';
import { Segment, SearchHit, buildTaskSearchIndex, indexOfHits, narrows, searchIndex, snippetSegments } from '../../models/task-search';
import { TaskRowMeta, taskRowMeta, taskRowMetaLabel } from '../../models/task-row-meta';
import { CANNOT_OPEN, canOpenTask } from '../../models/rights';
import { Clock } from '../../platform/clock';
import type { MemberEntry, TaskRecord } from '../../models/records';
import { Outbox, WaitingNewTask } from '../../services/outbox/outbox';
import { Updates } from '../../services/updates/updates';
import { TaskMoves } from '../../services/task-moves/task-moves';
import { Swipe } from '../swipe/swipe.directive';

/** From this many tasks on, the rows are drawn in a virtual scroll; fewer are drawn whole. */
export const VIRTUAL_FROM = 50;

/**
 * A task list's rows: a long list drawn in a virtual scroll as tall as each row's content, the results of the
 * search typed into the list's field among them, and the scroll position kept across a search.
 * The screen owns the scroller, the bars above the rows and the filter; it hands the rows the
 * tasks to show and opens the one tapped.
 */
@Component({
  selector: 'app-task-row-list',
  templateUrl: './task-row-list.html',
  styleUrl: './task-row-list.scss',
  imports: [ScrollingModule, TaskRows, MarkedText, Swipe, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskRowList {
  private readonly clock = inject(Clock);
  private readonly app = inject(ApplicationRef);
  /** Marks the rows of tasks with a change waiting to be sent. */
  readonly outbox = inject(Outbox);
  /** Marks the rows of tasks with an update not opened yet. */
  readonly updates = inject(Updates);
  private readonly moves = inject(TaskMoves);

  /** The tasks to show (the filter in force applied); a search looks among these. */
  readonly tasks = input<readonly TaskRecord[]>([]);
  readonly members = input<readonly MemberEntry[]>([]);
  /** New tasks waiting to be sent, drawn above the rows outside a search. */
  readonly waiting = input<readonly WaitingNewTask[]>([]);
  /** The element that scrolls the rows (and whatever the screen puts above them). */
  readonly scroller = input<HTMLElement | null>(null);
  /** Where a search shows its results from, within the scroller; read as a search begins. */
  readonly resultsTop = input<() => number>(() => 0);
  /** A row was tapped. */
  readonly opened = output<TaskRecord>();
  /** A row was swiped (or its context menu asked for): its moves. */
  readonly swiped = output<TaskRecord>();

  @ViewChild(CdkVirtualScrollViewport) viewport?: CdkVirtualScrollViewport;
  @ViewChild(TaskRows) taskRows?: TaskRows;

  /** What is typed in the search field. */
  readonly query = signal('');
  /** The shown tasks folded for searching, made when a search first needs them. */
  private readonly index = computed(() => buildTaskSearchIndex(this.tasks() as TaskRecord[]));
  /**
   * The search's results; null while no search is on. Typing on over the same tasks only narrows
   * the previous results, so such a keystroke looks at those alone.
   */
  readonly hits = linkedSignal<{ tasks: readonly TaskRecord[]; query: string }, SearchHit<TaskRecord>[] | null>({
    source: () => ({ tasks: this.tasks(), query: this.query() }),
    computation: ({ tasks, query }, previous) => {
      if (query.trim() === '') return null;
      const before = previous?.source;
      const narrowed =
        previous?.value && before && before.tasks === tasks && narrows(before.query, query) ? indexOfHits(previous.value) : null;
      return searchIndex(narrowed ?? this.index(), query);
    },
  });
  readonly searching = computed(() => this.hits() !== null);
  /** The result count, for screen readers. */
  readonly resultText = computed(() => resultCount(this.hits()));
  /**
   * Whether the rows go in a virtual scroll: decided by the tasks handed in, not by a search's
   * results, so a search in a long list keeps its scroll and never rebuilds the rows' container.
   */
  readonly virtual = computed(() => this.tasks().length >= VIRTUAL_FROM);
  /** The rows drawn: the tasks, or the search's results among them. */
  readonly rows = computed<readonly TaskRecord[]>(() => this.hits()?.map((hit) => hit.record) ?? this.tasks());
  /** The waiting new tasks, outside a search only. */
  readonly shownWaiting = computed(() => (this.searching() ? [] : this.waiting()));

  /** Ids of the rows' descriptions, unique to this list (two lists may be in the document at once). */
  readonly metaId = `task-meta-${nextListId++}-`;

  private readonly hitOf = computed(() => new Map((this.hits() ?? []).map((hit) => [hit.record, hit])));
  private readonly segmentCache = new WeakMap<SearchHit<TaskRecord>, { title: Segment[]; snippet: Segment[] }>();
  /** Who has each task and when it is due, worked out once per record and set of members. */
  private readonly metaCache = computed(() => {
    this.members();
    return new WeakMap<TaskRecord, { meta: TaskRowMeta; label: string }>();
  });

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
    this.scrolledTo = this.scroller()?.scrollTop ?? 0;
    this.focusScrollUnseen = false;
  };
  /** Where the current search shows its results from (see resultsTop). */
  private searchTop = 0;
  private readonly placeSearch = (): void => {
    this.trackScroll();
    this.searchTop = this.resultsTop()();
  };

  constructor() {
    effect((onCleanup) => {
      const scroller = this.scroller();
      if (!scroller) return;
      scroller.addEventListener('scroll', this.trackScroll, { passive: true });
      onCleanup(() => scroller.removeEventListener('scroll', this.trackScroll));
    });
  }

  /**
   * The field took focus: the tasks are folded now rather than on the first keystroke. The offset
   * is read again once the focus has scrolled the field into view, should it have had to; a
   * keystroke before that reads it itself.
   */
  prepareSearch(): void {
    this.index();
    this.focusScrollUnseen = true;
    this.clock.after(0, this.placeSearch);
  }

  /** Every keystroke: the results among the tasks shown. */
  search(query: string): void {
    const wasSearching = this.searching();
    if (!wasSearching) {
      if (this.focusScrollUnseen) this.placeSearch();
      this.scrollBeforeSearch = this.scrolledTo;
    }
    this.query.set(query);
    if (this.searching()) this.showResultsFromTop(!wasSearching);
    else if (wasSearching) this.restoreScroll();
    // The one hand redraw left: the results are drawn in the keystroke's own task. Left to the
    // scheduled pass, they would come in the next frame, after that frame has laid out the
    // field's new text on its own (the search bench's keystroke-to-results figure).
    this.app.tick();
  }

  /** Escape, the clear button or back: the list as it was before the search, scrolled as it was. */
  endSearch(): void {
    const wasSearching = this.searching();
    this.dropSearch();
    if (wasSearching) this.restoreScroll();
  }

  /** Back while a search is on ends it; false when there was none. */
  endSearchOnBack(): boolean {
    if (this.query() === '') return false;
    this.endSearch();
    return true;
  }

  /** Ends the search where the list is not in sight (leaving, a new entry): nothing to scroll back. */
  dropSearch(): void {
    this.query.set('');
  }

  /** A new selection starts at the top, not where the previous one was scrolled to. */
  scrollToTop(): void {
    this.scrollTo(0);
  }

  /** A change of the task waits in the outbox, or a move of it has no answer yet. */
  isWaiting(task: TaskRecord): boolean {
    return this.outbox.isPending(task.task_id) || this.moves.isSending(task.task_id);
  }

  canOpen(task: TaskRecord): boolean {
    return canOpenTask(task);
  }

  /** What a screen reader says for a row: the title, the column its colour shows, and whether it opens. */
  rowName(task: TaskRecord): string {
    return rowName(task);
  }

  /** Style of a row: "cls" and its column, which draws the column's bar. */
  columnClass(task: TaskRecord): string {
    return columnClass(task);
  }

  /** Who has the task and when it is due, worked out once per record. */
  rowMeta(task: TaskRecord): { meta: TaskRowMeta; label: string } {
    const cache = this.metaCache();
    let entry = cache.get(task);
    if (!entry) {
      const meta = taskRowMeta(task, this.members() as MemberEntry[]);
      entry = { meta, label: taskRowMetaLabel(meta) };
      cache.set(task, entry);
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

  trackTask(index: number, task: TaskRecord): unknown {
    return task?.task_id ?? index;
  }

  /**
   * Results start at the top. Results scrolled down go back there as the query changes; the
   * range drawn tells without a layout, which scrolling (or reading the offset) would force on
   * every keystroke.
   */
  private showResultsFromTop(starting: boolean): void {
    const viewport = this.viewport;
    const top = this.searchTop;
    // Scrolling forces a layout, so a list already in place is left as it is. A list drawn whole
    // tells by the offset its scroll events keep.
    const scrolledDown = viewport ? viewport.getRenderedRange().start > 0 : this.scrolledTo > top;
    if (starting ? this.scrollBeforeSearch !== top : scrolledDown) this.scrollTo(top);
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
    this.scroller()?.scrollTo({ top });
    this.taskRows?.scrolled();
  }

  private segmentsOf(task: TaskRecord): { title: Segment[]; snippet: Segment[] } | null {
    const hit = this.hitOf().get(task);
    if (!hit) return null;
    let segments = this.segmentCache.get(hit);
    if (!segments) {
      segments = { title: hit.titleSegments(), snippet: snippetSegments(hit.descriptionSegments()) };
      this.segmentCache.set(hit, segments);
    }
    return segments;
  }
}

let nextListId = 0;

/** What a screen reader says for a row: the title and the column its colour shows. */
export function rowName(task: TaskRecord): string {
  const column = task.column === undefined || task.column === null ? '' : String(task.column);
  const title = task.task === undefined || task.task === null ? '' : String(task.task);
  const name = column === '' ? title : `${title}, ${column}`;
  // A dimmed row still takes the tap (it says why in a toast): the name says it will not open.
  return canOpenTask(task) ? name : `${name}, ${CANNOT_OPEN}`;
}

/** Style of a row: "cls" and its column, which draws the column's bar. */
export function columnClass(task: TaskRecord): string {
  return 'cls' + (task.column ?? '');
}

/** "3 tasks found", for screen readers; empty while no search is on. */
export function resultCount(hits: readonly unknown[] | null): string {
  if (hits === null) return '';
  if (hits.length === 0) return 'No tasks found';
  return hits.length === 1 ? '1 task found' : `${hits.length} tasks found`;
}
