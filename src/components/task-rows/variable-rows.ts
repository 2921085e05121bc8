import { Directive, OnChanges, OnDestroy, SimpleChanges, forwardRef, inject, input } from '@angular/core';
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';
import { Clock } from '../../platform/clock';
import { TextSize } from '../../platform/text-size';
import type { TaskRecord } from '../../models/records';

/** What the strategy needs to know of the rows: which they are, and how tall one may be before it is drawn. */
export interface RowSource<T> {
  rows(): readonly T[];
  /** The same row keeps its measured height across a change of the list (a filter, a reload). */
  key(row: T, index: number): unknown;
  /** Rows of another kind (search results) keep heights of their own. */
  kind(): string;
  /**
   * An estimate in px, used until the row has been drawn and measured; measuredAs tells the
   * height the row was measured at as another kind of row, if it was.
   */
  estimate(row: T, measuredAs: (kind: string) => number | undefined): number;
  /**
   * Rows drawn beyond the visible ones, in px: drawn again when less than min is left, up to max;
   * inSight while only the rows in sight are drawn.
   */
  buffer(): { min: number; max: number; inSight: number };
  /** Changes when every height may have changed (the text size, the width). */
  layout(): string;
  /** Runs fn once the rows have stopped changing for a moment and the browser has nothing else to do. */
  whenSettled(fn: () => void): void;
}

/**
 * A virtual scroll for rows of different heights: each row is as tall as its content. Rows not
 * yet drawn count with an estimate; once drawn, their measured height is kept (by key), the
 * total height and the drawn block's place follow, and what the user is looking at stays put.
 */
export class VariableRowsStrategy<T> implements VirtualScrollStrategy {
  private readonly indexChange = new Subject<number>();
  readonly scrolledIndexChange = this.indexChange.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  /** Measured heights by kind of row, then by key. */
  private readonly measuredByKind = new Map<string, Map<unknown, number>>();
  private layoutSeen = '';
  /** The rows the heights were counted for. */
  private rowsSeen: readonly T[] | null = null;
  /** Measures the drawn rows whenever the block they make changes size (new rows, new text). */
  private resizes: ResizeObserver | null = null;
  private heights: number[] = [];
  /** offsets[i]: the top of row i; offsets[n]: the total height. */
  private offsets: number[] = [0];
  /** Only the rows in sight are drawn, until the browser is idle or the list scrolls. */
  private inSightOnly = false;
  /** Counts the changes drawn in sight first; a later one makes an earlier one's wait void. */
  private inSightChanges = 0;
  /**
   * Where the scroller is scrolled to, and where the rows start in its content (below the bars),
   * kept from scroll events and resize observations; null: read at the next need. A keystroke's
   * redraw then reads no layout before it writes the new rows, which would lay out the field's new
   * text on its own.
   */
  private scrollTopSeen: number | null = null;
  private rowsTopSeen: number | null = null;
  private totalSet = 0;
  /** Tells the scroller's scrolls and resizes of what lies above the rows. */
  private geometry: ResizeObserver | null = null;
  private readonly forgetScroll = (): void => {
    this.scrollTopSeen = null;
  };

