/*
 * Opens the app in two pages of one browser context, which share localStorage and the session, and
 * checks that both end up with the same list of notes. A change is made in one window and then
 * expected in the other without a reload, so the tests cover the stored value and its spread
 * between windows together. The cases go from taking turns, through a rename that meets a deletion
 * and 40 additions at the same moment, to an undo.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, openDashboard, expectTitle, topPage } from './helpers/fixtures';

// About what is kept on the device: the app runs with its service worker, as users run it.
test.use({ serviceWorkers: 'allow' });

async function openNotes(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'KIPES' }).click();
  await expectTitle(page, 'Add KIPES');
  return topPage(page);
}

async function addNote(screen: Locator, text: string): Promise<void> {
  await screen.locator('textarea[placeholder="Add KIPE"]').fill(text);
  await screen.getByRole('button', { name: 'Add KIPE' }).click();
  // Waiting for the list to stop being busy lets the next step, often in the other window, start
  // from a finished write. The simultaneous test below leaves this helper out on purpose, because
  // there the writes should overlap.
  await expect(screen.locator('.mom-list')).toHaveAttribute('aria-busy', 'false');
}

/** Opens the title dialog of the note and types the new text; Save is left to the caller. */
async function startRename(page: Page, screen: Locator, from: string, to: string): Promise<Locator> {
  await screen.locator('.mom-title', { hasText: from }).click();
  const dialog = page.locator('ion-modal');
  await dialog.locator('textarea[placeholder="Title..."]').fill(to);
  return dialog;
}

