/*
 * Runs browser journeys through writes made without a connection: they are kept on the device,
 * outlive a reload or a closed page, and once the connection is back are sent, refused or settled
 * by a question. The tests start a service of their own through ownService and sign the browser in
 * to it with openDetails, so nothing one test writes shows up in another. Changes are made in the
 * page, while outcomes are also read from the service through a separate request context, which
 * the browser's offline state does not touch. goOffline returns the function that restores the
 * connection, so routes meant to catch the sending must be in place before that function is
 * called.
 */
import { request as http, type APIRequestContext, type Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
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
} from './helpers/fixtures';
import { startService } from '../scripts/start-service';
import { expectAccessible } from './helpers/a11y';
import { KEPT, comment, keepOnDevice, outboxEntry } from './helpers/outbox';

// About the network and what is kept on the device: the app runs with its service worker, as users run it.
test.use({ serviceWorkers: 'allow' });

interface Task {
  task_id: number;
  task: string;
  description: string;
  event_id: number;
  column: string;
  commentsAndDateCreation: Array<{ userName: string; comment: string }>;
  /**
   * Lets editBodyOf read fields the tests don't otherwise name, such as user_id or duedate. They
   * come out as unknown, so a use that needs a certain type has to convert them.
   */
  [field: string]: unknown;
}

const RELAUNCH = 'Mobile app relaunch';
const TASK = 'Write release notes for 2.1';
/**
 * Serves both as the filter for recording requests and as the route pattern for blocking them. The
 * $ ties the match to the end of the URL, so an address with a query string after .php would not
 * count as a write.
 */
const WRITES = /Rest(AddComment|MoveTask|EditTask|CreateNewTask)\.php$/;

/**
 * The last match is taken because more than one page of this kind can be in the DOM while the app
 * navigates. The locator is evaluated anew at each use, so it follows the page that is last at
 * that moment.
 */
const taskList = (page: Page) => page.locator('page-task-list').last();
const details = (page: Page) => page.locator('page-task-details').last();
const dialog = (page: Page) => page.locator('ion-modal.ModalAsPopup');

/** A stand-in of the journey's own, which takes more writes a minute than the journeys' shared one. */
async function ownService() {
  // Callers must stop what they get from here, which is why the tests wrap their bodies in
  // try/finally: the service is then shut down even when an expectation fails halfway.
  const service = await startService({ env: { WRITES_PER_MINUTE: '1000' } });
  const api: APIRequestContext = await http.newContext();
  // Comes before the other calls because a Playwright request context keeps the cookies it
  // receives, so a session opened here goes along with later requests. The browser's own sign-in
  // is separate from it.
  await api.post(`${service.url}/RestSignUp.php`, { data: { username: DEMO.kmid, password: DEMO.password } });
  // The type argument is only asserted, not checked. The HTTP status is not looked at either, so a
  // refusal with a JSON body is returned like any answer, while a body that is not JSON makes the
  // call throw.
  const call = async <T>(path: string, body: object): Promise<T> =>
    (await (await api.post(`${service.url}/${path}`, { data: body })).json()) as T;
  const tasks = () => call<Task[]>('RestTaskDetails.php', { user_KMID: DEMO.kmid });
  // Fetches the list afresh at each call and takes the first exact title match, or undefined if
  // there is none. A renamed task is therefore found only under its new title once the service has
  // taken the edit.
  const task = async (title: string) => (await tasks()).find((t) => t.task === title);
  return {
    url: service.url,
    call,
    tasks,
    task,
    stop: async () => {
      await api.dispose();
      await service.stop();
    },
  };
}

/**
 * Expects a browser context with no session, since it signs in without first checking whether the
 * form is there. The waits between steps keep a click from landing on a page still loading, and on
 * return the task's details are on screen with the connection still up.
 */
async function openDetails(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await signIn(page);
  await expectTitle(page, 'DASHBOARD');
  await expect(loader(page)).toHaveCount(0);
  await openMenu(page);
  await menuEntry(page, 'PROJECTS').click();
  await topPage(page).locator('.pef-row', { hasText: RELAUNCH }).click();
  await expect(taskList(page).locator('.item-name')).toHaveText(RELAUNCH);
  await taskList(page).locator('.task-row', { hasText: TASK }).click();
  await expect(details(page).getByRole('textbox', { name: 'Title' })).toHaveValue(TASK);
  await expectTitle(page, 'DOLMEK');
}

