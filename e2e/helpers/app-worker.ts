import { expect, type Page } from '@playwright/test';

/** The paths of the build's files that the app's service worker has not cached yet. */
export function uncachedFiles(page: Page): Promise<string[]> {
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

/**
 * Waits until the app's own service worker controls the page and holds every file of the build,
 * as it does for a user from the first visit on: from then on the app starts with no network.
 */
export async function waitForInstalledApp(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/app-worker.js') === true, undefined, {
    polling: 100,
    timeout: 30_000,
  });
  await expect.poll(() => uncachedFiles(page), { timeout: 30_000 }).toEqual([]);
}
