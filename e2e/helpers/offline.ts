import { expect, type BrowserContext } from '@playwright/test';
import { goOffline } from './fixtures';

/**
 * Takes the network away from an app its service worker has installed (`openApp`): the worker
 * serves the app's files from its cache, as for a user, and the task service's requests fail as
 * the browser fails them. Returns the way back online.
 */
export async function serveAppOffline(context: BrowserContext): Promise<() => Promise<void>> {
  for (const page of context.pages()) {
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), "the app's worker serves the page").toMatch(
      /\/app-worker\.js$/,
    );
  }
  return goOffline(context);
}
