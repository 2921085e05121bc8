/*
 * Tests task search in two places: across all items from the dashboard, and within one item's task
 * list. The first two tests work out the expected results from the service's own data and compare
 * the screen with them, so they do not depend on fixed counts. The others are about position:
 * ending a search has to bring back the list, its filter and its scroll offset, and on a small
 * screen the field and first result must stay in view.
 */
import { Page } from '@playwright/test';
import { setTextSize } from './helpers/a11y';
import { test, expect, openDashboard, openMenu, menuEntry, expectTitle, topPage, toast } from './helpers/fixtures';

/**
 * Ids and flags are strings here, so they are compared with values such as '1', not with numbers
 * or booleans.
 */
interface Item {
  event_id: string;
  event_name: string;
  is_type: string;
}
interface Task {
  task: string;
  description: string;
  event_id: string;
  column: string;
  isEventManager: string;
  is_task_assign: string;
}

const LOAD_TEST = 'Warehouse migration (load test)';
const taskList = (page: Page) => page.locator('page-task-list').last();
const searchScreen = (page: Page) => page.locator('page-task-search').last();
const back = (page: Page) => topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
/**
 * Asks for the demo user's data, the same set the screens are checked against, so expectations
 * follow the seeded data if it changes.
 */
async function demoData(service: { call<T>(path: string, body: object): Promise<T> }) {
  const items = (await service.call<{ eventDetails: Item[] }>('RestEventDetails.php', { user_KMID: 'demo' })).eventDetails;
  const tasks = await service.call<Task[]>('RestTaskDetails.php', { user_KMID: 'demo' });
  return { items, tasks };
}

/** Every word somewhere in the title or description, letter case ignored (the seeded texts are plain ASCII). */
const matches = (t: Task, ...words: string[]) => words.every((w) => `${t.task}\n${t.description}`.toLowerCase().includes(w));

/**
 * Needs a screen with the menu button. The last wait, for a single visible page, lets the
 * transition finish, so later measurements of position are not taken in mid-slide.
 */
