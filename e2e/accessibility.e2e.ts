/*
 * Walks the app in a real browser and checks that its screens and dialogs pass axe, can be worked
 * by keyboard, keep their text whole at doubled font size, and respond to reduced motion and to a
 * pull from the top. The tests reach a screen through small navigation helpers, wait until it has
 * stopped moving, then either hand it to `expectAccessible` under a label or measure element boxes
 * inside the page. Waiting comes first because a half-faded screen would be judged by blended
 * colours and a sliding one by passing positions. The measuring helpers at the end return plain
 * numbers and booleans from the page, and the assertions are made on the test's side.
 */
import { Locator, Page } from '@playwright/test';
import { test, expect, DEMO, openDashboard, openMenu, menuEntry, expectTitle, topPage, loader, toast } from './helpers/fixtures';
import { axeFigures, expectAccessible, onScreen, overlaps, setTextSize } from './helpers/a11y';

/**
 * Scoped to the top page because the screen being left can still be in the document with a Back
 * button of its own. The exact name keeps out longer names that merely contain the word.
 */
const back = (page: Page) => topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
/**
 * A locator is looked up again at each use, so a constant made from this keeps working after going
 * back and opening another item: it then means the newest task list in the document.
 */
const taskList = (page: Page) => page.locator('page-task-list').last();

/**
 * The title awaited here is the same whichever menu entry was chosen, so it proves that the
 * category list opened but not which of its pages is showing.
 */
async function openKind(page: Page, menuText: string) {
  await openMenu(page);
  await menuEntry(page, menuText).click();
  await expectTitle(page, 'DOLMEK');
}

/**
 * The row is searched only in the pager page that isn't inert, since the neighbouring pages stay
 * in the document too. The last wait matters to callers: while the screens change, both the old
 * and the new one are unhidden, and a count of one means the change is over.
 */