test.describe('the outbox', () => {
  test('a comment, a move and a new task made with no connection wait through a restart, then go out once each, in order', async ({
    page,
    context,
  }) => {
    const service = await ownService();
    try {
      const writes: string[] = [];
      // Records attempts, not successes: a request that fails for want of a connection is listed
      // too. That is why the array is emptied before the sending that is to be counted. Only the
      // last path segment is kept, for example RestAddComment.php.
      page.on('request', (r) => {
        if (WRITES.test(r.url())) writes.push(r.url().split('/').pop()!);
      });
      await openDetails(page, service.url);
      const back = await goOffline(context);

      // OK does what it always did: the dialog stays with its text, nothing is kept.
      await comment(page, 'Written on the train');
      await expect(alert(page).locator('.alert-message')).toHaveText('Error Adding Comment...');
      await alert(page).getByRole('button', { name: 'OK' }).click();
      await expect(dialog(page).getByRole('textbox', { name: 'Comment' })).toHaveValue('Written on the train');
      // The same dialog is submitted a second time, so this comment has been tried twice by now
      // but is kept once. The later count of exactly one on the service covers that.
      await dialog(page).getByRole('button', { name: 'Submit' }).click();
      await keepOnDevice(page, 'Error Adding Comment...');
      await expect(dialog(page)).toHaveCount(0);
      await expect(details(page).getByText('Waiting to be sent: Written on the train')).toBeVisible();
      await expect(details(page).locator('.waiting .pending-mark')).toHaveText('waiting to be sent');

      await details(page).getByRole('button', { name: 'Move Task' }).click();
      await expect(dialog(page)).toHaveClass(/show-modal/);
      // The select is found by the exact text of its label, as the dialog may hold others. The
      // locator inside has is matched relative to each ion-select, not to the whole page.
      const columns = dialog(page)
        .locator('ion-select')
        .filter({ has: page.locator('.label-text').getByText('Columns', { exact: true }) });
      await columns.click();
      await page.locator('ion-popover.select-popover').getByRole('radio', { name: 'WIP', exact: true }).click();
      await dialog(page).getByRole('button', { name: 'Save', exact: true }).click();
      await keepOnDevice(page, 'Error Moving Task...');
      await expect(dialog(page)).toHaveCount(0);
      // The line shows the move as still waiting, with both the item and the column that were
      // chosen.
      await expect(details(page).locator('.waiting-line')).toHaveText(`Move to ${RELAUNCH}, WIP`);

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(taskList(page).locator('.task-row', { hasText: TASK }).locator('.pending-mark')).toHaveText('waiting to be sent');
      await topPage(page).getByRole('button', { name: 'ADD TASK' }).click();
      await expect(topPage(page).locator('.addtask-heading')).toHaveText('ADD TASK');
      await topPage(page).locator('ion-textarea[label="Title"] textarea').fill('Book the launch venue');
      await topPage(page).locator('ion-textarea[label="Description"] textarea').fill('Before the end of the month');
      await topPage(page).locator('ion-footer').getByRole('button', { name: 'Add Task' }).click();
      await keepOnDevice(page, 'Error Adding Task...');
      await expect(taskList(page).locator('.item-name')).toHaveText(RELAUNCH);
      await expectTitle(page, 'DOLMEK');
      await expect(await outboxEntry(page)).toHaveText('OUTBOX (3)');
      // outboxEntry leaves the menu open, so it has to be closed before the journey goes on with
      // the page beneath.
      await page.keyboard.press('Escape');

      // Back online, but the service does not answer writes: they still wait, through a restart.
      await page.route(WRITES, (route) => route.abort());
      await back();
      await expect.poll(() => writes.length).toBeGreaterThan(0);
      // The route is set on the page and not on the document, so it still aborts writes after the
      // reload. The session also remains, which is why the dashboard is expected without signing
      // in again.
      await page.reload();
      await expectTitle(page, 'DASHBOARD');
      await expect(loader(page)).toHaveCount(0);
      await expect(await outboxEntry(page)).toHaveText('OUTBOX (3)');
      // Asked of the service directly: an entry in the menu shows that the change is still kept,
      // and this shows that it has not been sent as well.
      expect(await service.task('Book the launch venue')).toBeUndefined();
      // Still marked after the restart.
      await menuEntry(page, 'PROJECTS').click();
      await topPage(page).locator('.pef-row', { hasText: RELAUNCH }).click();
      // Being evaluated at each use, this locator serves twice: for the waiting mark now, and for
      // the row's column once the list has refreshed.
      const row = taskList(page).locator('.task-row', { hasText: TASK });
      await expect(row.locator('.pending-mark')).toHaveText('waiting to be sent');

      // The service answers again: the connection's return sends all three, once each, and the
      // list on screen refreshes in place with them.
      await page.unroute(WRITES);
      // Emptied in place because the request listener holds this same array. Without it the
      // earlier failed attempts would stay in front and the exact comparison below could not
      // match.
      writes.length = 0;
      // The inner await takes the context offline and yields the function that brings it back,
      // which is called at once. Lifting the route alone gives the app no sign of change; the
      // return of the connection does.
      await (
        await goOffline(context)
      )();
      // The order matters here: comment, move, new task is the order in which they were made.
      // toEqual also fails on an extra entry, so a write sent twice would not match.
      await expect.poll(() => writes).toEqual(['RestAddComment.php', 'RestMoveTask.php', 'RestCreateNewTask.php']);
      await expect(taskList(page).locator('.task-row', { hasText: 'Book the launch venue' })).toHaveCount(1);
      await expect(row.locator('.task-column')).toHaveText('WIP');
      await expect(taskList(page).locator('.pending-mark')).toHaveCount(0);
      await expect(loader(page)).toHaveCount(0);
      await expect(await outboxEntry(page)).toHaveCount(0);
      await page.keyboard.press('Escape');
      const moved = (await service.task(TASK))!;
      expect(moved.column).toBe('WIP');
      expect(moved.commentsAndDateCreation.filter((c) => c.comment === 'Written on the train')).toHaveLength(1);
      expect((await service.tasks()).filter((t) => t.task === 'Book the launch venue')).toHaveLength(1);
      // Checked again at the end, since the poll above stops at its first match and a repeat sent
      // after that would otherwise go unnoticed.
      expect(writes).toHaveLength(3);
    } finally {
      await service.stop();
    }
  });

  test('with the worker installed, an edit, a comment and a new task made offline are each kept through "Send when online" and sent once when back', async ({
    page,
    context,
  }) => {
    const service = await ownService();
    try {
      const writes: string[] = [];
      page.on('request', (r) => {
        if (WRITES.test(r.url())) writes.push(r.url().split('/').pop()!);
      });
      // As a user has it after the first visit: the app's worker installed and serving the page.
      await openDetails(page, service.url);
      const back = await goOffline(context);

      await details(page).getByRole('button', { name: 'edit' }).click();
      await details(page).getByRole('textbox', { name: 'Title' }).fill('Release notes, written offline');
      await details(page).getByRole('button', { name: 'Save' }).click();
      await keepOnDevice(page, 'Error Updating Task...');
      await comment(page, 'Commented offline');
      await keepOnDevice(page, 'Error Adding Comment...');
      await page.getByRole('button', { name: 'Back' }).click();
      await topPage(page).getByRole('button', { name: 'ADD TASK' }).click();
      await expect(topPage(page).locator('.addtask-heading')).toHaveText('ADD TASK');
      await topPage(page).locator('ion-textarea[label="Title"] textarea').fill('Added offline');
      await topPage(page).locator('ion-textarea[label="Description"] textarea').fill('On the way to the venue');
      await topPage(page).locator('ion-footer').getByRole('button', { name: 'Add Task' }).click();
      await keepOnDevice(page, 'Error Adding Task...');
      await expect(await outboxEntry(page)).toHaveText('OUTBOX (3)');
      await page.keyboard.press('Escape');
      // Still found under the old title, which shows that the offline rename has not reached the
      // service. The copy is kept for its task_id, needed below once the title has changed.
      const before = (await service.task(TASK))!;
      expect(before.commentsAndDateCreation.some((c) => c.comment === 'Commented offline')).toBe(false);

      writes.length = 0;
      await back();
      // Besides checking the menu, this is the wait for the sending to finish: the entry goes away
      // only when nothing is left in the outbox, and the recorded writes are compared after that.
      await expect(await outboxEntry(page)).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(loader(page)).toHaveCount(0);
      // Sorted first, so this compares which writes went out and how often, not their order. Two
      // comments, for instance, would give four entries and fail.
      expect(writes.sort()).toEqual(['RestAddComment.php', 'RestCreateNewTask.php', 'RestEditTask.php']);
      const tasks = await service.tasks();
      expect(tasks.filter((t) => t.task === 'Added offline')).toHaveLength(1);
      const edited = tasks.filter((t) => t.task === 'Release notes, written offline');
      expect(edited).toHaveLength(1);
      // The same id under the new title means the existing task was changed, and not that a second
      // one was created beside it.
      expect(edited[0].task_id).toBe(before.task_id);
      expect(edited[0].commentsAndDateCreation.filter((c) => c.comment === 'Commented offline')).toHaveLength(1);
    } finally {
      await service.stop();
    }
  });

  test('a refusal is told once and waits in the Outbox screen, where it can be discarded', async ({ page, context }) => {
    const service = await ownService();
    try {
      await openDetails(page, service.url);
      const back = await goOffline(context);
      await comment(page, 'Refused later');
      await expect(alert(page).locator('button')).toHaveText(['OK', 'Send when online']);
      await expectAccessible(page, 'the alert offering to keep a change');
      await keepOnDevice(page, 'Error Adding Comment...');
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await expectAccessible(page, `task details with a waiting comment (${colorScheme})`);
      }
      // Set while still offline, so that the first attempt after reconnecting already meets the
      // 403. The service itself never sees the comment, and the JSON string given here is the
      // reason expected in the toast and on the Outbox screen.
      await page.route('**/RestAddComment.php', (route) => route.fulfill({ status: 403, json: 'user takes no part in this item' }));
      await back();
      await expect(toast(page, 'Not sent: user takes no part in this item. It waits in the Outbox.')).toBeVisible();
      await (await outboxEntry(page)).click();
      await expectTitle(page, 'OUTBOX');
      const entry = topPage(page).locator('.outbox-entry');
      await expect(entry.locator('.outbox-what')).toHaveText(`Comment on "${TASK}": Refused later`);
      await expect(entry.locator('.outbox-status')).toHaveText('Not sent: user takes no part in this item.');
      // The sweep reads every text on screen: the keep's toast, fading out about now, must have gone first.
      await expect(toast(page, KEPT)).toHaveCount(0);
      for (const colorScheme of ['dark', 'light'] as const) {
        await page.emulateMedia({ colorScheme });
        await expectAccessible(page, `the Outbox screen (${colorScheme})`);
      }
      // The refused comment stays listed until this click, and discarding the only entry must
      // empty both the screen and the menu.
      await entry.getByRole('button', { name: 'Discard' }).click();
      await expect(topPage(page).locator('.outbox-empty')).toHaveText('Nothing is waiting to be sent.');
      await expect(await outboxEntry(page)).toHaveCount(0);
    } finally {
      await service.stop();
    }
  });

  test('an edit that someone else overtook asks, and keeps the choice', async ({ page, context }) => {
    const service = await ownService();
    try {
      await openDetails(page, service.url);
      const back = await goOffline(context);
      await details(page).getByRole('button', { name: 'edit' }).click();
      await details(page).getByRole('textbox', { name: 'Title' }).fill('Release notes, mine');
      await details(page).getByRole('textbox', { name: 'Description' }).fill('My description');
      await details(page).getByRole('button', { name: 'Save' }).click();
      await keepOnDevice(page, 'Error Updating Task...');
      await expect(details(page).getByRole('textbox', { name: 'Title' })).toHaveValue('Release notes, mine');
      await expect(details(page).locator('.waiting .pending-mark')).toBeVisible();

      // Meanwhile a colleague renames the task.
      const before = (await service.task(TASK))!;
      // Sent from outside the browser while its own edit is waiting. The title comes after the
      // spread and so replaces the one from before, while the description stays as it was. The
      // title is thus the field both sides have changed, to different values.
      const edited = await service.call<string>('RestEditTask.php', {
        ...editBodyOf(before),
        title: 'Release notes, theirs',
      });
      expect(edited).toBe('task updated');

      await back();
      const a = alert(page);
      await expect(a.locator('.alert-message')).toContainText('Title: yours "Release notes, mine", theirs "Release notes, theirs"');
      await expect(a.locator('button')).toHaveText(['Keep theirs', 'Keep mine']);
      await a.getByRole('button', { name: 'Keep mine' }).click();
      // Polled because the chosen version is sent only after the click. The lookup below relies on
      // it, as the task has this title on the service only once that edit has been taken.
      await expect.poll(async () => (await service.tasks()).some((t) => t.task === 'Release notes, mine')).toBe(true);
      const mine = (await service.task('Release notes, mine'))!;
      // The description was changed on one side only and is not part of the question checked
      // above, yet it must arrive together with the title that was kept.
      expect(mine.description).toBe('My description');
      await expect(details(page).getByRole('textbox', { name: 'Title' })).toHaveValue('Release notes, mine');
      await expect(details(page).locator('.waiting')).toHaveCount(0);
    } finally {
      await service.stop();
    }
  });

  test('the page closed while a change was out: reopened, nothing is lost and nothing doubled', async ({ page, context }) => {
    const service = await ownService();
    try {
      await openDetails(page, service.url);
      const back = await goOffline(context);
      await comment(page, 'Sent as the page closed');
      await keepOnDevice(page, 'Error Adding Comment...');
      // The comment reaches the service, but its answer never reaches the page, which is then closed.
      let reached!: () => void;
      // The executor runs at once, so reached is assigned before the route handler can call it.
      // The ! tells TypeScript so, as it cannot see that itself.
      const atService = new Promise<void>((done) => (reached = done));
      await page.route('**/RestAddComment.php', async (route) => {
        // Performs the real request, so the service stores the comment before the abort below
        // makes the page see a failed connection.
        await route.fetch();
        // The answer is lost on the way back: the page learns nothing of what became of it.
        await route.abort('connectionreset');
        // Signalled last, so the page is closed only after the service has the comment and the
        // answer has been dropped. Closing earlier could cut the request off and test a different
        // case.
        reached();
      });
      await back();
      await atService;
      await page.close();

      // A new page in the same context shares its cookies and storage, so the session and the
      // waiting change are still there and no sign-in is needed. The route belonged to the closed
      // page and does not apply here.
      const again = await context.newPage();
      await openApp(again, service.url);
      await expectTitle(again, 'DASHBOARD');
      const a = alert(again);
      await expect(a.locator('.alert-message')).toHaveText(
        `This change may have reached the service already: comment on "${TASK}": Sent as the page closed`,
      );
      // Discards only what is kept on the device. The service already holds the comment, so one
      // copy must remain; sending again could have made it two.
      await a.getByRole('button', { name: 'Discard' }).click();
      await openMenu(again);
      await expect(menuEntry(again, 'OUTBOX')).toHaveCount(0);
      const task = (await service.task(TASK))!;
      // Exactly one covers both halves of the test: zero would mean the comment was lost, two that
      // it was sent again.
      expect(task.commentsAndDateCreation.filter((c) => c.comment === 'Sent as the page closed')).toHaveLength(1);
    } finally {
      await service.stop();
    }
  });
});

/** The edit body that leaves a task as it is. */
function editBodyOf(task: Task): Record<string, unknown> {
  // The ?? fallbacks apply to null and undefined only, so 0 or an empty string passes through
  // unchanged. A category_id of null becomes 'NA' while 0 stays 0, and a missing duedate becomes
  // '0'. Callers spread this body and override the fields they mean to change.
  return {
    task_id: task.task_id,
    title: task.task,
    assignee: task['user_id'] ?? 'NA',
    category: task['category_id'] ?? 'NA',
    color: task['color_id'] ?? 'NA',
    complexity: task['complexity'] ?? '',
    description: task.description,
    duedate: String(task['duedate'] ?? '0'),
  };
}
