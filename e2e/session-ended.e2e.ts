/*
 * Plays through a session that ends, once at the app's start and once in the middle of an edit.
 * The first journey fakes 401 answers and reloads, then checks that there was a single alert and
 * that the stored data survived. The second drops the cookies, so the service itself refuses the
 * save; the user signs in again in a dialog over the details and then saves the same input.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  DEMO,
  openDashboard,
  openMenu,
  menuEntry,
  expectTitle,
  expectAlert,
  toast,
  loader,
  topPage,
} from './helpers/fixtures';

// About the start-up and the service's answers: the app runs with its service worker, as users run it.
test.use({ serviceWorkers: 'allow' });

const ENDED = 'Your session has ended. Please sign in again.';
const details = (page: Page) => page.locator('page-task-details').last();
const titleField = (page: Page) => details(page).getByRole('textbox', { name: 'Title', exact: true });

test.describe('an ended session', () => {
  test('a start whose fetches answer 401: one alert, the sign-in screen, and the notes and KMID still stored', async ({ page }) => {
    await openDashboard(page);
    await topPage(page).getByRole('button', { name: 'KIPES' }).click();
    await expectTitle(page, 'Add KIPES');
    await topPage(page).locator('textarea[placeholder="Add KIPE"]').fill('Still here');
    await topPage(page).getByRole('button', { name: 'Add KIPE' }).click();
    // The list is no longer busy once the note is dealt with; reloading earlier could lose it and
    // fail the check of the stored notes for the wrong reason.
    await expect(topPage(page).locator('.mom-list')).toHaveAttribute('aria-busy', 'false');

    const alerts: string[] = [];
    // An exposed function outlives the reload, so the list of alerts is kept in the test and not
    // in the page that goes away.
    await page.exposeFunction('reportAlert', (text: string) => alerts.push(text));
    // Takes effect with the reload below. It watches the whole document because the body does not
    // exist yet when it runs.
    await page.addInitScript(() => {
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement && n.tagName === 'ION-ALERT')
              void (window as unknown as { reportAlert(t: string): void }).reportAlert(n.getAttribute('aria-label') ?? n.id);
      }).observe(document, { childList: true, subtree: true });
    });
    // Three fetches are refused, so an app that reported each refusal by itself would show up to
    // three alerts.
    await page.route(/\/Rest(EventDetails|TaskDetails|OverDueEventDetails)\.php$/, (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '"session ended"' }),
    );
    await page.reload();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(loader(page)).toHaveCount(0);
    await expectAlert(page, ENDED);
    await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
    // The count of elements above sees one moment only; this also covers an alert that was added
    // and removed in between.
    expect(alerts).toHaveLength(1);
    const kept = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.kmid'),
      localStorage.getItem('CapacitorStorage.dMomAddArray'),
    ]);
    expect(kept[0]).toBe(DEMO.kmid);
    // The notes are stored as JSON text. Had they been removed, `String(null)` would parse to null
    // and the comparison would fail clearly, without a parse error.
    expect(JSON.parse(String(kept[1]))).toEqual([{ title: 'Still here', uniqueDate: expect.any(Number) }]);
  });

  test('a save after the session ended: the alert, signing in again over the details, and the save goes through with the input kept', async ({
    page,
    context,
  }) => {
    await openDashboard(page);
    await openMenu(page);
    await menuEntry(page, 'PROJECTS').click();
    await expectTitle(page, 'DOLMEK');
    await topPage(page).locator('.pef-row', { hasText: 'Mobile app relaunch' }).click();
    await page.locator('page-task-list .task-row', { hasText: 'Offline mode for meeting notes' }).first().click();
    await expect(details(page).locator('.details-title')).toHaveText('TASK');
    // Waits until a single page of the stack is visible, so that the edit does not begin during
    // the transition from the list.
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    await details(page).getByRole('button', { name: 'edit' }).click();
    await titleField(page).fill('Offline mode for meeting notes, after a break');

    // The session ends: the service no longer knows the browser's cookie.
    await context.clearCookies();
    const signIns: string[] = [];
    // Set up after the first sign-in, so that one is not counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/RestSignUp.php')) signIns.push(r.url());
    });
    // This save is refused; the typed title must outlast the alert, the dialog and both refusals
    // in it.
    await details(page).getByRole('button', { name: 'Save' }).click();
    await expectAlert(page, ENDED);
    const dialog = page.locator('ion-modal', { hasText: 'Sign in again' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(`KMID: ${DEMO.kmid}`)).toBeVisible();

    // The sign-in screen's refusals, and Cancel or success close it.
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await expectAlert(page, 'Please enter KM Password');
    await dialog.locator('input[type="password"]').fill('not the password');
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await expectAlert(page, 'Error Wrong Credentials...');
    await dialog.locator('input[type="password"]').fill(DEMO.password);
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(loader(page)).toHaveCount(0);
    // Three presses but two requests: the empty password is stopped before anything is sent, the
    // wrong one and the right one each go to the service.
    expect(signIns).toHaveLength(2);
    await expect(details(page).locator('.details-title')).toHaveText('TASK');
    await expect(titleField(page)).toHaveValue('Offline mode for meeting notes, after a break');

    // The sign-in does not repeat the refused save; the user presses Save again, and the kept
    // title goes with it.
    await details(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'task updated')).toBeVisible();
    await expectTitle(page, 'DASHBOARD');
  });
});
