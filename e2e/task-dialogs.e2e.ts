/*
 * Works the two dialogs that open from a task's details: moving the task and adding a comment. The
 * helpers lead from the dashboard through the project list to the details, open a dialog and pick
 * from its drop-downs; the tests then look at the request sent, the screen afterwards and, for
 * moves, the task as the service holds it. Routes delay, fail or alter single answers to reach the
 * cases that the service would not give by itself. A success closes the dialog, while a failure or
 * refusal must keep it open with its input.
 */
import { Page } from '@playwright/test';
import {
  test,
  expect,
  DEMO,
  openDashboard,
  openMenu,
  menuEntry,
  expectTitle,
  expectAlert,
  toast,
  loader,
  topPage,
} from './helpers/fixtures';

/**
 * The parts of an item that the tests use; its flags are strings such as '1', so they are compared
 * as text.
 */
interface Item {
  event_id: string;
  event_name: string;
  is_type: string;
  is_eventManager: string;
  allSwimlanes: unknown[];
}
interface Task {
  task_id: string;
  task: string;
  event_id: string;
  column: string;
  /**
   * null when nobody is assigned; the move dialog shows that as "Unassigned".
   */
  user_id: string | null;
  commentsAndDateCreation: Array<{ userName: string; comment: string }>;
}

const RELAUNCH = 'Mobile app relaunch';
const TASK = 'Write release notes for 2.1';

const taskList = (page: Page) => page.locator('page-task-list').last();
const details = (page: Page) => page.locator('page-task-details').last();
/**
 * Both dialogs carry this class, so the locator names whichever is open. The tests keep to one at
 * a time.
 */
const dialog = (page: Page) => page.locator('ion-modal.ModalAsPopup');
const comments = (page: Page) => details(page).getByRole('textbox', { name: 'Comments' });

async function openTaskList(page: Page, itemName = RELAUNCH): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'PROJECTS').click();
  await expectTitle(page, 'DOLMEK');
  await topPage(page).locator('.pef-row', { hasText: itemName }).click();
  // The project list and the task list share the title "DOLMEK", so the item's name is what tells
  // that the second has opened.
  await expect(taskList(page).locator('.item-name')).toHaveText(itemName);
  await expectTitle(page, 'DOLMEK');
}

/** Signs in and opens the details of one task of "Mobile app relaunch". */
async function openDetails(page: Page, title = TASK): Promise<void> {
  await openDashboard(page);
  await openTaskList(page);
  await taskList(page).locator('.task-row', { hasText: title }).click();
  await expect(details(page)).toBeVisible();
  await expectTitle(page, 'DOLMEK');
  // The row was found by part of its text; the exact value here confirms that the right task is
  // open.
  await expect(details(page).getByRole('textbox', { name: 'Title' })).toHaveValue(title);
}

async function openDialog(page: Page, button: 'Move Task' | 'Add a comment', title: string) {
  await details(page).getByRole('button', { name: button }).click();
  const d = dialog(page);
  await expect(d.locator('ion-title')).toHaveText(title);
  // The title can be in place before the dialog is presented. Ionic adds this class on presenting
  // it, so callers do not act too early.
  await expect(d).toHaveClass(/show-modal/);
  return d;
}

/** One of the dialog's drop-downs, by its label. */
const select = (page: Page, label: string) =>
  dialog(page)
    .locator('ion-select')
    .filter({ has: page.locator('.label-text').getByText(label, { exact: true }) });

/** The text a drop-down shows for its choice. */
const shown = (page: Page, label: string) => select(page, label).locator('.select-text');

/** Picks an option from one of the dialog's drop-downs (a popover). */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await select(page, label).click();
  // The popover is attached outside the dialog, so it is looked up from the page. It must be gone
  // before this returns, or its backdrop would take the next tap.
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/**
 * Reads the tasks from the service itself, so a move is checked against stored data, not against
 * what the app believes.
 */
async function tasksOf(service: { call<T>(path: string, body: object): Promise<T> }) {
  return service.call<Task[]>('RestTaskDetails.php', { user_KMID: DEMO.kmid });
}

