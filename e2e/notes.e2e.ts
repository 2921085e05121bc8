/*
 * Follows the notes screen in a single window: adding, renaming and deleting notes, the limits of
 * the add field, the title dialog, a damaged stored value, and turning a note into a task with and
 * without a network. The helpers drive the screen, while storedNotes reads the raw value the app
 * left in localStorage, so that the tests compare what is shown with what is kept. Additions
 * return without waiting for storage, so a test calls saved before it reads the stored value.
 * Where network traffic matters, a request log is started first and examined at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { serveAppOffline } from './helpers/offline';
import { test, expect, openDashboard, expectTitle, topPage, loader, toast, title } from './helpers/fixtures';

// About what is kept on the device and an offline start: the app runs with its service worker, as users run it.
test.use({ serviceWorkers: 'allow' });

/** The notes screen, opened from the dashboard's "KIPES". */
async function openNotes(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'KIPES' }).click();
  await expectTitle(page, 'Add KIPES');
  return topPage(page);
}

async function addNote(screen: Locator, text: string): Promise<void> {
  await screen.locator('textarea[placeholder="Add KIPE"]').fill(text);
  await screen.getByRole('button', { name: 'Add KIPE' }).click();
}

function rows(screen: Locator): Locator {
  return screen.locator('.mom-row .mom-title');
}

/** Waits until every change to the notes has reached the device's storage. */
async function saved(screen: Locator): Promise<void> {
  await expect(screen.locator('.mom-list')).toHaveAttribute('aria-busy', 'false');
}

function storedNotes(page: Page): Promise<unknown> {
  // Hands back the raw string, or null when nothing is stored. Callers pass it through String and
  // JSON.parse, so a missing value becomes null and fails their check rather than passing as an
  // empty list.
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.dMomAddArray'));
}

/** Counts the requests sent to the task service from now on. */
function serviceRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    // Matches on the end of the URL, so the app's scripts and styles stay out of the log. The
    // caller gets the array at once and the listener goes on filling it, which is why it has to be
    // set up before the action under test.
    if (r.url().endsWith('.php')) sent.push(r.url());
  });
  return sent;
}

