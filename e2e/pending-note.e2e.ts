import type { Page } from '@playwright/test';
import { test, expect, openDashboard, expectTitle, topPage, toast, loader } from './helpers/fixtures';

// About what is kept on the device: the app runs with its service worker, as users run it.
test.use({ serviceWorkers: 'allow' });

/**
 * Looks only in the top page, since screens further down the stack may have fields with the same
 * label.
 */
const field = (page: Page, label: string) => topPage(page).locator(`ion-textarea[label="${label}"] textarea`);

test('a pending note let go: the form forgets it, the task is created, and the note stays', async ({ page, service }) => {
  await openDashboard(page);
  await topPage(page).getByRole('button', { name: 'KIPES' }).click();
  await expectTitle(page, 'Add KIPES');
  await topPage(page).locator('textarea[placeholder="Add KIPE"]').fill('Book the room');
  await topPage(page).getByRole('button', { name: 'Add KIPE' }).click();
  await topPage(page).locator('.mom-row', { hasText: 'Book the room' }).getByRole('button', { name: 'Make a task' }).click();

  await expectTitle(page, 'Add Task');
  await expect(topPage(page).getByText('From KIPE: Book the room')).toBeVisible();
  await field(page, 'Title').fill('Order the chairs');
  await topPage(page).getByRole('button', { name: 'Not from this KIPE' }).click();
  await expect(topPage(page).getByText('From KIPE: Book the room')).toHaveCount(0);
  // The title the user wrote stays; the description that still held the note's text goes.
  await expect(field(page, 'Title')).toHaveValue('Order the chairs');
  await expect(field(page, 'Description')).toHaveValue('');
  await field(page, 'Description').fill('Forty chairs');
  await topPage(page).locator('ion-footer').getByRole('button', { name: 'Add Task' }).click();

  // A task not from a note: the dashboard with the new data, and the note is still there.
  await expect(toast(page, 'task created')).toBeVisible();
  await expectTitle(page, 'DASHBOARD');
  await expect(loader(page)).toHaveCount(0);
  const tasks = await service.call<Array<{ task: string }>>('RestTaskDetails.php', { user_KMID: 'demo' });
  expect(tasks.some((t) => t.task === 'Order the chairs')).toBe(true);
  await topPage(page).getByRole('button', { name: 'KIPES' }).click();
  await expectTitle(page, 'Add KIPES');
  await expect(topPage(page).locator('.mom-title')).toHaveText(['Book the room']);

  // The next add-task screen from the dashboard starts without it.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expectTitle(page, 'DASHBOARD');
  await topPage(page).getByRole('button', { name: 'Add Task' }).click();
  await expectTitle(page, 'Add Task');
  await expect(field(page, 'Title')).toHaveValue('');
  await expect(topPage(page).getByText('From KIPE:')).toHaveCount(0);
});
