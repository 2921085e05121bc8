/*
 * Drives the task screen in a real browser against a running service, covering editing, date
 * picking, locked fields, failed and refused saves, markup in texts and a clash with a colleague's
 * save. Each test first reads the task through the service, then walks from the dashboard to its
 * screen, acts there, and compares what the screen shows. Where the stored result matters, the
 * task is read from the service again and found by its id, since its title may have changed. The
 * tests find their tasks by seeded titles, so those titles must stay in the demo data.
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
  alert,
  toast,
  loader,
  topPage,
} from './helpers/fixtures';

/**
 * Ids and the due date may come as text or number, so the due date goes through Number() before
 * any arithmetic. The two flags are strings: '0' is truthy in JavaScript, so compare them with '0'
 * or '1', never as booleans.
 */
interface Task {
  task_id: string | number;
  task: string;
  description: string;
  event_id: string | number;
  duedate: string | number | null;
  isEventManager: string;
  is_task_assign: string;
}

const details = (page: Page) => page.locator('page-task-details').last();
/**
 * Complexity is looked up by the role of a number input, the other labels as text boxes. The exact
 * match matters because Playwright otherwise accepts any name containing the label, in any letter
 * case.
 */
const field = (page: Page, label: string) =>
  details(page).getByRole(label === 'Complexity' ? 'spinbutton' : 'textbox', { name: label, exact: true });

/**
 * Asks the service directly, so the answer shows what is stored, whatever the page currently
 * displays.
 */
async function demoTasks(service: { call<T>(path: string, body: object): Promise<T> }): Promise<Task[]> {
  return service.call<Task[]>('RestTaskDetails.php', { user_KMID: DEMO.kmid });
}

/** From the dashboard: the menu's "PROJECTS", the item, then the task's row. */
async function openTask(page: Page, itemName: string, taskTitle: string): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'PROJECTS').click();
  await expectTitle(page, 'DOLMEK');
  // Only the top page is searched, because Ionic keeps earlier pages in the DOM and a row there
  // could match too.
  await topPage(page).locator('.pef-row', { hasText: itemName }).click();
  await expect(page.locator('page-task-list .item-name')).toHaveText(itemName);
  await page.locator('page-task-list .task-row', { hasText: taskTitle }).first().click();
  await expect(details(page).locator('.details-title')).toHaveText('TASK');
  // Waits for the page transition to end: while it runs, both the leaving and the entering page
  // can be visible, and a click could land on the wrong one.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/**
 * Returns only once the title accepts input, so a following fill cannot race the switch to edit
 * mode.
 */
async function startEditing(page: Page): Promise<void> {
  await details(page).getByRole('button', { name: 'edit' }).click();
  await expect(field(page, 'Title')).toBeEditable();
}

