/*
 * Follows two changes made by colleagues from the service to the demo user's Updates screen, the
 * menu badge and the dots on task rows. Updates come from comparing a new load with the one kept
 * on the device, so the order is fixed: first load, wait until it is kept, colleagues' changes,
 * refresh. Opening one of the two tasks must then clear that task's mark and leave the other's.
 * The test runs on a service of its own, since exact counts would break if other tests changed the
 * same data.
 */
import { Page } from '@playwright/test';
import { testOnOwnService as test, expect, openDashboard, openMenu, menuEntry, expectTitle, openItem, loader } from './helpers/fixtures';
import { expectNoAxeViolations } from './helpers/a11y';
import { pullDown } from './helpers/touch';
import { addComment, addTask, colleague } from './helpers/colleague';

/** Waits until the device keeps the demo user's load: the next load is compared with it. */
async function loadKept(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // Opening a database that does not exist yet creates an empty one, so success here
            // does not mean that a load has been kept.
            const open = indexedDB.open('dolmek-kept-load');
            open.onsuccess = () => {
              const db = open.result;
              // Starting a transaction on a missing store would throw inside the callback and
              // leave the promise pending; false lets the poll try again.
              if (!db.objectStoreNames.contains('loads')) return resolve(false);
              const get = db.transaction('loads').objectStore('loads').get('demo');
              // A lookup for an absent key still succeeds, with undefined as its result.
              get.onsuccess = () => resolve(get.result !== undefined);
              get.onerror = () => resolve(false);
            };
            open.onerror = () => resolve(false);
          }),
      ),
    )
    .toBe(true);
}

const updatesScreen = (page: Page) => page.locator('page-updates').last();

test.describe('Updates', () => {
  test("a colleague's comment and assignment show in Updates after a refresh, each opening its task", async ({ page, service }) => {
    await openDashboard(page);
    await openMenu(page);
    await menuEntry(page, 'UPDATES').click();
    await expectTitle(page, 'UPDATES');
    await expect(updatesScreen(page).locator('.update-empty')).toHaveText('No updates yet: changes show here from your next load.');
    await expect(page).toHaveURL(/#\/updates$/);
    await page.goBack();
    await expectTitle(page, 'DASHBOARD');
    // Without a kept load the refresh would have nothing to compare with, and the colleagues'
    // changes would not show as updates.
    await loadKept(page);

    await addComment(await colleague(service.url, 'aokafor'), 'Invoice download page', 'PDFs are ready for testing');
    await addTask(await colleague(service.url, 'mkowalski'), 'Customer portal', 'Translate the invoice e-mails', { assignee: 'Demo User' });
    await pullDown(page);
    await expect(loader(page)).toHaveCount(0);

    await openMenu(page);
    await expect(menuEntry(page, 'UPDATES').locator('ion-badge')).toHaveText('2');
    await menuEntry(page, 'UPDATES').click();
    await expectTitle(page, 'UPDATES');
    const rows = updatesScreen(page).locator('.update-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: 'Translate the invoice e-mails' })).toContainText('Assigned to you');
    await expect(rows.filter({ hasText: 'Invoice download page' })).toContainText('Adaeze Okafor commented: PDFs are ready for testing');
    await expectNoAxeViolations(page, 'updates');

    await rows.filter({ hasText: 'Invoice download page' }).click();
    const details = page.locator('page-task-details').last();
    await expect(details.locator('ion-textarea.comments textarea')).toHaveValue(/PDFs are ready for testing/);
    await expect(page).toHaveURL(/\/task\//);
    await page.goBack();
    await expectTitle(page, 'UPDATES');
    // The rows locator is evaluated afresh at each use, so it reads the list as redrawn after the
    // return.
    await expect(rows.filter({ hasText: 'Invoice download page' }).locator('.update-dot')).toHaveCount(0);
    await expect(rows.filter({ hasText: 'Translate the invoice e-mails' }).locator('.update-dot')).toHaveCount(1);

    // The task not opened yet carries its dot in its item's list too.
    await page.goBack();
    await expectTitle(page, 'DASHBOARD');
    const list = await openItem(page, 'PROJECTS', 'Customer portal');
    await expect(list.locator('.task-row', { hasText: 'Translate the invoice e-mails' }).locator('.update-dot')).toHaveCount(1);
    await expect(list.locator('.task-row', { hasText: 'Invoice download page' }).locator('.update-dot')).toHaveCount(0);
    // Two steps back are needed: from the item's task list to the list of items, then to the
    // dashboard.
    await page.goBack();
    await page.goBack();
    await expectTitle(page, 'DASHBOARD');
    await openMenu(page);
    // Down from 2, as only the task that was opened counts as seen; showing the other in a list
    // does not clear it.
    await expect(menuEntry(page, 'UPDATES').locator('ion-badge')).toHaveText('1');
  });
});
