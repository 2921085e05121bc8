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
    await page.reload();
    await expectTitle(page, 'DASHBOARD');
  });
});