async function openItem(page: Page, name: string) {
  await topPage(page).locator('.pef-page:not([inert]) .pef-row', { hasText: name }).click();
  await expect(taskList(page).locator('.item-name-text')).toHaveText(name);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

test.describe('accessibility', () => {
  // Playwright runs this hook once per worker process, and `axeFigures` lives in that process's
  // memory. If the tests are spread over several workers, or a worker is restarted after a
  // failure, the record is printed in parts.
  test.afterAll(() => {
    // The figures per screen, for the record of this run.
    for (const [label, f] of axeFigures)
      console.log(
        `axe ${label}: ${f.violations} violations, ${f.passes} rules passed, ${f.incomplete} undecided; ${f.lowContrast ?? 0} texts below 4.5:1`,
      );
  });

  // The tests in this loop are registered once per colour scheme, with the scheme in the title,
  // because contrast has to hold for two different sets of colours. The scheme is emulated before
  // the first page is opened.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`every screen and dialog passes axe (WCAG 2.1 AA) and keeps text at 4.5:1, ${colorScheme}`, async ({ page }) => {
      test.setTimeout(90_000);
      await page.emulateMedia({ colorScheme });
      // The scheme becomes part of the label, so the same screen's light and dark figures can be
      // told apart in the printed record.
      const check = (screen: string) => expectAccessible(page, `${screen} (${colorScheme})`);

      await page.goto('/');
      await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
      await check('sign-in');

      await openDashboard(page);
      await check('dashboard');

      await openMenu(page);
      await check('menu');
      await menuEntry(page, 'ABOUT US').click();
      await expectTitle(page, 'ABOUT US');
      await check('about');
      await back(page);
      await expectTitle(page, 'DASHBOARD');

      await openMenu(page);
      await menuEntry(page, 'MY TASKS').click();
      await expectTitle(page, 'MY TASKS');
      await check('my tasks');
      await back(page);
      await expectTitle(page, 'DASHBOARD');

      await topPage(page).getByRole('button', { name: 'Search tasks' }).click();
      await expectTitle(page, 'SEARCH');
      // Typed at the keyboard rather than filled into a field, so this also depends on the search
      // field having focus when the screen opens. Without that focus no result row would appear
      // and the next wait would fail.
      await page.keyboard.type('audit');
      await expect(topPage(page).locator('.task-row').first()).toBeVisible();
      await check('search across every item');
      await page.keyboard.press('Escape');
      await expectTitle(page, 'DASHBOARD');

      await page.locator('.overdue-row', { hasText: 'Forums' }).click();
      await expectTitle(page, 'OVERDUE TASKS');
      await check('overdue list');
      await back(page);
      await expectTitle(page, 'DASHBOARD');

      await openKind(page, 'PROJECTS');
      await check('category list');

      // A member's item: dimmed rows and a dimmed "ADD TASK".
      await openItem(page, 'Customer portal');
      await expect(taskList(page).locator('.disabledTask').first()).toBeVisible();
      await check('task list, member');
      await back(page);
      await expectTitle(page, 'DOLMEK');

      await openItem(page, 'Mobile app relaunch');
      await check('task list, manager');
      // The exact name is needed here: task rows are buttons named with their column, such as
      // "Invoice download page, WIP", and a substring match would find those as well as the
      // filter.
      await taskList(page).getByRole('button', { name: 'WIP', exact: true }).click();
      await expect(taskList(page).locator('.show-all')).toBeVisible();
      await check('task list, filtered');
      await taskList(page).getByRole('searchbox').fill('crash');
      // Waiting for a highlighted match makes sure the scan sees the list as searched, including
      // the colours of the marked text, and not the list from before the typing.
      await expect(taskList(page).locator('.task-title mark').first()).toBeVisible();
      await check('task list, searching');
      await taskList(page).getByRole('searchbox').press('Escape');

      await taskList(page).getByRole('button', { name: 'Objective' }).click();
      await expect(page.locator('ion-modal ion-title')).toHaveText('Objective');
      // The dialog can be open before its text is there. Waiting for a value that isn't empty
      // means that real text is measured for contrast.
      await expect(page.locator('ion-modal textarea')).not.toHaveValue('');
      await dialogShown(page);
      await check('objective dialog');
      await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await taskList(page).getByRole('button', { name: 'TEAM' }).click();
      await expectTitle(page, 'Team');
      await check('team');
    });

    test(`the task screens and their dialogs pass axe and keep text at 4.5:1, ${colorScheme}`, async ({ page }) => {
      test.setTimeout(90_000);
      await page.emulateMedia({ colorScheme });
      const check = (screen: string) => expectAccessible(page, `${screen} (${colorScheme})`);
      await openDashboard(page);
      await openKind(page, 'PROJECTS');
      await openItem(page, 'Mobile app relaunch');

      await taskList(page).getByRole('button', { name: 'ADD TASK' }).click();
      await expect(topPage(page).locator('.addtask-heading')).toHaveText('ADD TASK');
      await settled(page);
      await check('add task in an item');
      await back(page);
      await expect(taskList(page)).toBeVisible();
      // Going back starts another screen change. The next step clicks a row, so the list has to be
      // the one remaining page first.
      await settled(page);

      await taskList(page).getByRole('button', { name: 'Write release notes for 2.1, Open' }).click();
      const details = page.locator('page-task-details');
      await expect(details.getByRole('textbox', { name: 'Title' })).toHaveValue('Write release notes for 2.1');
      await settled(page);
      await check('task details, read');
      await details.getByRole('button', { name: 'edit' }).click();
      // Read and edit mode are scanned separately. The field becoming editable is the sign that
      // the switch has happened; a scan started straight after the click could still see the read
      // mode.
      await expect(details.getByRole('textbox', { name: 'Title' })).toBeEditable();
      await check('task details, edit');

      // Both dialogs are opened from the same details screen, so the loop closes one and waits for
      // its element to leave the document before opening the next. Otherwise `dialogShown`, which
      // expects exactly one dialog, could count the one on its way out.
      for (const [button, title] of [
        ['Move Task', 'move dialog'],
        ['Add a comment', 'comment dialog'],
      ]) {
        await details.getByRole('button', { name: button }).click();
        await dialogShown(page);
        await check(title);
        await page.locator('ion-modal ion-footer').getByRole('button', { name: 'Close' }).click();
        await expect(page.locator('ion-modal.ModalAsPopup')).toHaveCount(0);
      }

      // The session ends: a save asks to sign in again over the details.
      await page.context().clearCookies();
      // With the cookies gone the save is refused: first an alert that has to be confirmed, then
      // the sign-in dialog over the details. The alert must have left the document before the
      // scan, or its backdrop would lie over the dialog being measured.
      await details.getByRole('button', { name: 'Save' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-modal ion-title')).toHaveText('Sign in again');
      await dialogShown(page);
      await check('sign in again dialog');
      await page.locator('ion-modal ion-footer').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-modal.ModalAsPopup')).toHaveCount(0);
    });

    test(`the dashboard's add-task, the notes screen and its title dialog pass axe and keep text at 4.5:1, ${colorScheme}`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await page.emulateMedia({ colorScheme });
      const check = (screen: string) => expectAccessible(page, `${screen} (${colorScheme})`);
      await openDashboard(page);

      await topPage(page).getByRole('button', { name: 'Add Task' }).click();
      await expect(topPage(page).locator('.addtask-form')).toBeVisible();
      await settled(page);
      await check('add task from the dashboard');
      await back(page);
      await expectTitle(page, 'DASHBOARD');
      await settled(page);

      await topPage(page).getByRole('button', { name: 'KIPES' }).click();
      const notes = topPage(page);
      await expect(notes.locator('textarea[placeholder="Add KIPE"]')).toBeVisible();
      // This needs an account that starts without notes. The later count of exactly one row rests
      // on the same condition, so a note left over from elsewhere would fail the test here.
      await expect(notes.locator('.mom-empty')).toBeVisible();
      await settled(page);
      await check('notes, none yet');
      await notes.locator('textarea[placeholder="Add KIPE"]').fill('Book the room');
      await notes.getByRole('button', { name: 'Add KIPE' }).click();
      await expect(notes.locator('.mom-row')).toHaveCount(1);
      await settled(page);
      await check('notes');
      await notes.locator('.mom-title').first().click();
      await expect(page.locator('ion-modal ion-title')).toHaveText('Edit Title');
      await dialogShown(page);
      await check('notes title dialog');
      await page.locator('ion-modal ion-footer').getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal.ModalAsPopup')).toHaveCount(0);

      await notes.getByRole('button', { name: 'Delete Book the room' }).click();
      const undo = toast(page, 'KIPE deleted').getByRole('button', { name: 'Undo' });
      await expect(undo).toBeVisible();
      // Playwright calls an element visible even while its opacity is still rising. The toast's
      // wrapper sits in a shadow root, so its computed opacity is read there until it reaches 1;
      // scanned earlier, the text would be measured in faded colours.
      await expect
        .poll(() => toast(page, 'KIPE deleted').evaluate((t) => getComputedStyle(t.shadowRoot!.querySelector('.toast-wrapper')!).opacity))
        .toBe('1');
      await check('notes, a KIPE deleted, with Undo');
      // Undo has to bring the row back, since the next step makes a task from that same note. The
      // toast must be gone as well before the next screen is opened and scanned.
      await undo.click();
      await expect(notes.locator('.mom-row')).toHaveCount(1);
      await expect(page.locator('ion-toast')).toHaveCount(0);

      await notes.locator('.mom-row', { hasText: 'Book the room' }).getByRole('button', { name: 'Make a task' }).click();
      await expect(topPage(page).getByRole('button', { name: 'Not from this KIPE' })).toBeVisible();
      await settled(page);
      await check('add task from a note');
    });
  }

  test('task rows say their column and whether they open; the filter in force is pressed and the item name offers all tasks', async ({
    page,
  }) => {
    await openDashboard(page);
    await openKind(page, 'PROJECTS');
    await openItem(page, 'Customer portal');
    const list = taskList(page);
    // Named with the column, and a row the user may not open says so.
    await expect(list.getByRole('button', { name: 'Rate limiting for the public API, Open' })).toHaveAttribute('aria-disabled', 'true');
    // The counterpart to the row above it: a task that may be opened carries no `aria-disabled`
    // attribute whatsoever, rather than one set to "false".
    await expect(list.getByRole('button', { name: 'Invoice download page, WIP' })).not.toHaveAttribute('aria-disabled');
    await expect(list.getByRole('button', { name: 'ADD TASK' })).toHaveAttribute('aria-disabled', 'true');
    await back(page);
    await expectTitle(page, 'DOLMEK');

    await openItem(page, 'Mobile app relaunch');
    // The buttons are found through their group's name, which keeps task rows out of the count.
    // The text check that follows fixes the order, and the later index steps rely on it: `nth(0)`
    // is OPEN, `nth(1)` COMPLETED and `nth(2)` WIP.
    const filters = list.getByRole('group', { name: 'Show the tasks of one column' }).getByRole('button');
    await expect(filters).toHaveText(['OPEN', 'COMPLETED', 'WIP']);
    // `and` keeps the filter buttons that are also pressed. No match means that no filter is in
    // force, which is how the list must open.
    await expect(filters.and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
    await expect(list.locator('.show-all')).toHaveCount(0);
    await expect(list.getByRole('button', { name: 'ADD TASK' })).not.toHaveAttribute('aria-disabled');

    await filters.nth(2).click();
    await expect(filters.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(filters.nth(0)).toHaveAttribute('aria-pressed', 'false');
    await expect(list.getByRole('button', { name: /^Mobile app relaunch/ })).toHaveText(/Show all/i);

    // Choosing OPEN while WIP is in force has to replace it, not add to it, so both buttons are
    // checked after the click.
    await filters.nth(0).click();
    await expect(filters.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(filters.nth(2)).toHaveAttribute('aria-pressed', 'false');

    // The item's name doubles as the way out of a filter. After this click no button is pressed,
    // the "Show all" hint is gone and rows are listed.
    await list.locator('.item-name').click();
    await expect(filters.and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
    await expect(list.locator('.show-all')).toHaveCount(0);
    await expect(list.locator('.task-row').first()).toBeVisible();
  });

  test('the chart says in words what it shows', async ({ page, service }) => {
    // The expected numbers come from the service's own answer for the demo user, not from
    // constants, so the test still holds when the demo data changes.
    const items = (await service.call<{ eventDetails: Array<{ is_type: string }> }>('RestEventDetails.php', { user_KMID: DEMO.kmid }))
      .eventDetails;
    const n = (kind: string) => items.filter((i) => i.is_type === kind).length;
    await openDashboard(page);
    await expect(
      topPage(page).getByRole('group', { name: `${n('PROJECT')} projects, ${n('FORUM')} forums, ${n('EVENT')} events` }),
    ).toBeVisible();
  });

  test('only the page shown of a pager can be reached; the others are inert until turned to', async ({ page }) => {
    await openDashboard(page);
    // Opening at FORUMS lands on the middle one of the three pages, index 1, so a neighbour on
    // either side can be checked for `inert`. Turning to Events then moves the one reachable page
    // to index 2.
    await openKind(page, 'FORUMS');
    const pages = topPage(page).locator('.pef-page');
    await expect(pages).toHaveCount(3);
    await expect(pages.nth(1)).not.toHaveAttribute('inert');
    await expect(pages.nth(0)).toHaveAttribute('inert', '');
    await expect(pages.nth(2)).toHaveAttribute('inert', '');

    await topPage(page)
      .getByRole('tab', { name: /^Events/ })
      .click();
    await expect(pages.nth(2)).not.toHaveAttribute('inert');
    await expect(pages.nth(1)).toHaveAttribute('inert', '');
    await expect(pages.nth(0)).toHaveAttribute('inert', '');
  });

  test('with reduced motion the pager turns without sliding', async ({ page }) => {
    // Set before the app opens, so the preference is already in force when the pager is built and
    // when the tab is tapped.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openDashboard(page);
    await openKind(page, 'PROJECTS');
    // The page is in place as soon as the tab is tapped: no smooth scrolling towards it.
    const turned = await topPage(page)
      .locator('.snap-pager')
      .evaluate((pager) => {
        const tabs = pager.closest('page-item-list')!.querySelectorAll<HTMLElement>('.pef-tab');
        [...tabs].find((tab) => tab.textContent?.includes('Events'))!.click();
        // The click and this reading run in one script with no frame between them, so an animated
        // scroll would still be near its start. The division gives the page index: with a pager
        // 390 px wide, Events lies at 780, and 780 / 390 = 2, while a smooth scroll would still
        // read 0.
        return Math.round(pager.scrollLeft / pager.clientWidth);
      });
    expect(turned).toBe(2);
    await expect(topPage(page).locator('.pef-page:not([inert])')).toHaveAttribute('aria-label', 'Events');
  });

  test('pull to refresh on the dashboard loads everything again, as the menu\'s "Dashboard" would', async ({ page }) => {
    await openDashboard(page);
    const loads: string[] = [];
    // The listener is added after the dashboard has opened, so the requests of signing in and of
    // the first load aren't counted. `slice(1)` drops the leading slash of the path and leaves the
    // bare script name.
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.slice(1);
      if (r.method() === 'POST') loads.push(name);
    });
    // A finger drawn down from the top of the content.
    const box = (await topPage(page).locator('ion-content').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // Heights are given from the top edge of the content, and the finger stays on its vertical
    // centre line.
    const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
    // Fifteen moves of 20 px take the finger from 20 to 320, a pull of 300 px. It goes in small
    // steps because a pull gesture is followed through its moves, not judged by its end point
    // alone.
    for (let i = 1; i <= 15; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(20 + i * 20) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The loader has to be seen before its absence means anything: a count of zero would also be
    // true before the refresh had begun.
    await expect(loader(page)).toHaveCount(1);
    await expect(loader(page)).toHaveCount(0, { timeout: 10_000 });
    await expectTitle(page, 'DASHBOARD');
    // Sorted because the answers to parallel requests have no fixed order. The comparison is
    // exact, so a script called twice or an additional POST fails it just as a missing one does.
    expect(loads.sort()).toEqual(['RestEventDetails.php', 'RestOverDueEventDetails.php', 'RestTaskDetails.php']);
    // One page in the stack shows that the refresh didn't leave a second dashboard on top of the
    // first.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test("a landscape phone keeps the task list's header and filters to about a third of the height", async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await openDashboard(page);
    await openKind(page, 'PROJECTS');
    await openItem(page, 'Mobile app relaunch');
    const list = taskList(page);
    const height = async (l: Locator) => (await l.boundingBox())!.height;
    const chrome =
      (await height(list.locator('ion-header'))) + (await height(list.locator('.task-bars'))) + (await height(list.locator('ion-footer')));
    // The header, the filter bars and the footer together may take 390 × 0.35 = 136.5 px, which
    // leaves at least 253.5 px of the height for the rows.
    expect(chrome).toBeLessThanOrEqual(390 * 0.35);
    await expect(list.locator('.task-row').nth(2)).toBeInViewport();
  });

  test("a small landscape phone at 200% text: the title bar keeps its size, the item's name its words, the rows half the height", async ({
    page,
  }) => {
    const viewport = { width: 568, height: 320 };
    await openDashboardAtLargeText(page, viewport);
    await openKind(page, 'PROJECTS');
    await openItem(page, 'Mobile app relaunch');
    const list = taskList(page);
    // Within this test `back` is the button's box and hides the helper of the same name, so the
    // helper can't be called here.
    const back = (await list.getByRole('button', { name: 'Back' }).boundingBox())!;
    expect([back.width, back.height]).toEqual([48, 48]);
    await expectWholeTitle(page, 'DOLMEK');
    const header = (await list.locator('ion-header').boundingBox())!.height;
    const footer = (await list.locator('ion-footer').boundingBox())!.height;
    // At a height of 320 px the header and the footer must stay under 160 px together.
    expect(header + footer).toBeLessThan(viewport.height / 2);
    // A word broken over two lines has two boxes.
    const broken = await list.locator('.item-name-text').evaluate((el) => {
      // The ranges below are set on this one text node, so the name has to be plain text directly
      // inside the element. Words are cut out by position: "Mobile app relaunch" gives 0-6, 7-10
      // and 11-19, and a range with more than one client rectangle is a word split across lines.
      const text = el.firstChild!;
      const out: string[] = [];
      for (const m of text.textContent!.matchAll(/\S+/g)) {
        const r = document.createRange();
        r.setStart(text, m.index);
        r.setEnd(text, m.index + m[0].length);
        if (r.getClientRects().length > 1) out.push(m[0]);
      }
      return out;
    });
    expect(broken).toEqual([]);
    // Exact names again, since "OPEN" and "WIP" would otherwise match task rows that end in their
    // column's name.
    for (const name of ['OVERVIEW', 'ADD TASK', 'TEAM', 'OPEN', 'COMPLETED', 'WIP'])
      await expectWhole(list.getByRole('button', { name, exact: true }));
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`at 200% text (${viewport.width}x${viewport.height}) rows grow without overlapping and the key buttons stay on screen`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await openDashboardAtLargeText(page, viewport);
      // The first overdue row shows as the dashboard opens, without scrolling.
      await expect(topPage(page).locator('.overdue-row').first()).toBeInViewport({ ratio: 1 });
      for (const name of ['Add Task', 'KIPES']) await expectReachable(topPage(page).getByRole('button', { name }), name, viewport);
      // Badges keep their digits.
      for (const badge of await topPage(page).locator('.overdue-badge').all()) await expectWhole(badge);

      await openKind(page, 'PROJECTS');
      // Tabs keep their words and counts.
      for (const tab of await topPage(page).getByRole('tab').all()) {
        await expectWhole(tab.locator('.pef-tab-label'));
        await expectWhole(tab.locator('ion-badge'));
        // Having its text whole isn't enough for a tab, as it could still lie beyond the screen's
        // edge. Nothing is scrolled first, so the tabs have to fit as they stand.
        expect(onScreen(await tab.boundingBox(), viewport)).toBe(true);
      }
      await openItem(page, 'Mobile app relaunch');
      const list = taskList(page);
      for (const name of ['Back', 'Objective', 'OVERVIEW', 'ADD TASK', 'TEAM', 'OPEN', 'COMPLETED', 'WIP']) {
        const button = list.getByRole('button', { name, exact: true });
        expect(onScreen(await button.boundingBox(), viewport), `"${name}" on screen`).toBe(true);
        await expectWhole(button);
      }

      // Rows: each as tall as its text needs, none over another, titles inside their rows.
      const rows = list.locator('.task-row');
      await rows.last().scrollIntoViewIfNeeded();
      // All boxes are read in a single call, hence at one scroll position, which makes them
      // comparable with each other. The half pixel of tolerance absorbs fractional layout
      // positions.
      const boxes = await rows.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          const title = el.querySelector('.task-title')!.getBoundingClientRect();
          const column = el.querySelector('.task-column')?.getBoundingClientRect() ?? title;
          return {
            row: { x: r.x, y: r.y, width: r.width, height: r.height },
            inside: title.top >= r.top - 0.5 && column.bottom <= r.bottom + 0.5 && title.bottom <= column.top + 0.5,
            lineHeight: parseFloat(getComputedStyle(el.querySelector('.task-title')!).lineHeight),
          };
        }),
      );
      // Without a minimum number of rows the loop below could pass having compared little or
      // nothing.
      expect(boxes.length).toBeGreaterThan(3);
      for (const [i, b] of boxes.entries()) {
        expect(b.inside, `row ${i} holds its text`).toBe(true);
        // Two lines of title fit.
        expect(b.row.height).toBeGreaterThan(2 * b.lineHeight);
        // Rows come in document order, so comparing a row with the one before it is enough to
        // catch a row growing into its neighbour. The first has no predecessor and is skipped.
        if (i > 0) expect(overlaps(boxes[i - 1].row, b.row), `rows ${i - 1} and ${i} overlap`).toBe(false);
      }
    });
  }

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`at 200% text (${viewport.width}x${viewport.height}) My Tasks and the search keep their controls and texts whole`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await openDashboardAtLargeText(page, viewport);
      // The search in the title bar leaves the title its word.
      await expectWholeTitle(page, 'DASHBOARD');
      await expectReachable(topPage(page).getByRole('button', { name: 'Search tasks' }), 'Search tasks', viewport);
      await openMenu(page);
      await expectWhole(menuEntry(page, 'MY TASKS').locator('ion-badge'));
      await menuEntry(page, 'MY TASKS').click();
      await expectTitle(page, 'MY TASKS');
      await expectWholeTitle(page, 'MY TASKS');
      const screen = topPage(page);
      for (const name of ['All', 'Projects', 'Forums', 'Events'])
        await expectReachable(screen.getByRole('button', { name, exact: true }), name, viewport);
      // The toggle is found by its class, not by a button's role. The text passed along serves the
      // failure message and isn't compared with the screen.
      await expectReachable(screen.locator('.completed-toggle'), 'Include completed', viewport);
      for (const heading of await screen.locator('.my-section-title').all()) await expectWhole(heading);
      // The parts are looked up inside each row, and one that a row doesn't have, such as a due
      // date, is passed over.
      await expectRowsApart(screen.locator('.my-task-row'), ['.my-task-title', '.my-task-item', '.my-task-due']);
      await back(page);
      await expectTitle(page, 'DASHBOARD');

      await topPage(page).getByRole('button', { name: 'Search tasks' }).click();
      await expectTitle(page, 'SEARCH');
      await page.keyboard.type('audit');
      await expectReachable(topPage(page).getByRole('button', { name: 'Clear search' }), 'Clear search', viewport);
      await expect(topPage(page).locator('.task-row').first()).toBeVisible();
      await expectRowsApart(topPage(page).locator('.task-row'), ['.task-title', '.task-meta', '.task-column']);
    });
  }

  for (const viewport of [
    { width: 320, height: 568 },
    { width: 844, height: 390 },
  ]) {
    test(`at 200% text (${viewport.width}x${viewport.height}) the task, add-task and notes screens keep their titles and buttons whole and reachable`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await openDashboardAtLargeText(page, viewport);
      const reachable = (button: Locator, name: string) => expectReachable(button, name, viewport);
      // The default for `within` is worked out at each call, so a bare call means the screen then
      // on top. A dialog's footer or the details page is passed in where the search has to be
      // narrower.
      const buttons = async (names: string[], within = topPage(page)) => {
        for (const name of names) await reachable(within.getByRole('button', { name, exact: true }), name);
      };

      await topPage(page).getByRole('button', { name: 'KIPES' }).click();
      await expect(topPage(page).locator('textarea[placeholder="Add KIPE"]')).toBeVisible();
      await expectWholeTitle(page, 'Add KIPES');
      await buttons(['Back', 'Add KIPE']);
      await back(page);
      await expectTitle(page, 'DASHBOARD');

      await topPage(page).getByRole('button', { name: 'Add Task' }).click();
      await expect(topPage(page).locator('.addtask-form')).toBeVisible();
      await expectWholeTitle(page, 'Add Task');
      await reachable(topPage(page).locator('ion-footer').getByRole('button', { name: 'Add Task' }), 'Add Task');
      await back(page);
      await expectTitle(page, 'DASHBOARD');

      await openKind(page, 'PROJECTS');
      await openItem(page, 'Mobile app relaunch');
      await taskList(page).getByRole('button', { name: 'Write release notes for 2.1, Open' }).click();
      const details = page.locator('page-task-details');
      await expect(details.getByRole('textbox', { name: 'Title' })).toHaveValue('Write release notes for 2.1');
      await buttons(['edit', 'Add a comment', 'Move Task', 'Save'], details);
      for (const [open, names] of [
        ['Move Task', ['Close', 'Save']],
        ['Add a comment', ['Close', 'Submit']],
      ] as const) {
        await details.getByRole('button', { name: open }).click();
        await dialogShown(page);
        // The pairs are declared `as const`, which makes the name lists read-only; the spread
        // makes the ordinary array that `buttons` takes.
        await buttons([...names], page.locator('ion-modal ion-footer'));
        await page.locator('ion-modal ion-footer').getByRole('button', { name: 'Close' }).click();
        await expect(page.locator('ion-modal.ModalAsPopup')).toHaveCount(0);
      }
    });
  }

  test('keyboard only: sign in, then on to a task, with focus on the content after the loader', async ({ page }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
    await tabTo(page, 'KMID');
    await page.keyboard.type(DEMO.kmid);
    await page.keyboard.press('Tab');
    // A single Tab must lead from the first field straight to the password, so this is checked
    // directly and not through `tabTo`, which would accept stops in between.
    expect(await focused(page)).toBe('KM PASSWORD');
    await page.keyboard.type(DEMO.password);
    await tabTo(page, 'Sign in');
    await page.keyboard.press('Enter');
    await expectTitle(page, 'DASHBOARD');
    await expect(loader(page)).toHaveCount(0);
    // The loader closed: focus is on the dashboard's content, not lost on the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('page-dashboard ion-content') !== null)).toBe(true);

    // Back from the content: the title bar's search, at its end, then the menu button at its start.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Search tasks');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('menu');
    // Wait until the menu is open and done sliding in: a menu still sliding ignores a close.
    const opened = page.evaluate(
      () => new Promise<void>((ok) => document.querySelector('ion-menu')!.addEventListener('ionDidOpen', () => ok(), { once: true })),
    );
    await page.keyboard.press('Enter');
    // The listener was requested before Enter was pressed and is awaited only now. Asking for it
    // after the key press could miss the event and wait until the test times out.
    await opened;
    await tabTo(page, /^PROJECTS/);
    await page.keyboard.press('Enter');
    await expectTitle(page, 'DOLMEK');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // When focus has been dropped it falls to the body, for which `closest` gives null, so the
    // poll goes on until the list's content holds the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('page-item-list ion-content') !== null)).toBe(true);

    // Only the shown page's rows are in the Tab order.
    const seen = await tabTo(page, /^Mobile app relaunch/);
    // `tabTo` returns the names it passed on the way to the row. A row from a page that isn't
    // shown would turn up among them if Tab could still reach it.
    expect(seen.some((name) => /Security champions|Engineering guild|Quarterly town hall/.test(name))).toBe(false);
    await page.keyboard.press('Enter');
    await expect(taskList(page).locator('.item-name-text')).toHaveText('Mobile app relaunch');
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);

    await tabTo(page, 'Design the new sign-in screen, Open');
    await page.keyboard.press('Enter');
    await expect(page.locator('page-task-details')).toHaveCount(1);
  });

  test('a dimmed row answers a keyboard press with its permission toast', async ({ page }) => {
    await openDashboard(page);
    await openKind(page, 'PROJECTS');
    await openItem(page, 'Customer portal');
    // The row is dimmed with `aria-disabled`, not with the native `disabled` attribute, so it can
    // still take focus and receive Enter. That is what lets it explain itself with a toast.
    await taskList(page).getByRole('button', { name: 'Rate limiting for the public API, Open' }).focus();
    await page.keyboard.press('Enter');
    await expect(toast(page, "You don't have permission to View/Edit this Task")).toBeVisible();
    await expect(page.locator('page-task-details')).toHaveCount(0);
  });
});

