/*
 * Checks that leaving a screen with unsaved input asks first, whichever way the user leaves: the
 * screen's back button, the browser's back or the side menu. Both answers are tried each time,
 * "Keep editing" first, because it must leave the screen and its text ready for the next attempt.
 * The address is compared along the way, since browser history and the visible page have to stay
 * in step. An edit mode without changes must let the user go without a question.
 */
import { Page } from '@playwright/test';
import { test, expect, DEMO, openDashboard, openItem, menuEntry, expectTitle, alert, topPage } from './helpers/fixtures';
import { expectAccessible } from './helpers/a11y';

const ITEM = 'Mobile app relaunch';
const TASK = 'Write release notes for 2.1';

const details = (page: Page) => page.locator('page-task-details').last();
const titleField = (page: Page) => details(page).getByRole('textbox', { name: 'Title' });
const hash = (page: Page) => page.evaluate(() => location.hash);

/** The question asked before unsaved changes go, answered with one of its two buttons. */
async function answerQuestion(page: Page, button: 'Discard' | 'Keep editing'): Promise<void> {
  const question = alert(page);
  await expect(question.locator('.alert-title')).toHaveText('DOLMEK');
  await expect(question.locator('.alert-message')).toHaveText('Discard your changes?');
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // texts.
  await expect(question.getByRole('button')).toHaveText(['Keep editing', 'Discard']);
  await question.getByRole('button', { name: button }).click();
  // Waits until the alert has left the DOM, so that the next question cannot be confused with this
  // one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function openTask(page: Page): Promise<void> {
  const list = await openItem(page, 'PROJECTS', ITEM);
  await list.locator('.task-row', { hasText: TASK }).click();
  await expect(titleField(page)).toHaveValue(TASK);
  await expectTitle(page, 'DOLMEK');
}

/** The side menu of a pushed screen, which has no menu button: as the swipe from the edge opens it. */
async function swipeMenuOpen(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  await menu.evaluate((m) => (m as HTMLElement & { open(): Promise<boolean> }).open());
  // Opening is animated, so the menu is polled until it reports itself open; an earlier click on
  // an entry could miss.
  await expect.poll(() => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
}

test.describe('unsaved changes', () => {
  test('back from an edited task asks first; "Keep editing" keeps the text, "Discard" goes back and saves nothing', async ({
    page,
    service,
  }) => {
    await openDashboard(page);
    await openTask(page);
    // Kept so that later steps can tell whether the address still belongs to this task.
    const taskAddress = await hash(page);
    await details(page).getByRole('button', { name: 'edit' }).click();
    await titleField(page).fill('Release notes, half typed');

    // The screen's own back button.
    await details(page).getByRole('button', { name: 'Back' }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText('Discard your changes?');
    // Checked once it has come in: the sweep reads the colours as drawn.
    await expect(alert(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectAccessible(page, 'the question before unsaved changes go');
    await answerQuestion(page, 'Keep editing');
    await expect(titleField(page)).toHaveValue('Release notes, half typed');
    await expect(titleField(page)).toBeEditable();
    // Declining to leave must not alter the address either.
    expect(await hash(page)).toBe(taskAddress);

    // The browser's back: asked again, at the screen's address while asked.
    await page.goBack({ waitUntil: 'commit' });
    await expect(alert(page).locator('.alert-message')).toHaveText('Discard your changes?');
    // The browser's back moves the address before the app can ask, so by the time the question
    // shows, the task's address must have been restored.
    expect(await hash(page)).toBe(taskAddress);
    await answerQuestion(page, 'Discard');
    await expect(page.locator('page-task-details')).toHaveCount(0);
    await expect(page.locator('page-task-list').last().locator('.task-row', { hasText: TASK })).toBeVisible();
    // After "Discard" the address has to follow the page back to the list.
    expect(await hash(page)).not.toBe(taskAddress);

    // Read from the service, because a list on screen could not prove that the discarded title was
    // never stored.
    const tasks = await service.call<Array<{ task: string }>>('RestTaskDetails.php', { user_KMID: DEMO.kmid });
    expect(tasks.map((t) => t.task)).toContain(TASK);
    expect(tasks.map((t) => t.task)).not.toContain('Release notes, half typed');

    // In edit mode without a change: back goes at once, as ever.
    await page.locator('page-task-list').last().locator('.task-row', { hasText: TASK }).click();
    await expect(titleField(page)).toHaveValue(TASK);
    await expectTitle(page, 'DOLMEK');
    await details(page).getByRole('button', { name: 'edit' }).click();
    await expect(titleField(page)).toBeEditable();
    await details(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('page-task-details')).toHaveCount(0);
    // Checked after the task page has gone, so the leave is known to have completed without a
    // question.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test("the menu's Dashboard from an add-task screen with a typed title asks first", async ({ page }) => {
    await openDashboard(page);
    await topPage(page).getByRole('button', { name: 'Add Task' }).click();
    await expectTitle(page, 'Add Task');
    // Targets the native textarea inside Ionic's element, as that is what takes the text and holds
    // the value.
    const title = topPage(page).locator('ion-textarea[label="Title"] textarea');
    await title.fill('Book the room');

    await swipeMenuOpen(page);
    await menuEntry(page, 'DASHBOARD').click();
    await answerQuestion(page, 'Keep editing');
    // The menu must close even though the navigation was turned down, leaving the form usable and
    // letting the next step open the menu afresh.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expectTitle(page, 'Add Task');
    await expect(title).toHaveValue('Book the room');

    await swipeMenuOpen(page);
    await menuEntry(page, 'DASHBOARD').click();
    await answerQuestion(page, 'Discard');
    await expectTitle(page, 'DASHBOARD');
  });
});