test.describe('move dialog', () => {
  test('a manager moves a task to "WIP" and finds it there on the refreshed board', async ({ page, service }) => {
    await openDetails(page);
    const d = await openDialog(page, 'Move Task', 'Move Task');
    // The dialog must open on the task's present place, since a drop-down left alone is sent back
    // as it stands.
    await expect(shown(page, 'Projects')).toHaveText(RELAUNCH);
    await expect(shown(page, 'Users')).toHaveText('Unassigned');
    await expect(shown(page, 'Swimlane')).toHaveText('Default swimlane');
    await expect(shown(page, 'Columns')).toHaveText('Open');
    await expect(shown(page, 'Category')).toHaveText('No Category');
    await choose(page, 'Columns', 'WIP');
    await expect(shown(page, 'Columns')).toHaveText('WIP');

    // The wait is started before the click and awaited after it. Started later, it could miss a
    // quick request; awaited here, it would block the click that causes the request.
    const sent = page.waitForRequest('**/RestMoveTask.php');
    await d.getByRole('button', { name: 'Save', exact: true }).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body['event_type']).toBe('PROJECT');
    // The task has no assignee: its own null goes back, with "0" for "Unassigned".
    expect(body['current_user_id']).toBeNull();
    // The new assignee is the drop-down's value, where nobody is "0" and not null, so the two user
    // fields differ although the assignee has not changed.
    expect(body['next_user_id']).toBe('0');

    await expect(toast(page, 'task updated')).toBeVisible();
    await expectTitle(page, 'DASHBOARD');
    await expect(loader(page)).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    const moved = (await tasksOf(service)).find((t) => t.task === TASK)!;
    expect(moved.column).toBe('WIP');

    // Goes back through the menu because a save ends on the dashboard. The board reached this way
    // must show the new column without a reload.
    await openTaskList(page);
    await taskList(page).getByRole('button', { name: 'WIP', exact: true }).click();
    // The class ties the row to its column, so the same title shown under another column would not
    // pass.
    await expect(taskList(page).locator('.task-row.clsWIP', { hasText: TASK })).toBeVisible();
  });

  test('an assignee only: the own item alone, Users, Swimlane and Category locked, the column moves', async ({ page, service }) => {
    const title = 'Customer feedback widget';
    // Taken before the move, to compare both the request and the stored task with where the task
    // started.
    const before = (await tasksOf(service)).find((t) => t.task === title)!;
    await openDashboard(page);
    await openTaskList(page, 'Customer portal');
    await taskList(page).locator('.task-row', { hasText: title }).click();
    await expect(details(page).getByRole('textbox', { name: 'Title' })).toHaveValue(title);
    const d = await openDialog(page, 'Move Task', 'Move Task');
    for (const label of ['Users', 'Swimlane', 'Category']) await expect(select(page, label)).toHaveClass(/select-disabled/);
    await expect(select(page, 'Projects')).not.toHaveClass(/select-disabled/);
    await select(page, 'Projects').click();
    // Given a list, toHaveText also demands the same number of elements, so any second project on
    // offer would fail this.
    await expect(page.locator('ion-popover.select-popover').getByRole('radio')).toHaveText(['Customer portal']);
    // Escape leaves the popover without a choice; it has to be gone before the next drop-down can
    // be tapped.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
    await choose(page, 'Columns', 'WIP');

    const sent = page.waitForRequest('**/RestMoveTask.php');
    await d.getByRole('button', { name: 'Save', exact: true }).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The locked drop-downs still take part in the request with the task's own values, with '0'
    // for no category. toMatchObject compares just the keys named here and lets others be present.
    expect(body).toMatchObject({
      next_event_id: before.event_id,
      next_user_id: before.user_id,
      next_category_id: '0',
      is_eventManager: '0',
    });
    await expectTitle(page, 'DASHBOARD');
    const after = (await tasksOf(service)).find((t) => t.task === title)!;
    // Same item, new column: the move changed nothing but the place on the board.
    expect([after.event_id, after.column]).toEqual([before.event_id, 'WIP']);
  });

  test('"Close" sends nothing and leaves the details as they were', async ({ page }) => {
    let moves = 0;
    page.on('request', (r) => (moves += r.url().endsWith('/RestMoveTask.php') ? 1 : 0));
    await openDetails(page);
    const d = await openDialog(page, 'Move Task', 'Move Task');
    // A real change is made first, so that "Close" has something to discard.
    await choose(page, 'Columns', 'WIP');
    await d.locator('ion-footer').getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(details(page).getByRole('textbox', { name: 'Title' })).toHaveValue(TASK);
    // Read after the dialog is gone and the details are checked, so a request sent on closing
    // would have been counted.
    expect(moves).toBe(0);
  });

  test('to an item without swimlanes: the choice stays empty, is not sent, and the refusal keeps the dialog', async ({ page, service }) => {
    const items = (await service.call<{ eventDetails: Item[] }>('RestEventDetails.php', { user_KMID: DEMO.kmid })).eventDetails;
    // Any other project the user manages will do: managing it puts it on offer, and being another
    // one makes the move a change of item.
    const bare = items.find((i) => i.is_type === 'PROJECT' && i.is_eventManager === '1' && i.event_name !== RELAUNCH)!;
    // That item comes without swimlanes in this run.
    await page.route('**/RestEventDetails.php', async (route) => {
      // The real answer is fetched and only this item's swimlanes are emptied. Passing the
      // response along keeps its status and headers while json replaces the body. The service's
      // own data is untouched.
      const res = await route.fetch();
      const answer = (await res.json()) as { eventDetails: Item[] };
      for (const i of answer.eventDetails) if (i.event_id === bare.event_id) i.allSwimlanes = [];
      await route.fulfill({ response: res, json: answer });
    });
    // Comes after the route, because the items are fetched on the way to the dashboard.
    await openDetails(page);
    const d = await openDialog(page, 'Move Task', 'Move Task');
    await choose(page, 'Projects', bare.event_name);
    // The swimlane of the former item must not linger: it does not belong to the new one. The
    // column, in contrast, still has a value to show.
    await expect(shown(page, 'Swimlane')).toHaveText('');
    await expect(shown(page, 'Columns')).toHaveText('Open');

    const sent = page.waitForRequest('**/RestMoveTask.php');
    await d.getByRole('button', { name: 'Save', exact: true }).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body['next_event_id']).toBe(bare.event_id);
    // The key must be absent altogether, not sent as null or an empty string.
    expect(body).not.toHaveProperty('next_swimlane_id');
    // The service refuses a move without a swimlane (HTTP 400): the failed request's alert.
    await expectAlert(page, 'Error Moving Task...');
    await expect(loader(page)).toHaveCount(0);
    // The dialog keeps the chosen project, so the user can pick another without starting over.
    await expect(shown(page, 'Projects')).toHaveText(bare.event_name);
    expect((await tasksOf(service)).find((t) => t.task === TASK)!.event_id).not.toBe(bare.event_id);
  });
});