/** The screen change is over: one page shown, no toast or loader on its way out. */
async function settled(page: Page): Promise<void> {
  // These waits run one after another and each retries until its own condition holds. A caller
  // that expects a toast, as the Undo scan does, can't use this helper, because it waits for
  // toasts to disappear.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(loader(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** A dialog is open and done sliding in: its colours are its own, not faded into the screen below. */
async function dialogShown(page: Page): Promise<void> {
  const dialog = page.locator('ion-modal.ModalAsPopup.show-modal');
  await expect(dialog).toHaveCount(1);
  // The class can be set while the dialog is still fading in, so the wrapper's opacity inside the
  // shadow root is polled as well. Computed styles are strings, hence the comparison with '1'.
  await expect.poll(() => dialog.evaluate((m) => getComputedStyle(m.shadowRoot!.querySelector('.modal-wrapper')!).opacity)).toBe('1');
}

/** The focused control's name, looking through shadow roots: its label, else its text. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    // The document reports only the outermost host as focused. Following `activeElement` down
    // through nested shadow roots ends at the control that really has the focus, such as the
    // native button inside an Ionic one.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return '';
    if (el.tagName === 'ION-CONTENT') return '(content)';
    // For an element outside any shadow root the root is the document, which has no host; `named`
    // then yields an empty string.
    const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
    const named = (e: Element | undefined | null) =>
      e?.getAttribute('aria-label') || (e instanceof HTMLInputElement ? e.placeholder : '') || e?.textContent?.trim() || '';
    // A native button inside a web component often has no text of its own, as the label is slotted
    // in from outside. In that case the name is taken from the host.
    return named(el) || named(host);
  });
}

/** Presses Tab until the control with that name has focus; returns the names passed on the way. */
async function tabTo(page: Page, name: string | RegExp, max = 40): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    // The focus is read before Tab is pressed, so a control that already has it is found at once
    // and an empty list comes back. With the default of 40 rounds, a control up to 39 presses away
    // is found; beyond that the error lists what was passed.
    const now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return seen;
    seen.push(now);
    await page.keyboard.press('Tab');
  }
  throw new Error(`"${name}" not reached by Tab; passed ${JSON.stringify(seen)}`);
}

