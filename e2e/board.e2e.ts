/*
 * Drives the task board and the task list in a browser and checks that a move made by drag, swipe,
 * menu or keyboard arrives both on the screen and in the service. Each test starts its own service
 * with ownService, opens one project through openRelaunch, acts on a card or row, then compares
 * the page with columnOf, which asks the service directly. The array returned by openRelaunch
 * keeps filling afterwards, so its length tells how many moves were sent; tests empty it in place
 * to count from a later point. Moves change the stored data, hence the service is stopped in a
 * finally block.
 */
import { request as http, type APIRequestContext, type Locator, type Page } from '@playwright/test';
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
import { keepOnDevice, outboxEntry, toRoot } from './helpers/outbox';
import { touchSession } from './helpers/touch';

// Moves by gesture go through the outbox when there is no answer: the app runs with its service worker.
test.use({ serviceWorkers: 'allow' });

interface Task {
  task_id: number;
  task: string;
  column: string;
}

const RELAUNCH = 'Mobile app relaunch';
const TASK = 'Write release notes for 2.1';
/**
 * Serves both to count requests and to intercept them. It is anchored at the end, so a URL with a
 * query string after the file name would not match.
 */
const MOVES = /RestMoveTask\.php$/;

/**
 * Ionic keeps the pages below the current one in the DOM, so last() picks the one added latest.
 */
const board = (page: Page) => page.locator('page-task-board').last();
const taskList = (page: Page) => page.locator('page-task-list').last();
/**
 * The inner locator is resolved within each column, so the title is looked for in the column's
 * name and not in its cards.
 */
const column = (page: Page, title: string) =>
  board(page)
    .locator('.board-column')
    .filter({ has: page.locator('.board-column-name', { hasText: title }) });
/**
 * Searches the whole board, so it finds the card in whatever column it stands. To check the place,
 * look for the card inside column() instead.
 */
const card = (page: Page, title: string) => board(page).locator('.board-card', { hasText: title });
const sheetButton = (page: Page, text: string) => page.locator('ion-action-sheet').getByRole('button', { name: text, exact: true });
const undo = (page: Page) => topPage(page).locator('app-move-undo');

/** A stand-in of the journey's own: the moves change its data. */
async function ownService() {
  const service = await startService({ env: { WRITES_PER_MINUTE: '1000' } });
  // A client apart from the browser page: columnOf still gets its answer while the page's requests
  // are intercepted or offline, and its calls do not land in the moves array.
  const api: APIRequestContext = await http.newContext();
  await api.post(`${service.url}/RestSignUp.php`, { data: { username: DEMO.kmid, password: DEMO.password } });
  // Fetches afresh on each call, which is what lets expect.poll see a change arrive.
  const tasks = async () =>
    (await (await api.post(`${service.url}/RestTaskDetails.php`, { data: { user_KMID: DEMO.kmid } })).json()) as Task[];
  return {
    url: service.url,
    // Gives undefined when no task has exactly this title, so a comparison with a column name
    // fails instead of throwing here.
    columnOf: async (title: string) => (await tasks()).find((t) => t.task === title)?.column,
    stop: async () => {
      await api.dispose();
      await service.stop();
    },
  };
}

/** Signed in, the item's task list open, and the move requests counted. */
async function openRelaunch(page: Page, url: string): Promise<string[]> {
  const moves: string[] = [];
  // Attached before the app opens, so moves are recorded from the first request on. A request
  // without a body is still counted, as an empty string.
  page.on('request', (r) => {
    if (MOVES.test(r.url())) moves.push(r.postData() ?? '');
  });
  await openApp(page, url);
  await signIn(page);
  await expectTitle(page, 'DASHBOARD');
  await expect(loader(page)).toHaveCount(0);
  await openMenu(page);
  await menuEntry(page, 'PROJECTS').click();
  // The pager holds several pages of rows at once; those not shown are inert, so this limits the
  // click to the visible page.
  await topPage(page).locator('.pef-page:not([inert]) .pef-row', { hasText: RELAUNCH }).click();
  await expect(taskList(page).locator('.item-name-text')).toHaveText(RELAUNCH);
  await expectTitle(page, 'DOLMEK');
  return moves;
}

/**
 * Expects the task list to be open already. The item name is checked again on the board to show
 * that the switch kept the same item.
 */
