// The board: a move by gesture to the next column at 4x CPU, from the tap's event to the first
// frame with the card in its new column, against a plain page moving an element from one list
// to another on a tap, in the same run; then the board of the 1,000-task item scrolled by touch
// at 4x (down its first column, across to the next ones), with its frame times and long tasks.
import { Browser, CDPSession, Page } from '@playwright/test';
import { PHONE, signInToDashboard } from './journeys.ts';
import { median } from './stats.ts';
import { LARGE_ITEM, SMALL_ITEM } from './task-list.ts';
import { FrameFigures, backToDashboard, frameFigures, swipe, top } from './touch.ts';

/** Tasks of the small item that start in its first column, each moved on three times. */
const MOVED = ['Design the new sign-in screen', 'Write release notes for 2.1'];

export interface MoveFigures {
  /** Each move's time from the tap's event to the frame after the card shows in its new column. */
  moveMs: number[];
  /** The same for the plain page's element moved on a tap. */
  plainMs: number[];
}

export interface BoardScroll extends FrameFigures {
  cards: number;
  scrolledDownPx: number;
  scrolledAcrossPx: number;
}

export interface BoardFigures {
  move: MoveFigures & { medianMs: number; worstMs: number; plainMedianMs: number };
  scroll: BoardScroll;
}

// Plain JS run in the page, armed before the tap: resolves with the time from the tap's event to
// the first frame after an element with the text shows under the selector.
const ARM = String.raw`(({ selector, text }) => new Promise((resolve) => {
  let tapped = null;
  document.addEventListener('click', (e) => { tapped = e.timeStamp; }, { capture: true, once: true });
  const there = () => [...document.querySelectorAll(selector)].some((el) => el.textContent.includes(text));
  const watcher = new MutationObserver(() => {
    if (tapped === null || !there()) return;
    watcher.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped), 0));
  });
  watcher.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
}))`;

// The reference: two lists and a button that moves the first element of one to the other.
const PLAIN = `<!doctype html><meta name="viewport" content="width=device-width">
<style>ul{min-height:4rem;border:1px solid #999;margin:8px;padding:8px}li{padding:12px;border:1px solid #ccc;margin:4px 0}</style>
<ul id="from">${Array.from({ length: 6 }, (_, i) => `<li>Card ${i}</li>`).join('')}</ul><ul id="to"></ul>
<button id="move" style="min-height:44px">Move to the next list</button>
<script>document.getElementById('move').addEventListener('click', () => {
  const card = document.querySelector('#from li'); if (card) document.getElementById('to').appendChild(card);
});</script>`;

async function openBoard(page: Page, item: string): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu ion-item', { hasText: 'PROJECTS' }).click();
  await top(page).locator('.pef-page:not([inert]) ion-item', { hasText: item }).click();
  // Once chosen, an item opens as a board; before that, the list's toggle turns it into one.
  const opened = page.locator('page-task-list, page-task-board').last();
  await opened.waitFor();
  if ((await opened.evaluate((el) => el.tagName.toLowerCase())) === 'page-task-list') {
    await opened.getByRole('button', { name: 'Show as board' }).click();
  }
  await page.locator('page-task-board .board-card').first().waitFor();
  await page.waitForTimeout(800);
}

/** One move by the card's menu: the menu opened, then the tap on "Move to <next column>" timed. */
async function timedMove(page: Page, cdp: CDPSession, title: string): Promise<number> {
  const board = page.locator('page-task-board').last();
  await board
    .locator('.board-card', { hasText: title })
    .getByRole('button', { name: `Move ${title}` })
    .click();
  const next = page.locator('ion-action-sheet .action-sheet-button').first();
  await next.waitFor();
  await page.waitForTimeout(500);
  const columnTitle = ((await next.textContent()) ?? '').trim().replace(/^Move to /, '');
  const titles = (await board.locator('.board-column-name').allTextContents()).map((t) => t.trim());
  const selector = `page-task-board .board-column[data-column="${titles.indexOf(columnTitle)}"] .board-card`;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    const timing = page.evaluate<number>(`${ARM}(${JSON.stringify({ selector, text: title })})`);
    await next.click();
    return await timing;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The answer and the fresh data in, before the next move.
    await page.waitForFunction(() => document.querySelector('page-task-board .pending-mark') === null);
    await page.locator('ion-toast').waitFor({ state: 'detached' });
  }
}