/** The dashboard at 200% text: the browser's default font size doubled. */
async function openDashboardAtLargeText(page: Page, viewport: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(viewport);
  // The size is set before the app is opened, so the first layout is already made with it. 32 px
  // is twice the usual 16 px default, and the check at the end confirms that the root element
  // really took it over.
  await setTextSize(page, 32);
  await openDashboard(page);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
}

/** A button on screen once scrolled to, with all of its text. */
async function expectReachable(button: Locator, name: string, viewport: { width: number; height: number }): Promise<void> {
  await button.scrollIntoViewIfNeeded();
  expect(onScreen(await button.boundingBox(), viewport), `"${name}" on screen`).toBe(true);
  await expectWhole(button);
}

/** The title bar of the screen on top shows its whole title. */
async function expectWholeTitle(page: Page, text: string): Promise<void> {
  const title = topPage(page).locator('ion-title');
  await expect(title).toHaveText(text);
  const cut = await title.evaluate((el) => {
    // Ionic draws the title's text in an element within the shadow root, and that is where it gets
    // clipped, so that one is measured if present. One pixel is allowed for rounding: 121 against
    // 120 passes, 122 counts as cut off.
    const inner = el.shadowRoot?.querySelector('.toolbar-title') ?? el;
    return inner.scrollWidth > inner.clientWidth + 1;
  });
  expect(cut, `the title "${text}" is cut off`).toBe(false);
}

