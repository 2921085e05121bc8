/*
 * Walks through signing out in a real browser: dashboard, side menu, LOGOUT button, alert, and
 * then either answer to the alert. Confirming must end on the sign-in field with the stored login
 * data gone, while cancelling must leave screen, menu and session as they were. The tests begin at
 * openDashboard and build on the alert being open before a button is chosen. Notes written on the
 * way decide the alert's sub-header, and the service's answers show whether the session really
 * ended there.
 */
import { test, expect, openDashboard, openMenu, alert, expectTitle, topPage } from './helpers/fixtures';

test.describe('logout', () => {
  test('"OK" lands on the sign-in screen, and a reload stays there', async ({ page }) => {
    await openDashboard(page);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'LOGOUT' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('DOLMEK');
    await expect(alert(page).locator('.alert-message')).toHaveText('Are you sure you want to logout?');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
    // Read before the reload, so it is the logout itself that must have removed the keys, not the
    // next start of the app. The match is case-sensitive and finds "kmid" anywhere in a key.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('kmid')))).toEqual([]);
    await page.reload();
    await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
    await expect(page.locator('.dolmek-loader')).toHaveCount(0);
  });

  test('"Cancel" changes nothing and the menu stays open', async ({ page }) => {
    await openDashboard(page);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'LOGOUT' }).click();
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(menu).toHaveClass(/show-menu/);
    await expect(topPage(page).locator('ion-title')).toHaveText('DASHBOARD');
    // The reload proves that cancelling kept the login: the dashboard has to come back without a
    // new sign-in.
    await page.reload();
    await expectTitle(page, 'DASHBOARD');
  });

  test('says how many KIPES it deletes, and ends the session on the service', async ({ page }) => {
    await openDashboard(page);
    // Starts and ends on the dashboard, so calls can follow each other. Notes add up between
    // calls: "One", then "Two" and "Three", make the 3 that the last alert names.
    const addNotes = async (...texts: string[]) => {
      await topPage(page).getByRole('button', { name: 'KIPES' }).click();
      await expectTitle(page, 'Add KIPES');
      for (const text of texts) {
        await topPage(page).locator('textarea[placeholder="Add KIPE"]').fill(text);
        await topPage(page).getByRole('button', { name: 'Add KIPE' }).click();
      }
      // Leaving the screen waits for the pending writes, so the count in the next alert covers the
      // notes just added.
      await expect(topPage(page).locator('.mom-list')).toHaveAttribute('aria-busy', 'false');
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await expectTitle(page, 'DASHBOARD');
    };
    const askToLogout = async () => {
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: 'LOGOUT' }).click();
      await expect(alert(page).locator('.alert-message')).toHaveText('Are you sure you want to logout?');
      return menu;
    };

    // Without notes, no sub-header.
    await askToLogout();
    await expect(alert(page).locator('.alert-sub-title')).toHaveCount(0);
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Cancel leaves the menu open, and it has to be out of the way before addNotes can use the
    // dashboard's button. The cast supplies the close() method that HTMLElement does not declare.
    await page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { close(): Promise<boolean> }).close());

    await addNotes('One');
    await askToLogout();
    await expect(alert(page).locator('.alert-sub-title')).toHaveText('1 KIPE on this device will be deleted.');
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { close(): Promise<boolean> }).close());

    await addNotes('Two', 'Three');
    await askToLogout();
    await expect(alert(page).locator('.alert-sub-title')).toHaveText('3 KIPES on this device will be deleted.');
    await expect(alert(page).getByRole('button')).toHaveText(['Cancel', 'OK']);
    // The wait is set up before the click, because a response that arrives before anyone listens
    // would be missed. It is awaited afterwards.
    const signOut = page.waitForResponse((r) => r.url().endsWith('/session/signout'));
    await alert(page).getByRole('button', { name: 'OK' }).click();
    const answer = await signOut;
    expect(answer.status()).toBe(200);
    expect(await answer.json()).toBe('signed out');
    await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
    // null means that the key itself is gone; a list emptied to "[]" would fail here.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.dMomAddArray'))).toBeNull();
    // The browser's session is over on the service too.
    const fetch = await page.request.post('/RestTaskDetails.php', { data: { user_KMID: 'demo' } });
    // page.request shares its cookies with the page, so the 401 speaks for the same session that
    // was just signed out.
    expect(fetch.status()).toBe(401);
  });

  test('a sign-out the service does not answer still signs out, without a word', async ({ page }) => {
    await openDashboard(page);
    // Aborting gives the app a network error instead of a status code. The route is set after the
    // dashboard has loaded and matches the sign-out address alone, so the load is not disturbed.
    await page.route('**/session/signout', (route) => route.abort('connectionrefused'));
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'LOGOUT' }).click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
