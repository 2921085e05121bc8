/*
 * Opens addresses of the app directly and checks which screen appears and what lies below it in
 * the history. The task journeys first read the demo user's items and tasks with `demoData`, build
 * an address from their ids and open it with `openApp`. `expectDetailsOf` then waits for the
 * details to settle, and `expectStackBelowDetails` steps back to the dashboard, so it needs the
 * details on top and leaves the page elsewhere. Refused, missing and malformed targets are checked
 * by their toast and the screen the user ends on.
 */
import { Page } from '@playwright/test';
import { test, expect, openApp, DEMO, openDashboard, expectTitle, signIn, loader, toast, topPage } from './helpers/fixtures';

// About links and the start-up: the app runs with its service worker, as users run it.
test.use({ serviceWorkers: 'allow' });

/**
 * Ids keep the JSON type the service sent, number or string, because the address spells that type
 * out.
 */
interface Item {
  event_id: string | number;
  event_name: string;
}
/**
 * The two flags are compared as strings: '1' means yes, so a plain truthiness test would also
 * accept '0'.
 */
interface Task {
  task_id: string | number;
  task: string;
  event_id: string | number;
  isEventManager: string;
  is_task_assign: string;
}

/**
 * The task must belong to this item: `expectStackBelowDetails` looks for the item's name after a
 * journey has opened the task, so the two constants change together.
 */
const RELAUNCH = 'Mobile app relaunch';
const TASK = 'Write release notes for 2.1';

const taskList = (page: Page) => page.locator('page-task-list').last();
const details = (page: Page) => page.locator('page-task-details').last();
/**
 * Writes the id's type in front of its value, so 7 becomes n:7 and '7' becomes s:7. Strings are
 * percent-encoded to stay within one segment of the path: 'a/b' gives s:a%2Fb.
 */
const id = (value: string | number) => (typeof value === 'number' ? `n:${value}` : `s:${encodeURIComponent(value)}`);

/**
 * Reads through the `service` fixture, whose first call signs in. That request context has its own
 * cookies, so the page is still signed out afterwards.
 */
async function demoData(service: { call<T>(path: string, body: object): Promise<T> }) {
  const items = (await service.call<{ eventDetails: Item[] }>('RestEventDetails.php', { user_KMID: DEMO.kmid })).eventDetails;
  const tasks = await service.call<Task[]>('RestTaskDetails.php', { user_KMID: DEMO.kmid });
  const item = (name: string) => items.find((i) => i.event_name === name)!;
  // The kind in the path is always projects. An event_id of 3 with a task_id of '12' gives
  // /#/items/projects/n:3/task/s:12.
  const taskLink = (t: Task) => `/#/items/projects/${id(t.event_id)}/task/${id(t.task_id)}`;
  return { items, tasks, item, taskLink };
}

/**
 * The title field shows that the right task is open; `expectTitle` then waits for the screen
 * transition to end and the last line for the loader to go, so a step back taken next does not
 * meet a screen still moving.
 */
async function expectDetailsOf(page: Page, title: string): Promise<void> {
  await expect(details(page).getByRole('textbox', { name: 'Title' })).toHaveValue(title);
  await expectTitle(page, 'DOLMEK');
  await expect(loader(page)).toHaveCount(0);
}

/** Back through the stack a link builds: the task list, the item list, the dashboard. */
async function expectStackBelowDetails(page: Page): Promise<void> {
  // With 'commit' the call does not wait for a page load; the retrying expectations after each
  // step do the waiting.
  await page.goBack({ waitUntil: 'commit' });
  await expect(taskList(page).locator('.item-name')).toHaveText(RELAUNCH);
  // The details must be gone from the document, not merely hidden, before the next step back.
  await expect(page.locator('page-task-details')).toHaveCount(0);
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.locator('page-task-list')).toHaveCount(0);
  await expect(topPage(page).locator('.pef-row', { hasText: RELAUNCH })).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expectTitle(page, 'DASHBOARD');
}