/** Rows that hold every listed part inside themselves, none over another. */
async function expectRowsApart(rows: Locator, parts: string[]): Promise<void> {
  const boxes = await rows.evaluateAll(
    (els, parts) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // A part that isn't in the row counts as inside. One that is there may stick out by at
        // most half a pixel at the top, bottom or right edge.
        const inside = parts.every((p) => {
          const b = el.querySelector(p)?.getBoundingClientRect();
          return !b || (b.top >= r.top - 0.5 && b.bottom <= r.bottom + 0.5 && b.right <= r.right + 0.5);
        });
        return { row: { x: r.x, y: r.y, width: r.width, height: r.height }, inside };
      }),
    parts,
  );
  // An empty list would let the loop pass without checking anything, so at least one row is
  // required.
  expect(boxes.length).toBeGreaterThan(0);
  for (const [i, b] of boxes.entries()) {
    expect(b.inside, `row ${i} holds its text`).toBe(true);
    if (i > 0) expect(overlaps(boxes[i - 1].row, b.row), `rows ${i - 1} and ${i} overlap`).toBe(false);
  }
}

/** The element shows all of its text: nothing cut off at its end or its bottom. */
async function expectWhole(l: Locator): Promise<void> {
  const cut = await l.evaluate((el) => {
    const e = el as HTMLElement;
    // Content larger than its box in either direction counts as cut off, with a pixel to spare for
    // rounding. This catches text clipped at the side as well as a line lost at the bottom.
    return e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
  });
  expect(cut, `${await l.textContent()} is cut off`).toBe(false);
}
