/*
 * Checks how the open screens take in changes made elsewhere, by pulling down or by losing and
 * regaining the connection. The usual path is to open a screen, let a colleague change something
 * on a separate session, start recording the page's requests, trigger the reload, then compare
 * both the requests and what is on screen. Filter, scroll position, page stack and typed text must
 * survive. Recording has to start after the screen is open and before the trigger, or the requests
 * counted would not be those of the reload alone.
 */
import { Locator, Page } from '@playwright/test';
import { test, expect, DEMO, openDashboard, openMenu, menuEntry, expectTitle, topPage, openItem, loader } from './helpers/fixtures';
import { pullDown } from './helpers/touch';
import { addComment, addTask, colleague } from './helpers/colleague';

// About the network: the app runs with its service worker, as users run it.
test.use({ serviceWorkers: 'allow' });

/**
 * One full reload, in alphabetical order because the tests sort what they recorded before
 * comparing. A repeated or additional request fails the comparison too.
 */
const FETCHES = ['RestEventDetails.php', 'RestOverDueEventDetails.php', 'RestTaskDetails.php'];

/**
 * The text has to single out one row, as a click on several matches fails. Waiting for a single
 * page that is not hidden lets the transition end, so that later gestures reach the details and
 * not the list being left.
 */
async function openTask(page: Page, list: Locator, title: string): Promise<Locator> {
  await list.locator('.task-row', { hasText: title }).click();
  const details = page.locator('page-task-details').last();
  await expect(details.locator('.details-title')).toHaveText('TASK');
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return details;
}

/** The service requests the page sends from now on, by path. */
function record(page: Page): string[] {
  // The caller gets this same array, and it keeps filling while the test runs. Only POSTs count,
  // which leaves out the loading of scripts and styles, and '/RestTaskDetails.php' is stored as
  // 'RestTaskDetails.php' to match `FETCHES`.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') sent.push(new URL(r.url()).pathname.slice(1));
  });
  return sent;
}

/** Counts every time the loader comes up from now on. */
async function watchLoader(page: Page): Promise<() => Promise<number>> {
  // An observer catches even a loader that comes and goes between two checks, which polling could
  // miss. It looks at the added nodes themselves, not inside them. The counter lives on the page's
  // window, so a page reload would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { loaderShown: number };
    w.loaderShown = 0;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) if (n instanceof HTMLElement && n.classList.contains('dolmek-loader')) w.loaderShown++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { loaderShown: number }).loaderShown);
}

/** The connection goes and comes back, as the browser reports it to the app. */
async function dropConnection(page: Page): Promise<void> {
  await page.context().setOffline(true);
  // The page must have noticed the loss before the connection returns. Without this wait the two
  // switches could follow each other too fast for the app to see any change.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await page.context().setOffline(false);
}

