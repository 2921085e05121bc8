// The task list of the 1,000-task demo item against that of a small item: rows in the document,
// time to open, frame times while stepping through the list; then a touch fling through the large
// list at 4x CPU slowdown with its frame times and long tasks.
import { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { PHONE, signInToDashboard } from './journeys.ts';
import { FrameFigures, backToDashboard, frameFigures, swipe, top } from './touch.ts';

export const SMALL_ITEM = 'Mobile app relaunch';
export const LARGE_ITEM = 'Warehouse migration (load test)';

export interface ListRun {
  tasks: number;
  rowsInDocument: number;
  openMs: number;
  meanFrameMs: number;
  worstFrameMs: number;
}

export interface FlingRun extends FrameFigures {
  scrolledPx: number;
}

export interface TaskListFigures {
  small: ListRun;
  large: ListRun;
  fling: FlingRun;
}

/** Goes to the Projects list through the side menu; returns the item's row and its task count. */
async function findItem(page: Page, itemName: string): Promise<{ row: Locator; tasks: number }> {
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu ion-item', { hasText: 'PROJECTS' }).click();
  const row = top(page).locator('.pef-page:not([inert]) ion-item', { hasText: itemName });
  await row.waitFor();
  return { row, tasks: Number(await row.locator('ion-badge').textContent()) };
}

/** Opens an item's task list from the Projects list and steps through it one frame at a time. */
async function measureList(page: Page, itemName: string): Promise<ListRun> {
  const { row, tasks } = await findItem(page, itemName);
  const started = Date.now();
  await row.click();
  await page.locator('.task-row').first().waitFor();
  const openMs = Date.now() - started;
  await page.waitForTimeout(800);
  const rowsInDocument = await page.locator('.task-row').count();
  const frames: number[] = await page.evaluate(STEP_THROUGH);
  const meanFrameMs = frames.reduce((a, b) => a + b, 0) / Math.max(frames.length, 1);
  const worstFrameMs = Math.max(...frames);
  await backToDashboard(page);
  return { tasks, rowsInDocument, openMs, meanFrameMs, worstFrameMs };
}

/**
 * What scrolls the task list: its scroller (the rows scroll with the bars above them); in builds
 * with a virtual scroll, the element it follows, else its viewport.
 */
const SCROLLER = '.task-scroller, [cdkvirtualscrollingelement], cdk-virtual-scroll-viewport';

// Plain JS run in the page, so that no build helper leaks into it.
const STEP_THROUGH = String.raw`(async () => {
  const SCROLLER = ${JSON.stringify(SCROLLER)};
  const scroller = document.querySelector(SCROLLER)
    || await document.querySelector('ion-nav > .ion-page:last-child ion-content').getScrollElement();
  const times = [];
  let last = performance.now();
  const end = scroller.scrollHeight;
  for (let y = 0; y < end; y += 240) {
    scroller.scrollTop = y;
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const now = performance.now();
    times.push(now - last);
    last = now;
    if (times.length > 600) break;
  }
  return times;
})()`;

const START_RECORDING = String.raw`(() => {
  const SCROLLER = ${JSON.stringify(SCROLLER)};
  const rec = { frames: [], longTasks: [], running: true };
  window.__flingRec = rec;
  try {
    rec.observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.longTasks.push(e.duration);
    });
    rec.observer.observe({ type: 'longtask' });
  } catch (e) { rec.noLongTaskApi = true; }
  const scroller = document.querySelector(SCROLLER);
  rec.startTop = scroller ? scroller.scrollTop : 0;
  let last = performance.now();
  const frame = (now) => {
    if (!rec.running) return;
    rec.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(frame); });
})()`;

const STOP_RECORDING = String.raw`(() => {
  const SCROLLER = ${JSON.stringify(SCROLLER)};
  const rec = window.__flingRec;
  rec.running = false;
  rec.observer && rec.observer.disconnect();
  const scroller = document.querySelector(SCROLLER);
  return { frames: rec.frames, longTasks: rec.longTasks, noLongTaskApi: !!rec.noLongTaskApi, scrolledPx: (scroller ? scroller.scrollTop : 0) - rec.startTop };
})()`;

/** Opens the large list, slows the CPU 4x, and flings through it with three swipes. */
async function fling(page: Page, cdp: CDPSession): Promise<FlingRun> {
  await (await findItem(page, LARGE_ITEM)).row.click();
  await page.locator('.task-row').first().waitFor();
  await page.waitForTimeout(800);
  // The part of the screen the list scrolls in (the viewport itself may be far taller).
  const box = await page.locator(SCROLLER).first().boundingBox();
  if (!box) throw new Error('task list: no scrolling viewport found');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.evaluate(START_RECORDING);
    // A quick upward swipe released in motion, three times: the list keeps flinging on its own.
    const x = Math.round(box.x + box.width / 2);
    const fromY = Math.round(box.y + box.height * 0.85);
    for (let i = 0; i < 3; i++) await swipe(cdp, page, x, fromY, 0, -45);
    // Let the last fling run out.
    await page.waitForTimeout(1500);
    const rec: { frames: number[]; longTasks: number[]; noLongTaskApi: boolean; scrolledPx: number } = await page.evaluate(STOP_RECORDING);
    if (rec.noLongTaskApi) throw new Error('task list: this browser reports no long tasks');
    return { ...frameFigures(rec.frames, rec.longTasks), scrolledPx: rec.scrolledPx };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await backToDashboard(page);
  }
}

export async function measureTaskLists(browser: Browser, base: string): Promise<TaskListFigures> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signInToDashboard(page, base);
    const small = await measureList(page, SMALL_ITEM);
    const large = await measureList(page, LARGE_ITEM);
    const flung = await fling(page, cdp);
    return { small, large, fling: flung };
  } finally {
    await context.close();
  }
}
