import { Page } from '@playwright/test';
import { test, expect, openApp, openDashboard, expectTitle, topPage, toast, signIn } from './helpers/fixtures';

// Start-up with what the installed web app is handed: the app runs with its service worker, as users run it.
test.use({ serviceWorkers: 'allow' });

// The installed web app's share target opens the app with the shared parts in its address.
const shareAddress = (text: string, title = '') =>
  `/?shared_title=${encodeURIComponent(title)}&shared_text=${encodeURIComponent(text)}&shared_url=`;

const noteTitles = (page: Page) => topPage(page).locator('.mom-row .mom-title');

test.describe('Quick capture', () => {
  test('a shared text becomes a KIPE at the end of the notes; a longer one is cut at 100 characters, and the user told', async ({
    page,
  }) => {
    await openDashboard(page);
    await openApp(page, shareAddress('Book the room for Friday\n'));
    await expectTitle(page, 'Add KIPES');
    await expect(noteTitles(page)).toHaveText(['Book the room for Friday']);
    await expect(toast(page, 'The shared text is now a KIPE.')).toBeVisible();
    // Shared once: the address no longer carries it, so a reload adds nothing.
    expect(new URL(page.url()).search).toBe('');

    const long = 'Minutes of the planning meeting: '.padEnd(140, 'x');
    await openApp(page, shareAddress(long));
    await expectTitle(page, 'Add KIPES');
    await expect(noteTitles(page)).toHaveText(['Book the room for Friday', long.slice(0, 100)]);
    await expect(toast(page, 'The shared text was longer than 100 characters: its first 100 are now a KIPE.')).toBeVisible();
  });

  test('shared with nobody signed in, the text waits and becomes a KIPE after the sign-in', async ({ page }) => {
    await openApp(page, shareAddress('Call the caterer'));
    await expect(toast(page, 'Sign in to keep the shared text as a KIPE.')).toBeVisible();
    await signIn(page);
    await expectTitle(page, 'Add KIPES');
    await expect(noteTitles(page)).toHaveText(['Call the caterer']);
  });

  test('the web manifest offers the three shortcuts and the share target', async ({ page }) => {
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest.shortcuts.map((s: { name: string; url: string }) => [s.name, s.url])).toEqual([
      ['New KIPE', './#/kipes'],
      ['My Tasks', './#/my-tasks'],
      ['Search', './#/search'],
    ]);
    expect(manifest.share_target).toMatchObject({ action: './', method: 'GET', params: { text: 'shared_text' } });
    await openDashboard(page);
    await openApp(page, '/#/my-tasks');
    await expectTitle(page, 'MY TASKS');
  });
});
