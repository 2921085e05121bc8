/*
 * Builds the slide for a menu 304 px wide and reads duration and keyframes back from the animation
 * without playing it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { menuSlide } from './menu-slide';

function menu(isEndSide: boolean) {
  const el = () => document.createElement('div');
  return { width: 304, isEndSide, menuInnerEl: el(), contentEl: el(), backdropEl: el() };
}

function reducedMotion(on: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: on && query.includes('reduce') }));
}

describe('menuSlide', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [false, 150],
    [true, 1],
  ])('reduced motion %s: the slide takes %i ms, a page turn or at once (Ionic makes 0 ms its least, 1 ms)', (reduced, ms) => {
    reducedMotion(reduced);
    expect(menuSlide(menu(false)).getDuration()).toBe(ms);
  });

  it.each([
    [false, '-304px', '304px'],
    [true, '304px', '-304px'],
  ])('end side %s: the menu comes in from %s and pushes the screen to %s', (isEndSide, from, to) => {
    reducedMotion(false);
    // The children come in the order menuSlide() adds them: menu, screen, backdrop. Keyframe 0 is
    // the start and 1 the end, so the menu is read where it starts and the screen where it stops.
    const [inner, content] = menuSlide(menu(isEndSide)).childAnimations;
    expect(inner.getKeyframes()[0]).toMatchObject({ transform: `translateX(${from})` });
    expect(content.getKeyframes()[1]).toMatchObject({ transform: `translateX(${to})` });
  });
});
