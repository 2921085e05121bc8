/*
 * Checks the dashboard against figures worked out afresh from the service's answers, then the ways
 * off it and back: a chart segment, the menu, "About Us" and a start-up load that fails.
 * `expected` fetches items, tasks and overdue items, and reduces them to arrays in the fixed order
 * projects, forums, events, so the first test compares legend, badges and rows by position. The
 * other tests need only the page. Each test begins with `openDashboard`, and those that change the
 * service's answers do so after it.
 */
import {
  test,
  expect,
  DEMO,
  openDashboard,
  openMenu,
  menuEntry,
  expectTitle,
  expectAlert,
  topPage,
  loader,
  title,
  MENU_ENTRIES,
} from './helpers/fixtures';

interface Item {
  event_id: string;
  is_type: string;
}
/**
 * The filters below compare strictly, so the types matter: `is_overdue` counts only as the boolean
 * true, `is_task_assign` only as the string '1'.
 */
interface Task {
  event_id: string;
  is_overdue: boolean;
  is_task_assign: string;
  column: string;
}

/** What the dashboard should show for the demo user, worked out from the service's own answers. */
async function expected(service: { call<T>(path: string, body: object): Promise<T> }) {
  const body = { user_KMID: DEMO.kmid };
  const items = (await service.call<{ eventDetails: Item[] }>('RestEventDetails.php', body)).eventDetails;
  const tasks = await service.call<Task[]>('RestTaskDetails.php', body);
  const odItems = (await service.call<{ eventDetails: Item[] }>('RestOverDueEventDetails.php', body)).eventDetails;
  // This order is the order of both returned arrays, and the legend and the overdue rows are
  // matched against it by index.
  const kinds = ['PROJECT', 'FORUM', 'EVENT'];
  const counts = kinds.map((k) => items.filter((i) => i.is_type === k).length);
  // Adds up overdue tasks, not overdue items: an item in the overdue answer with two overdue tasks
  // adds 2, one with none adds 0. An overdue task whose item is not in that answer is left out.
  const overdue = kinds.map((k) =>
    odItems
      .filter((i) => i.is_type === k)
      .reduce((n, i) => n + tasks.filter((t) => t.is_overdue === true && t.event_id === i.event_id).length, 0),
  );
  // "My Tasks" counts the user's tasks of the items shown that are not completed.
  const shown = new Set(items.filter((i) => kinds.includes(i.is_type)).map((i) => i.event_id));
  const open = tasks.filter((t) => t.is_task_assign === '1' && shown.has(t.event_id) && t.column !== 'Completed').length;
  return { counts, overdue, open };
}

