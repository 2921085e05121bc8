/*
 * Checks what the browser's back does in the app: it closes what lies on top first, then steps
 * down one screen at a time, and from the dashboard leaves the app. Tests that check leaving load
 * another page first through openAfterAnotherPage, because back needs an earlier history entry to
 * land on. toDashboard expects the app to be loaded at the sign-in screen, and toDetails starts
 * from the dashboard. Since hash reads the address once without retrying, the tests wait for the
 * screen before comparing it.
 */
import { Page } from '@playwright/test';
import { test, expect, openMenu, menuEntry, expectTitle, signIn, loader, topPage, alert } from './helpers/fixtures';

const RELAUNCH = 'Mobile app relaunch';
const TASK = 'Write release notes for 2.1';

/**
 * Ionic can keep earlier pages in the DOM below the current one; last picks the newest of this
 * kind.
 */
const taskList = (page: Page) => page.locator('page-task-list').last();
const details = (page: Page) => page.locator('page-task-details').last();
const menu = (page: Page) => page.locator('ion-menu');
const hash = (page: Page) => page.evaluate(() => location.hash);

/** A page of the service before the app, so that leaving the app has somewhere to go. */
async function openAfterAnotherPage(page: Page, baseURL: string): Promise<string> {
  const before = `${baseURL}/assets/img/logo.svg`;
  await page.goto(before);
  await page.goto('/');
  return before;
}

/** The browser's back (or Android's gesture in a browser), once the app has had its turn. */
async function back(page: Page): Promise<void> {
  // Resolves once the navigation is committed, without waiting for a load event; the assertions
  // after it do the waiting.
  await page.goBack({ waitUntil: 'commit' });
}

async function toDashboard(page: Page): Promise<void> {
  await signIn(page);
  await expectTitle(page, 'DASHBOARD');
  await expect(loader(page)).toHaveCount(0);
}

async function toDetails(page: Page): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'PROJECTS').click();
  await expectTitle(page, 'DOLMEK');
  await topPage(page).locator('.pef-row', { hasText: RELAUNCH }).click();
  await expect(taskList(page).locator('.item-name')).toHaveText(RELAUNCH);
  await taskList(page).locator('.task-row', { hasText: TASK }).click();
  await expect(details(page).getByRole('textbox', { name: 'Title' })).toHaveValue(TASK);
  await expectTitle(page, 'DOLMEK');
}

test.describe('back', () => {
  test('steps down from the task details to the dashboard, each screen at its address, then leaves the app', async ({ page, baseURL }) => {
    const before = await openAfterAnotherPage(page, baseURL!);
    await toDashboard(page);
    expect(await hash(page)).toBe('#/dashboard');
    await toDetails(page);
    // Both ids carry an n: or s: prefix, so #/items/projects/n:12/task/s:7 would match, while an
    // address without the task part would not.
    expect(await hash(page)).toMatch(/^#\/items\/projects\/[ns]:[^/]+\/task\/[ns]:[^/]+$/);

    await back(page);
    await expect(taskList(page).locator('.item-name')).toHaveText(RELAUNCH);
    await expectTitle(page, 'DOLMEK');
    // Count zero demands removal from the DOM; a page merely hidden behind the list would fail.
    await expect(page.locator('page-task-details')).toHaveCount(0);
    expect(await hash(page)).toMatch(/^#\/items\/projects\/[ns]:[^/]+$/);

    await back(page);
    await expect(page.locator('page-task-list')).toHaveCount(0);
    await expect(topPage(page).locator('.pef-row', { hasText: RELAUNCH })).toBeVisible();
    expect(await hash(page)).toBe('#/items/projects');

    await back(page);
    await expectTitle(page, 'DASHBOARD');
    expect(await hash(page)).toBe('#/dashboard');

    // At the root: out of the app, to the page before it.
    await back(page);
    await expect(page).toHaveURL(before);
  });

  test('closes the side menu, an alert, a dialog and a picker before the screen goes', async ({ page }) => {
    await page.goto('/');
    await toDashboard(page);

    // The menu first; the dashboard stays.
    await openMenu(page);
    await back(page);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expectTitle(page, 'DASHBOARD');

    // The logout confirmation closes as its Cancel would: still signed in, the menu still open.
    await openMenu(page);
    await page.locator('ion-menu .logout-button').click();
    await expect(alert(page).locator('.alert-message')).toHaveText('Are you sure you want to logout?');
    await back(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // One press closes one layer: the alert lay over the menu, so the menu needs a second one.
    await expect(menu(page)).toHaveClass(/show-menu/);
    await back(page);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expectTitle(page, 'DASHBOARD');

    // On the task details: the move dialog, then the assignee's popover, then the date picker.
    await toDetails(page);
    await details(page).getByRole('button', { name: 'Move Task' }).click();
    await expect(page.locator('ion-modal.ModalAsPopup')).toBeVisible();
    await back(page);
    await expect(page.locator('ion-modal.ModalAsPopup')).toHaveCount(0);
    await expect(details(page)).toBeVisible();

    await details(page).getByRole('button', { name: 'edit' }).click();
    await details(page).locator('ion-select').first().click();
    // A closed popover may stay in the DOM marked overlay-hidden, so open ones are found by
    // leaving that class out.
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toBeVisible();
    await back(page);
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);

    await details(page).locator('.date-field').click();
    await expect(page.locator('ion-modal.duedate-modal:not(.overlay-hidden)')).toBeVisible();
    await back(page);
    await expect(page.locator('ion-modal.duedate-modal:not(.overlay-hidden)')).toHaveCount(0);
    await expect(details(page)).toBeVisible();
    // The address still names the task, so closing the three overlays cost no screen.
    expect(await hash(page)).toMatch(/\/task\//);

    // Only then the screen.
    await back(page);
    await expect(page.locator('page-task-details')).toHaveCount(0);
    await expect(taskList(page).locator('.item-name')).toHaveText(RELAUNCH);
  });

  test('does nothing while the loader shows', async ({ page, baseURL }) => {
    await openAfterAnotherPage(page, baseURL!);
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. Until then the
    // task request hangs and the loader stays up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/RestTaskDetails.php', async (route) => {
      await held;
      await route.continue();
    });
    // signIn alone, since toDashboard would also wait for the loader to go, which the held request
    // prevents.
    await signIn(page);
    await expect(loader(page)).toBeVisible();
    await back(page);
    await back(page);
    // Still in the app, under the loader, and the load goes on to the dashboard.
    await expect(loader(page)).toBeVisible();
    // Leaving the app would have ended at /assets/img/logo.svg, so the root path shows that
    // neither press moved away.
    expect(new URL(page.url()).pathname).toBe('/');
    release();
    await expectTitle(page, 'DASHBOARD');
    await expect(loader(page)).toHaveCount(0);
  });

  test("after a save's new dashboard, back leaves the app instead of reaching the sign-in screen", async ({ page, baseURL }) => {
    const before = await openAfterAnotherPage(page, baseURL!);
    await toDashboard(page);
    await toDetails(page);
    await details(page).getByRole('button', { name: 'edit' }).click();
    await details(page).getByRole('button', { name: 'Save' }).click();
    await expectTitle(page, 'DASHBOARD');
    await expect(loader(page)).toHaveCount(0);
    expect(await hash(page)).toBe('#/dashboard');

    // A single press must reach the page from before the app, so the list, the details and the
    // sign-in screen may not remain as steps in between.
    await back(page);
    await expect(page).toHaveURL(before);
  });
});
