// What the screen benches share: the top screen, the way back to the dashboard, a touch swipe
// by raw events, and the frame figures of a recorded scroll.
import { CDPSession, Page } from '@playwright/test';
import { percentile } from './stats.ts';

/** The screen on top of the navigation stack. */
export const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** From an item's tasks (two screens up) back to the dashboard. */
export async function backToDashboard(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await top(page).locator('ion-button.titlebar-back').click();
    await page.waitForTimeout(700);
  }
}

/**
 * A quick swipe released in motion, from one point by a step, ten times. (Synthesised touch
 * scroll gestures do nothing in headless Chromium; raw touch events do.)
 */
export async function swipe(cdp: CDPSession, page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + step * dx, y: y + step * dy }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(400);
}

export interface FrameFigures {
  frames: number;
  p50FrameMs: number;
  p95FrameMs: number;
  maxFrameMs: number;
  longTasks: number;
  longestTaskMs: number;
}

/** The figures of a recorded scroll: its frame times and the long tasks meanwhile. */
export function frameFigures(frames: number[], longTasks: number[]): FrameFigures {
  return {
    frames: frames.length,
    p50FrameMs: percentile(frames, 50),
    p95FrameMs: percentile(frames, 95),
    maxFrameMs: Math.max(...frames),
    longTasks: longTasks.length,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
  };
}
