// The outbox after the connection's return: from the "online" event to an outbox of 20 comments
// sent one after the other, the background reload in and the last of them shown in the task
// details; against the same 20 comment requests and one load sent by the page itself, back to back.
import { Browser, Page } from '@playwright/test';
import { DEMO, PHONE, signInToDashboard } from './journeys.ts';

export const OUTBOX_ENTRIES = 20;
const ITEM = 'Mobile app relaunch';
const TASK = 'Write release notes for 2.1';

export interface OutboxFigures {
  entries: number;
  /** The connection's return to the outbox empty and the last comment shown. */
  sendMs: number;
  /** The page's own requests: the comments one after the other, then the three fetches of a load. */
  referenceMs: number;
}

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function openDetails(page: Page, base: string): Promise<void> {
  await signInToDashboard(page, base);
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu ion-item', { hasText: 'PROJECTS' }).click();
  await top(page).locator('.pef-page:not([inert]) ion-item', { hasText: ITEM }).click();
  await top(page).locator('.task-row', { hasText: TASK }).click();
  await page.locator('page-task-details').waitFor();
  await page.waitForTimeout(800);
}

/** One comment through "Send when online", with the connection down. */
async function keepComment(page: Page, text: string): Promise<void> {
  await page.locator('page-task-details').getByRole('button', { name: 'Add a comment' }).click();
  const dialog = page.locator('ion-modal.ModalAsPopup');
  await dialog.getByRole('textbox', { name: 'Comment' }).fill(text);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Send when online' }).click();
  await page.locator('ion-modal.ModalAsPopup').waitFor({ state: 'detached' });
  await page.locator('.waiting-comment', { hasText: text }).waitFor();
  await page.locator('ion-toast').waitFor({ state: 'detached' });
}

// Plain JS run in the page: the comments and a load as the app sends them, each awaited in turn.
const REFERENCE = String.raw`(async ({ count, kmid, taskId }) => {
  const post = (path, body) => fetch('/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.text());
  const started = performance.now();
  for (let i = 0; i < count; i++) await post('RestAddComment.php', { user_KMID: kmid, task_id: taskId, comment: 'reference ' + i, date_creation: Math.floor(Date.now() / 1000) });
  await Promise.all(['RestEventDetails.php', 'RestTaskDetails.php', 'RestOverDueEventDetails.php'].map((p) => post(p, { user_KMID: kmid })));
  return performance.now() - started;
})`;

export async function measureOutbox(browser: Browser, base: string): Promise<OutboxFigures> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await openDetails(page, base);
    await context.setOffline(true);
    for (let i = 1; i <= OUTBOX_ENTRIES; i++) await keepComment(page, `Kept offline ${i}`);
    const last = `Kept offline ${OUTBOX_ENTRIES}`;
    // Shown: the last comment in the details' comments, and nothing waiting any more.
    const shown = page.waitForFunction(
      (text) => {
        const box = document.querySelector('page-task-details ion-textarea.comments textarea') as HTMLTextAreaElement | null;
        return box !== null && box.value.includes(text) && document.querySelector('page-task-details .waiting') === null;
      },
      last,
      { timeout: 60_000, polling: 'raf' },
    );
    const started = await page.evaluate(() => performance.now());
    await context.setOffline(false);
    await shown;
    const sendMs = (await page.evaluate(() => performance.now())) - started;
    const taskId = await page.evaluate(async (title) => {
      const res = await fetch('/RestTaskDetails.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_KMID: 'demo' }),
      });
      const tasks = (await res.json()) as Array<{ task_id: unknown; task: string }>;
      return tasks.find((t) => t.task === title)?.task_id;
    }, TASK);
    const referenceMs = await page.evaluate<number>(`${REFERENCE}(${JSON.stringify({ count: OUTBOX_ENTRIES, kmid: DEMO.kmid, taskId })})`);
    return { entries: OUTBOX_ENTRIES, sendMs, referenceMs };
  } finally {
    await context.close();
  }
}
