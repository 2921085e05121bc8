import type { BrowserContext, Page } from '@playwright/test';
import {
  test,
  expect,
  DEMO,
  signIn,
  expectTitle,
  loader,
  alert,
  openMenu,
  menuEntry,
  topPage,
  toast,
  goOffline,
  openItem,
  openApp,
} from './helpers/fixtures';
import { expectAccessible } from './helpers/a11y';
import { KEPT, comment, keepOnDevice, outboxEntry } from './helpers/outbox';

const RELAUNCH = 'Mobile app relaunch';
const TASK = 'Write release notes for 2.1';
const ENDED = 'Your session has ended. Please sign in again.';

interface Task {
  task: string;
  commentsAndDateCreation: Array<{ comment: string }>;
}

const details = (page: Page) => page.locator('page-task-details').last();
const dialog = (page: Page) => page.locator('ion-modal.ModalAsPopup');

// Users run the app with its service worker installed: a write made offline must still be "no answer".
test.use({ serviceWorkers: 'allow' });

/** Signs in as the demo user (or finds the session still there) and waits for the dashboard. */
async function dashboard(page: Page, kmid = DEMO.kmid): Promise<void> {
  await openApp(page);
  if (await page.locator('input[placeholder="KMID"]').isVisible()) await signIn(page, kmid);
  await expectTitle(page, 'DASHBOARD');
  await expect(loader(page)).toHaveCount(0);
}

async function openTask(page: Page): Promise<void> {
  const list = await openItem(page, 'PROJECTS', RELAUNCH);
  await list.locator('.task-row', { hasText: TASK }).click();
  await expect(details(page).getByRole('textbox', { name: 'Title' })).toHaveValue(TASK);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** A comment made with no connection, kept through "Send when online". */
async function keepComment(page: Page, text: string): Promise<void> {
  await comment(page, text);
  await keepOnDevice(page, 'Error Adding Comment...');
  await expect(dialog(page)).toHaveCount(0);
}

async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Every window of the context without the Web Locks API, as in browsers that lack it. */
async function withoutWebLocks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    delete (Navigator.prototype as { locks?: unknown }).locks;
  });
}