test.describe('comment dialog', () => {
  test('a comment shows in the refreshed details without leaving them', async ({ page }) => {
    await openDetails(page);
    // The worker's database is shared with the other journeys, which may have commented already.
    const before = await comments(page).inputValue();
    const d = await openDialog(page, 'Add a comment', 'Add a comment');
    const text = d.getByRole('textbox', { name: 'Comment' });
    await expect(text).toHaveValue('');
    await text.fill('Draft is in the shared folder.');
    await d.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'comment added')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    // Matches one entry: author, day, time, then the text on a line of its own. It has no anchors,
    // so it can be found among other entries.
    const entry = /# Demo User - @ \d{1,2}-[A-Z][a-z]{2}-\d{4} at \d\d:\d\d -> \nDraft is in the shared folder\./;
    // If there was no comment yet, the "no comments..." text must give way, and the anchored
    // pattern demands the new entry alone.
    if (before === 'no comments...') await expect(comments(page)).toHaveValue(new RegExp(`^${entry.source}$`));
    else {
      // With earlier comments, the new entry must be there and the former text must still be
      // contained whole; a refresh that replaced it would pass the first check but not the second.
      await expect(comments(page)).toHaveValue(entry);
      expect(await comments(page).inputValue()).toContain(before);
    }
    await expect(loader(page)).toHaveCount(0);
    await expect(details(page).getByRole('textbox', { name: 'Title' })).toHaveValue(TASK);
    // The details were refreshed in place: a second copy pushed on top would make this 2.
    await expect(page.locator('page-task-details')).toHaveCount(1);
  });

  test('a comment holding markup shows literally and runs nothing', async ({ page }) => {
    const hostile = '<img src=x onerror="window.__hit=1"> & <b>bold</b>';
    await openDetails(page);
    const d = await openDialog(page, 'Add a comment', 'Add a comment');
    await d.getByRole('textbox', { name: 'Comment' }).fill(hostile);
    await d.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The text after the line break must be exactly the comment, up to the end of the field. The
    // special characters are escaped so that they match as typed.
    await expect(comments(page)).toHaveValue(new RegExp(`\\n${hostile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    // The field shows the tags as characters; an element of either kind would mean the comment was
    // parsed as HTML.
    await expect(details(page).locator('img, b')).toHaveCount(0);
    await expect(toast(page, 'comment added')).toBeVisible();
    // The onerror in the comment would have set this variable.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('the loader over the dialog is named by its message, holds focus and blocks the dialog; focus then comes back', async ({ page }) => {
    await openDetails(page);
    const d = await openDialog(page, 'Add a comment', 'Add a comment');
    const text = d.getByRole('textbox', { name: 'Comment' });
    await text.fill('Held back');
    // The request is held until release is called, which keeps the loader up for as long as the
    // checks below need it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      '**/RestAddComment.php',
      async (route) => {
        await held;
        await route.fulfill({ status: 500, body: 'boom' });
      },
      { times: 1 },
    );
    const submit = d.getByRole('button', { name: 'Submit' });
    await submit.click();
    // Here "shown" is the loader, found by its accessible name, and hides the drop-down helper of
    // the same name for the rest of this test.
    const shown = page.getByRole('dialog', { name: 'Adding Comment...' });
    await expect(shown).toBeFocused();
    await expect(shown).toHaveAccessibleDescription('Loading...');
    // Tab would normally move on to the next control; focus staying put shows that the loader
    // keeps it.
    await page.keyboard.press('Tab');
    await expect(shown).toBeFocused();
    // A tap on the field behind lands on the loader; typing changes nothing.
    await text.click({ force: true });
    // The forced click skips Playwright's check for covering elements but still lands on whatever
    // is on top. The text therefore stays "Held back", with no "x" added.
    await page.keyboard.type('x');
    await expect(text).toHaveValue('Held back');
    release();
    await expectAlert(page, 'Error Adding Comment...');
    await expect(loader(page)).toHaveCount(0);
    // Focus returns to the button that had it before the loader, so a keyboard user carries on
    // from the same place.
    await expect(submit).toBeFocused();
    await text.click();
    // The field takes keys again, which proves that the block was lifted together with the loader.
    await page.keyboard.type('!');
    await expect(text).toHaveValue('Held back!');
  });

  test('a failed request keeps the dialog and the text; a refusal shows its message and keeps them too', async ({ page }) => {
    await openDetails(page);
    const before = await comments(page).inputValue();
    const d = await openDialog(page, 'Add a comment', 'Add a comment');
    const text = d.getByRole('textbox', { name: 'Comment' });
    await text.fill('Keep this');

    // With times set to 1 the route is used up by one request, so the second submit meets the next
    // route and not this one.
    await page.route('**/RestAddComment.php', (route) => route.fulfill({ status: 500, body: 'boom' }), { times: 1 });
    await d.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Error Adding Comment...');
    await expect(loader(page)).toHaveCount(0);
    await expect(text).toHaveValue('Keep this');

    // The status is 200 but the body is a message, which the app shows as a toast. The dialog
    // stays open, just as after the 500.
    await page.route('**/RestAddComment.php', (route) => route.fulfill({ status: 200, json: 'comments are closed' }), { times: 1 });
    await d.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'comments are closed')).toBeVisible();
    await expect(loader(page)).toHaveCount(0);
    await expect(text).toHaveValue('Keep this');
    // Neither attempt may add to the comments behind the dialog, so they still equal the text read
    // before it was opened.
    await expect(comments(page)).toHaveValue(before);
  });
});
