/*
 * Checks that the item pager, the task list and the overdue list show what the service returns,
 * and that going back lands on the right page. Most expected names, counts and orders are computed
 * from demoData, which asks the same service as the app, so they follow the demo data when it
 * changes. Tests usually fetch that data first, open a screen through openKind or a dashboard row,
 * and then compare the rows with the filtered arrays. The array comparisons depend on order, so
 * the filters keep the order in which the service sent the entries.
 */
import { Page } from '@playwright/test';
import { test, expect, DEMO, openDashboard, openMenu, menuEntry, expectTitle, toast } from './helpers/fixtures';

interface Item {
  event_id: string;
  event_name: string;
  is_type: string;
  eventMembers: Array<{ userName: string }>;
}
/**
 * The two rights are strings and count as granted at '1', whereas is_overdue is a real boolean; a
 * comparison written for the other kind would not match.
 */
interface Task {
  task: string;
  event_id: string;
  column: string;
  is_overdue: boolean;
  isEventManager: string;
  is_task_assign: string;
}

const itemList = (page: Page) => page.locator('page-item-list').last();
const overdueList = (page: Page) => page.locator('page-overdue-item-list').last();
const taskList = (page: Page) => page.locator('page-task-list').last();
/**
 * Matches the start of the tab's accessible name, so text after the name does no harm. The name
 * goes into the pattern as it is, so pass plain words.
 */
const tab = (screen: ReturnType<typeof itemList>, name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });

/**
 * Takes one snapshot of items and tasks. The helpers it returns work on that snapshot and do not
 * ask the service again.
 */
async function demoData(service: { call<T>(path: string, body: object): Promise<T> }) {
  const items = (await service.call<{ eventDetails: Item[] }>('RestEventDetails.php', { user_KMID: DEMO.kmid })).eventDetails;
  const tasks = await service.call<Task[]>('RestTaskDetails.php', { user_KMID: DEMO.kmid });
  // An unknown name gives undefined despite the assertion, and the test then fails at the first
  // property it reads.
  const named = (name: string) => items.find((i) => i.event_name === name)!;
  const tasksOf = (item: Item) => tasks.filter((t) => t.event_id === item.event_id);
  return { items, tasks, named, tasksOf };
}

/** Swipes the pager with a finger one page towards the end (negative) or the start (positive). */
async function swipe(page: Page, screen: ReturnType<typeof itemList>, direction: -1 | 1) {
  const box = (await screen.locator('.snap-pager').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Starting near one edge leaves room for a stroke of 70% of the width. On a pager 400 wide at x
  // 0, a swipe towards the end runs from 340 to 60, and the opposite one from 60 to 340.
  const from = direction < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  // A touch the browser scrolls by itself, as a finger's would (a mouse drag does not scroll).
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x: Math.round(x), y }] });
  await touch('touchStart', from);
  // Sixteen small moves, 17.5 pixels each at a width of 400, make a continuous stroke. The height
  // stays fixed, so the movement is purely sideways.
  for (let step = 1; step <= 16; step++) await touch('touchMove', from + (direction * box.width * 0.7 * step) / 16);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * The title is the same for every kind and for the task list too, so it shows only that the screen
 * has arrived. Which page is open has to be checked on the tabs.
 */
async function openKind(page: Page, menuText: string) {
  await openMenu(page);
  await menuEntry(page, menuText).click();
  await expectTitle(page, 'DOLMEK');
}

