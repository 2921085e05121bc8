import type { ChildProcess } from 'node:child_process';
import type { Page } from '@playwright/test';
import { test, expect, signIn, expectTitle, expectAlert, loader, alert, openMenu, menuEntry, startService } from './helpers/fixtures';

// The service worker is what these journeys are about.
test.use({ serviceWorkers: 'allow' });

/**
 * Each journey runs a stand-in of its own and stops it to take the network away for real: the
 * context's offline switch reaches the page, but not the service worker's own requests.
 */
async function ownService(env: NodeJS.ProcessEnv = {}): Promise<{ url: string; stop: () => Promise<void> }> {
  const { url, proc } = await startService(env);
  return { url, stop: () => stopService(proc) };
}

async function stopService(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  const exited = new Promise((ok) => proc.once('exit', ok));
  proc.stdin!.end();
  await exited;
}

/** The paths of the build's files that the service worker has not cached yet. */
function uncachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    const names = await caches.keys();
    const missing: string[] = [];
    for (const group of manifest.assetGroups) {
      const cached = new Set<string>();
      for (const name of names.filter((n) => n.endsWith(`:assets:${group.name}:cache`))) {
        for (const req of await (await caches.open(name)).keys()) cached.add(new URL(req.url).pathname);
      }
      missing.push(...group.urls.filter((url) => !cached.has(url)));
    }
    return missing;
  });
}

/** Waits until the service worker is active and holds every file of the build. */
async function waitForCachedBuild(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => uncachedFiles(page), { timeout: 30_000 }).toEqual([]);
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
      await waitForCachedBuild(page);

      await service.stop();
      await context.setOffline(true);
      const response = await page.reload();
      expect(response?.fromServiceWorker()).toBe(true);
      // The start-up saw connection type "none" and a stored KMID.
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);
      await expectTitle(page, 'Add KIPES');
      await expect(loader(page)).toHaveCount(0);

      // Every screen is in the cache, not only the first ones.
      let menu = await openMenu(page);
      await expect(menu.locator('ion-item')).toHaveText(['DASHBOARD', 'ABOUT US']);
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
});
