/*
 * Checks that an unreadable list of notes survives while the device's storage refuses writes. An
 * init script makes `localStorage` fail on demand, switched by a flag in `sessionStorage`. The
 * test plants a damaged list, adds a note while writes fail, then lifts the flag and checks both
 * stored keys.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openDashboard, expectTitle, topPage, toast } from './helpers/fixtures';

// About what is kept on the device: the app runs with its service worker, as users run it.
test.use({ serviceWorkers: 'allow' });

const KEY = 'CapacitorStorage.dMomAddArray';
const COPY = 'CapacitorStorage.dMomAddArray.unreadable';

test.beforeEach(async ({ context }) => {
  // A full storage: while the page's session says so, every write to localStorage is refused.
  await context.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Only `localStorage` is refused. The flag lives in `sessionStorage`, which outlasts the
      // reload, and the script runs again in each new document.
      if (this === window.localStorage && window.sessionStorage.getItem('storage-full') === '1') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
});

async function addNote(screen: Locator, text: string): Promise<void> {
  await screen.locator('textarea[placeholder="Add KIPE"]').fill(text);
  await screen.getByRole('button', { name: 'Add KIPE' }).click();
  // Waits until the list is no longer busy, so that the stored values read next are settled.
  await expect(screen.locator('.mom-list')).toHaveAttribute('aria-busy', 'false');
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('a damaged stored list with a full storage stays as it is, new notes are held, and every toast is true', async ({ page }) => {
  await openDashboard(page);
  await page.evaluate((key) => {
    // The damaged value has to go in before the flag is set, or this write would be refused too.
    localStorage.setItem(key, 'notes from an older app');
    sessionStorage.setItem('storage-full', '1');
  }, KEY);
  await page.reload();
  await expectTitle(page, 'DASHBOARD');
  await topPage(page).getByRole('button', { name: 'KIPES' }).click();
  await expectTitle(page, 'Add KIPES');
  const screen = topPage(page);

  await expect(toast(page, 'Some saved KIPES could not be read. They are left as they were on this device.')).toBeVisible();
  await expect(toast(page, 'A copy of them was kept')).toHaveCount(0);
  await addNote(screen, 'On the train');
  await expect(screen.locator('.mom-title')).toHaveText(['On the train']);
  await expect(toast(page, 'The KIPES could not be saved on this device. They are kept only until the app is closed.')).toBeVisible();
  expect(await stored(page, KEY)).toBe('notes from an older app');
  // Null means no copy was made, which matches the absent toast about one.
  expect(await stored(page, COPY)).toBeNull();

  // Room again: the next change keeps the old value aside first, then writes every note.
  await page.evaluate(() => sessionStorage.removeItem('storage-full'));
  await addNote(screen, 'Back home');
  expect(await stored(page, COPY)).toBe('notes from an older app');
  // The note held only in memory is written along with the new one, in the order they were added.
  expect(JSON.parse(String(await stored(page, KEY))).map((n: { title: string }) => n.title)).toEqual(['On the train', 'Back home']);
});