async function save(page: Page, dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

const titles = (screen: Locator) => screen.locator('.mom-row .mom-title');
/**
 * Gives the titles in their stored order, and an empty list when the key doesn't exist yet. Either
 * window can be asked, since both read the same storage.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('CapacitorStorage.dMomAddArray') ?? '[]') as Array<{ title: string }>).map((n) => n.title),
  );

test("two windows of the app add, rename and trash notes in turn: nothing is lost, and each shows the other's change", async ({
  page: a,
  context,
}) => {
  await openDashboard(a);
  // The second window starts with the stored KMID and the same session.
  const b = await context.newPage();
  await openApp(b);
  await expectTitle(b, 'DASHBOARD');
  const notesA = await openNotes(a);
  const notesB = await openNotes(b);

  await addNote(notesA, 'From A');
  // Window B is neither reloaded nor touched here, so the title has to reach its open list by
  // itself.
  await expect(titles(notesB)).toHaveText(['From A']);
  await addNote(notesB, 'From B');
  await expect(titles(notesA)).toHaveText(['From A', 'From B']);

  await save(a, await startRename(a, notesA, 'From B', 'From B, renamed in A'));
  await expect(titles(notesB)).toHaveText(['From A', 'From B, renamed in A']);
  await notesB.getByRole('button', { name: 'Delete From A' }).click();
  await expect(titles(notesA)).toHaveText(['From B, renamed in A']);

  // A rename of a note that the other window trashed meanwhile does not bring it back.
  await addNote(notesA, 'Short-lived');
  await expect(titles(notesB)).toHaveText(['From B, renamed in A', 'Short-lived']);
  // The dialog has to be open in A before B deletes the note, and Save has to come after. That
  // order leaves A saving a title for a note that is gone from storage.
  const dialog = await startRename(a, notesA, 'Short-lived', 'Renamed too late');
  await notesB.getByRole('button', { name: 'Delete Short-lived' }).click();
  await save(a, dialog);
  await expect(titles(notesA)).toHaveText(['From B, renamed in A']);
  await expect(titles(notesB)).toHaveText(['From B, renamed in A']);
  // Storage is checked as well as the two lists, because a note written back by the late save
  // could sit there without being on screen yet.
  expect(await stored(a)).toEqual(['From B, renamed in A']);
});

for (const locks of ['with Web Locks', 'without Web Locks (a page not served securely)']) {
  test(`${locks}: two windows adding 20 KIPES each at the same moment keep all 40, each once, and both list them`, async ({
    page: a,
    context,
  }) => {
    if (locks.startsWith('without')) {
      // Added to the context before the first page opens the app, so it runs in both windows ahead
      // of the app's scripts. The property is an accessor on Navigator.prototype, so replacing it
      // there makes navigator.locks undefined while the rest of navigator stays as it was.
      await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { configurable: true, get: () => undefined }));
    }
    await openDashboard(a);
    const b = await context.newPage();
    await b.goto('/');
    await expectTitle(b, 'DASHBOARD');
    // The space in 'with ' matters: "without Web Locks" also starts with "with", but not with
    // "with " and its space. The check expects true for the first title and false for the second,
    // which proves that the init script took effect.
    expect(await b.evaluate(() => navigator.locks !== undefined)).toBe(locks.startsWith('with '));
    const notesA = await openNotes(a);
    const notesB = await openNotes(b);

    // Each window types and taps as fast as it can, both at once, without waiting for its writes.
    const addTwenty = async (screen: Locator, name: string) => {
      for (let i = 1; i <= 20; i++) {
        await screen.locator('textarea[placeholder="Add KIPE"]').fill(`${name} ${i}`);
        await screen.getByRole('button', { name: 'Add KIPE' }).click();
      }
    };
    // Both loops run side by side, so additions from A and B interleave. A window that wrote back
    // a list it had read before the other's addition would drop that note, and the count would
    // fall below 40.
    await Promise.all([addTwenty(notesA, 'From A'), addTwenty(notesB, 'From B')]);

    // How the two windows interleave isn't predictable, so expected and actual titles are both
    // sorted as text. "From A 10" then comes before "From A 2", which does no harm because both
    // sides follow the same rule.
    const expected = ['From A', 'From B'].flatMap((name) => Array.from({ length: 20 }, (_, i) => `${name} ${i + 1}`)).sort();
    for (const screen of [notesA, notesB]) {
      await expect(screen.locator('.mom-list')).toHaveAttribute('aria-busy', 'false');
      // The count retries until the other window's notes have arrived too. It has to come before
      // allTextContents, which reads once without waiting and could catch a half-filled list.
      await expect(titles(screen)).toHaveCount(40);
      expect((await titles(screen).allTextContents()).sort()).toEqual(expected);
    }
    const kept = await a.evaluate(
      () => JSON.parse(localStorage.getItem('CapacitorStorage.dMomAddArray') ?? '[]') as Array<{ title: string; uniqueDate: number }>,
    );
    expect(kept.map((n) => n.title).sort()).toEqual(expected);
    // A Set drops duplicates, so two notes sharing one uniqueDate, say one from each window, would
    // leave a size of 39.
    expect(new Set(kept.map((n) => n.uniqueDate)).size).toBe(40);
  });
}

test('a trashed KIPE comes back with "Undo", in its place, in this window and the other', async ({ page: a, context }) => {
  await openDashboard(a);
  const b = await context.newPage();
  await openApp(b);
  await expectTitle(b, 'DASHBOARD');
  const notesA = await openNotes(a);
  const notesB = await openNotes(b);
  const empty = 'KIPES are meeting notes kept on this device. Turn one into a task when you are ready.';
  await expect(notesA.getByText(empty)).toBeVisible();

  for (const text of ['First', 'Middle', 'Last']) await addNote(notesA, text);
  await expect(notesA.getByText(empty)).toHaveCount(0);
  await expect(titles(notesB)).toHaveText(['First', 'Middle', 'Last']);

  await notesA.getByRole('button', { name: 'Delete Middle' }).click();
  // B must show the deletion before Undo is tapped, otherwise its final list could pass without
  // having changed at all.
  await expect(titles(notesB)).toHaveText(['First', 'Last']);
  const undone = a.locator('ion-toast', { hasText: 'KIPE deleted' });
  await expect(undone).toBeVisible();
  await undone.getByRole('button', { name: 'Undo' }).click();
  // Middle has to return between First and Last. Adding it again at the end would give First,
  // Last, Middle and fail, since the order of the array counts.
  await expect(titles(notesA)).toHaveText(['First', 'Middle', 'Last']);
  await expect(titles(notesB)).toHaveText(['First', 'Middle', 'Last']);
  await expect(notesA.locator('.mom-list')).toHaveAttribute('aria-busy', 'false');
  expect(await stored(b)).toEqual(['First', 'Middle', 'Last']);
});