test.describe('task details', () => {
  // A zone far from UTC: the day shown and the midnight saved must be this zone's own.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('the manager edits a title, lands on the dashboard and finds it in the task list', async ({ page, service }) => {
    const before = (await demoTasks(service)).find((t) => t.task === 'Design the new sign-in screen')!;
    await openDashboard(page);
    await openTask(page, 'Mobile app relaunch', before.task);

    // Read-only until "edit".
    await expect(field(page, 'Title')).toHaveValue(before.task);
    await expect(field(page, 'Title')).toBeDisabled();
    await expect(details(page).getByRole('button', { name: 'Save' })).toBeDisabled();
    // Builds the expected label from the stored seconds, times 1000 for Date. The en-GB parts "05
    // Mar 2025" become "05-Mar-2025" once the spaces are replaced.
    const shownDay = new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Los_Angeles', day: '2-digit', month: 'short', year: 'numeric' })
      .format(new Date(Number(before.duedate) * 1000))
      .replace(/ /g, '-');
    await expect(details(page).locator('.date-value')).toHaveText(shownDay);

    await startEditing(page);
    const title = 'Design the new sign-in screen, v2';
    await field(page, 'Title').fill(title);
    await details(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'task updated')).toBeVisible();
    await expectTitle(page, 'DASHBOARD');
    // The reload after the save has to finish first, or the next walk could meet the old title in
    // the list.
    await expect(loader(page)).toHaveCount(0);

    await openTask(page, 'Mobile app relaunch', title);
    await expect(field(page, 'Title')).toHaveValue(title);

    // The service holds local midnight of the day shown, in the browser's zone.
    const after = (await demoTasks(service)).find((t) => t.task_id === before.task_id)!;
    // Computed inside the page because the test's time zone applies to the browser, not to the
    // Node process. For example, 1741132800 is 16:00 on 4 March 2025 in Los Angeles, so the
    // expected value is 1741075200, the start of that 4 March.
    const midnight = await page.evaluate((d) => {
      const at = new Date(d * 1000);
      return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime() / 1000;
    }, Number(before.duedate));
    expect(Number(after.duedate)).toBe(midnight);
    // Changing the title must leave the fields that were not touched as they were.
    expect(after.description).toBe(before.description);
  });

  test('a date picked in the picker is saved as local midnight of that day', async ({ page, service }) => {
    const before = (await demoTasks(service)).find((t) => t.task === 'Set up crash reporting')!;
    await openDashboard(page);
    await openTask(page, 'Mobile app relaunch', before.task);
    await startEditing(page);
    const shown = await details(page).locator('.date-value').innerText();
    await details(page)
      .getByRole('button', { name: /Due Date/ })
      .click();
    const picker = page.locator('ion-modal.duedate-modal ion-datetime');
    await expect(picker).toBeVisible();
    // The same day one year on.
    const year = Number(shown.slice(-4)) + 1;
    await picker.locator('ion-picker-column-option', { hasText: String(year) }).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toBeHidden();
    // Pins the new year and the label's shape but not the day, which is read back from the screen
    // below; 29 February, for instance, has no counterpart one year on.
    await expect(details(page).locator('.date-value')).toHaveText(new RegExp(`^\\d{2}-[A-Z][a-z]{2}-${year}$`));
    const picked = await details(page).locator('.date-value').innerText();

    await details(page).getByRole('button', { name: 'Save' }).click();
    await expectTitle(page, 'DASHBOARD');
    const after = (await demoTasks(service)).find((t) => t.task_id === before.task_id)!;
    const [d, mon, y] = picked.split('-');
    // The zero-based index is just what the Date constructor takes as month: "05-Mar-2026" gives
    // new Date(2026, 2, 5), evaluated in the page for its time zone.
    const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].indexOf(mon);
    const midnight = await page.evaluate(([yy, mm, dd]) => new Date(yy, mm, dd).getTime() / 1000, [Number(y), month, Number(d)]);
    expect(Number(after.duedate)).toBe(midnight);
  });

  test('an assignee who does not manage the item finds the fields locked; move and comment stay open', async ({ page, service }) => {
    const mine = (await demoTasks(service)).find((t) => t.task === 'Invoice download page')!;
    // Guards the premise: the demo user is assigned to this task but does not manage its item. If
    // the seed changed, the checks below would be testing another case.
    expect([mine.isEventManager, mine.is_task_assign]).toEqual(['0', '1']);
    await openDashboard(page);
    await openTask(page, 'Customer portal', mine.task);

    const edit = details(page).getByRole('button', { name: 'edit' });
    await expect(edit).toBeEnabled();
    await edit.click();
    for (const label of ['Title', 'Complexity', 'Description']) await expect(field(page, label)).toBeDisabled();
    // Locked, the choices are drawn as plain selects.
    const choices = details(page).getByRole('combobox');
    // The count waits until the selects are drawn. The all() call below does not wait, and on an
    // empty list its loop would pass without checking anything.
    await expect(choices).toHaveCount(3);
    for (const select of await choices.all()) await expect(select).toBeDisabled();
    await expect(details(page).getByRole('button', { name: /Due Date/ })).toBeDisabled();
    await expect(details(page).getByRole('button', { name: 'Save' })).toBeDisabled();

    for (const [button, dialogTitle] of [
      ['Move Task', 'Move Task'],
      ['Add a comment', 'Add a comment'],
    ]) {
      await details(page).getByRole('button', { name: button }).click();
      const dialog = page.locator('ion-modal.ModalAsPopup');
      await expect(dialog.locator('ion-title').first()).toHaveText(dialogTitle);
      // The footer's "Close" (the title bar's cross has the same name).
      await dialog.getByRole('button', { name: 'Close' }).last().click();
      // The dialog must be gone from the DOM before the next round, since both rounds use the same
      // locator.
      await expect(dialog).toHaveCount(0);
    }
  });

  test('a save that fails shows its alert and keeps the input', async ({ page, service }) => {
    const task = (await demoTasks(service)).find((t) => t.task === 'Write release notes for 2.1')!;
    await openDashboard(page);
    await openTask(page, 'Mobile app relaunch', task.task);
    await startEditing(page);
    await field(page, 'Description').fill('Typed, not saved');
    // Answers the page's save request in the browser, so the edit never reaches the service; it
    // has to be in place before "Save" is clicked.
    await page.route('**/RestEditTask.php', (route) => route.fulfill({ status: 500, body: 'boom' }));
    await details(page).getByRole('button', { name: 'Save' }).click();
    await expectAlert(page, 'Error Updating Task...');
    await expect(loader(page)).toHaveCount(0);
    await expect(field(page, 'Description')).toHaveValue('Typed, not saved');
    await expect(field(page, 'Description')).toBeEditable();
    // The stored description is still the one read at the start.
    expect((await demoTasks(service)).find((t) => t.task_id === task.task_id)!.description).toBe(task.description);
  });

  test('a refusal shows its message as a toast and keeps the input', async ({ page, service }) => {
    const task = (await demoTasks(service)).find((t) => t.task === 'Write release notes for 2.1')!;
    await openDashboard(page);
    await openTask(page, 'Mobile app relaunch', task.task);
    await startEditing(page);
    await field(page, 'Title').fill('A title the service refuses');
    // A refusal arrives with status 200 and a JSON string as its body, hence the double quotes
    // inside the single ones. The status alone therefore does not tell a refusal from a success.
    await page.route('**/RestEditTask.php', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '"Task is locked <b>now</b>"' }),
    );
    await details(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Task is locked <b>now</b>')).toBeVisible();
    await expect(loader(page)).toHaveCount(0);
    await expect(field(page, 'Title')).toHaveValue('A title the service refuses');
    // The tags belong to the visible text; a b element here would mean the toast had parsed the
    // message as HTML.
    await expect(page.locator('ion-toast b')).toHaveCount(0);
    await expect(page.locator('page-task-details')).toHaveCount(1);
  });

  test('markup in a title, description and comment shows literally and runs nothing', async ({ page, service }) => {
    const hostile = (await demoTasks(service)).find((t) => t.task.startsWith('Escape check'))!;
    // Each part would leave its own trace if parsed as HTML: the broken image sets window.__ran,
    // the closing tag ends a textarea early, and the b tag becomes an element.
    const comment = 'Comment check: <img src=x onerror="window.__ran=1"> </textarea><b>bold</b>';
    await service.call('RestAddComment.php', {
      user_KMID: DEMO.kmid,
      task_id: hostile.task_id,
      comment,
      date_creation: Math.floor(Date.now() / 1000),
    });
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself, so
    // each must be dismissed here or the page would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openDashboard(page);
    await openTask(page, 'Mobile app relaunch', 'Escape check');

    await expect(field(page, 'Title')).toHaveValue(hostile.task);
    await expect(field(page, 'Description')).toHaveValue(hostile.description);
    // The end anchor requires the new comment to be the last thing in the field, on its own line
    // after the "-> " of its heading.
    await expect(field(page, 'Comments')).toHaveValue(new RegExp(`-> \\n${escapeRegExp(comment)}$`));
    await expect(details(page).locator('img, b, script')).toHaveCount(0);
    // A long title is shown in full, not cut off.
    const box = field(page, 'Title');
    // Content taller than the box would mean hidden lines; the one extra pixel allows for
    // rounding.
    expect(await box.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });
});