  constructor(private readonly source: RowSource<T>) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.reset();
    // The viewport's own elements are there once the current drawing pass is done.
    queueMicrotask(() => this.watchDrawnRows());
  }

  detach(): void {
    this.indexChange.complete();
    this.resizes?.disconnect();
    this.resizes = null;
    this.geometry?.disconnect();
    this.geometry = null;
    this.viewport?.scrollable.getElementRef().nativeElement.removeEventListener('scroll', this.forgetScroll);
    this.viewport = null;
  }

  /** The scroller was scrolled by code: the scroll has just laid the page out, so its offset is read at once. */
  scrolled(): void {
    this.scrollTopSeen = this.viewport?.scrollable.measureScrollOffset('top') ?? null;
  }

  onContentScrolled(): void {
    if (this.source.layout() !== this.layoutSeen) this.reset();
    else this.updateRange(this.drawAhead());
  }

  onDataLengthChanged(): void {
    this.reset();
  }

  onContentRendered(): void {
    this.measure();
  }

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsets[Math.max(0, Math.min(index, this.heights.length))] ?? 0, behavior);
  }

  /** The rows changed (or their layout): heights from the measurements kept, else estimates. */
  reset(): void {
    const layout = this.source.layout();
    const rows = this.source.rows();
    // The viewport reports the new rows' count after the list has handed them over: counted once.
    if (layout !== this.layoutSeen || rows !== this.rowsSeen) {
      if (layout !== this.layoutSeen) this.measuredByKind.clear();
      this.layoutSeen = layout;
      this.rowsSeen = rows;
      const measured = this.measured();
      this.heights = rows.map((row, i) => {
        const key = this.source.key(row, i);
        return measured.get(key) ?? this.source.estimate(row, (kind) => this.measuredByKind.get(kind)?.get(key));
      });
      this.sumOffsets();
    }
    this.setTotal();
    this.updateRange(true);
  }

  /**
   * The rows changed while shown (a keystroke in the search): those in sight are drawn
   * in this frame, the ones beyond once typing pauses and the browser is idle (or at once when the
   * list scrolls), so the new rows show sooner and keystrokes in a row do not draw rows unseen.
   */
  resetInSightFirst(): void {
    this.inSightOnly = true;
    const change = ++this.inSightChanges;
    this.reset();
    this.source.whenSettled(() => {
      if (change === this.inSightChanges && this.drawAhead()) this.updateRange(true);
    });
  }

  /** The index of the row at the offset (the last row for offsets past the end). */
  indexAt(offset: number): number {
    let lo = 0;
    let hi = this.heights.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(0, lo);
  }

  private total(): number {
    return this.offsets[this.heights.length] ?? 0;
  }

  /** A shorter total may pull the scroll offset back: it is read again then. */
  private setTotal(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const total = this.total();
    if (total < this.totalSet && this.scrollTopSeen !== 0) this.forgetScroll();
    this.totalSet = total;
    viewport.setTotalContentSize(total);
  }

  /** The scroller's offset, as the viewport's measureScrollOffset gives it, without reading layout when it is known. */
  private scrollTop(): number {
    // Without an observer nothing would tell of a change: read each time then.
    if (this.scrollTopSeen === null || !this.geometry) this.scrollTopSeen = this.viewport!.scrollable.measureScrollOffset('top');
    return this.scrollTopSeen;
  }

  /** The top of the rows in the scroller's content (the bars' height above them). */
  private rowsTop(): number {
    if (this.rowsTopSeen === null || !this.geometry) this.rowsTopSeen = this.viewport!.measureViewportOffset('top');
    return this.rowsTopSeen;
  }

  private sumOffsets(): void {
    const offsets = new Array<number>(this.heights.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < this.heights.length; i++) offsets[i + 1] = offsets[i] + this.heights[i];
    this.offsets = offsets;
  }

  private rowCount(): number {
    return Math.min(this.heights.length, this.viewport?.getDataLength() ?? 0);
  }

  private updateRange(force = false): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = this.rowCount();
    const scrollTop = this.scrollTop();
    const scroll = Math.max(0, scrollTop - this.rowsTop());
    const size = viewport.getViewportSize();
    const buffer = this.source.buffer();
    const { min } = buffer;
    const max = this.inSightOnly ? buffer.inSight : buffer.max;
    const first = this.indexAt(scroll);
    const range = viewport.getRenderedRange();
    const drawnTop = this.offsets[Math.min(range.start, count)] ?? 0;
    const drawnBottom = this.offsets[Math.min(range.end, count)] ?? 0;
    const short =
      (range.start > 0 && scroll - drawnTop < min) || (range.end < count && drawnBottom - (scroll + size) < min) || range.end > count;
    if (force || short) {
      const start = Math.min(this.indexAt(Math.max(0, scroll - (this.inSightOnly ? 0 : max))), count);
      // In sight, the part of the scroller above the rows (the bars) shows none of them.
      const above = this.inSightOnly ? Math.max(0, this.rowsTop() - scrollTop) : 0;
      const end = count === 0 ? 0 : Math.min(count, this.indexAt(scroll + size - above + max) + 1);
      viewport.setRenderedRange({ start, end });
      viewport.setRenderedContentOffset(this.offsets[start] ?? 0);
    }
    this.indexChange.next(first);
  }

  private measured(): Map<unknown, number> {
    const kind = this.source.kind();
    let measured = this.measuredByKind.get(kind);
    if (!measured) this.measuredByKind.set(kind, (measured = new Map()));
    return measured;
  }

  /** Ends drawing only the rows in sight; true when it was on. */
  private drawAhead(): boolean {
    const was = this.inSightOnly;
    this.inSightOnly = false;
    return was;
  }

  private drawnBlock(): Element | null {
    return this.viewport?.getElementRef().nativeElement.querySelector('.cdk-virtual-scroll-content-wrapper') ?? null;
  }

  private watchDrawnRows(): void {
    const block = this.drawnBlock();
    const view = block?.ownerDocument.defaultView;
    if (!block || !view || typeof view.ResizeObserver !== 'function' || this.resizes) return;
    this.resizes = new view.ResizeObserver(() => this.measure());
    this.resizes.observe(block);
    this.watchGeometry(view);
  }

  /**
   * The offset is kept until the scroller scrolls; the rows' top until the scroller or anything
   * above the rows in it changes size (read in the observer, where the layout is fresh).
   */
  private watchGeometry(view: Window & typeof globalThis): void {
    const viewport = this.viewport;
    if (!viewport || this.geometry) return;
    const scroller = viewport.scrollable.getElementRef().nativeElement;
    scroller.addEventListener('scroll', this.forgetScroll, { passive: true });
    this.geometry = new view.ResizeObserver(() => {
      if (!this.viewport) return;
      this.rowsTopSeen = this.viewport.measureViewportOffset('top');
      this.scrollTopSeen = this.viewport.scrollable.measureScrollOffset('top');
    });
    this.geometry.observe(scroller);
    // What lies above the rows may sit in the rows' own component or around it, up to the scroller.
    for (let node: Element | null = viewport.getElementRef().nativeElement; node && node !== scroller; node = node.parentElement)
      for (let el = node.previousElementSibling; el; el = el.previousElementSibling) this.geometry.observe(el);
  }

  /** Keeps the heights of the rows drawn; when they differ from what was counted, everything follows. */
  measure(): void {
    const viewport = this.viewport;
    const wrapper = this.drawnBlock();
    if (!viewport || !wrapper) return;
    const { start } = viewport.getRenderedRange();
    const rows = this.source.rows();
    // The rows are measured below, so the layout read here is one that is due anyway.
    this.scrollTopSeen = viewport.scrollable.measureScrollOffset('top');
    this.rowsTopSeen = viewport.measureViewportOffset('top');
    const scroll = Math.max(0, this.scrollTopSeen - this.rowsTop());
    const anchor = this.indexAt(scroll);
    const anchorTop = this.offsets[anchor] ?? 0;
    let changed = false;
    const measured = this.measured();
    const drawn = wrapper.children;
    for (let i = 0; i < drawn.length; i++) {
      const index = start + i;
      if (index >= rows.length) break;
      const height = drawn[i].getBoundingClientRect().height;
      if (height <= 0) continue;
      measured.set(this.source.key(rows[index], index), height);
      if (Math.abs(height - this.heights[index]) > 0.5) {
        this.heights[index] = height;
        changed = true;
      }
    }
    if (!changed) return;
    this.sumOffsets();
    this.setTotal();
    viewport.setRenderedContentOffset(this.offsets[start] ?? 0);
    // Rows above the one at the top of the screen changed height: the screen keeps showing it.
    const shift = (this.offsets[anchor] ?? 0) - anchorTop;
    if (shift !== 0 && scroll > 0) {
      const scrollable = viewport.scrollable;
      scrollable.scrollTo({ top: scrollable.measureScrollOffset('top') + shift });
      this.scrolled();
    }
    // Rows in sight shorter than counted leave room below them: more are drawn before the frame is.
    if (this.inSightOnly) this.updateRange(true);
  }
}