test.describe('links into the app', () => {
  test("a task's link, opened signed out, leads through the sign-in screen to the task", async ({ page, service }) => {
    const { tasks, taskLink } = await demoData(service);
    const task = tasks.find((t) => t.task === TASK)!;
    await openApp(page, taskLink(task));
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await signIn(page);
    await expectDetailsOf(page, TASK);
    // `location.hash` starts at the #, so the leading slash of the link is cut off before
    // comparing. The address has to survive the sign-in screen unchanged.
    expect(await page.evaluate(() => location.hash)).toBe(taskLink(task).slice(1));
    await expectStackBelowDetails(page);
  });

  test("a task's link opened signed in, in a new tab and in the running app", async ({ page, context, service }) => {
    const { tasks, taskLink } = await demoData(service);
    const task = tasks.find((t) => t.task === TASK)!;
    await openDashboard(page);

    // A new tab: the load under the loader, then the task over its lists.
    const tab = await context.newPage();
    // The tab shares the context's cookies and storage with the signed-in page, so no sign-in
    // screen comes between.
    await openApp(tab, taskLink(task));
    await expectDetailsOf(tab, TASK);
    await expectStackBelowDetails(tab);
    await tab.close();

    // The running app follows a link to another address of its own.
    await openApp(page, taskLink(task));
    await expectDetailsOf(page, TASK);
    await expectStackBelowDetails(page);
  });

  test('My Tasks and the search have addresses of their own, and their links open them over the dashboard', async ({ page, context }) => {
    await openDashboard(page);
    await topPage(page).getByRole('button', { name: 'Search tasks' }).click();
    await expect(topPage(page).getByRole('searchbox')).toBeVisible();
    expect(await page.evaluate(() => location.hash)).toBe('#/search');
    // Each link gets a fresh tab that never showed the dashboard itself, so the dashboard found
    // one step back was put there by opening the link.
    for (const [link, screen] of [
      ['/#/my-tasks', 'page-my-tasks'],
      ['/#/search', 'page-task-search'],
    ]) {
      const tab = await context.newPage();
      await openApp(tab, link);
      await expect(tab.locator(screen)).toBeVisible();
      await expect(loader(tab)).toHaveCount(0);
      await tab.goBack({ waitUntil: 'commit' });
      await expectTitle(tab, 'DASHBOARD');
      await tab.close();
    }
  });

  test("a link to a task the user may not open shows the task list's refusal", async ({ page, service }) => {
    const { tasks, item, taskLink } = await demoData(service);
    const portal = item('Customer portal');
    // Picks a task of the item that the demo user neither manages nor is assigned to. The seeded
    // data must hold one, or building the link fails on undefined.
    const closed = tasks.find((t) => t.event_id === portal.event_id && t.isEventManager !== '1' && t.is_task_assign !== '1')!;
    await openDashboard(page);
    await openApp(page, taskLink(closed));
    await expect(toast(page, "You don't have permission to View/Edit this Task")).toBeVisible();
    await expect(taskList(page).locator('.item-name')).toHaveText('Customer portal');
    await expectTitle(page, 'DOLMEK');
    await expect(page.locator('page-task-details')).toHaveCount(0);
  });

  test('a link to a task that is gone, or to no address of the app, opens the dashboard with a toast', async ({ page, service }) => {
    const { tasks, taskLink } = await demoData(service);
    const task = tasks.find((t) => t.task === TASK)!;
    // Keeps the id's own type and changes only its value, so the link fails for the missing task
    // and not for a mismatched type. No seeded task may use this id.
    const gone = taskLink({ ...task, task_id: typeof task.task_id === 'number' ? 987654 : '987654' });
    // The same id with the other JSON type is another task.
    const otherType = taskLink({ ...task, task_id: typeof task.task_id === 'number' ? String(task.task_id) : Number(task.task_id) });
    await openDashboard(page);
    // The last address matches no route and holds %zz, which is no valid percent escape:
    // `decodeURIComponent` throws on it. A new tab for each link keeps the toast of one from
    // satisfying the check of the next.
    for (const link of [gone, otherType, '/#/items/projects/n:1/ta%zzsk']) {
      const tab = await page.context().newPage();
      await openApp(tab, link);
      await expect(toast(tab, 'This link points to something that no longer exists.')).toBeVisible();
      await expectTitle(tab, 'DASHBOARD');
      // The dead address must also be replaced, not just left behind under the dashboard.
      expect(await tab.evaluate(() => location.hash)).toBe('#/dashboard');
      await tab.close();
    }
  });

  test('a reload starts as before: the load, then a new dashboard', async ({ page, service }) => {
    const { tasks, taskLink } = await demoData(service);
    await openDashboard(page);
    await openApp(page, taskLink(tasks.find((t) => t.task === TASK)!));
    await expectDetailsOf(page, TASK);
    await page.reload();
    // The loader shows only for a while, so it is checked straight after the reload, before the
    // dashboard is awaited.
    await expect(loader(page)).toBeVisible();
    await expectTitle(page, 'DASHBOARD');
    expect(await page.evaluate(() => location.hash)).toBe('#/dashboard');
    await expect(page.locator('page-task-details')).toHaveCount(0);
  });

  test("Share copies the task's link where the browser cannot share, and the link opens the task", async ({ page, context, service }) => {
    const { tasks, taskLink } = await demoData(service);
    const task = tasks.find((t) => t.task === TASK)!;
    // Without these grants the page could be refused when it writes the link or when the test
    // reads it back with `readText`.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openDashboard(page);
    await openApp(page, taskLink(task));
    await expectDetailsOf(page, TASK);
    await details(page).getByRole('button', { name: 'Share' }).click();
    await expect(toast(page, 'Link copied.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // `taskLink` gives only a path, while the copied link has to be absolute to work outside the
    // app, so the path is resolved against the page's own address.
    expect(copied).toBe(new URL(taskLink(task), page.url()).href);

    const tab = await context.newPage();
    await openApp(tab, copied);
    await expectDetailsOf(tab, TASK);
  });
});
