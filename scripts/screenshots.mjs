// Takes phone-sized screenshots of every screen and dialog into test-results/screens/<variant>/.
// Usage: npm run build && node scripts/screenshots.mjs [variant ...]
// A variant is "<width>x<height>-<light|dark>-<text %>", e.g. 390x844-light-100 (the default),
// 320x568-dark-200 or 844x390-light-200 (landscape). "all" takes the usual set.
// It starts the stand-in service with a fresh in-memory database.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

/**
 * A choice of sizes, schemes and text sizes, not every combination. Each entry adds one more walk
 * that runs at the same time as the others.
 */
const ALL = [
  '390x844-light-100',
  '390x844-dark-100',
  '390x844-light-200',
  '390x844-dark-200',
  '320x568-light-200',
  '320x568-dark-100',
  '844x390-light-100',
  '844x390-dark-200',
];

/**
 * Port 0 lets the system pick a free port, so the address is known only from what the service
 * prints. The server path is relative: start the script from the project root.
 */
async function startService() {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB: ':memory:', EXIT_ON_STDIN_END: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve) => {
    // Output comes in chunks that need not end with a line, so the text is collected before it is
    // searched. The listener stays after the match and keeps the pipe empty; further calls of
    // resolve do nothing.
    let buf = '';
    proc.stdout.on('data', (c) => {
      buf += c;
      const m = /listening at (http:\/\/[\w.:[\]-]+)/.exec(buf);
      if (m) resolve(m[1]);
    });
  });
  // Ends the service through its stdin, which is why that is a pipe and EXIT_ON_STDIN_END is set.
  // It does not wait for the exit.
  return { url, stop: () => proc.stdin.end() };
}

/**
 * Walks through the whole app once in a browser context of its own: cookies and local storage
 * belong to one variant, while the service and its database are shared by all that run. Each step
 * starts from the page the previous one left open, so steps cannot be moved or removed on their
 * own.
 */
