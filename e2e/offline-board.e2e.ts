/*
 * Checks the read-only copy of the last load that the app keeps on the device and offers when
 * there is no connection. A test first loads the dashboard online and waits until the copy is in
 * IndexedDB, then cuts the network and opens the copy from a toast or from the notes screen. The
 * shared walk through the board checks at each stop that the offline line is shown and that
 * nothing can be edited. The last test covers ownership: copies are stored by KMID, and logging
 * out removes the one that belongs to the person leaving.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openDashboard, expectTitle, topPage, toast, loader, openMenu, menuEntry, alert, signIn } from './helpers/fixtures';
import { expectAccessible } from './helpers/a11y';
import { pullDown, touchSession } from './helpers/touch';
import { serveAppOffline } from './helpers/offline';

// About the network and what is kept on the device: the app runs with its service worker, as users run it.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_TOAST = 'Please check your internet connection and try again...';

/** The kept load's three answers' lengths for the KMID, once it is on the device; null while there is none. */
function keptSizes(page: Page, kmid: string): Promise<number[] | null> {
  return page.evaluate(
    (key) =>
      new Promise<number[] | null>((done) => {
        const open = indexedDB.open('dolmek-kept-load', 1);
        // Opening a database that doesn't exist creates it. The store has to be made here in that
        // case, or the transaction below would throw because there is no "loads" store. With an
        // existing version 1 database this handler doesn't run.
        open.onupgradeneeded = () => open.result.createObjectStore('loads');
        open.onerror = () => done(null);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('loads').objectStore('loads').get(key);
          get.onsuccess = () => {
            const r = get.result as { eventAnswer: string; taskAnswer: string; overdueAnswer: string } | undefined;
            // Closes the connection before answering. waitForKeptLoad calls this repeatedly, and a
            // connection left open could block a later upgrade or deletion of the database.
            db.close();
            // A missing key isn't an error in IndexedDB: the request succeeds with undefined,
            // which becomes null here. Otherwise the result is three lengths, in the order events,
            // tasks, overdue.
            done(r ? [r.eventAnswer.length, r.taskAnswer.length, r.overdueAnswer.length] : null);
          };
          get.onerror = () => done(null);
        };
      }),
    kmid,
  );
}

async function waitForKeptLoad(page: Page, kmid = 'demo'): Promise<number[]> {
  // The dashboard can be on screen before the copy is stored, so tests wait here before they cut
  // the network. The poll gives back no value, hence the second read, which may rely on a copy
  // being there.
  await expect.poll(() => keptSizes(page, kmid)).not.toBeNull();
  return (await keptSizes(page, kmid))!;
}

/** The offline line of the screen on top. */
function offlineLine(page: Page): Locator {
  return topPage(page).locator('.offline-line');
}

async function expectOfflineLine(page: Page, label: string): Promise<void> {
  // The time depends on when the test ran, so only its shape is checked: "Offline · data from
  // 09:41" passes. The anchors rule out extra text around it.
  await expect(offlineLine(page)).toHaveText(/^Offline · data from \d\d:\d\d$/);
  await expectAccessible(page, label);
}

/** No way to change anything on the screen on top. */
async function expectNoWrites(screen: Locator): Promise<void> {
  // "edit" is anchored at both ends, so a button whose name merely contains those letters doesn't
  // count. The other patterns match anywhere in the name, which also catches longer labels.
  for (const name of [/^edit$/i, /Save/, /Move Task/, /Add a comment/, /ADD TASK/, /Add Task/]) {
    await expect(screen.getByRole('button', { name })).toHaveCount(0);
  }
  await expect(screen.locator('input, textarea, ion-input, ion-textarea, ion-select')).toHaveCount(0);
}