test.describe('meeting notes', () => {
  test('three notes added, one renamed, one trashed: the two are there after a reload', async ({ page }) => {
    await openDashboard(page);
    const screen = await openNotes(page);
    // Pushed from the dashboard: the back action, not the menu button.
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(screen.locator('ion-menu-button')).toBeHidden();
    await expect(rows(screen)).toHaveCount(0);

    for (const text of ['Call the vendor', 'Book the room', 'Order badges']) await addNote(screen, text);
    await expect(rows(screen)).toHaveText(['Call the vendor', 'Book the room', 'Order badges']);
    // The field is cleared after a successful add, so the next note doesn't start with the last
    // one's text.
    await expect(screen.locator('textarea[placeholder="Add KIPE"]')).toHaveValue('');

    await rows(screen).filter({ hasText: 'Book the room' }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Edit Title');
    await expect(dialog.locator('textarea[placeholder="Title..."]')).toHaveValue('Book the room');
    await dialog.locator('textarea[placeholder="Title..."]').fill('Book the big room for Friday');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Delete Call the vendor' }).click();
    await expect(rows(screen)).toHaveText(['Book the big room for Friday', 'Order badges']);
    await saved(screen);
    // Compares the key names of each stored note, in order. An extra field, or a different number
    // of notes, would fail here.
    expect(JSON.parse(String(await storedNotes(page))).map((n: object) => Object.keys(n))).toEqual([
      ['title', 'uniqueDate'],
      ['title', 'uniqueDate'],
    ]);

    // The reload throws away what the page held in memory, so the list that follows can come only
    // from what was stored.
    await page.reload();
    await expectTitle(page, 'DASHBOARD');
    await expect(loader(page)).toHaveCount(0);
    const again = await openNotes(page);
    await expect(rows(again)).toHaveText(['Book the big room for Friday', 'Order badges']);
  });

  test('the add field: an empty text is refused, blanks are a note, 100 characters at most', async ({ page }) => {
    await openDashboard(page);
    const screen = await openNotes(page);
    await screen.getByRole('button', { name: 'Add KIPE' }).click();
    await expect(toast(page, 'Please enter title...')).toBeVisible();
    await expect(rows(screen)).toHaveCount(0);

    const field = screen.locator('textarea[placeholder="Add KIPE"]');
    await field.click();
    // Typed key by key, as a person would do it. Of the 120 characters the first 100 stay and the
    // last 20 are dropped.
    await page.keyboard.type('z'.repeat(120));
    await expect(field).toHaveValue('z'.repeat(100));
    await screen.getByRole('button', { name: 'Add KIPE' }).click();
    // Three blanks are not an empty text, so they pass the check that refused the first tap. They
    // are also kept as typed: the stored title below is still three blanks long.
    await addNote(screen, '   ');
    await expect(rows(screen)).toHaveCount(2);
    // A title of blanks would leave the delete button without a usable name, so such a note gets a
    // fixed wording in place of its title.
    await expect(screen.getByRole('button', { name: 'Delete KIPE without text' })).toBeVisible();
    await saved(screen);
    const stored = JSON.parse(String(await storedNotes(page))) as Array<{ title: string }>;
    expect(stored.map((n) => n.title)).toEqual(['z'.repeat(100), '   ']);
  });

  test('the title dialog: Close keeps the note, an emptied Save stays open; rows work by keyboard', async ({ page }) => {
    await openDashboard(page);
    const screen = await openNotes(page);
    await addNote(screen, 'Draft agenda');
    const dialog = page.locator('ion-modal');
    const field = dialog.locator('textarea[placeholder="Title..."]');

    // The title itself takes the focus and reacts to Enter, so the dialog can be opened without a
    // pointer.
    await rows(screen).first().focus();
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue('Draft agenda');
    await field.fill('');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Please enter title...')).toBeVisible();
    // The refused Save must leave the dialog in place, because the next steps go on typing in it.
    await expect(dialog).toHaveCount(1);
    // Some valid text is entered before Close, so the unchanged title afterwards shows that Close
    // discards an edit that Save would have accepted.
    await field.fill('Something else');
    await dialog.locator('ion-footer').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(rows(screen)).toHaveText(['Draft agenda']);
    // Focus goes back to the row the dialog was opened from.
    await expect(rows(screen).first()).toBeFocused();

    // The trash icon by keyboard: it removes the note and opens no dialog.
    await screen.getByRole('button', { name: 'Delete Draft agenda' }).focus();
    await page.keyboard.press('Enter');
    await expect(rows(screen)).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('an unreadable stored value: an empty list, a toast, and the old value kept aside', async ({ page }) => {
    await openDashboard(page);
    // This text isn't valid JSON, so parsing it fails. It is planted after the first load and
    // followed by a reload, so that the app meets it on a fresh start.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.dMomAddArray', 'notes from an older app'));
    await page.reload();
    await expectTitle(page, 'DASHBOARD');
    const screen = await openNotes(page);
    await expect(toast(page, 'Some saved KIPES could not be read.')).toBeVisible();
    await expect(rows(screen)).toHaveCount(0);
    // Adding a note writes the main key again. The old text must survive that write, which is why
    // the check of the separate key comes after it.
    await addNote(screen, 'Fresh start');
    await saved(screen);
    const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.dMomAddArray.unreadable'));
    expect(kept).toBe('notes from an older app');
    // The new list holds just the fresh note. Its uniqueDate differs from run to run, so any
    // number is accepted.
    expect(JSON.parse(String(await storedNotes(page)))).toEqual([{ title: 'Fresh start', uniqueDate: expect.any(Number) }]);
  });

  test('the edit icon with the summary cached opens the add-task screen at once, without a request', async ({ page }) => {
    await openDashboard(page);
    const screen = await openNotes(page);
    await addNote(screen, 'Turn me into a task');
    // The log starts after the dashboard has loaded, so the requests of that load aren't in it and
    // the expected list is empty.
    const sent = serviceRequests(page);
    await screen.locator('.mom-row', { hasText: 'Turn me into a task' }).getByRole('button', { name: 'Make a task' }).click();
    await expectTitle(page, 'Add Task');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(sent).toEqual([]);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expectTitle(page, 'Add KIPES');
    // Opening the task form and going back leaves the note in the list; starting a task doesn't
    // use it up.
    await expect(rows(topPage(page))).toHaveText(['Turn me into a task']);
  });

  test('offline with a stored KMID the app starts on the notes; back online, the edit icon loads the data first', async ({
    page,
    context,
  }) => {
    await openDashboard(page);
    const goOnline = await serveAppOffline(context);
    // Attached before the reload, so a request to the service during the offline start would be
    // recorded and break the empty check below.
    const sent = serviceRequests(page);
    await page.reload();
    await expectTitle(page, 'Add KIPES');
    const screen = topPage(page);
    // The root: the menu button, no back action.
    await expect(screen.locator('ion-menu-button')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Back' })).toBeHidden();
    expect(sent).toEqual([]);

    await addNote(screen, 'Written on the train');
    await screen.locator('.mom-row', { hasText: 'Written on the train' }).getByRole('button', { name: 'Make a task' }).click();
    await expect(toast(page, 'Please check your internet connection and try again...')).toBeVisible();
    // The failed attempt leaves the person on the notes screen, where the same icon can be tapped
    // again once the network is back.
    await expect(title(page)).toHaveText('Add KIPES');
    await saved(screen);

    await goOnline();
    await screen.locator('.mom-row', { hasText: 'Written on the train' }).getByRole('button', { name: 'Make a task' }).click();
    await expect(loader(page)).toContainText('Please Wait');
    await expectTitle(page, 'Add Task');
    await expect(loader(page)).toHaveCount(0);
    // The log has been running since before the reload, so it covers the offline tap as well as
    // the online one. A total of three matches a single load of event, task and overdue details; a
    // second load would raise it to six.
    expect(sent.filter((u) => /Rest(Event|Task|OverDueEvent)Details\.php$/.test(u))).toHaveLength(3);
  });
});
