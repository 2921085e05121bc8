// Benchmarks, reported as ratios against a reference measured in the same run:
//  1. the initial download of the web app (gzip) against the size budget we hold it to;
//  2. the task list of the 1,000-task demo item against that of a small item: rows in the
//     document, time to open, and frame times while flinging through the list.
// Usage: npm run build && npm run bench
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, Page } from '@playwright/test';

const ROOT = resolve(import.meta.dirname ?? '.', '..');
const WWW = resolve(ROOT, 'www');
/** What we allow the first download to weigh, gzip. */
const INITIAL_BUDGET_KB = 400;

function initialSize(): number {
  const html = readFileSync(resolve(WWW, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(resolve(WWW, f))).length, 0) / 1024;
}

async function startService(): Promise<{ url: string; stop: () => void }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, 'server/src/server.ts')], {
    env: { ...process.env, PORT: '0', DB: ':memory:', EXIT_ON_STDIN_END: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((ok) => {
    let buf = '';
    proc.stdout!.on('data', (c: Buffer) => {
      buf += c.toString();
      const m = /listening at (http:\/\/[\w.:[\]-]+)/.exec(buf);
      if (m) ok(m[1]);
    });
  });
  return { url, stop: () => proc.stdin!.end() };
}

interface ListRun {
  tasks: number;
  rowsInDocument: number;
  openMs: number;
  meanFrameMs: number;
  worstFrameMs: number;
}

/** Opens an item's task list from the Projects list and flings through it. */
async function measureList(page: Page, itemName: string): Promise<ListRun> {
  const top = () => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu ion-item', { hasText: 'PROJECTS' }).click();
  await top().locator('.swiper-slide-active ion-item', { hasText: itemName }).waitFor();
  const tasks = Number(await top().locator('.swiper-slide-active ion-item', { hasText: itemName }).locator('ion-badge').textContent());
  const started = Date.now();
  await top().locator('.swiper-slide-active ion-item', { hasText: itemName }).click();
  await page.locator('.task-row').first().waitFor();
  const openMs = Date.now() - started;
  await page.waitForTimeout(800);
  const rowsInDocument = await page.locator('.task-row').count();
  const frames = await page.evaluate(async () => {
    const scroller =
      (document.querySelector('cdk-virtual-scroll-viewport') as HTMLElement | null) ??
      (await (document.querySelector('ion-nav > .ion-page:last-child ion-content') as HTMLIonContentElement).getScrollElement());
    const times: number[] = [];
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
  });
  const meanFrameMs = frames.reduce((a, b) => a + b, 0) / Math.max(frames.length, 1);
  const worstFrameMs = Math.max(...frames);
  // Back to the dashboard for the next run.
  for (let i = 0; i < 2; i++) {
    await top().locator('ion-back-button').click();
    await page.waitForTimeout(700);
  }
  return { tasks, rowsInDocument, openMs, meanFrameMs, worstFrameMs };
}

const size = initialSize();
console.log(`initial download: ${size.toFixed(1)} kB gzip; ${(size / INITIAL_BUDGET_KB).toFixed(2)} x the ${INITIAL_BUDGET_KB} kB budget`);

const service = await startService();
const browser = await chromium.launch({ executablePath: process.env['CHROMIUM'] || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await page.goto(service.url);
  await page.locator('input[placeholder="KMID"]').fill('demo');
  await page.locator('input[placeholder="KM PASSWORD"]').fill('dolmek-demo');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('ion-title', { hasText: 'DASHBOARD' }).waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });

  const small = await measureList(page, 'Mobile app relaunch');
  const large = await measureList(page, 'Warehouse migration (load test)');
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
  console.log(`task list            small item   ${large.tasks}-task item   ratio`);
  console.log(
    `tasks                ${String(small.tasks).padStart(10)} ${String(large.tasks).padStart(17)}   ${ratio(large.tasks, small.tasks)}`,
  );
  console.log(
    `rows in the document ${String(small.rowsInDocument).padStart(10)} ${String(large.rowsInDocument).padStart(17)}   ${ratio(large.rowsInDocument, small.rowsInDocument)}`,
  );
  console.log(
    `time to open (ms)    ${String(small.openMs).padStart(10)} ${String(large.openMs).padStart(17)}   ${ratio(large.openMs, small.openMs)}`,
  );
  console.log(
    `mean frame (ms)      ${small.meanFrameMs.toFixed(1).padStart(10)} ${large.meanFrameMs.toFixed(1).padStart(17)}   ${ratio(large.meanFrameMs, small.meanFrameMs)}`,
  );
  console.log(
    `worst frame (ms)     ${small.worstFrameMs.toFixed(1).padStart(10)} ${large.worstFrameMs.toFixed(1).padStart(17)}   ${ratio(large.worstFrameMs, small.worstFrameMs)}`,
  );
} finally {
  await browser.close();
  service.stop();
}