/** A task row until measured: its title at this many characters a line, two lines at least. */
const TITLE_EM_PER_CHAR = 0.52;
const TITLE_REM = 0.95;
const TITLE_LINE = 1.3;
/** Padding, the gaps, the line of who and when, the column's line and the border, in rem. */
const ROW_CHROME_REM = 1.2 + 2 * 0.125 + 0.78 * 1.3 + 0.72 * 1.2 + 0.0625;
/** A search result's line of its description, with its gap, in rem. */
const SNIPPET_REM = 0.125 + 0.78 * 1.3;
/** A search result's empty description line: only its gap, in rem. */
const SNIPPET_GAP_REM = 0.125;
/** The smallest row, in rem. */
export const MIN_ROW_REM = 4.25;
/**
 * Rows drawn ahead of the visible ones, at least and at most (in rows of the smallest size), and
 * while only the rows in sight are drawn (a margin for rows shorter than their estimate).
 */
const BUFFER_ROWS = { min: 12, max: 24, inSight: 1 };
/** A pause this long between keystrokes ends the typing, in ms. */
const TYPING_PAUSE_MS = 300;

/**
 * The task list's virtual scroll: rows as tall as their whole titles, at the user's text size
 * and the list's width.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appTaskRows]',
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: (d: TaskRows) => d.strategy, deps: [forwardRef(() => TaskRows)] }],
})
export class TaskRows implements OnChanges, OnDestroy {
  private readonly textSize = inject(TextSize);
  private readonly clock = inject(Clock);
  readonly appTaskRows = input.required<readonly TaskRecord[]>();
  /** The element whose width the rows take. */
  readonly appTaskRowsWidthOf = input<HTMLElement | null>(null);
  /**
   * The rows are a search's results: each has a line of its description (so its own height), and
   * a keystroke's new rows are drawn in sight first, the rest once the browser is idle.
   */
  readonly appTaskRowsResults = input(false);

  readonly strategy = new VariableRowsStrategy<TaskRecord>({
    rows: () => this.appTaskRows(),
    key: (task, index) => task?.task_id ?? `#${index}`,
    kind: () => (this.appTaskRowsResults() ? 'result' : 'task'),
    estimate: (task, measuredAs) => this.estimate(task, measuredAs),
    buffer: () => {
      const row = this.textSize.toPx(MIN_ROW_REM);
      return { min: row * BUFFER_ROWS.min, max: row * BUFFER_ROWS.max, inSight: row * BUFFER_ROWS.inSight };
    },
    layout: () => `${this.textSize.rem()}:${(this.widthSeen = this.width())}`,
    whenSettled: (fn) => this.clock.after(TYPING_PAUSE_MS, () => this.clock.whenIdle(fn)),
  });

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['appTaskRows'] && !changes['appTaskRows'].firstChange && this.appTaskRowsResults()) this.strategy.resetInSightFirst();
    else this.strategy.reset();
  }

  ngOnDestroy(): void {
    this.widths?.disconnect();
  }

  /** The list was scrolled by code. */
  scrolled(): void {
    this.strategy.scrolled();
  }

  /** The width when the layout was last asked for: the estimates of one count share it. */
  private widthSeen = 0;
  /** The width as last observed; null: read it when next needed. */
  private widthKnown: number | null = null;
  private widths: ResizeObserver | null = null;
  private widthsOf: HTMLElement | null = null;

  /** Kept from a resize observer, so a keystroke's redraw does not read it from a layout of its own. */
  private width(): number {
    const el = this.appTaskRowsWidthOf();
    if (!el) return 0;
    if (el !== this.widthsOf) this.watchWidth(el);
    if (this.widthKnown === null || !this.widths) this.widthKnown = el.clientWidth;
    return this.widthKnown;
  }

  private watchWidth(el: HTMLElement): void {
    this.widths?.disconnect();
    this.widthsOf = el;
    this.widthKnown = null;
    const view = el.ownerDocument.defaultView;
    if (!view || typeof view.ResizeObserver !== 'function') {
      this.widths = null;
      return;
    }
    this.widths = new view.ResizeObserver(() => (this.widthKnown = el.clientWidth));
    this.widths.observe(el);
  }

  private estimate(task: TaskRecord, measuredAs: (kind: string) => number | undefined): number {
    const rem = this.textSize.rem();
    // A result is the list's row with its description line beneath: exact once that row was drawn,
    // so the first results in sight need no second pass after they are measured.
    const asTask = this.appTaskRowsResults() ? measuredAs('task') : undefined;
    if (asTask !== undefined) {
      const described = task?.description !== undefined && task?.description !== null && String(task.description) !== '';
      return asTask + (described ? SNIPPET_REM : SNIPPET_GAP_REM) * rem;
    }
    const title = task?.task === undefined || task?.task === null ? '' : String(task.task);
    const textWidth = Math.max(1, this.widthSeen - 34);
    const perLine = Math.max(8, Math.floor(textWidth / (TITLE_REM * rem * TITLE_EM_PER_CHAR)));
    const lines = Math.max(1, Math.ceil(title.length / perLine));
    const height = (lines * TITLE_REM * TITLE_LINE + ROW_CHROME_REM + (this.appTaskRowsResults() ? SNIPPET_REM : 0)) * rem;
    return Math.max(height, MIN_ROW_REM * rem);
  }
}
