import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, signIn, expectTitle, expectAlert, loader, alert, openMenu, menuEntry, goOffline } from './helpers/fixtures';
import { startService } from '../scripts/start-service';
import { uncachedFiles, waitForInstalledApp } from './helpers/app-worker';

// The service worker is what these journeys are about.
test.use({ serviceWorkers: 'allow' });

/**
 * Each journey runs a stand-in of its own and stops it to take the network away for real: the
 * context's offline switch reaches the page, but not the service worker's own requests.
 */
async function ownService(env: Record<string, string> = {}): Promise<{ url: string; stop: () => Promise<void> }> {
  const { url, stop } = await startService({ env });
  return { url, stop };
}

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Turns a copy of the build into the next build, as a deployment would: the entry script under a
 * new name (the old one gone from the server), a marker in index.html, and a new ngsw.json.
 */
function deployNextBuild(dir: string): { main: string } {
  const indexPath = join(dir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  const oldMain = /src="(main-[\w-]+\.js)"/.exec(index)![1];
  const main = 'main-NEXTBUILD.js';
  writeFileSync(join(dir, main), `${readFileSync(join(dir, oldMain), 'utf8')}\n// next build\n`);
  rmSync(join(dir, oldMain));
  // The chunks import from the entry script and from each other by name. As in a real build, a
  // chunk whose text changes gets a new name (the browser keeps a build file for good under its
  // name): one that imports a renamed file, the entry script or another chunk, is renamed too.
  const chunks = readdirSync(dir).filter((f) => /^chunk-.*\.js$/.test(f));
  const renames = new Map<string, string>([[oldMain, main]]);
  for (let grew = true; grew;) {
    grew = false;
    for (const file of chunks) {
      if (renames.has(file)) continue;
      const code = readFileSync(join(dir, file), 'utf8');
      if (![...renames.keys()].some((from) => code.includes(`./${from}`))) continue;
      renames.set(
        file,
        file.replace(/(.)\.js$/, (_m, c) => `${c === 'N' ? 'M' : 'N'}.js`),
      );
      grew = true;
    }
  }
  for (const file of [main, ...chunks]) {
    let code = readFileSync(join(dir, file), 'utf8');
    for (const [from, to] of renames) code = code.replaceAll(`./${from}`, `./${to}`);
    const name = renames.get(file) ?? file;
    if (name !== file) rmSync(join(dir, file));
    writeFileSync(join(dir, name), code);
  }
  writeFileSync(indexPath, index.replace(oldMain, main).replace('<head>', '<head>\n    <meta name="dolmek-build" content="next" />'));
  const cli = join(ROOT, 'node_modules/@angular/service-worker/ngsw-config.js');
  const run = spawnSync(process.execPath, [cli, '.', relative(dir, join(ROOT, 'ngsw-config.json'))], { cwd: dir, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`ngsw-config failed: ${run.stderr}`);
  return { main: `/${main}` };
}

/** The scripts the page loaded, by path. */
function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .concat([...document.scripts].map((s) => new URL(s.src, location.href).pathname))
      .filter((p) => p.endsWith('.js')),
  );
}

