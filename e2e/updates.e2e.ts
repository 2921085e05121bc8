import { APIRequestContext, Page, request } from '@playwright/test';
import {
  testOnOwnService as test,
  expect,
  DEMO,
  openDashboard,
  openMenu,
  menuEntry,
  expectTitle,
  openItem,
  loader,
} from './helpers/fixtures';
import { expectNoAxeViolations } from './helpers/a11y';
import { pullDown } from './helpers/touch';

interface Item {
  event_id: string | number;
  event_name: string;
  eventMembers: Array<{ user_id: string | number; userName: string }>;
  allColumns: Array<{ column_id: string | number; column_title: string }>;
}
interface Task {
  task_id: string | number;
  task: string;
}

/** A colleague on a session of their own, as their own app would be. */
async function colleague(url: string, kmid: string) {
  const ctx: APIRequestContext = await request.newContext({ baseURL: url });
  await ctx.post('/RestSignUp.php', { data: { username: kmid, password: DEMO.password } });
  const call = async <T>(path: string, body: object) => (await (await ctx.post(`/${path}`, { data: body })).json()) as T;
  return { kmid, call };
}

type Colleague = Awaited<ReturnType<typeof colleague>>;

async function comment(as: Colleague, taskTitle: string, text: string) {
  const task = (await as.call<Task[]>('RestTaskDetails.php', { user_KMID: as.kmid })).find((t) => t.task === taskTitle)!;
  const answer = await as.call('RestAddComment.php', {
    user_KMID: as.kmid,
    task_id: task.task_id,
    comment: text,
    date_creation: Math.floor(Date.now() / 1000),
  });
  expect(answer).toBe('comment added');
}

/** A new task in the item, assigned to the demo user. */
async function assignNewTask(as: Colleague, itemName: string, title: string) {
  const item = (await as.call<{ eventDetails: Item[] }>('RestEventDetails.php', { user_KMID: as.kmid })).eventDetails.find(
    (e) => e.event_name === itemName,
  )!;
  const answer = await as.call('RestCreateNewTask.php', {
    title,
    date_creation: Math.floor(Date.now() / 1000),
    description: '',
    dueDate: '',
    color_id: '',
    event_id: item.event_id,
    column_id: item.allColumns.find((c) => c.column_title === 'Open')!.column_id,
    user_id: item.eventMembers.find((m) => m.userName === 'Demo User')!.user_id,
    creator_id: '1',
    complexity: '',
    category_id: '',
    swimlane_id: 0,
    time_estimated: '',
  });
  expect(answer).toBe('task created');
}

/** Waits until the device keeps the demo user's load: the next load is compared with it. */
async function loadKept(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open('dolmek-kept-load');
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('loads')) return resolve(false);
              const get = db.transaction('loads').objectStore('loads').get('demo');
              get.onsuccess = () => resolve(get.result !== undefined);
              get.onerror = () => resolve(false);
            };
            open.onerror = () => resolve(false);
          }),
      ),
    )
    .toBe(true);
}

const updatesScreen = (page: Page) => page.locator('page-updates').last();

test.describe('Updates', () => {
  test("a colleague's comment and assignment show in Updates after a refresh, each opening its task", async ({ page, service }) => {
    await openDashboard(page);
    await openMenu(page);
    await menuEntry(page, 'UPDATES').click();
    await expectTitle(page, 'UPDATES');
    await expect(updatesScreen(page).locator('.update-empty')).toHaveText('No updates yet: changes show here from your next load.');
    await expect(page).toHaveURL(/#\/updates$/);
    await page.goBack();
    await expectTitle(page, 'DASHBOARD');
    await loadKept(page);

    await comment(await colleague(service.url, 'aokafor'), 'Invoice download page', 'PDFs are ready for testing');
    await assignNewTask(await colleague(service.url, 'mkowalski'), 'Customer portal', 'Translate the invoice e-mails');
    await pullDown(page);
    await expect(loader(page)).toHaveCount(0);

    await openMenu(page);
    await expect(menuEntry(page, 'UPDATES').locator('ion-badge')).toHaveText('2');
    await menuEntry(page, 'UPDATES').click();
    await expectTitle(page, 'UPDATES');
    const rows = updatesScreen(page).locator('.update-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: 'Translate the invoice e-mails' })).toContainText('Assigned to you');
    await expect(rows.filter({ hasText: 'Invoice download page' })).toContainText('Adaeze Okafor commented: PDFs are ready for testing');
    await expectNoAxeViolations(page, 'updates');

    await rows.filter({ hasText: 'Invoice download page' }).click();
    const details = page.locator('page-task-details').last();
    await expect(details.locator('ion-textarea.comments textarea')).toHaveValue(/PDFs are ready for testing/);
    await expect(page).toHaveURL(/\/task\//);
    await page.goBack();
    await expectTitle(page, 'UPDATES');
    await expect(rows.filter({ hasText: 'Invoice download page' }).locator('.update-dot')).toHaveCount(0);
    await expect(rows.filter({ hasText: 'Translate the invoice e-mails' }).locator('.update-dot')).toHaveCount(1);

    // The task not opened yet carries its dot in its item's list too.
    await page.goBack();
    await expectTitle(page, 'DASHBOARD');
    const list = await openItem(page, 'PROJECTS', 'Customer portal');
    await expect(list.locator('.task-row', { hasText: 'Translate the invoice e-mails' }).locator('.update-dot')).toHaveCount(1);
    await expect(list.locator('.task-row', { hasText: 'Invoice download page' }).locator('.update-dot')).toHaveCount(0);
    await page.goBack();
    await page.goBack();
    await expectTitle(page, 'DASHBOARD');
    await openMenu(page);
    await expect(menuEntry(page, 'UPDATES').locator('ion-badge')).toHaveText('1');
  });
});