async function plainMoves(page: Page, cdp: CDPSession, rounds: number): Promise<number[]> {
  await page.setContent(PLAIN);
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      const timing = page.evaluate<number>(`${ARM}(${JSON.stringify({ selector: '#to li', text: `Card ${i}` })})`);
      await page.locator('#move').click();
      out.push(await timing);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await page.waitForTimeout(200);
  }
  return out;
}

const START_RECORDING = String.raw`(() => {
  const rec = { frames: [], longTasks: [], running: true };
  window.__boardRec = rec;
  try {
    rec.observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) rec.longTasks.push(e.duration); });
    rec.observer.observe({ type: 'longtask' });
  } catch (e) { rec.noLongTaskApi = true; }
  const board = document.querySelector('page-task-board .board');
  const first = document.querySelector('page-task-board .board-cards');
  rec.start = { across: board.scrollLeft, down: first.scrollTop };
  let last = performance.now();
  const frame = (now) => { if (!rec.running) return; rec.frames.push(now - last); last = now; requestAnimationFrame(frame); };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(frame); });
})()`;

const STOP_RECORDING = String.raw`(() => {
  const rec = window.__boardRec;
  rec.running = false;
  rec.observer && rec.observer.disconnect();
  const board = document.querySelector('page-task-board .board');
  const first = document.querySelector('page-task-board .board-cards');
  return { frames: rec.frames, longTasks: rec.longTasks, noLongTaskApi: !!rec.noLongTaskApi,
    down: first.scrollTop - rec.start.down, across: board.scrollLeft - rec.start.across,
    cards: document.querySelectorAll('page-task-board .board-card').length };
})()`;

async function scrollLargeBoard(page: Page, cdp: CDPSession): Promise<BoardScroll> {
  await openBoard(page, LARGE_ITEM);
  const box = await page.locator('page-task-board .board-cards').first().boundingBox();
  if (!box) throw new Error('board: no column to scroll');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.evaluate(START_RECORDING);
    const x = Math.round(box.x + box.width / 2);
    const low = Math.round(box.y + box.height * 0.85);
    for (let i = 0; i < 3; i++) await swipe(cdp, page, x, low, 0, -45);
    const mid = Math.round(box.y + box.height / 2);
    for (let i = 0; i < 2; i++) await swipe(cdp, page, Math.round(box.x + box.width * 0.9), mid, -30, 0);
    await page.waitForTimeout(1500);
    const rec: { frames: number[]; longTasks: number[]; noLongTaskApi: boolean; down: number; across: number; cards: number } =
      await page.evaluate(STOP_RECORDING);
    if (rec.noLongTaskApi) throw new Error('board: this browser reports no long tasks');
    return {
      cards: rec.cards,
      ...frameFigures(rec.frames, rec.longTasks),
      scrolledDownPx: rec.down,
      scrolledAcrossPx: rec.across,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** `base`: a stand-in of the bench's own, as the moves change its data. */
export async function measureBoard(browser: Browser, base: string): Promise<BoardFigures> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signInToDashboard(page, base);
    await openBoard(page, SMALL_ITEM);
    const moveMs: number[] = [];
    for (const title of MOVED) for (let i = 0; i < 3; i++) moveMs.push(await timedMove(page, cdp, title));
    await backToDashboard(page);
    // The choice of the board is kept: the large item opens as a board from here on.
    const scroll = await scrollLargeBoard(page, cdp);
    const plainPage = await context.newPage();
    const plainCdp = await context.newCDPSession(plainPage);
    const plainMs = await plainMoves(plainPage, plainCdp, moveMs.length);
    return {
      move: { moveMs, plainMs, medianMs: median(moveMs), worstMs: Math.max(...moveMs), plainMedianMs: median(plainMs) },
      scroll,
    };
  } finally {
    await context.close();
  }
}