async function showBoard(page: Page): Promise<void> {
  await taskList(page).getByRole('button', { name: 'Show as board' }).click();
  await expect(board(page).locator('.board-item-name')).toHaveText(RELAUNCH);
  await expectTitle(page, 'DOLMEK');
}

/** The card's menu, then the column: the moves by tap. */
async function moveByMenu(page: Page, title: string, to: string): Promise<void> {
  await card(page, title)
    .getByRole('button', { name: `Move ${title}` })
    .click();
  // A locator is resolved anew at each use, so this one serves for the first sheet and for the
  // second. For a card in Open, "Move to WIP" is on the first sheet, while "Move to Review" needs
  // "Move to..." first.
  const direct = sheetButton(page, `Move to ${to}`);
  // isVisible() below answers at once without waiting. Without this wait, a sheet still opening
  // would look as if it lacked the direct choice.
  await expect(sheetButton(page, 'Move to...')).toBeVisible();
  if (!(await direct.isVisible())) await sheetButton(page, 'Move to...').click();
  await direct.click();
  // A dismissed sheet may remain in the DOM with the overlay-hidden class, so only sheets still
  // showing are counted.
  await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
}

/** A card held down until it lifts, carried to the column and let go there. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the card lifts, in viewport coordinates, so the card and the
  // target column must be on screen from the start.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 3, a.y + a.height / 2);
  await page.mouse.down();
  // The pointer rests until the class appears, which ties the hold to the app's own signal and not
  // to a fixed delay.
  await expect(from).toHaveClass(/card-lifted/);
  // Twelve steps give the app a run of move events to follow, where a single jump would give one.
  // The end point is 80 pixels below the column's top edge.
  await page.mouse.move(b.x + b.width / 2, b.y + 80, { steps: 12 });
  // Let go only once the column has registered as the target, or the drop could come too early.
  await expect(to).toHaveClass(/drop-target/);
  await page.mouse.up();
}

/** A row swiped sideways by a finger's worth, as a touch. */
async function swipe(page: Page, row: Locator): Promise<void> {
  // Must come before the measuring: touch points are given in viewport coordinates, and scrolling
  // would make an earlier box stale.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const cdp = await touchSession(page);
  const at = (x: number) => [{ x: Math.round(x), y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 40) });
  // Eight steps of 15 pixels to the left, 120 in all. A row at x 0 and 390 wide is touched at 350
  // and let go at 230.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 40 - i * 15) });
  // The protocol wants an empty list of points when the finger leaves.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the board and moves by gesture', () => {
  test('the board shows every column with its count; a card dragged from Open to Review moves there at once, and the choice stays', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const service = await ownService();
    try {
      const moves = await openRelaunch(page, service.url);
      await showBoard(page);
      expect(page.url()).toMatch(/#\/items\/projects\/[ns]:\w+\/board$/);
      await expect(board(page).locator('.board-column-name')).toHaveText(['Open', 'WIP', 'Review', 'Completed']);
      await expect(column(page, 'Review').locator('.board-column-count')).toHaveText('1');
      await expectAccessible(page, 'board');

      await drag(page, card(page, TASK), column(page, 'Review'));
      await expect(column(page, 'Review').locator('.board-card', { hasText: TASK })).toHaveCount(1);
      await expect(column(page, 'Review').locator('.board-column-count')).toHaveText('2');
      await expect(toast(page, 'task updated')).toBeVisible();
      await expect(card(page, TASK).locator('.pending-mark')).toHaveCount(0);
      await expect(undo(page)).toContainText('Moved to Review');
      await expect(loader(page)).toHaveCount(0);
      await expectTitle(page, 'DOLMEK');
      // Asked once, without polling: the toast and the vanished pending mark were awaited above,
      // so the answer is already in.
      expect(await service.columnOf(TASK)).toBe('Review');
      expect(moves).toHaveLength(1);
      expect(JSON.parse(moves[0])).toMatchObject({
        current_column_id: expect.anything(),
        next_user_id: expect.anything(),
        event_type: 'PROJECT',
      });

      // The item opens as a board again, after a reload too.
      await page.reload();
      await expectTitle(page, 'DASHBOARD');
      await expect(loader(page)).toHaveCount(0);
      await openMenu(page);
      await menuEntry(page, 'PROJECTS').click();
      await topPage(page).locator('.pef-page:not([inert]) .pef-row', { hasText: RELAUNCH }).click();
      // column() looks only inside the board page, so finding the card proves that the board
      // opened without showBoard being called.
      await expect(column(page, 'Review').locator('.board-card', { hasText: TASK })).toHaveCount(1);
    } finally {
      await service.stop();
    }
  });

  test('a swiped row offers its next column, and moves there without leaving the list', async ({ page }) => {
    const service = await ownService();
    try {
      await openRelaunch(page, service.url);
      const row = taskList(page).locator('.task-row', { hasText: TASK });
      await swipe(page, row);
      // An array makes toHaveText check the number of buttons and their order as well. WIP is
      // offered because it follows Open.
      await expect(page.locator('ion-action-sheet .action-sheet-button')).toHaveText(['Move to WIP', 'Move to...', 'Cancel']);
      await sheetButton(page, 'Move to WIP').click();
      await expect(row.locator('.task-column')).toHaveText('WIP');
      await expect(toast(page, 'task updated')).toBeVisible();
      await expect(row.locator('.pending-mark')).toHaveCount(0);
      await expect(taskList(page).locator('.item-name-text')).toHaveText(RELAUNCH);
      expect(await service.columnOf(TASK)).toBe('WIP');

      // My Tasks: the same by a swipe on the user's own task.
      const OWN = 'Fix the date picker in the edit form';
      await toRoot(page);
      await openMenu(page);
      await menuEntry(page, 'MY TASKS').click();
      await expectTitle(page, 'MY TASKS');
      const mine = topPage(page).locator('.my-task-row', { hasText: OWN });
      await swipe(page, mine);
      // Clicked without going through "Move to...", so Review has to be the direct offer for this
      // task.
      await sheetButton(page, 'Move to Review').click();
      await expect(mine.locator('.my-task-column')).toHaveText('Review');
      // Polled because the row can show the new column before the service has stored it, and no
      // toast is awaited here.
      await expect.poll(() => service.columnOf(OWN)).toBe('Review');
      await expect(mine.locator('.pending-mark')).toHaveCount(0);
    } finally {
      await service.stop();
    }
  });

  test('a refused move goes back, with the failure alert', async ({ page }) => {
    const service = await ownService();
    try {
      await openRelaunch(page, service.url);
      await showBoard(page);
      // Set only after the board is open. The answer comes from the test itself and the request
      // does not reach the service, so the stored column has to stay Open.
      await page.route(MOVES, (route) => route.fulfill({ status: 500, body: 'no' }));
      await moveByMenu(page, TASK, 'WIP');
      await expect(alert(page).locator('.alert-message')).toHaveText('Error Moving Task...');
      await alert(page).getByRole('button', { name: 'OK' }).click();
      await expect(column(page, 'Open').locator('.board-card', { hasText: TASK })).toHaveCount(1);
      await expect(card(page, TASK).locator('.pending-mark')).toHaveCount(0);
      expect(await service.columnOf(TASK)).toBe('Open');
    } finally {
      await service.stop();
    }
  });

  test('with no connection a move waits in the outbox, in its new place, and is sent once when back', async ({ page, context }) => {
    const service = await ownService();
    try {
      const moves = await openRelaunch(page, service.url);
      await showBoard(page);
      const back = await goOffline(context);
      await moveByMenu(page, TASK, 'WIP');
      await expect(column(page, 'WIP').locator('.board-card', { hasText: TASK }).locator('.pending-mark')).toHaveText('waiting to be sent');
      await keepOnDevice(page, 'Error Moving Task...');
      await expect(column(page, 'WIP').locator('.board-card', { hasText: TASK }).locator('.pending-mark')).toHaveText('waiting to be sent');
      // The card already stands in WIP on screen while the service still holds Open: the
      // difference the outbox has to carry.
      expect(await service.columnOf(TASK)).toBe('Open');

      // The attempt made offline may be in the array too. Setting the length keeps the same array
      // the listener pushes to, so the count of one below covers only what follows the
      // reconnection.
      moves.length = 0;
      await back();
      await expect.poll(() => service.columnOf(TASK)).toBe('WIP');
      await expect(card(page, TASK).locator('.pending-mark')).toHaveCount(0);
      await expect(column(page, 'WIP').locator('.board-card', { hasText: TASK })).toHaveCount(1);
      await expect(await outboxEntry(page)).toHaveCount(0);
      expect(moves).toHaveLength(1);
    } finally {
      await service.stop();
    }
  });

  test('undo: a move still waiting leaves the outbox; an answered one is moved back', async ({ page, context }) => {
    const service = await ownService();
    try {
      const moves = await openRelaunch(page, service.url);
      await showBoard(page);

      // Answered: one more move puts it back.
      await moveByMenu(page, TASK, 'Review');
      await expect(toast(page, 'task updated')).toBeVisible();
      // Undo must find an answered move here; pressed earlier, it could meet one still waiting,
      // which is the second half of this test.
      await expect.poll(() => service.columnOf(TASK)).toBe('Review');
      await undo(page).getByRole('button', { name: 'Undo' }).click();
      await expect(column(page, 'Open').locator('.board-card', { hasText: TASK })).toHaveCount(1);
      await expect.poll(() => service.columnOf(TASK)).toBe('Open');
      // The move to Review and the one back to Open.
      expect(moves).toHaveLength(2);

      // Waiting: it leaves the outbox and nothing is sent.
      const back = await goOffline(context);
      await moveByMenu(page, TASK, 'WIP');
      await keepOnDevice(page, 'Error Moving Task...');
      await undo(page).getByRole('button', { name: 'Undo' }).click();
      await expect(column(page, 'Open').locator('.board-card', { hasText: TASK })).toHaveCount(1);
      await expect(card(page, TASK).locator('.pending-mark')).toHaveCount(0);
      moves.length = 0;
      await back();
      // Checked before the count, so that the outbox is known to be empty when zero requests are
      // asserted.
      await expect(await outboxEntry(page)).toHaveCount(0);
      expect(moves).toHaveLength(0);
      expect(await service.columnOf(TASK)).toBe('Open');
    } finally {
      await service.stop();
    }
  });

  test('the keyboard alone: the card menu, "Move to..." and a column', async ({ page }) => {
    const service = await ownService();
    try {
      await openRelaunch(page, service.url);
      await showBoard(page);
      await card(page, TASK)
        .getByRole('button', { name: `Move ${TASK}` })
        .focus();
      // Deliberately not awaited yet: the promise settles only after Enter opens the sheet, so
      // awaiting it here would hang.
      let presented = sheetPresented(page);
      await page.keyboard.press('Enter');
      await presented;
      // The sheet takes the focus; Tab goes through its choices.
      await expect(sheetButton(page, 'Move to...')).toBeVisible();
      await keyTo(page, 'Move to WIP', 'Tab');
      await keyTo(page, 'Move to...', 'Tab');
      // The listener fires once, so the second sheet needs a new one.
      presented = sheetPresented(page);
      await page.keyboard.press('Enter');
      await presented;
      await expect(page.locator('ion-action-sheet .action-sheet-button')).toHaveText([
        'Move to WIP',
        'Move to Review',
        'Move to Completed',
        'Cancel',
      ]);
      await keyTo(page, 'Move to WIP', 'Tab');
      await keyTo(page, 'Move to Completed', 'Tab');
      await page.keyboard.press('Enter');
      await expect(column(page, 'Completed').locator('.board-card', { hasText: TASK })).toHaveCount(1);
      await expect.poll(() => service.columnOf(TASK)).toBe('Completed');
      // Undo is reached by keyboard too.
      await keyTo(page, 'Undo', 'Tab', 40);
      await page.keyboard.press('Enter');
      await expect.poll(() => service.columnOf(TASK)).toBe('Open');
    } finally {
      await service.stop();
    }
  });
});

/** Resolves once the next sheet is in and takes keys; set up before the key that opens it. */
function sheetPresented(page: Page): Promise<unknown> {
  // evaluate waits for the promise made in the page. It resolves with null because the result has
  // to be serialised on its way back to the test.
  return page.evaluate(
    () => new Promise((resolve) => document.addEventListener('ionActionSheetDidPresent', () => resolve(null), { once: true })),
  );
}

/** The key pressed until the focused control reads the text. */
async function keyTo(page: Page, text: string, key: string, tries = 12): Promise<void> {
  const seen: string[] = [];
  // Looks before pressing, so a control that already has the focus costs no key. With 12 tries the
  // focus is read 12 times, and the target must be reached within 11 presses.
  for (let i = 0; i < tries; i++) {
    const focused = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '');
    if (focused === text) return;
    seen.push(focused);
    await page.keyboard.press(key);
  }
  // Lists the text of each control passed, which shows where the focus went instead.
  throw new Error(`no control "${text}" reached by ${key}: ${seen.join(' | ')}`);
}
