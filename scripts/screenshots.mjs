// Takes phone-sized screenshots of the main screens into test-results/screens/.
// Usage: npm run build && node scripts/screenshots.mjs [baseURL]
// Without a baseURL it starts the stand-in service with a fresh in-memory database.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

const out = 'test-results/screens';
mkdirSync(out, { recursive: true });

async function startService() {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    env: { ...process.env, PORT: '0', DB: ':memory:', EXIT_ON_STDIN_END: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve) => {
    let buf = '';
    proc.stdout.on('data', (c) => {
      buf += c;
      const m = /listening at (http:\/\/[\w.:[\]-]+)/.exec(buf);
      if (m) resolve(m[1]);
    });
  });
  return { url, stop: () => proc.stdin.end() };
}

const given = process.argv[2];
const service = given ? { url: given, stop: () => {} } : await startService();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM || '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const shot = (name) => page.screenshot({ path: `${out}/${name}.png` });
const settle = () => page.waitForTimeout(900);

await page.goto(service.url);
await settle();
await shot('01-sign-in');
await page.locator('input[placeholder="KMID"]').fill('demo');
await page.locator('input[placeholder="KM PASSWORD"]').fill('dolmek-demo');
await page.getByRole('button', { name: 'Sign in' }).click();
await page.waitForTimeout(300);
await shot('02-loader');
await page.locator('ion-title', { hasText: 'DASHBOARD' }).waitFor();
await page.locator('ion-loading').waitFor({ state: 'detached' });
await settle();
await shot('03-dashboard');
await page.locator('ion-menu-button').first().click();
await settle();
await shot('04-menu');
await page.locator('ion-menu ion-item', { hasText: 'ABOUT US' }).click();
await settle();
await shot('05-about');
await page.locator('.titlebar-back:visible').click();
await settle();
await page.locator('ion-menu-button:visible').click();
await settle();
await page.locator('ion-menu ion-item', { hasText: 'PROJECTS' }).click();
await settle();
await shot('06-projects');
await page.locator('.titlebar-back:visible').click();
await settle();
await page.locator('ion-item', { hasText: 'Projects' }).last().click();
await settle();
await shot('07-overdue-list');
await page.locator('.titlebar-back:visible').click();
await settle();
await page.locator('ion-menu-button:visible').click();
await settle();
await page.locator('ion-menu ion-item', { hasText: 'PROJECTS' }).click();
await settle();
await page.locator('.pef-row', { hasText: 'Mobile app relaunch' }).click();
await settle();
await shot('08-task-list');
await page.getByRole('button', { name: 'Objective' }).click();
await settle();
await shot('09-objective');
await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
await settle();
await page.getByRole('button', { name: 'TEAM' }).click();
await settle();
await shot('10-team');

await browser.close();
service.stop();
console.log(`screenshots in ${out}/`);
