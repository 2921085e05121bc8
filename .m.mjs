/*
 * Signs in at phone size, opens the PROJECTS list, then slows the CPU and times two things:
 * opening the "Warehouse" task list and scrolling through it. Opening is timed by Node's clock,
 * scrolling by the page's own, frame by frame. Long-task durations collect in window.__long, which
 * is emptied between the two phases. One JSON line carries the figures.
 */
import { chromium } from '@playwright/test';
const BASE = process.env.BASE || 'http://127.0.0.1:8299/';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(BASE);
await page.locator('ion-input[name=kmid] input').fill('demo');
await page.locator('ion-input[name=password] input').fill('dolmek-demo');
await page.getByRole('button', { name: 'Sign in' }).click();
await page.getByText('OVERDUE TASKS').first().waitFor();
await page.waitForTimeout(1500);
await page.locator('page-home ion-menu-button').click();
await page.waitForTimeout(500);
await page.locator('ion-menu ion-item', { hasText: 'PROJECTS' }).click();
await page.waitForTimeout(1000);
const cdp = await page.context().newCDPSession(page);
// Set only now, so sign-in and the menu run at full speed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE || 4) });
await page.evaluate(() => {
  window.__long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask', buffered: false });
});
const t0 = Date.now();
await page.locator('page-list-pef').last().locator('ion-item', { hasText: 'Warehouse' }).click();
await page.locator('page-listtask .task-row').first().waitFor();
// The first callback runs before its frame is painted; waiting for a second lets the rows' frame
// go out before the clock stops.
await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const openMs = Date.now() - t0;
await page.waitForTimeout(1500);
/**
 * splice(0) returns the durations and empties the array, so the later read holds none from
 * opening.
 */
const longOpen = await page.evaluate(() => window.__long.splice(0));
const rows = await page.locator('page-listtask .task-row').count();
const res = await page.evaluate(async () => {
  const vp = document.querySelector('page-listtask cdk-virtual-scroll-viewport');
  const el = vp ?? (await document.querySelector('page-listtask ion-content').getScrollElement());
  const deltas = [];
  let last = performance.now();
  for (let i = 0; i < 400; i++) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    deltas.push(now - last);
    last = now;
    // 400 steps of 60 px ask for 24,000 px; a shorter list stops at its end.
    el.scrollTop += 60;
  }
  deltas.sort((a, b) => a - b);
  // The indexes assume exactly 400 sorted samples: 380 is 95% of 400, 399 the last.
  return { p50: deltas[200].toFixed(1), p95: deltas[380].toFixed(1), max: deltas[399].toFixed(1), over33: deltas.filter((d) => d > 33.4).length, top: el.scrollTop };
});
const longScroll = await page.evaluate(() => window.__long.splice(0));
console.log(JSON.stringify({ openMs, rowsInDom: rows, longTasksOpen: longOpen.map((x) => Math.round(x)), scroll: res, longTasksScroll: longScroll.map((x) => Math.round(x)) }));
await browser.close();
