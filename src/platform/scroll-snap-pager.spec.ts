/*
 * Runs the pager that ScrollSnapPagerFactory creates through turns, swipes and layouts, with a
 * fake of the scrolling a real browser would do. pagerIn builds the pages, records callbacks and
 * scrollTo calls in arrays, and returns helpers that play a finger or a scroll coming to rest. The
 * first suite repeats one swipe scenario for three ways of learning that scrolling has ended; the
 * second covers starting pages, turns asked for, reduced motion, update and destroy. In the
 * 'quiet' mode settle only advances timers, so fake timers must be on before it is called.
 */
import { TestBed } from '@angular/core/testing';
import type { PagerOptions } from './pager';
import { SCROLL_SETTLE_MS, ScrollSnapPagerFactory } from './scroll-snap-pager';

const WIDTH = 300;

/** How the browser tells that scrolling has come to rest: its settled snap, the end of scrolling, or neither. */
type Rest = 'scrollsnapchange' | 'scrollend' | 'quiet';

/** A browser without `scrollend` (nor `scrollsnapchange`, which jsdom lacks too). */
function withoutScrollEnd(): () => void {
  // Deleting works only on the object that owns the property, so this climbs the prototype chain
  // to that owner. The saved descriptor lets the returned function put the property back for later
  // tests.
  let owner: object | null = HTMLElement.prototype;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'onscrollend')) owner = Object.getPrototypeOf(owner);
  if (!owner) return () => undefined;
  const descriptor = Object.getOwnPropertyDescriptor(owner, 'onscrollend')!;
  delete (owner as { onscrollend?: unknown }).onscrollend;
  return () => Object.defineProperty(owner, 'onscrollend', descriptor);
}

/** A pager of `count` pages, each WIDTH wide, with what the browser would do to it. */
function pagerIn(rest: Rest, options: PagerOptions = {}, count = 3) {
  const el = document.createElement('div');
  el.className = 'snap-pager';
  for (let i = 0; i < count; i++) el.append(document.createElement('section'));
  document.body.append(el);
  // jsdom does no layout and would report a width of 0; with 300, page 2 lies at scrollLeft 600.
  Object.defineProperty(el, 'clientWidth', { value: WIDTH, configurable: true });
  if (rest === 'scrollsnapchange') Object.defineProperty(el, 'onscrollsnapchange', { value: null, writable: true });
  const scrolls: ScrollToOptions[] = [];
  // Only an instant scroll moves the element. A smooth one is just recorded, so a test has to play
  // its arrival with scroll and settle.
  el.scrollTo = ((to: ScrollToOptions) => {
    scrolls.push(to);
    if (to.behavior === 'instant') el.scrollLeft = to.left ?? 0;
  }) as typeof el.scrollTo;

  const changes: number[] = [];
  let updates = 0;
  const pager = TestBed.inject(ScrollSnapPagerFactory).create(el, {
    ...options,
    // Placed after the spread, so these recorders replace any callbacks passed in options.
    onPageChange: (i) => changes.push(i),
    onUpdate: () => updates++,
  });

  const fire = (type: string, init: Record<string, unknown> = {}) => el.dispatchEvent(Object.assign(new Event(type), init));
  const scroll = (left: number) => {
    el.scrollLeft = left;
    fire('scroll');
  };
  /** Scrolling has stopped, where it is now. */
  const settle = () => {
    // The snapped page is the nearest one: scrollLeft 300 / 300 gives the child at index 1.
    if (rest === 'scrollsnapchange') fire('scrollsnapchange', { snapTargetInline: el.children[Math.round(el.scrollLeft / WIDTH)] });
    else if (rest === 'scrollend') fire('scrollend');
    else vi.advanceTimersByTime(SCROLL_SETTLE_MS);
  };
  /** A finger drags through `drag`, lifts, and the browser snaps to `snap`. */
  const swipe = (drag: number[], snap: number) => {
    fire('pointerdown');
    fire('touchstart');
    drag.forEach(scroll);
    fire('touchend');
    scroll(snap);
    settle();
  };
  const inert = () => [...el.children].map((page) => page.hasAttribute('inert'));
  // updates is a function because a plain number would stay at its value from this return; the
  // arrays are shared and keep filling.
  return { el, pager, changes, scrolls, scroll, settle, swipe, inert, fire, updates: () => updates };
}