test.describe('the outbox on a device', () => {
  test('two windows without Web Locks going online at once send a waiting comment once', async ({ context, page, service }) => {
    await withoutWebLocks(context);
    const text = `Both windows online ${test.info().testId}`;
    const comments: string[] = [];
    context.on('request', (r) => {
      if (r.url().endsWith('/RestAddComment.php')) comments.push(r.url());
    });
    await dashboard(page);
    expect(await page.evaluate(() => 'locks' in navigator)).toBe(false);
    const other = await context.newPage();
    await dashboard(other);
    await openTask(page);
    const back = await goOffline(context);
    await keepComment(page, text);
    await expect(await outboxEntry(other)).toHaveText('OUTBOX (1)');
    await closeMenu(other);

    // The comment's first try, with no connection, is not one of them.
    comments.length = 0;
    // The window that sends first gets no answer until the other one has been through its own
    // batch (then it reloads) or has sent the comment as well, so both are at it at the same time;
    // or until a few seconds have passed, when the other window waits for the first one's lease.
    const reloaded = new Set<Page>();
    for (const p of [page, other])
      p.on('request', (r) => {
        if (r.url().endsWith('/RestEventDetails.php')) reloaded.add(p);
      });
    const held: Array<{ from: Page; go: () => void }> = [];
    await context.route('**/RestAddComment.php', async (route) => {
      const from = route.request().frame().page();
      const heldSince = Date.now();
      await new Promise<void>((go) => {
        held.push({ from, go });
        const check = () => {
          const otherDone = [page, other].some((p) => p !== held[0].from && reloaded.has(p));
          if (otherDone || held.length > 1 || Date.now() - heldSince > 3000) for (const h of held) h.go();
          else setTimeout(check, 50);
        };
        check();
      });
      await route.continue();
    });
    await back();
    await expect.poll(() => comments.length).toBe(1);
    await expect(await outboxEntry(page)).toHaveCount(0);
    await closeMenu(page);
    await expect(await outboxEntry(other)).toHaveCount(0);
    const tasks = await service.call<Task[]>('RestTaskDetails.php', { user_KMID: DEMO.kmid });
    const task = tasks.find((t) => t.task === TASK)!;
    expect(task.commentsAndDateCreation.filter((c) => c.comment === text)).toHaveLength(1);
    expect(comments).toHaveLength(1);
  });

  test('a change kept or discarded in one window shows in the other’s "OUTBOX (N)" without a reload', async ({ context, page }) => {
    await dashboard(page);
    const other = await context.newPage();
    await dashboard(other);
    const menu = await outboxEntry(other);
    await expect(menu).toHaveCount(0);
    await closeMenu(other);

    await openTask(page);
    const back = await goOffline(context);
    await keepComment(page, 'Kept in the first window');
    await keepComment(page, 'And a second one');
    await expect(await outboxEntry(other)).toHaveText('OUTBOX (2)');
    await menuEntry(other, 'OUTBOX').click();
    await expectTitle(other, 'OUTBOX');
    await topPage(other).locator('.outbox-entry', { hasText: 'And a second one' }).getByRole('button', { name: 'Discard' }).click();
    await expect(topPage(other).locator('.outbox-entry')).toHaveCount(1);
    await expect(await outboxEntry(page)).toHaveText('OUTBOX (1)');
    await closeMenu(page);
    // Sent from the first window: gone from the second one's screen and menu.
    await back();
    await expect(topPage(other).locator('.outbox-empty')).toHaveText('Nothing is waiting to be sent.');
    await expect(await outboxEntry(other)).toHaveCount(0);
  });

  test('a task added with no connection waits as a row of its item’s task list, with the title typed, until it is sent', async ({
    context,
    page,
    service,
  }) => {
    const title = `Book the venue ${test.info().testId}`;
    await dashboard(page);
    const list = await openItem(page, 'PROJECTS', RELAUNCH);
    const back = await goOffline(context);
    await list.getByRole('button', { name: 'ADD TASK' }).click();
    await expect(topPage(page).locator('.addtask-heading')).toHaveText('ADD TASK');
    await topPage(page).locator('ion-textarea[label="Title"] textarea').fill(title);
    await topPage(page).locator('ion-textarea[label="Description"] textarea').fill('Before the end of the month');
    await topPage(page).locator('ion-footer').getByRole('button', { name: 'Add Task' }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText('Error Adding Task...');
    await alert(page).getByRole('button', { name: 'Send when online' }).click();
    await expect(toast(page, KEPT)).toBeVisible();
    await expect(list.locator('.item-name-text')).toHaveText(RELAUNCH);
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);

    const waiting = list.locator('.waiting-task');
    await expect(waiting).toHaveCount(1);
    await expect(waiting.locator('.task-title')).toHaveText(title);
    await expect(waiting.locator('.pending-mark')).toHaveText('waiting to be sent');
    await list.locator('.task-filter', { hasText: 'COMPLETED' }).click();
    await expect(waiting).toHaveCount(0);
    await list.locator('.task-filter', { hasText: 'OPEN' }).click();
    await expect(waiting).toHaveCount(1);
    // Swept once the toast has gone: on its way out its colours are half faded.
    await expect(toast(page, KEPT)).toHaveCount(0);
    await expectAccessible(page, 'a task list with a new task waiting to be sent');

    await back();
    await expect(list.locator('.task-row', { hasText: title })).toHaveCount(1);
    await expect(waiting).toHaveCount(0);
    const tasks = await service.call<Task[]>('RestTaskDetails.php', { user_KMID: DEMO.kmid });
    expect(tasks.filter((t) => t.task === title)).toHaveLength(1);
  });

  test('another person signs in after a session ended: none of the earlier user’s waiting changes, which come back with them', async ({
    context,
    page,
    service,
  }) => {
    const text = `Waiting for demo ${test.info().testId}`;
    await dashboard(page);
    await openTask(page);
    const back = await goOffline(context);
    await keepComment(page, text);
    await expect(await outboxEntry(page)).toHaveText('OUTBOX (1)');
    await closeMenu(page);

    // The session ends without a logout, and the next start finds it so; lchen signs in on this device.
    await context.clearCookies();
    await context.route('**/RestAddComment.php', (route) => route.abort('internetdisconnected'));
    await back();
    await page.reload();
    await expect(alert(page).locator('.alert-message')).toHaveText(ENDED);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
    await signIn(page, 'lchen');
    await expectTitle(page, 'DASHBOARD');
    await expect(loader(page)).toHaveCount(0);
    await openMenu(page);
    await expect(menuEntry(page, 'OUTBOX')).toHaveCount(0);
    await closeMenu(page);

    // demo again, typed otherwise: their comment is back, and goes.
    await context.unrouteAll();
    await context.clearCookies();
    await page.reload();
    await expect(alert(page).locator('.alert-message')).toHaveText(ENDED);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await signIn(page, 'DEMO');
    await expectTitle(page, 'DASHBOARD');
    await expect
      .poll(async () => {
        const tasks = await service.call<Task[]>('RestTaskDetails.php', { user_KMID: DEMO.kmid });
        return tasks.find((t) => t.task === TASK)!.commentsAndDateCreation.filter((c) => c.comment === text).length;
      })
      .toBe(1);
    await expect(await outboxEntry(page)).toHaveCount(0);
  });
});