/** Reads the board: dashboard, a category list, a filtered task list and a task, each with the offline line. */
async function readBoard(page: Page): Promise<void> {
  await expectTitle(page, 'DASHBOARD');
  await expectOfflineLine(page, 'offline dashboard');
  let screen = topPage(page);
  // The array asks for exactly six rows in this order. The first three must show the given counts,
  // while the last three may show any number.
  await expect(screen.locator('.board-row')).toHaveText([
    /PROJECTS\s*3/,
    /FORUMS\s*2/,
    /EVENTS\s*2/,
    /Projects\s*\d+/,
    /Forums\s*\d+/,
    /Events\s*\d+/,
  ]);
  await expectNoWrites(screen);

  await screen.getByRole('button', { name: /PROJECTS/ }).click();
  await expectTitle(page, 'DOLMEK');
  await expectOfflineLine(page, 'offline item list');
  screen = topPage(page);
  await expect(screen.getByRole('tab', { name: /Projects/ })).toHaveAttribute('aria-selected', 'true');
  await screen.getByRole('button', { name: /Mobile app relaunch/ }).click();

  // The item list, the task list and the task all carry the title DOLMEK, so the title alone
  // doesn't prove that a tap led anywhere. The checks for content further down do that.
  await expectTitle(page, 'DOLMEK');
  await expectOfflineLine(page, 'offline task list');
  screen = topPage(page);
  await expect(screen.getByRole('button', { name: /Set up crash reporting/ })).toBeVisible();
  // Without exact, the name would match any button containing "open" in upper or lower case. The
  // filter is proved by the crash reporting task, visible a moment ago and gone once OPEN is
  // pressed.
  await screen.getByRole('button', { name: 'OPEN', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'OPEN', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByRole('button', { name: /Set up crash reporting/ })).toHaveCount(0);
  await expectNoWrites(screen);
  await screen.getByRole('button', { name: /Design the new sign-in screen/ }).click();

  await expectTitle(page, 'DOLMEK');
  await expectOfflineLine(page, 'offline task details');
  screen = topPage(page);
  const details = screen.locator('.details');
  await expect(details).toContainText('Design the new sign-in screen');
  await expect(details).toContainText('Full-screen background, logo centred');
  await expect(details).toContainText('First mock-ups are in the shared design folder.');
  await expect(details).toContainText('Design');
  await expectNoWrites(screen);
}

test.describe('the last load, read offline', () => {
  test('an offline start opens the notes as before; the toast and the notes offer the last data, and back online leads to the live dashboard', async ({
    page,
    context,
  }) => {
    await openDashboard(page);
    // The copy must be on the device before the network goes, or there would be nothing to offer.
    // The lengths go into the report and the console and aren't compared with anything.
    const sizes = await waitForKeptLoad(page);
    test.info().annotations.push({ type: 'kept load (events, tasks, overdue answer lengths)', description: sizes.join(', ') });
    console.log(`kept load of demo: ${sizes.join(', ')} characters`);

    const goOnline = await serveAppOffline(context);
    await page.reload();
    // The offline start and the menu as they were.
    await expectTitle(page, 'Add KIPES');
    const menu = await openMenu(page);
    await expect(menu.locator('ion-item')).toHaveText(['DASHBOARD', 'SETTINGS', 'ABOUT US']);
    await menuEntry(page, 'Dashboard').click();
    const offered = toast(page, OFFLINE_TOAST);
    await expect(offered).toBeVisible();
    await offered.getByRole('button', { name: 'Show last data' }).click();
    // The board comes at once; axe reads its colours once the toast has faded out.
    await expect(offered).toHaveCount(0);
    await readBoard(page);

    // Back to the notes screen: it offers the same.
    for (let i = 0; i < 4; i++) {
      // The walk ended four screens above the notes: dashboard, item list, task list and task.
      // Four steps back therefore lead to the notes screen.
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      // During a transition two pages are visible at once. Waiting for a single one keeps the next
      // tap from hitting the page that is just leaving.
      await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    }
    await expectTitle(page, 'Add KIPES');
    await topPage(page).getByRole('button', { name: 'Show last data' }).click();
    await expectTitle(page, 'DASHBOARD');
    await expectOfflineLine(page, 'offline dashboard from the notes');

    await goOnline();
    // The return of the network changes the line on the open copy and adds a button to it. The
    // test then taps that button to reach live data.
    await expect(offlineLine(page)).toContainText('Back online');
    await offlineLine(page).getByRole('button', { name: 'Dashboard' }).click();
    await expect(loader(page)).toHaveCount(0);
    await expectTitle(page, 'DASHBOARD');
    await expect(topPage(page).locator('.offline-line')).toHaveCount(0);
    await expect(topPage(page).locator('app-doughnut-chart path.segment').first()).toBeVisible();
    // Live again: the notes screen no longer offers the copy.
    await topPage(page).getByRole('button', { name: 'KIPES' }).click();
    await expectTitle(page, 'Add KIPES');
    await expect(topPage(page).getByRole('button', { name: 'Show last data' })).toHaveCount(0);
  });

  test('losing the connection after a load: the notes screen opens the board', async ({ page, context }) => {
    await openDashboard(page);
    await waitForKeptLoad(page);
    await serveAppOffline(context);
    // The app isn't reloaded here, so this covers a running app that loses its connection, unlike
    // the offline start above.
    await topPage(page).getByRole('button', { name: 'KIPES' }).click();
    await expectTitle(page, 'Add KIPES');
    await topPage(page).getByRole('button', { name: 'Show last data' }).click();
    await readBoard(page);
  });

  test('pull to refresh on a list without a connection offers the last load too', async ({ page, context }) => {
    await openDashboard(page);
    await waitForKeptLoad(page);
    await openMenu(page);
    await menuEntry(page, 'PROJECTS').click();
    await expectTitle(page, 'DOLMEK');
    const touch = await touchSession(page);
    await serveAppOffline(context);
    await pullDown(page, touch);
    const offered = toast(page, OFFLINE_TOAST);
    await expect(offered).toBeVisible();
    // The failed refresh must also take its loader away, or it would still cover the screen when
    // the toast's button is tapped.
    await expect(loader(page)).toHaveCount(0);
    await offered.getByRole('button', { name: 'Show last data' }).click();
    // The board comes at once; axe reads its colours once the toast has faded out.
    await expect(offered).toHaveCount(0);
    await readBoard(page);
  });

  test('a second user on the same device never sees the first one’s kept load', async ({ page, context }) => {
    await openDashboard(page);
    await waitForKeptLoad(page);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'LOGOUT' }).click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
    // The answer is null whether logging out removed the entry or the whole database. In the
    // second case this check itself creates an empty database again.
    expect(await keptSizes(page, 'demo')).toBeNull();

    // The second user's load fails, so nothing of theirs is kept either.
    await page.route('**/RestTaskDetails.php', (route) => route.fulfill({ status: 500, body: '' }));
    await signIn(page, 'lchen');
    await expect(alert(page)).toContainText('Error Getting Task Data...');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(loader(page)).toHaveCount(0, { timeout: 10_000 });

    await serveAppOffline(context);
    await page.reload();
    await expectTitle(page, 'Add KIPES');
    // The notes screen and the toast are the two places that offer the copy, so both are checked
    // for the second user.
    await expect(topPage(page).getByRole('button', { name: 'Show last data' })).toHaveCount(0);
    await openMenu(page);
    await menuEntry(page, 'Dashboard').click();
    // The toast has to be visible first; otherwise the missing button below could simply mean that
    // the toast hadn't appeared yet.
    await expect(toast(page, OFFLINE_TOAST)).toBeVisible();
    await expect(toast(page, OFFLINE_TOAST).getByRole('button', { name: 'Show last data' })).toHaveCount(0);
  });
});