describe.each<Rest>(['scrollsnapchange', 'scrollend', 'quiet'])('ScrollSnapPager, where the browser tells the rest by %s', (rest) => {
  let restore = () => undefined as void;
  beforeEach(() => {
    vi.useFakeTimers();
    // Has to come before the test creates its pager, so that the element never shows scrollend
    // support.
    if (rest === 'quiet') restore = withoutScrollEnd();
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('turns once per settled page, never for a swipe that snaps back, and keeps only the shown page reachable', () => {
    const p = pagerIn(rest);
    expect(p.inert()).toEqual([false, true, true]);
    // The drag passes the halfway point at 150, yet only the rest at 300 counts, as a single
    // change.
    p.swipe([40, 160, 250], WIDTH);
    expect(p.changes).toEqual([1]);
    expect(p.inert()).toEqual([true, false, true]);
    // The browser reporting the same rest again, or another rest on the same page.
    p.settle();
    p.scroll(WIDTH);
    p.settle();
    // Dragged most of the way on, but let go and snapped back.
    p.swipe([360, 520], WIDTH);
    // At 100 page 0 is the nearest, but the finger lets go and the scroll returns to 300, so page
    // 1 stays.
    p.swipe([240, 100], WIDTH);
    expect(p.changes).toEqual([1]);
    p.swipe([400, 500], 2 * WIDTH);
    // Past the last page there is nothing to turn to.
    p.swipe([2 * WIDTH + 40], 2 * WIDTH);
    expect(p.changes).toEqual([1, 2]);
    expect(p.inert()).toEqual([true, true, false]);
    expect([p.pager.activeIndex(), p.pager.isBeginning(), p.pager.isEnd()]).toEqual([2, false, true]);
  });
});

describe('ScrollSnapPager', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  // The row asking for slide 7 of 3 expects the last index, 2; a single page is both first and
  // last.
  it.each([
    { initialSlide: 0, count: 3, at: 0, first: true, last: false },
    { initialSlide: 1, count: 3, at: 1, first: false, last: false },
    { initialSlide: 2, count: 3, at: 2, first: false, last: true },
    { initialSlide: 7, count: 3, at: 2, first: false, last: true },
    { initialSlide: 0, count: 1, at: 0, first: true, last: true },
  ])(
    'starts on page $at of $count (asked for $initialSlide), in place at once, and reports its layout',
    ({ initialSlide, count, at, first, last }) => {
      const p = pagerIn('scrollend', { initialSlide }, count);
      expect([p.pager.activeIndex(), p.pager.isBeginning(), p.pager.isEnd()]).toEqual([at, first, last]);
      expect(p.el.scrollLeft).toBe(at * WIDTH);
      expect(p.inert().indexOf(false)).toBe(at);
      // The starting page is not a turn, so only onUpdate has run.
      expect(p.changes).toEqual([]);
      expect(p.updates()).toBe(1);
    },
  );

  it('turns a page asked for at once, scrolls it smoothly into place, and reports it once', () => {
    const p = pagerIn('scrollend');
    p.pager.slidePrev();
    expect([p.changes, p.scrolls]).toEqual([[], []]);
    p.pager.slideNext();
    expect(p.changes).toEqual([1]);
    expect(p.scrolls).toEqual([{ left: WIDTH, behavior: 'smooth' }]);
    // scrollLeft is still 0 here, so the new index comes from the request and not from the scroll
    // position.
    expect([p.pager.activeIndex(), p.inert()]).toEqual([1, [true, false, true]]);
    // The browser's smooth scroll arrives.
    p.scroll(WIDTH);
    p.settle();
    p.pager.slideTo(1);
    // 99 is limited to the last page, 2; the calls before and after it ask for nothing new and
    // report nothing.
    p.pager.slideTo(99);
    p.pager.slideNext();
    expect(p.changes).toEqual([1, 2]);
    expect(p.pager.isEnd()).toBe(true);
    p.pager.slideTo(0);
    expect([p.changes, p.pager.isBeginning()]).toEqual([[1, 2, 0], true]);
  });

  it('turns at once, without scrolling smoothly, under reduced motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));
    const p = pagerIn('scrollend');
    p.pager.slideTo(2);
    expect(p.scrolls).toEqual([{ left: 2 * WIDTH, behavior: 'instant' }]);
    expect([p.el.scrollLeft, p.changes]).toEqual([2 * WIDTH, [2]]);
  });

  it('lets a turn asked for scroll past the pages on its way, until a finger takes over', () => {
    vi.useFakeTimers();
    // Undone in the finally block, since this suite's afterEach does not restore scrollend.
    const restore = withoutScrollEnd();
    try {
      const p = pagerIn('quiet');
      p.pager.slideTo(2);
      // A slow frame halfway: scrolling seems to have stopped on page 1.
      p.scroll(WIDTH);
      p.settle();
      p.scroll(2 * WIDTH);
      p.settle();
      expect(p.changes).toEqual([2]);
      p.pager.slideTo(0);
      // The touch drops the target of page 0, so coming to rest at 300 counts as a turn to page 1.
      p.swipe([500], WIDTH);
      expect(p.changes).toEqual([2, 0, 1]);
      // A finger held still halfway turns nothing until it lifts.
      p.fire('touchstart');
      // 540 is nearest to page 2, but however long the quiet lasts, a finger still down holds the
      // turn back.
      p.scroll(1.8 * WIDTH);
      vi.advanceTimersByTime(10 * SCROLL_SETTLE_MS);
      expect(p.changes).toEqual([2, 0, 1]);
      p.fire('touchend');
      p.scroll(2 * WIDTH);
      p.settle();
      expect(p.changes).toEqual([2, 0, 1, 2]);
    } finally {
      restore();
    }
  });

  it('marks pages again and keeps the shown page in place on update, and turns nothing once destroyed', () => {
    const p = pagerIn('scrollend', { initialSlide: 2 });
    p.el.append(document.createElement('section'));
    // A layout lost the scroll position.
    p.el.scrollLeft = 0;
    p.pager.update();
    expect([p.inert(), p.el.scrollLeft, p.pager.isEnd()]).toEqual([[true, true, false, true], 2 * WIDTH, false]);
    // Two pages remain, so index 2 no longer exists: update moves to page 1 at 300 without
    // reporting a change.
    p.el.lastElementChild!.remove();
    p.el.lastElementChild!.remove();
    p.pager.update();
    expect([p.pager.activeIndex(), p.inert(), p.el.scrollLeft]).toEqual([1, [true, false], WIDTH]);
    expect(p.changes).toEqual([]);
    p.pager.destroy();
    p.swipe([100], 0);
    p.pager.slideTo(0);
    expect(p.changes).toEqual([]);
  });
});