async function shoot(browser, url, variant) {
  // For example, 320x568-dark-200 gives the size 320x568, the scheme dark and 200 percent; the
  // size then gives width 320 and height 568.
  const [size, scheme, percent] = variant.split('-');
  const [width, height] = size.split('x').map(Number);
  const out = `test-results/screens/${variant}`;
  mkdirSync(out, { recursive: true });
  // With the scale factor 2 a 390x844 viewport gives an image of 780x1688 pixels. Service workers
  // are blocked, so none can answer requests from its cache.
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: scheme,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // The text size is set as the browser's default font size, through a DevTools session that only
  // Chromium offers. 200 percent gives 32 px, and 26 px for fixed-width text; 100 percent gives 16
  // and 13.
  const cdp = await context.newCDPSession(page);
  const px = Math.round((16 * Number(percent)) / 100);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });

  // Takes the viewport only, not the full page, hence the extra shots after scrolling.
  const shot = (name) => page.screenshot({ path: `${out}/${name}.png` });
  // The navigation keeps covered pages in the DOM, where buttons of the same name would match as
  // well. This limits a search to the last page that is not hidden.
  const top = () => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  // The wait for the loader ends at once when there is none; the fixed pause then leaves time for
  // transitions.
  const settle = async () => {
    await page.locator('.dolmek-loader').waitFor({ state: 'detached' });
    await page.waitForTimeout(700);
  };
  const back = async () => {
    await top().getByRole('button', { name: 'Back', exact: true }).click();
    await settle();
  };
  // Without an entry the menu stays open for the caller. The page on top needs a menu button, so
  // the walk goes back to such a page first.
  const menu = async (entry) => {
    await top().locator('ion-menu-button').click();
    await page.waitForTimeout(600);
    if (entry) {
      await page.locator('ion-menu ion-item', { hasText: entry }).click();
      await settle();
    }
  };
  // Opens the project list, the task list and the task, so three calls of back() undo it. Rows on
  // inert pages are passed over.
  const openFirstTask = async () => {
    await menu('PROJECTS');
    await top().locator('.pef-page:not([inert]) .pef-row', { hasText: 'Mobile app relaunch' }).click();
    await settle();
    await top().locator('.task-row').first().click();
    await settle();
  };
  // The Close button may sit in the header or the footer. A modal with the class duedate-modal may
  // stay in the DOM, so the wait leaves it out.
  const closeDialog = async () => {
    await page
      .locator('ion-modal.show-modal ion-footer, ion-modal.show-modal ion-header')
      .getByRole('button', { name: 'Close' })
      .first()
      .click();
    await page.locator('ion-modal:not(.duedate-modal)').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  };

  await page.goto(url);
  await page.waitForTimeout(900);
  await shot('01-sign-in');
  await page.locator('input[placeholder="KMID"]').fill('demo');
  await page.locator('input[placeholder="KM PASSWORD"]').fill('dolmek-demo');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waits for the title first, because settle() alone could pass before the sign-in has brought up
  // a loader.
  await page.locator('ion-title', { hasText: 'DASHBOARD' }).waitFor();
  await settle();
  await shot('02-dashboard');
  // Duration 0 jumps to the end without an animation.
  await top()
    .locator('ion-content')
    .evaluate((c) => c.scrollToBottom(0));
  await page.waitForTimeout(300);
  await shot('02b-dashboard-end');
  await menu();
  await shot('03-menu');
  await page.locator('ion-menu ion-item', { hasText: 'ABOUT US' }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await shot('03b-menu-end');
  // Clicked directly because the menu is already open; menu('ABOUT US') would press the menu
  // button first.
  await page.locator('ion-menu ion-item', { hasText: 'ABOUT US' }).click();
  await settle();
  await shot('04-about');
  await back();
  await top().locator('.overdue-row').first().click();
  await settle();
  await shot('05-overdue-list');
  await back();
  await menu('PROJECTS');
  await shot('06-projects');
  await top().locator('.pef-page:not([inert]) .pef-row', { hasText: 'Customer portal' }).click();
  await settle();
  await shot('07-task-list-member');
  await back();
  await top().locator('.pef-page:not([inert]) .pef-row', { hasText: 'Mobile app relaunch' }).click();
  await settle();
  await shot('08-task-list');
  await top()
    .locator('.task-scroller')
    .evaluate((el) => el.scrollBy({ top: 400 }));
  await page.waitForTimeout(300);
  await shot('08a-task-list-scrolled');
  // Back to the top, so the shots that follow do not start from a scrolled list.
  await top()
    .locator('.task-scroller')
    .evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);
  await top().getByRole('searchbox').fill('offline notes');
  await page.waitForTimeout(300);
  await shot('08b-task-list-search');
  await top().getByRole('searchbox').press('Escape');
  await page.waitForTimeout(300);
  await top().getByRole('button', { name: 'WIP', exact: true }).click();
  await page.waitForTimeout(300);
  await shot('09-task-list-filtered');
  await top().locator('.item-name').click();
  await page.waitForTimeout(300);
  await top().getByRole('button', { name: 'Objective' }).click();
  await settle();
  await shot('10-objective');
  await closeDialog();
  await top().getByRole('button', { name: 'Show as board' }).click();
  await settle();
  await shot('10b-board');
  // The button's name holds a task title. This and the other titles in the walk must exist in the
  // service's data, or the step times out.
  await top().getByRole('button', { name: 'Move Design the new sign-in screen' }).click();
  await page.locator('ion-action-sheet .action-sheet-button').first().waitFor();
  await page.waitForTimeout(500);
  await shot('10c-board-move-sheet');
  // Closes the sheet without a choice, so the task is not moved.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  // The steps below look for .task-row, so the list has to be showing again.
  await top().getByRole('button', { name: 'Show as list' }).click();
  await settle();
  await top().getByRole('button', { name: 'TEAM' }).click();
  await settle();
  await shot('11-team');
  await back();
  await top().getByRole('button', { name: 'ADD TASK' }).click();
  await settle();
  await shot('12-add-task-in-item');
  await back();
  await top().locator('.task-row', { hasText: 'Write release notes for 2.1' }).click();
  await settle();
  await shot('13-details-read');
  await top().getByRole('button', { name: 'edit' }).click();
  await page.waitForTimeout(300);
  await shot('14-details-edit');
  await top()
    .locator('ion-content')
    .evaluate((c) => c.scrollToBottom(0));
  await page.waitForTimeout(300);
  await shot('14b-details-edit-end');
  await top().getByRole('button', { name: 'Move Task' }).click();
  await settle();
  await shot('15-move-dialog');
  await closeDialog();
  await top().getByRole('button', { name: 'Add a comment' }).click();
  await settle();
  await shot('16-comment-dialog');
  await closeDialog();
  // isVisible() answers at once without waiting, so the loop relies on back() to settle before
  // each new look.
  while (await top().getByRole('button', { name: 'Back', exact: true }).isVisible()) await back();
  await menu('Dashboard');
  await top().getByRole('button', { name: 'Add Task' }).click();
  await settle();
  await shot('17-add-task-from-dashboard');
  await back();
  await top().getByRole('button', { name: 'KIPES' }).click();
  await settle();
  // Has to come before a note is added below.
  await shot('18a-notes-empty');
  await top().locator('textarea[placeholder="Add KIPE"]').fill('Book the big room for the Friday review');
  await top().getByRole('button', { name: 'Add KIPE' }).click();
  await page.waitForTimeout(400);
  await shot('18-notes');
  await top().locator('.mom-title').first().click();
  await settle();
  await shot('19-notes-title-dialog');
  await closeDialog();
  await top()
    .getByRole('button', { name: /^Delete / })
    .first()
    .click();
  await page.locator('ion-toast').waitFor();
  await page.waitForTimeout(600);
  await shot('19b-notes-deleted-undo');
  // Takes the deletion back while the toast still offers it, then waits until the toast is gone,
  // so it covers no later shot.
  await page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
  await page.locator('ion-toast').waitFor({ state: 'detached' });
  await back();
  await menu('MY TASKS');
  await shot('20-my-tasks');
  await top().getByRole('button', { name: 'Forums', exact: true }).click();
  await top().getByLabel('Include completed').check();
  await page.waitForTimeout(300);
  await shot('20b-my-tasks-filtered');
  await back();
  await top().getByRole('button', { name: 'Search tasks' }).click();
  await settle();
  await shot('21-search-empty');
  await top().getByRole('searchbox').fill('audit');
  await page.waitForTimeout(300);
  await shot('21b-search');
  await back();
  // Must stay ahead of the made-up updates stored below, which the second shot of this page shows.
  await menu('UPDATES');
  await shot('21c-updates-first-load');
  await back();
  await menu('SETTINGS');
  await shot('21d-settings');
  await back();
  // Updates as a later load would have found them, kept on the device; shown after a reload.
  await page.evaluate((at) => {
    // This runs inside the page and cannot see the script's variables, so the current time comes
    // in as an argument. The ages are milliseconds: 60_000 is a minute ago, 3_600_000 an hour and
    // 86_400_000 a day.
    const update = (key, kind, taskId, title, text, ago, opened) => ({ key, kind, taskId, itemId: '1', title, text, at: at - ago, opened });
    const updates = [
      update(
        'a',
        'commented',
        '1',
        'Write release notes for 2.1',
        'Lee Chen commented: Can we mention the offline notes as well? They were the most asked for.',
        60_000,
        false,
      ),
      update('b', 'assigned', '2', 'Review the onboarding screens', 'Assigned to you', 3_600_000, false),
      update('c', 'completed', '3', 'Fix the date picker in the edit form', 'Done: moved to Completed', 86_400_000, true),
    ];
    // The key ends in the name used to sign in above; the two have to change together.
    localStorage.setItem(
      'CapacitorStorage.dolmekUpdates.demo',
      JSON.stringify({ compared: true, updates, sent: { tasks: [], comments: [] } }),
    );
  }, Date.now());
  // Cookies and local storage outlive the reload, so the walk waits for the dashboard and does not
  // sign in again.
  await page.reload();
  await page.locator('ion-title', { hasText: 'DASHBOARD' }).waitFor();
  await settle();
  await menu('UPDATES');
  await shot('21e-updates');
  await back();

  // A comment made with no connection, kept on the device: the alert, the marks and the outbox.
  await openFirstTask();
  // The task is opened before the connection goes, since this cuts off the whole context.
  await context.setOffline(true);
  await top().getByRole('button', { name: 'Add a comment' }).click();
  await page.waitForTimeout(600);
  await page.locator('ion-modal.ModalAsPopup').getByRole('textbox', { name: 'Comment' }).fill('Written on the train');
  await page.locator('ion-modal.ModalAsPopup').getByRole('button', { name: 'Submit' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Send when online' }).waitFor();
  await page.waitForTimeout(500);
  await shot('23-send-when-online');
  await page.locator('ion-alert').getByRole('button', { name: 'Send when online' }).click();
  await page.locator('ion-modal.ModalAsPopup').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
  // The text after the colon must equal the comment filled in above.
  await top().getByText('Waiting to be sent: Written on the train').scrollIntoViewIfNeeded();
  await shot('24-details-waiting');
  await back();
  await shot('25-task-list-waiting');
  await back();
  await back();
  await menu();
  await shot('26-menu-outbox');
  await page.locator('ion-menu ion-item', { hasText: 'OUTBOX' }).click();
  await settle();
  await shot('27-outbox');
  // The pause leaves time for what the app does once the connection is back.
  await context.setOffline(false);
  await page.waitForTimeout(1500);
  await back();

  // An assignee presses "edit": the toast says why nothing changes.
  await menu('PROJECTS');
  await top().locator('.pef-page:not([inert]) .pef-row', { hasText: 'Customer portal' }).click();
  await settle();
  await top().locator('.task-row', { hasText: 'Invoice download page' }).click();
  await settle();
  await top().getByRole('button', { name: 'edit' }).click();
  await page.locator('ion-toast').waitFor();
  await page.waitForTimeout(500);
  await shot('28-details-edit-refused');
  while (await top().getByRole('button', { name: 'Back', exact: true }).isVisible()) await back();

  // A save ends on a new dashboard, which then offers the way back to the task.
  await openFirstTask();
  await top().getByRole('button', { name: 'edit' }).click();
  await top().getByRole('button', { name: 'Save' }).click();
  // Chosen by its text, so another toast cannot be taken for it.
  await page.locator('ion-toast', { hasText: 'Back to' }).waitFor();
  await page.waitForTimeout(500);
  await shot('29-back-to-task');
  await page.locator('ion-toast', { hasText: 'Back to' }).getByRole('button').click();
  await settle();
  while (await top().getByRole('button', { name: 'Back', exact: true }).isVisible()) await back();

  // The session ends while a change is being made: the sign-in-again dialog over the details.
  await openFirstTask();
  await top().getByRole('button', { name: 'edit' }).click();
  // Done after the edit form is open, so that Save is what meets the missing session.
  await context.clearCookies();
  await top().getByRole('button', { name: 'Save' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-modal', { hasText: 'Sign in again' }).waitFor();
  await page.waitForTimeout(700);
  // Numbered 22 but taken last, since the context has no session afterwards; the file numbers do
  // not give the order of the walk.
  await shot('22-sign-in-again');
  await context.close();
}

const args = process.argv.slice(2);
/**
 * "all" anywhere among the arguments wins, and the others are then ignored.
 */
const variants = args.length === 0 ? ['390x844-light-100'] : args.includes('all') ? ALL : args;
const service = await startService();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM || '/usr/bin/chromium' });
try {
  // The first variant to fail rejects the whole; closing the browser then ends the others too.
  await Promise.all(variants.map((v) => shoot(browser, service.url, v)));
} finally {
  await browser.close();
  service.stop();
}
// Reached only when every variant has finished, as an error leaves the script before this.
console.log(`screenshots in test-results/screens/{${variants.join(',')}}/`);
