/*
 * Checks that a due-date reminder switched on in the settings appears as a browser notification at
 * its time and opens its task when tapped. The page's `Notification` constructor is wrapped before
 * the app loads, so the test can read what was made and send a click to it. The page's clock is
 * set shortly before nine and then moved on, so the test need not wait for real time.
 */
import { Page } from '@playwright/test';
import { test, expect, openDashboard, openMenu, menuEntry, expectTitle } from './helpers/fixtures';
import { expectNoAxeViolations } from './helpers/a11y';

// The browser may show notifications; the page's own are recorded as they are made.
test.use({ permissions: ['notifications'] });

/** Every notification the page makes, kept so the journey can read and tap it as the user would. */
async function recordNotifications(page: Page) {
  // Init scripts run before the page's own on every navigation, so this must be called before the
  // dashboard is opened. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const made: Notification[] = [];
    (window as unknown as { notifications: Notification[] }).notifications = made;
    // A function called with `new` that returns an object hands that object to its caller: the app
    // gets the real notification and puts its handlers on it, which is why `tap` can reach them.
    const Recorded = function (this: unknown, title: string, options?: NotificationOptions) {
      const n = new Real(title, options);
      made.push(n);
      return n;
    } as unknown as typeof Notification;
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Recorded.requestPermission = Real.requestPermission.bind(Real);
    window.Notification = Recorded;
  });
  return {
    shown: () =>
      page.evaluate(() => (window as unknown as { notifications: Notification[] }).notifications.map((n) => `${n.title}: ${n.body}`)),
    tap: (title: string) =>
      page.evaluate(
        (t) =>
          (window as unknown as { notifications: Notification[] }).notifications
            .find((n) => n.title === t)!
            .dispatchEvent(new Event('click')),
        title,
      ),
  };
}

test.describe('Reminders', () => {
  test('with notification permission granted, a reminder of a task due today is shown at its time and opens its task', async ({ page }) => {
    const notifications = await recordNotifications(page);
    // Today, a little before the reminders' time: the demo data's due dates are today's.
    const now = new Date();
    // Installed before the app loads, so the timers it sets follow this clock.
    await page.clock.install({ time: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8, 58) });
    await openDashboard(page);

    await openMenu(page);
    await menuEntry(page, 'SETTINGS').click();
    await expectTitle(page, 'SETTINGS');
    await expect(page).toHaveURL(/#\/settings$/);
    const settings = page.locator('page-settings').last();
    const reminders = settings.getByRole('switch', { name: /Due-date reminders/ });
    await expect(reminders).not.toBeChecked();
    await expect(settings.locator('.setting-time')).toHaveValue('09:00');
    await expectNoAxeViolations(page, 'settings');
    await reminders.click();
    await expect(reminders).toBeChecked();
    // At 08:58 the reminder is not due, so switching it on must show nothing by itself.
    expect(await notifications.shown()).toEqual([]);

    // Two minutes, read as mm:ss: 08:58 becomes 09:00, the time shown in the settings.
    await page.clock.fastForward('02:00');
    await expect.poll(notifications.shown).toContain('Plan the spring hackathon: Due today in Engineering guild');
    await notifications.tap('Plan the spring hackathon');
    const details = page.locator('page-task-details').last();
    await expect(details.locator('.details-title')).toHaveText('TASK');
    await expect(page).toHaveURL(/\/task\//);
    await expect(page.locator('page-task-list').last().locator('.item-name-text')).toHaveText('Engineering guild');
  });
});