test.describe("a colleague's save and ours", () => {
  test('a field both changed is asked about with both values; the choice is kept and their other change stays', async ({
    page,
    service,
  }) => {
    // The added Record type lets the test read columns that Task does not declare, such as
    // user_id, which the colleague's save has to send back unchanged.
    const task = (await demoTasks(service)).find((t) => t.task === 'Fix the date picker in the edit form')! as Task &
      Record<string, unknown>;
    await openDashboard(page);
    await openTask(page, 'Mobile app relaunch', task.task);
    await startEditing(page);
    // Typed before the colleague's save, so the page still holds the task as it was loaded and the
    // two edits truly overlap.
    await field(page, 'Title').fill('Date picker, ours');

    // Meanwhile a colleague saves the same task from elsewhere: another title and another description.
    await service.call('RestEditTask.php', {
      task_id: task.task_id,
      title: 'Date picker, theirs',
      assignee: task['user_id'] ?? '',
      category: task['category_id'] ?? '',
      color: task['color_id'] ?? '',
      complexity: task['complexity'] ?? '',
      description: 'Their description',
      duedate: task.duedate ?? '',
    });

    await details(page).getByRole('button', { name: 'Save' }).click();
    const question = alert(page);
    // Only the title is asked about, as both sides changed it. The description was changed by the
    // colleague alone, so it is not mentioned and must survive the save.
    await expect(question.locator('.alert-message')).toHaveText(
      'Someone else changed "Date picker, theirs" meanwhile. Title: yours "Date picker, ours", theirs "Date picker, theirs".',
    );
    await expect(loader(page)).toHaveCount(0);
    await question.getByRole('button', { name: 'Keep mine' }).click();
    await expect(toast(page, 'task updated')).toBeVisible();
    await expectTitle(page, 'DASHBOARD');

    const after = (await demoTasks(service)).find((t) => t.task_id === task.task_id)!;
    expect([after.task, after.description]).toEqual(['Date picker, ours', 'Their description']);
  });
});

/**
 * Puts a backslash before each character with a special meaning in a pattern, so the text matches
 * itself: "a.b (1)" becomes "a\.b \(1\)". In the replacement, $& stands for the matched character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