test.describe('the app with no network', () => {
  test('starts from the cached build on the notes screen, opens other screens, and never answers a sign-in from the cache', async ({
    page,
    context,
  }) => {
    const service = await ownService();
    try {
      await page.goto(service.url);
      await signIn(page);
      await expectTitle(page, 'DASHBOARD');
      await expect(loader(page)).toHaveCount(0);
      await waitForInstalledApp(page);

      await service.stop();
      await goOffline(context);
      const response = await page.reload();
      expect(response?.fromServiceWorker()).toBe(true);
      // The start-up saw connection type "none" and a stored KMID.
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);
      await expectTitle(page, 'Add KIPES');
      await expect(loader(page)).toHaveCount(0);

      // Every screen is in the cache, not only the first ones.
      let menu = await openMenu(page);
      await expect(menu.locator('ion-item')).toHaveText(['DASHBOARD', 'SETTINGS', 'ABOUT US']);
      await menuEntry(page, 'About Us').click();
      await expectTitle(page, 'ABOUT US');
      await page.getByRole('button', { name: 'Back' }).click();
      await expectTitle(page, 'Add KIPES');

      // Sign-ins are never taken from the cache: with the service gone, the app's own alert.
      menu = await openMenu(page);
      await menu.getByRole('button', { name: 'LOGOUT' }).click();
      await alert(page).getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
      await signIn(page);
      await expectAlert(page, 'Error Login...');
      await expect(loader(page)).toHaveCount(0, { timeout: 5000 });

      // With no KMID stored, an offline start opens the sign-in screen.
      await page.reload();
      await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
    } finally {
      await service.stop();
    }
  });

  test("a browser that kept an earlier build's worker gets the app's own at the next visit, which leaves the service's requests to the browser", async ({
    page,
    context,
  }) => {
    const service = await ownService();
    try {
      // Earlier builds registered Angular's worker itself.
      const earlierBuild = await context.addInitScript(() => {
        const register = ServiceWorkerContainer.prototype.register;
        ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, _script: string | URL, options) {
          return register.call(this, 'ngsw-worker.js', options);
        };
      });
      await page.goto(service.url);
      await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/ngsw-worker.js') === true, undefined, {
        polling: 100,
      });
      await earlierBuild.dispose();

      await page.reload();
      await waitForInstalledApp(page);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => r.active?.scriptURL))).toEqual([
        `${service.url}/app-worker.js`,
      ]);
      await goOffline(context);
      // No answer at all, as the browser has it, rather than one made up by the worker.
      const signIn = await page.evaluate(() =>
        fetch('RestSignUp.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }).then(
          (res) => `HTTP ${res.status}`,
          (err: Error) => err.name,
        ),
      );
      expect(signIn).toBe('TypeError');
    } finally {
      await service.stop();
    }
  });

  test('a new build replaces the cached one at a later start, never mixed with the old files', async ({ page }) => {
    test.setTimeout(120_000);
    const www = mkdtempSync(join(tmpdir(), 'dolmek-www-'));
    cpSync(join(ROOT, 'www'), www, { recursive: true });
    const service = await ownService({ WWW: www });
    try {
      await page.goto(service.url);
      await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
      await waitForInstalledApp(page);
      const firstBuild = (await loadedScripts(page)).find((p) => p.startsWith('/main-'))!;

      const next = deployNextBuild(www);
      // The running build stays whole: its entry script comes from the cache, although the
      // server no longer has it, and the new build downloads meanwhile.
      await page.reload();
      await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
      expect(await page.locator('meta[name="dolmek-build"]').count()).toBe(0);
      expect(await loadedScripts(page)).toContain(firstBuild);
      await expect.poll(() => uncachedFiles(page), { timeout: 60_000 }).toEqual([]);

      // The worker marks the new build ready a moment after its last file is cached, so a start
      // may still get the old build. Every start gets one build whole, and soon the new one.
      const mixedStarts: string[][] = [];
      await expect
        .poll(
          async () => {
            await page.reload();
            await page.locator('input[placeholder="KMID"]').waitFor();
            const isNext = (await page.locator('meta[name="dolmek-build"]').count()) === 1;
            const scripts = await loadedScripts(page);
            const whole = isNext
              ? scripts.includes(next.main) && !scripts.includes(firstBuild)
              : scripts.includes(firstBuild) && !scripts.includes(next.main);
            if (!whole) mixedStarts.push(scripts);
            return isNext;
          },
          { timeout: 30_000, intervals: [500, 1000, 2000] },
        )
        .toBe(true);
      expect(mixedStarts).toEqual([]);
    } finally {
      await service.stop();
      rmSync(www, { recursive: true, force: true });
    }
  });
});