async function openTaskList(page: Page, name: string) {
  await openMenu(page);
  await menuEntry(page, 'PROJECTS').click();
  await expectTitle(page, 'DOLMEK');
  // Skips pages marked inert, which may hold a row with the same name but cannot be used.
  await topPage(page).locator('.pef-page:not([inert]) .pef-row', { hasText: name }).click();
  await expect(taskList(page).locator('.item-name-text')).toHaveText(name);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

test('search from the dashboard: every item, grouped with counts, matches marked; results open as their rows would', async ({
  page,
  service,
}) => {
  const { items, tasks } = await demoData(service);
  const found = tasks.filter((t) => matches(t, 'audit'));
  // Counts the matches per item and drops items with none. With 3 matches in one item and 2 in
  // another, the status line must read "5 tasks found in 2 items".
  const groups = items
    .map((i) => ({ name: i.event_name, count: found.filter((t) => t.event_id === i.event_id).length }))
    .filter((g) => g.count > 0);
  // With a single group the order check further down would prove nothing.
  expect(groups.length).toBeGreaterThan(1);

  await openDashboard(page);
  await topPage(page).getByRole('button', { name: 'Search tasks' }).click();
  await expectTitle(page, 'SEARCH');
  const screen = searchScreen(page);
  const field = screen.getByRole('searchbox', { name: 'Search the tasks of every item' });
  await expect(field).toBeFocused();
  await page.keyboard.type('AUDIT');
  await expect(screen.getByRole('status')).toHaveText(`${found.length} tasks found in ${groups.length} items`);
  // Grouped in the menu's order of kinds (projects, forums, events), each item with its count.
  const order = ['PROJECT', 'FORUM', 'EVENT'];
  // PROJECT maps to 0, FORUM to 1 and EVENT to 2. A kind not in the list would get -1 and sort
  // first.
  const kindOf = new Map(items.map((i) => [i.event_name, order.indexOf(i.is_type)]));
  // Sorts a copy. The sort is stable, so items of the same kind keep the order the service gave
  // them.
  const expectedGroups = [...groups].sort((a, b) => kindOf.get(a.name)! - kindOf.get(b.name)!);
  await expect(screen.locator('.result-item-name')).toHaveText(expectedGroups.map((g) => g.name));
  await expect(screen.locator('.result-count')).toHaveText(expectedGroups.map((g) => String(g.count)));
  await expect(screen.locator('.task-title mark').first()).toHaveText(/^audit$/i);

  // A task the user may not open: the permission toast, as in its task list.
  const locked = found.find((t) => t.isEventManager !== '1' && t.is_task_assign !== '1')!;
  await expect(screen.locator('.task-row.disabledTask', { hasText: locked.task })).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's checks that a target is ready for a click, which could otherwise
  // hold back one on a row marked as disabled.
  await screen.locator('.task-row', { hasText: locked.task }).click({ force: true });
  await expect(toast(page, "You don't have permission to View/Edit this Task")).toBeVisible();

  // One the user manages opens; back returns to the results as they were.
  const open = found.find((t) => t.isEventManager === '1')!;
  await screen.locator('.task-row', { hasText: open.task }).click();
  await expect(page.locator('page-task-details').getByRole('textbox', { name: 'Title' })).toHaveValue(open.task);
  await back(page);
  await expectTitle(page, 'SEARCH');
  await expect(field).toHaveValue('AUDIT');
  await expect(screen.locator('.task-row')).toHaveCount(found.length);

  // Escape ends the search: the dashboard as it was.
  await field.press('Escape');
  await expectTitle(page, 'DASHBOARD');
  await expect(page.locator('page-task-search')).toHaveCount(0);
});

test('search on a task list keeps to the column filter; Escape, the clear button, back and the browser back restore the list and its scroll', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  const { items, tasks } = await demoData(service);
  const item = items.find((i) => i.event_name === LOAD_TEST)!;
  const wip = tasks.filter((t) => t.event_id === item.event_id && t.column === 'WIP');
  // Only the task's text is lowered by `matches`, so the words are given in lower case here
  // although 'Relabel DOCK' is what gets typed.
  const found = wip.filter((t) => matches(t, 'relabel', 'dock'));
  expect(found.length).toBeGreaterThan(0);

  await openDashboard(page);
  await openTaskList(page, LOAD_TEST);
  const list = taskList(page);
  await list.getByRole('button', { name: 'WIP', exact: true }).click();
  await expect(list.locator('.task-row').first()).toHaveClass(/clsWIP/);
  const scroller = list.locator('.task-scroller');
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
  const firstShown = () =>
    list.locator('.task-row').evaluateAll((rows) => {
      // The first row not hidden under the bars, with 1 px of tolerance for fractional positions.
      // If the bars end at 180, a row starting at 150 is passed over and one at 179.5 is taken.
      const top = document.querySelector('page-task-list .task-bars')!.getBoundingClientRect().bottom;
      return rows
        .find((r) => r.getBoundingClientRect().top >= top - 1)
        ?.querySelector('.task-title')
        ?.textContent?.trim();
    });
  const field = list.getByRole('searchbox', { name: 'Search the tasks of this item' });

  // All four ways run on the same screen, so every pass also depends on the one before having
  // restored the list.
  for (const end of ['Escape', 'clear', 'back', 'browser back'] as const) {
    await scroller.evaluate((el) => el.scrollTo({ top: 3000 }));
    // Reaching exactly 3000 also shows that the list is long enough; a shorter one would stop
    // earlier.
    await expect.poll(scrollTop).toBe(3000);
    const before = await firstShown();
    await field.fill('Relabel DOCK');
    await expect(list.getByRole('status')).toHaveText(`${found.length} tasks found`);
    await expect(list.locator('.task-row').first().locator('.task-title')).toHaveText(found[0].task);
    await expect(list.locator('.task-row:not(.clsWIP)')).toHaveCount(0);
    await expect(list.locator('.task-row').first().locator('.task-title mark')).toHaveText(['Relabel', 'dock']);

    if (end === 'Escape') await field.press('Escape');
    else if (end === 'clear') await list.getByRole('button', { name: 'Clear search' }).click();
    else if (end === 'back') await back(page);
    else await page.goBack();

    // The WIP list as it was, scrolled as it was; still on the task list.
    await expect(field).toHaveValue('');
    await expect(list.getByRole('status')).toHaveText('');
    await expect.poll(scrollTop).toBe(3000);
    // The same offset could still show other rows if the list had changed, so the first visible
    // title is compared too.
    expect(await firstShown()).toBe(before);
    await expect(list.getByRole('button', { name: 'WIP', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(list.locator('.item-name-text')).toHaveText(LOAD_TEST);
  }

  // With no search on, back leaves the screen.
  await back(page);
  await expect(page.locator('page-task-list')).toHaveCount(0);
});

test('on a small phone at 200% text the field and the first results are what shows while typing, and Escape puts the list back', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await setTextSize(page, 32);
  await openDashboard(page);
  await openTaskList(page, 'Mobile app relaunch');
  const list = taskList(page);
  const field = list.getByRole('searchbox');
  await field.click();
  // Where the list stands as typing starts (the tap may have scrolled the field into view).
  const before = await list
    .locator('.task-scroller')
    .evaluate((el) => new Promise<number>((done) => requestAnimationFrame(() => done(el.scrollTop))));
  // Types key by key, so the screen has to cope with every partial search on the way, where `fill`
  // would set the text in one go.
  await field.pressSequentially('offline notes');
  const first = list.locator('.task-row').first();
  await expect(first.locator('mark').first()).toHaveText(/offline/i);
  // Both lie between the title bar and the column filters, not under either.
  const header = (await list.locator('ion-header').boundingBox())!;
  const footer = (await list.locator('ion-footer').boundingBox())!;
  for (const box of [await field.boundingBox(), await first.locator('.task-title').boundingBox()]) {
    // Half a pixel of slack covers rounding in the layout: under a header that ends at 56, a box
    // may start at 55.5 but not at 55.
    expect(box!.y).toBeGreaterThanOrEqual(header.y + header.height - 0.5);
    expect(box!.y + box!.height).toBeLessThanOrEqual(footer.y + 0.5);
  }
  await field.press('Escape');
  await expect(list.locator('.item-name-text')).toBeInViewport();
  await expect.poll(() => list.locator('.task-scroller').evaluate((el) => el.scrollTop)).toBe(before);
});