test.describe('fresh data', () => {
  test("pull to refresh on the task list keeps the filter and shows a colleague's new task", async ({ page, service }) => {
    await openDashboard(page);
    const list = await openItem(page, 'PROJECTS', 'Customer portal');
    await list.getByRole('button', { name: 'WIP', exact: true }).click();
    // Waits for the filter to take effect, because `count()` on the next line reads once and does
    // not retry.
    await expect(list.locator('.task-row:not(.clsWIP)')).toHaveCount(0);
    const before = await list.locator('.task-row').count();

    // Placed in WIP so that the new row passes the active filter; in another column it would stay
    // hidden and the count would not rise.
    await addTask(await colleague(service.url, 'mkowalski'), 'Customer portal', 'Accessible invoice tables', {
      column: 'WIP',
      description: 'Made elsewhere',
    });
    const sent = record(page);
    await pullDown(page);
    // Seeing the loader first proves the refresh has begun. The check for none would otherwise
    // pass before anything had started.
    await expect(loader(page)).toHaveCount(1);
    await expect(loader(page)).toHaveCount(0);

    await expect(list.locator('.task-row', { hasText: 'Accessible invoice tables' })).toBeVisible();
    await expect(list.locator('.task-row')).toHaveCount(before + 1);
    await expect(list.locator('.task-row:not(.clsWIP)')).toHaveCount(0);
    await expect(list.getByRole('button', { name: 'WIP', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // Still three pages deep: the refresh updated the list in place and pushed no new page.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
    expect(sent.sort()).toEqual(FETCHES);
  });

  test("pull to refresh on an item list shows a colleague's new task in its count, on the same page", async ({ page, service }) => {
    await openDashboard(page);
    await openMenu(page);
    await menuEntry(page, 'PROJECTS').click();
    await expectTitle(page, 'DOLMEK');
    const row = topPage(page).locator('.pef-page:not([inert]) .pef-row', { hasText: 'Customer portal' });
    // Read once as a number before the change: a badge of 4 must become 5 after the pull.
    const before = Number(await row.locator('ion-badge').textContent());

    await addTask(await colleague(service.url, 'mkowalski'), 'Customer portal', 'Invoice search', { description: 'Made elsewhere' });
    await pullDown(page);
    await expect(row.locator('ion-badge')).toHaveText(String(before + 1));
    await expect(loader(page)).toHaveCount(0);
    await expect(topPage(page).locator('.pef-page:not([inert])')).toHaveAttribute('aria-label', 'Projects');
    await expect(topPage(page).getByRole('tab', { name: /^Projects/ })).toHaveAttribute('aria-selected', 'true');
  });

  test("pull to refresh on the task details shows a colleague's comment", async ({ page, service }) => {
    await openDashboard(page);
    const list = await openItem(page, 'PROJECTS', 'Customer portal');
    const details = await openTask(page, list, 'Invoice download page');
    const comments = details.locator('ion-textarea.comments textarea');
    // Makes sure the comment is not there beforehand, so finding it later can only come from the
    // refresh.
    await expect(comments).not.toHaveValue(/Tested with the screen reader/);

    await addComment(await colleague(service.url, 'aokafor'), 'Invoice download page', 'Tested with the screen reader');
    await pullDown(page);
    await expect(comments).toHaveValue(/Tested with the screen reader/);
    await expect(loader(page)).toHaveCount(0);
    await expect(page.locator('page-task-details')).toHaveCount(1);
  });

  test('the connection lost and back reloads once, silently, on the same screen', async ({ page, service }) => {
    await openDashboard(page);
    const list = await openItem(page, 'PROJECTS', 'Warehouse migration (load test)');
    await list.getByRole('button', { name: 'OPEN', exact: true }).click();
    const scroller = list.locator('.task-scroller');

    // The same user on a second session. No column is given, so the task goes to 'Open' and passes
    // the filter set above.
    await addTask(await colleague(service.url, DEMO.kmid), 'Warehouse migration (load test)', 'Label the returned pallets', {
      description: 'Made elsewhere',
    });
    const sent = record(page);
    // Attached before the connection drops, so that no loader of this reload can escape the count.
    const loaderCount = await watchLoader(page);
    await dropConnection(page);

    await expect.poll(() => sent.length).toBe(3);
    expect(sent.sort()).toEqual(FETCHES);
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list.locator('.task-row', { hasText: 'Label the returned pallets' })).toBeVisible();
    await expect(list.locator('.task-row:not(.clsOpen)')).toHaveCount(0);
    expect(await loaderCount()).toBe(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
    // Checked again at the end, after the waits above, to catch a second reload that began late.
    expect(sent).toHaveLength(3);
  });

  test('a refreshed list keeps its scroll position', async ({ page }) => {
    await openDashboard(page);
    const list = await openItem(page, 'PROJECTS', 'Warehouse migration (load test)');
    const scroller = list.locator('.task-scroller');
    await scroller.evaluate((el) => el.scrollTo({ top: 5000 }));
    // The browser limits scrolling to the height of the content, so this also proves that the list
    // is long enough for the position to mean something.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(5000);
    const sent = record(page);
    await dropConnection(page);
    await expect.poll(() => sent.length).toBe(3);
    await expect(loader(page)).toHaveCount(0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(5000);
  });

  test('a failed reload of its own stays silent, and the next connection back tries again', async ({ page }) => {
    await openDashboard(page);
    await openItem(page, 'PROJECTS', 'Customer portal');
    let failing = true;
    await page.route('**/RestTaskDetails.php', (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()));
    const sent = record(page);
    await dropConnection(page);
    // A request answered by the route still counts as sent, so the failed load reaches three as
    // well.
    await expect.poll(() => sent.length).toBe(3);
    await expect(loader(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    failing = false;
    await dropConnection(page);
    // The array is never emptied: three from the failed round and three from the retry.
    await expect.poll(() => sent.length).toBe(6);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectTitle(page, 'DOLMEK');
  });

  test('task details in edit mode: no pull to refresh, and a reload of its own keeps what is typed', async ({ page, service }) => {
    await openDashboard(page);
    const list = await openItem(page, 'PROJECTS', 'Mobile app relaunch');
    const details = await openTask(page, list, 'Write release notes for 2.1');
    await expect(details.locator('ion-refresher')).toHaveCount(1);
    await details.getByRole('button', { name: 'edit' }).click();
    await expect(details.locator('ion-refresher')).toHaveCount(0);
    const title = details.getByRole('textbox', { name: 'Title', exact: true });
    await title.fill('Write release notes for 2.1 and 2.2');

    // Gives the reload something new to bring, so that the unchanged form below shows the update
    // was held back.
    await addComment(await colleague(service.url, 'mkowalski'), 'Write release notes for 2.1', 'Ready for review');
    const sent = record(page);
    await dropConnection(page);
    await expect.poll(() => sent.length).toBe(3);
    // With the refresher gone, this gesture must send nothing; the final length of 3 confirms it.
    await pullDown(page);
    await expect(loader(page)).toHaveCount(0);
    await expect(title).toHaveValue('Write release notes for 2.1 and 2.2');
    // The reload's requests went out, yet the open form keeps its old comments along with the
    // typed title.
    await expect(details.locator('ion-textarea.comments textarea')).not.toHaveValue(/Ready for review/);
    expect(sent).toHaveLength(3);
  });
});
