import type { CDPSession, Page } from '@playwright/test';
import { topPage } from './fixtures';

/** A way to draw touches on the page; open it before the context goes offline, which it would undo. */
export function touchSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** A finger drawn down from the top of the top screen's content, as a pull to refresh. */
export async function pullDown(page: Page, session?: CDPSession): Promise<void> {
  const box = (await topPage(page).locator('ion-content').first().boundingBox())!;
  const cdp = session ?? (await touchSession(page));
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  for (let i = 1; i <= 15; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(20 + i * 20) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  if (!session) await cdp.detach();
}
