// Search in a task list, keystroke by keystroke at 4x CPU slowdown: from the input event to the
// first frame painted with its results (filtering, drawing the first rows, and the wait for that
// frame), in the 1,000-task demo item against a small item.
import { Browser, CDPSession, Page } from '@playwright/test';
import { PHONE, signInToDashboard } from './journeys.ts';
import { percentile } from './stats.ts';
import { LARGE_ITEM, SMALL_ITEM } from './task-list.ts';

/** What is typed, one character at a time; the field is emptied between them. */
const QUERIES = ['relabel dock', 'pallet bay a-0', 'scan cold store', 'offline notes'];
/** Keystrokes typed before the measured ones, so the browser has settled in. */
const WARM_UP = 'check';

export interface SearchRun {
  keystrokes: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
}

export interface SearchFigures {
  small: SearchRun;
  large: SearchRun;
}

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

// Plain JS run in the page, so that no build helper leaks into it. Types one character into the
// task list's search field and resolves, once a frame holding the results has been painted, with
// the milliseconds since the input event.
const KEYSTROKE = String.raw`(async (ch) => {
  const field = document.querySelector('page-task-list input[type=search]');
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const fold = (s) => s.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
  const words = fold(field.value + ch).split(/\s+/).filter(Boolean);
  // Shown when the first row holds every word (or no row is left).
  const shown = () => {
    const row = document.querySelector('page-task-list .task-row');
    if (!row) return document.querySelector('page-task-list .no-data') !== null;
    const text = fold(row.textContent);
    return words.every((w) => text.includes(w.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')));
  };
  // A user taps the field before typing: that is not part of a keystroke.
  if (document.activeElement !== field) {
    field.focus();
    await painted();
  }
  const started = performance.now();
  field.value += ch;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  for (let frames = 0; frames < 30; frames++) {
    await painted();
    if (shown()) return performance.now() - started;
  }
  throw new Error('search: no results shown for "' + field.value + '"');
})`;

async function openList(page: Page, itemName: string): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu ion-item', { hasText: 'PROJECTS' }).click();
  await top(page).locator('.pef-page:not([inert]) ion-item', { hasText: itemName }).click();
  await top(page).locator('.task-row').first().waitFor();
  await page.waitForTimeout(800);
}

async function endSearch(page: Page): Promise<void> {
  await top(page).locator('input[type=search]').press('Escape');
  await page.waitForTimeout(300);
}

async function measureItem(page: Page, cdp: CDPSession, itemName: string): Promise<SearchRun> {
  await openList(page, itemName);
  const times: number[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    for (const ch of WARM_UP) await page.evaluate(`${KEYSTROKE}(${JSON.stringify(ch)})`);
    await endSearch(page);
    for (const query of QUERIES) {
      for (const ch of query) times.push(await page.evaluate<number>(`${KEYSTROKE}(${JSON.stringify(ch)})`));
      await endSearch(page);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  for (let i = 0; i < 2; i++) {
    await top(page).locator('ion-button.titlebar-back').click();
    await page.waitForTimeout(700);
  }
  return { keystrokes: times.length, p50Ms: percentile(times, 50), p95Ms: percentile(times, 95), maxMs: Math.max(...times) };
}

export async function measureSearch(browser: Browser, base: string): Promise<SearchFigures> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signInToDashboard(page, base);
    const small = await measureItem(page, cdp, SMALL_ITEM);
    const large = await measureItem(page, cdp, LARGE_ITEM);
    return { small, large };
  } finally {
    await context.close();
  }
}