test.describe('category item list', () => {
  test('the menu\'s "Forums" opens the Forums page, marked in the tabs and the menu; a swipe moves the marks', async ({
    page,
    service,
  }) => {
    const { items, tasksOf } = await demoData(service);
    await openDashboard(page);
    await openKind(page, 'FORUMS');
    const screen = itemList(page);
    await expect(tab(screen, 'Forums')).toHaveClass(/activeTabPEF/);
    // Together with the line above, this shows that no other tab is marked at the same time.
    await expect(screen.locator('.activeTabPEF')).toHaveCount(1);
    await expect(menuEntry(page, 'FORUMS')).toHaveClass(/activeTabPEF/);
    const forums = items.filter((i) => i.is_type === 'FORUM');
    const page1 = screen.getByRole('tabpanel', { name: 'Forums' });
    await expect(page1.locator('.pef-name')).toHaveText(forums.map((f) => f.event_name));
    // The badge is expected to count all tasks of the forum, whatever their column: a forum with
    // three tasks must read "3".
    await expect(page1.locator('.pef-badge')).toHaveText(forums.map((f) => String(tasksOf(f).length)));

    await swipe(page, screen, -1);
    await expect(tab(screen, 'Events')).toHaveClass(/activeTabPEF/);
    await expect(tab(screen, 'Forums')).not.toHaveClass(/activeTabPEF/);
    // toHaveClass does not need the entry to be visible, so the menu need not be opened again to
    // read its mark.
    await expect(menuEntry(page, 'EVENTS')).toHaveClass(/activeTabPEF/);
    await expect(menuEntry(page, 'FORUMS')).not.toHaveClass(/activeTabPEF/);
  });

  test('back from a task list turns to the opening page again', async ({ page }) => {
    await openDashboard(page);
    await openKind(page, 'PROJECTS');
    const screen = itemList(page);
    // Leaves the opening page on purpose; otherwise the return to Projects below would prove
    // nothing.
    await tab(screen, 'Forums').click();
    await expect(tab(screen, 'Forums')).toHaveClass(/activeTabPEF/);
    await screen.locator('.pef-page:not([inert]) .pef-row').first().click();
    await expect(taskList(page).locator('.item-name')).toBeVisible();
    await taskList(page).getByRole('button', { name: 'Back' }).click();
    await expectTitle(page, 'DOLMEK');
    // Projects, where the list was opened, and not Forums, where the row was tapped. The overdue
    // list behaves the other way and keeps the last page.
    await expect(tab(screen, 'Projects')).toHaveClass(/activeTabPEF/);
    await expect(screen.locator('.pef-page:not([inert])')).toHaveAttribute('aria-label', 'Projects');
    await expect(menuEntry(page, 'PROJECTS')).toHaveClass(/activeTabPEF/);
  });
});

