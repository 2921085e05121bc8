/*
 * Checks that the app keeps the user's place, or leads back to it, after a save, a move, a lost
 * connection, an ended session or a closed dialog. The proof is often the address: a journey notes
 * `location.hash`, does something that could lose it, and compares afterwards. `openTask` leads to
 * a task's details, and `pressBackTo` takes the way back offered on the dashboard. Saved changes
 * remain in the service for later journeys of the same worker, so the journeys that save use
 * different tasks.
 */
import { Page } from '@playwright/test';
import {
  testOnOwnService as test,
  expect,
  DEMO,
  openApp,
  openDashboard,
  openItem,
  expectTitle,
  expectAlert,
  signIn,
  toast,
  loader,
  topPage,
  goOffline,
} from './helpers/fixtures';
import { pullDown } from './helpers/touch';
import { expectNoAxeViolations } from './helpers/a11y';

/**
 * Just the fields the move journey reads from the service's answer. An id may be a number or a
 * string, and the address tells the two apart.
 */
interface Task {
  task_id: string | number;
  task: string;
  event_id: string | number;
}

const RELAUNCH = 'Mobile app relaunch';
const WAREHOUSE = 'Warehouse migration (load test)';
const TASK = 'Write release notes for 2.1';
/**
 * Only opened and left unchanged, so its title can be relied on whatever the order of the
 * journeys.
 */
const OTHER_TASK = 'Offline mode for meeting notes';
// Each journey changes a task of its own: the service lives as long as the worker.
const MOVED_TASK = 'Set up crash reporting';
const ENDED = 'Your session has ended. Please sign in again.';

/**
 * Several pages of a kind can be in the document at once; the last one is the newest on the stack.
 */
const taskList = (page: Page) => page.locator('page-task-list').last();
const details = (page: Page) => page.locator('page-task-details').last();
const dialog = (page: Page) => page.locator('ion-modal.ModalAsPopup');
const titleField = (page: Page) => details(page).getByRole('textbox', { name: 'Title', exact: true });
const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * Writes an id as the app's addresses do, with its type in front: the number 7 gives `n:7`, the
 * string `a b` gives `s:a%20b`. Without the prefix, 7 and "7" would share an address.
 */
const id = (value: string | number) => (typeof value === 'number' ? `n:${value}` : `s:${encodeURIComponent(value)}`);

async function openTask(page: Page, item: string, task: string): Promise<void> {
  const list = await openItem(page, 'PROJECTS', item);
  await list.locator('.task-row', { hasText: task }).click();
  // The filled field shows that this task's data has arrived, not merely that a page opened.
  await expect(titleField(page)).toHaveValue(task);
  await expectTitle(page, 'DOLMEK');
}

/** After the save's or the move's new dashboard: the way back, pressed. */
async function pressBackTo(page: Page, title: string): Promise<void> {
  await expectTitle(page, 'DASHBOARD');
  const offer = toast(page, `Back to ${title}`);
  await expect(offer.getByRole('button', { name: `Back to ${title}` })).toBeVisible();
  // Checked while the offer is still up, before the press below takes it away.
  await expectNoAxeViolations(page, 'dashboard with the way back');
  await offer.getByRole('button', { name: `Back to ${title}` }).click();
  await expect(titleField(page)).toHaveValue(title);
  await expectTitle(page, 'DOLMEK');
}

