import type { Locator, Page } from '@playwright/test';
import { expect, alert, loader, menuEntry, openMenu, toast, topPage } from './fixtures';

// What the outbox's journeys share: making a comment, keeping a change that got no answer, and
// reading the menu's "OUTBOX (N)".

export const KEPT = 'Saved on this device. It will be sent when you are back online.';

const details = (page: Page) => page.locator('page-task-details').last();
const dialog = (page: Page) => page.locator('ion-modal.ModalAsPopup');

/** From the task's details: the comment dialog, the text typed, and Submit. */
export async function comment(page: Page, text: string): Promise<void> {
  await details(page).getByRole('button', { name: 'Add a comment' }).click();
  await expect(dialog(page)).toHaveClass(/show-modal/);
  await dialog(page).getByRole('textbox', { name: 'Comment' }).fill(text);
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
}

/** The alert of a write that got no answer: its text, OK, and the button that keeps the change. */
export async function keepOnDevice(page: Page, text: string): Promise<void> {
  const a = alert(page);
  await expect(a.locator('.alert-message')).toHaveText(text);
  await expect(a.locator('button')).toHaveText(['OK', 'Send when online']);
  await a.getByRole('button', { name: 'Send when online' }).click();
  await expect(toast(page, KEPT)).toBeVisible();
  await expect(loader(page)).toHaveCount(0);
}

/** Back to the screen at the root, the one with the menu button. */
export async function toRoot(page: Page): Promise<void> {
  const screens = page.locator('ion-nav > .ion-page');
  for (let i = 0; i < 5 && !(await topPage(page).locator('ion-menu-button').isVisible()); i++) {
    const before = await screens.count();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    // One screen fewer, not only one shown: until its turn starts, the screen going is the only one shown.
    await expect(screens).toHaveCount(before - 1);
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  }
}

/** The menu's entry "OUTBOX (N)" as the screen shows it now, the menu opened from the screen at the root. */
export async function outboxEntry(page: Page): Promise<Locator> {
  await toRoot(page);
  await openMenu(page);
  return menuEntry(page, 'OUTBOX');
}