test.describe('task list', () => {
  test('filters by column from the full list, and the item name shows every task again', async ({ page, service }) => {
    const { named, tasksOf } = await demoData(service);
    const item = named('Mobile app relaunch');
    const all = tasksOf(item);
    await openDashboard(page);
    await openKind(page, 'PROJECTS');
    await itemList(page).locator('.pef-row', { hasText: item.event_name }).click();
    const screen = taskList(page);
    await expect(screen.locator('ion-title')).toHaveText('DOLMEK');
    await expect(screen.locator('.item-name')).toHaveText(item.event_name);
    await expect(screen.locator('.task-title')).toHaveText(all.map((t) => t.task));
    // The hostile title is shown as text.
    await expect(screen.locator('.task-row img')).toHaveCount(0);

    await screen.getByRole('button', { name: 'OPEN', exact: true }).click();
    // Tapped straight after OPEN, so the second filter has to start from the full list: applied to
    // the Open rows alone, it would leave nothing.
    await screen.getByRole('button', { name: 'WIP', exact: true }).click();
    await expect(screen.locator('.task-title')).toHaveText(all.filter((t) => t.column === 'WIP').map((t) => t.task));
    // Each row carries a class made of "cls" and its column, so a row of another column left in
    // the list would be counted here.
    await expect(screen.locator('.task-row:not(.clsWIP)')).toHaveCount(0);
    await screen.locator('.item-name').click();
    await expect(screen.locator('.task-title')).toHaveText(all.map((t) => t.task));
    // A task in a fourth column only shows in the full list, with its own style.
    const review = all.filter((t) => !['Open', 'WIP', 'Completed'].includes(t.column));
    // Guards the next line, which reads review[0]. That line takes the class from the first task,
    // so the count holds only while the tasks left over share one column.
    expect(review.length).toBeGreaterThan(0);
    await expect(screen.locator(`.task-row.cls${review[0].column}`)).toHaveCount(review.length);
  });

  test('rights: a task the user may not open and "ADD TASK" without the manager right answer with toasts', async ({ page, service }) => {
    const { named, tasksOf } = await demoData(service);
    const item = named('Customer portal');
    // Either right is enough to open a task. A task with '0' and '0' is locked; one with '1' and
    // '0' is not.
    const locked = tasksOf(item).filter((t) => t.isEventManager !== '1' && t.is_task_assign !== '1');
    // Without a locked task the checks below would have nothing to tap, so the demo data must
    // contain one.
    expect(locked.length).toBeGreaterThan(0);
    await openDashboard(page);
    await openKind(page, 'PROJECTS');
    await itemList(page).locator('.pef-row', { hasText: item.event_name }).click();
    const screen = taskList(page);
    await expect(screen.locator('.task-row.disabledTask')).toHaveCount(locked.length);
    // Dimmed controls say aria-disabled, which Playwright waits out; a user's tap still lands.
    // Forced taps skip the wait for a still element, so let the screen finish arriving first.
    await expectTitle(page, 'DOLMEK');
    await screen.locator('.task-row', { hasText: locked[0].task }).click({ force: true });
    await expect(toast(page, "You don't have permission to View/Edit this Task")).toBeVisible();
    // Comes after the toast, which shows that the tap was handled; checked sooner, the absence
    // would hold simply because nothing had happened yet.
    await expect(page.locator('page-task-details')).toHaveCount(0);

    const addTask = screen.getByRole('button', { name: 'ADD TASK' });
    await expect(addTask).toHaveClass(/disabledAddTask/);
    await addTask.click({ force: true });
    await expect(toast(page, "You don't have permission to Add Task for this Event")).toBeVisible();
    await expect(page.locator('page-add-task')).toHaveCount(0);

    // A task assigned to the user opens its details.
    const mine = tasksOf(item).find((t) => t.is_task_assign === '1')!;
    // No force here: an assigned task is not dimmed, so the ordinary click with its waits applies.
    await screen.locator('.task-row', { hasText: mine.task }).click();
    await expect(page.locator('page-task-details')).toHaveCount(1);
  });

  test('the objective opens and closes; "TEAM" lists the members in order', async ({ page, service }) => {
    const { named } = await demoData(service);
    const item = named('Mobile app relaunch');
    await openDashboard(page);
    await openKind(page, 'PROJECTS');
    await itemList(page).locator('.pef-row', { hasText: item.event_name }).click();
    const screen = taskList(page);

    await screen.getByRole('button', { name: 'Objective' }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Objective');
    await expect(dialog.locator('textarea')).toBeDisabled();
    await expect(dialog.locator('textarea')).not.toHaveValue('');
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The dialog must be gone before TEAM is tapped, since it lies over the page.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await screen.getByRole('button', { name: 'TEAM' }).click();
    await expectTitle(page, 'Team');
    const team = page.locator('page-team');
    await expect(team.locator('.team-banner')).toHaveText(item.event_name);
    await expect(team.locator('.team-member')).toHaveText(item.eventMembers.map((m) => m.userName));
  });

  test('an item without an objective has no info button', async ({ page }) => {
    await openDashboard(page);
    await openKind(page, 'EVENTS');
    await itemList(page).locator('.pef-row', { hasText: 'Quarterly town hall' }).click();
    // Waits for the item to be shown first, so that the missing button is not just a page still
    // loading.
    await expect(taskList(page).locator('.item-name')).toHaveText('Quarterly town hall');
    await expect(taskList(page).getByRole('button', { name: 'Objective' })).toHaveCount(0);
  });
});

test.describe('overdue item list', () => {
  test("an overdue row leads to the item's overdue tasks, and back keeps the page", async ({ page, service }) => {
    const { tasks } = await demoData(service);
    const odItems = (await service.call<{ eventDetails: Item[] }>('RestOverDueEventDetails.php', { user_KMID: DEMO.kmid })).eventDetails;
    const odForums = odItems.filter((i) => i.is_type === 'FORUM');
    const odEvents = odItems.filter((i) => i.is_type === 'EVENT');
    // The && yields the second length only if the first is not zero: 2 and 3 give 3, while 2 and 0
    // give 0 and fail. Both kinds are needed, Forums to open on and Events to switch to.
    expect(odForums.length && odEvents.length).toBeTruthy();
    await openDashboard(page);
    // Entered from the dashboard row and not through the menu, so openKind and its title do not
    // apply.
    await page.locator('.overdue-row', { hasText: 'Forums' }).click();
    await expectTitle(page, 'OVERDUE TASKS');
    const screen = overdueList(page);
    await expect(tab(screen, 'Forums')).toHaveClass(/activeTabPEF/);
    await expect(screen.locator('.pef-page:not([inert]) .pef-name')).toHaveText(odForums.map((i) => i.event_name));

    await tab(screen, 'Events').click();
    await expect(tab(screen, 'Events')).toHaveClass(/activeTabPEF/);
    const item = odEvents[0];
    await screen.locator('.pef-page:not([inert]) .pef-row', { hasText: item.event_name }).click();
    const list = taskList(page);
    await expect(list.locator('ion-title')).toHaveText('OVERDUE TASKS');
    // Taken from the full task list by item and flag, so the expectation does not rest on the
    // overdue request that supplied the item.
    const overdue = tasks.filter((t) => t.event_id === item.event_id && t.is_overdue === true);
    expect(overdue.length).toBeGreaterThan(0);
    await expect(list.locator('.task-title')).toHaveText(overdue.map((t) => t.task));

    await list.getByRole('button', { name: 'Back' }).click();
    await expectTitle(page, 'OVERDUE TASKS');
    // Events was chosen after the list had opened on Forums, so this tells keeping the page from
    // returning to the opening one.
    await expect(tab(screen, 'Events')).toHaveClass(/activeTabPEF/);
    await expect(screen.locator('.pef-page:not([inert])')).toHaveAttribute('aria-label', 'Events');
  });
});
