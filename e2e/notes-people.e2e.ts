/*
 * Runs one browser through two sign-ins, A (DEMO) then B (OTHER) then A again, and checks which
 * notes each person is shown. Both share the page's localStorage, so the separation has to come
 * from the app moving A's list to a key of its own while B is signed in. The steps build on each
 * other: A leaves two notes and one pending task, the session ends, B looks around and logs out,
 * and A's return must find both notes in their old order.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, openDashboard, openMenu, expectTitle, expectAlert, signIn, topPage, alert, loader } from './helpers/fixtures';
import { pullDown } from './helpers/touch';

const OTHER = { kmid: 'mkowalski', password: DEMO.password };

async function openNotes(page: Page) {
  await topPage(page).getByRole('button', { name: 'KIPES' }).click();
  await expectTitle(page, 'Add KIPES');
  return topPage(page);
}

const titles = (page: Page) => topPage(page).locator('.mom-row .mom-title');
const field = (page: Page, label: string) => topPage(page).locator(`ion-textarea[label="${label}"] textarea`);

/**
 * Returns once the loader is gone as well as the title shown, so that the caller's next tap
 * doesn't land while the dashboard is still loading.
 */
async function dashboardAs(page: Page, who: { kmid: string; password: string }) {
  await signIn(page, who.kmid, who.password);
  await expectTitle(page, 'DASHBOARD');
  await expect(loader(page)).toHaveCount(0);
}

test("one device, two people: after A's session ends, B sees none of A's KIPES nor A's pending one; after B's logout, A gets them back", async ({
  page,
}) => {
  await openDashboard(page);
  const notes = await openNotes(page);
  for (const text of ['Agenda for Monday', 'Ask about the budget']) {
    await notes.locator('textarea[placeholder="Add KIPE"]').fill(text);
    await notes.getByRole('button', { name: 'Add KIPE' }).click();
  }
  await expect(notes.locator('.mom-list')).toHaveAttribute('aria-busy', 'false');
  // One of them is on its way to become a task: pending, then left by the back action.
  await notes.locator('.mom-row', { hasText: 'Agenda for Monday' }).getByRole('button', { name: 'Make a task' }).click();
  await expectTitle(page, 'Add Task');
  await expect(field(page, 'Title')).toHaveValue('Agenda for Monday');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expectTitle(page, 'Add KIPES');

  // A's session ends on the service without a logout; the app finds out at its next load.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expectTitle(page, 'DASHBOARD');
  // The request is sent from inside the page, so it goes to the app's own origin with the page's
  // cookies, and the session that ends is the one the app is using. The app's own logout code
  // doesn't run, which is why A's notes are still on the device at this point.
  const ended = await page.evaluate(async () => (await fetch('/session/signout', { method: 'POST', body: '{}' })).status);
  expect(ended).toBe(200);
  await pullDown(page);
  await expectAlert(page, 'Your session has ended. Please sign in again.');
  await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();

  await dashboardAs(page, OTHER);
  await openNotes(page);
  await expect(titles(page)).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expectTitle(page, 'DASHBOARD');
  await topPage(page).getByRole('button', { name: 'Add Task' }).click();
  await expectTitle(page, 'Add Task');
  // A pending note fills the Title field, as it did for A above. An empty field here shows that
  // A's pending note didn't carry over to B.
  await expect(field(page, 'Title')).toHaveValue('');
  await expect(topPage(page).getByText('From KIPE:')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expectTitle(page, 'DASHBOARD');
  // Read while B is signed in. If the key were missing, getItem would give null, String and
  // JSON.parse would turn that into null again, and the map call would throw, so a lost list fails
  // the test here.
  const aside = await page.evaluate(() => localStorage.getItem('CapacitorStorage.dMomAddArray.aside.demo'));
  expect((JSON.parse(String(aside)) as Array<{ title: string }>).map((n) => n.title)).toEqual([
    'Agenda for Monday',
    'Ask about the budget',
  ]);

  // B signs out: nothing of B's to delete, and A's notes stay set aside.
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'LOGOUT' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText('Are you sure you want to logout?');
  await expect(alert(page).locator('.alert-sub-title')).toHaveCount(0);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();

  await dashboardAs(page, DEMO);
  await openNotes(page);
  await expect(titles(page)).toHaveText(['Agenda for Monday', 'Ask about the budget']);
  // Once A's list is back in use, no set-aside copy may remain under any key.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('.aside.')))).toEqual([]);
});