test.describe('staying where you were', () => {
  test('after a save: the message, the new dashboard, then "Back to" the task with its new title, over its lists', async ({ page }) => {
    await openDashboard(page);
    await openTask(page, RELAUNCH, TASK);
    // Noted before the edit: the new title must not change the task's address.
    const address = await hash(page);
    await details(page).getByRole('button', { name: 'edit' }).click();
    await titleField(page).fill(`${TASK}, reviewed`);
    await details(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'task updated')).toBeVisible();
    // The save's message has to go first, as the way back is offered in a toast too.
    await expect(toast(page, 'task updated')).toHaveCount(0);
    await pressBackTo(page, `${TASK}, reviewed`);
    expect(await hash(page)).toBe(address);
    // A step back inside the app loads no new document, so waiting for the commit is enough. It
    // also shows that the list lies under the reopened details.
    await page.goBack({ waitUntil: 'commit' });
    await expect(taskList(page).locator('.item-name')).toHaveText(RELAUNCH);
  });

  test("after a move to another item: back to the task, in that item's list", async ({ page, service }) => {
    await openDashboard(page);
    await openTask(page, RELAUNCH, MOVED_TASK);
    await details(page).getByRole('button', { name: 'Move Task' }).click();
    await expect(dialog(page)).toHaveClass(/show-modal/);
    // Several selects share the dialog, so the right one is found by its exact label.
    await dialog(page)
      .locator('ion-select')
      .filter({ has: page.locator('.label-text').getByText('Projects', { exact: true }) })
      .click();
    await page.locator('ion-popover.select-popover').getByRole('radio', { name: WAREHOUSE, exact: true }).click();
    // The choice is complete once the popover has gone; until then it could cover the Save button.
    await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(toast(page, 'task updated')).toBeVisible();
    await pressBackTo(page, MOVED_TASK);
    await expect(details(page).locator('.details-place')).toHaveText(`${WAREHOUSE} · Open`);
    // Read from the service after the move, because the task now belongs to another item and the
    // address noted earlier would no longer apply.
    const moved = (await service.call<Task[]>('RestTaskDetails.php', { user_KMID: DEMO.kmid })).find((t) => t.task === MOVED_TASK)!;
    // With the number 7 as item and the string "12" as task, this would be
    // `#/items/projects/n:7/task/s:12`.
    expect(await hash(page)).toBe(`#/items/projects/${id(moved.event_id)}/task/${id(moved.task_id)}`);
    await page.goBack({ waitUntil: 'commit' });
    await expect(taskList(page).locator('.item-name')).toHaveText(WAREHOUSE);
  });

  test('the details say where the task lives, and "edit" says why an assignee may not edit', async ({ page }) => {
    await openDashboard(page);
    await openTask(page, 'Customer portal', 'Invoice download page');
    await expect(details(page).locator('.details-place')).toHaveText('Customer portal · WIP');
    await details(page).getByRole('button', { name: 'edit' }).click();
    await expect(toast(page, 'Only the manager of this item can edit this task')).toBeVisible();
    await expectNoAxeViolations(page, 'task details of an assignee, with the reason');
    // The button answers with the reason but must not open the fields.
    await expect(titleField(page)).toBeDisabled();
  });

  test('"Offline" under the title bar of every screen while the connection is gone, and gone again with it', async ({ page, context }) => {
    await openDashboard(page);
    await openItem(page, 'PROJECTS', RELAUNCH);
    const line = () => topPage(page).locator('app-offline-notice .offline-line');
    await expect(line()).toHaveCount(0);
    // The returned function restores the connection; it is called below, after the notice has been
    // seen on two screens.
    const backOnline = await goOffline(context);
    await expect(line()).toHaveText('Offline');
    await expectNoAxeViolations(page, 'task list, offline');
    await page.goBack({ waitUntil: 'commit' });
    // The list must have left before the notice is read again, or the check could still find the
    // one on the old screen.
    await expect(page.locator('page-task-list')).toHaveCount(0);
    await expect(line()).toHaveText('Offline');
    await backOnline();
    await expect(line()).toHaveCount(0);
  });

  // `back` tells whether the place may be restored: for the KMID that left it, yes; for another
  // one, no.
  for (const [who, kmid, back] of [
    ['the same KMID', DEMO.kmid, true],
    ['another KMID', 'lchen', false],
  ] as const) {
    test(`a session that ends during a refresh: signing in with ${who} ${back ? 'returns to the screen' : 'starts on the dashboard'}`, async ({
      page,
    }) => {
      await openDashboard(page);
      // The list is kept for the check after the sign-in, which must find the same item again.
      const list = await openItem(page, 'PROJECTS', 'Customer portal');
      const address = await hash(page);
      const fetches = /\/Rest(EventDetails|TaskDetails|OverDueEventDetails)\.php$/;
      await page.route(fetches, (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '"session ended"' }));
      await pullDown(page);
      await expectAlert(page, ENDED);
      await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
      // The fake answers have to end before the sign-in, or the fetches that follow it would be
      // refused as well.
      await page.unroute(fetches);
      await signIn(page, kmid);
      if (back) {
        await expect(list.locator('.item-name')).toHaveText('Customer portal');
        await expectTitle(page, 'DOLMEK');
        expect(await hash(page)).toBe(address);
      } else {
        await expectTitle(page, 'DASHBOARD');
        await expect(loader(page)).toHaveCount(0);
        // It is not enough that the dashboard is on top: no list of the previous KMID may remain
        // beneath it.
        await expect(page.locator('page-task-list')).toHaveCount(0);
        expect(await hash(page)).toBe('#/dashboard');
      }
    });
  }

  test('a link followed the moment the dashboard shows after signing in lands on its screen', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await expect(topPage(page).locator('ion-title')).toHaveText('DASHBOARD');
    // Followed without waiting for the loader to go, unlike in the other journeys, so the
    // dashboard may still be busy when the address changes.
    await openApp(page, '/#/kipes');
    await expectTitle(page, 'Add KIPES');
    expect(await hash(page)).toBe('#/kipes');
  });

  test("the address is the screen's again after a dialog is closed with back", async ({ page }) => {
    await openDashboard(page);
    const list = await openItem(page, 'PROJECTS', RELAUNCH);
    const listAddress = await hash(page);
    await list.getByRole('button', { name: 'Objective' }).click();
    await expect(page.locator('ion-modal')).toHaveClass(/show-modal/);
    // Back must close the dialog and leave the list in place, with the address it had before.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await hash(page)).toBe(listAddress);

    await list.locator('.task-row', { hasText: OTHER_TASK }).click();
    await expect(titleField(page)).toHaveValue(OTHER_TASK);
    await expectTitle(page, 'DOLMEK');
    const address = await hash(page);
    // Both dialogs of the details are opened in turn, so the second also shows that the first left
    // nothing behind in the way.
    for (const button of ['Move Task', 'Add a comment']) {
      await details(page).getByRole('button', { name: button }).click();
      await expect(dialog(page)).toHaveClass(/show-modal/);
      await page.goBack({ waitUntil: 'commit' });
      await expect(dialog(page)).toHaveCount(0);
      expect(await hash(page)).toBe(address);
    }
    // One step now has to leave the details. If a closed dialog had left an entry in the history,
    // this step would be spent on it and the details would stay.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('page-task-details')).toHaveCount(0);
    expect(await hash(page)).toBe(listAddress);
  });

  test('in the installed web app, the first back at the root asks for a second, which leaves', async ({ page, baseURL }) => {
    // Makes the page believe it runs installed; other media queries still get the browser's own
    // answer. `matchMedia` is bound because it must be called on the window.
    await page.addInitScript(() => {
      const real = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query.includes('display-mode: standalone') ? ({ ...real(query), matches: true, media: query } as MediaQueryList) : real(query);
    });
    // A plain page of the same origin, opened first so that the history holds an entry before the
    // app for the last step to reach.
    const before = `${baseURL}/assets/img/logo.svg`;
    await page.goto(before);
    await page.goto('/');
    await signIn(page);
    await expectTitle(page, 'DASHBOARD');
    await expect(loader(page)).toHaveCount(0);
    // The first step back is absorbed: the message appears and the dashboard stays.
    await page.goBack({ waitUntil: 'commit' });
    await expect(toast(page, 'Press back again to leave')).toBeVisible();
    await expectTitle(page, 'DASHBOARD');
    // Follows at once, while the message's offer still stands; the address then shows that the app
    // was really left.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page).toHaveURL(before);
  });
});