test.describe('dashboard', () => {
  test('sign-in lands on the dashboard with the counts, the overdue rows and the side menu', async ({ page, service }) => {
    const { counts, overdue, open } = await expected(service);
    // A precondition on the demo data: with an empty category, the figures and the three segments
    // below would not be checked against real content.
    expect(counts.every((n) => n > 0)).toBe(true);
    await openDashboard(page);

    const legend = topPage(page).locator('.legend-line');
    // An array makes `toHaveText` check the number of elements and their order as well as each
    // text.
    await expect(legend).toHaveText([`PROJECTS (${counts[0]})`, `FORUMS (${counts[1]})`, `EVENTS (${counts[2]})`]);
    await expect(topPage(page).locator('app-doughnut-chart')).toHaveCount(1);
    await expect(topPage(page).locator('app-doughnut-chart path.segment')).toHaveCount(3);
    await expect(topPage(page).getByRole('button', { name: 'Add Task' })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'KIPES' })).toBeVisible();
    await expect(topPage(page).locator('.pager-arrow')).toHaveCount(0);
    const rows = topPage(page).locator('.overdue-row');
    await expect(rows.locator('.overdue-name')).toHaveText(['Projects', 'Forums', 'Events']);
    await expect(rows.locator('.overdue-badge')).toHaveText(overdue.map(String));

    const menu = await openMenu(page);
    await expect(menu.locator('ion-item ion-label')).toHaveText(MENU_ENTRIES);
    // The badges follow the menu's order: counts of 4, 2 and 3 with 7 open tasks must read 4, 2,
    // 3, 7, 0.
    await expect(menu.locator('ion-item ion-badge')).toHaveText([...counts, open, 0].map(String));
    await expect(menuEntry(page, 'DASHBOARD')).toHaveClass(/activeTabPEF/);
    await expect(menu.getByRole('button', { name: 'LOGOUT' })).toBeVisible();
  });

  test('a chart segment and the menu entry open the same category list with the same mark', async ({ page }) => {
    await openDashboard(page);
    // The Projects segment starts at twelve o'clock and runs clockwise: tap just right of the top.
    const chart = topPage(page).locator('app-doughnut-chart');
    const box = (await chart.boundingBox())!;
    // Fractions of the box keep the point on the ring at any size. In a 200 by 200 box it is (116,
    // 12): 16 right of the centre and 88 above it, about 10 degrees past twelve.
    await page.mouse.click(box.x + box.width / 2 + box.width * 0.08, box.y + box.height * 0.06);
    await expectTitle(page, 'DOLMEK');
    const marked = () => topPage(page).locator('.activeTabPEF');
    await expect(marked()).toContainText('Projects');

    // The menu marks the same category (it opens from root screens only, so look without opening).
    await expect(menuEntry(page, 'PROJECTS')).toHaveClass(/activeTabPEF/);
    await expect(menuEntry(page, 'DASHBOARD')).not.toHaveClass(/activeTabPEF/);

    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expectTitle(page, 'DASHBOARD');
    const menu = await openMenu(page);
    await menu.locator('ion-item').filter({ hasText: 'PROJECTS' }).click();
    await expectTitle(page, 'DOLMEK');
    await expect(marked()).toContainText('Projects');
    await expect(menuEntry(page, 'PROJECTS')).toHaveClass(/activeTabPEF/);
    // The dashboard and one list: going back removed the first list, so the second visit did not
    // stack another.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('a tap in the hole of the doughnut does nothing', async ({ page }) => {
    await openDashboard(page);
    const box = (await topPage(page).locator('app-doughnut-chart').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // No event marks that nothing happened, and the title would match at once. The pause gives an
    // unwanted page change time to show.
    await page.waitForTimeout(500);
    await expect(title(page)).toHaveText('DASHBOARD');
  });

  test('"About Us" shows the version and stays marked after going back', async ({ page }) => {
    await openDashboard(page);
    await openMenu(page);
    await menuEntry(page, 'ABOUT US').click();
    await expectTitle(page, 'ABOUT US');
    await expect(topPage(page).getByText('V 2.1')).toBeVisible();
    await expect(topPage(page).locator('ion-menu-button')).toBeHidden();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expectTitle(page, 'DASHBOARD');
    await openMenu(page);
    await expect(menuEntry(page, 'ABOUT US')).toHaveClass(/activeTabPEF/);
  });

  test('a failed start-up load leaves the placeholder, and the menu\'s "Dashboard" loads again', async ({ page }) => {
    await openDashboard(page);
    // Read at each request, so flipping it later lets the same route pass requests through without
    // being removed.
    let fail = true;
    await page.route('**/RestEventDetails.php', (route) => (fail ? route.fulfill({ status: 500, body: '"down"' }) : route.continue()));
    await page.reload();
    await expectAlert(page, 'Error Getting Event Data...');
    await expect(loader(page)).toHaveCount(0, { timeout: 6000 });
    await expectTitle(page, 'DOLMEK');
    // Must come before the menu click, since that click starts the load that has to succeed.
    fail = false;
    await topPage(page).getByRole('button', { name: 'Open menu' }).click();
    await menuEntry(page, 'DASHBOARD').click();
    await expectTitle(page, 'DASHBOARD');
  });
});
