import { Page } from '@playwright/test';
import { test, expect, openDashboard, openMenu, menuEntry, expectTitle } from './helpers/fixtures';

/** Collects every Content-Security-Policy violation the page reports, from the console and as events. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(`console: ${m.text()}`);
  });
  // Page events cross into the test process through this function and land in the array the caller
  // already holds.
  await page.exposeFunction('reportCspViolation', (text: string) => violations.push(`event: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportCspViolation(t: string): void }).reportCspViolation;
      report(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  return violations;
}

// With the app's service worker: the policy lets it register and import Angular's worker.
test.use({ serviceWorkers: 'allow' });

test('the app runs under its Content-Security-Policy without a single violation', async ({ page }) => {
  const violations = await watchViolations(page);
  const answer = await page.goto('/');
  const csp = answer!.headers()['content-security-policy'];
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");

  await openDashboard(page);
  await expect(page.locator('app-doughnut-chart path.segment').first()).toBeVisible();
  await openMenu(page);
  await menuEntry(page, 'PROJECTS').click();
  await expectTitle(page, 'DOLMEK');
  const itemList = page.locator('page-item-list').last();
  await itemList.locator('.pef-page:not([inert]) .pef-row').first().click();
  const taskList = page.locator('page-task-list').last();
  await expect(taskList.locator('.item-name')).toBeVisible();
  await expect(taskList.locator('.task-row').first()).toBeVisible();
  // Styles applied: the stylesheet was not held back (an Ionic page lays out as a flex column).
  await expect(taskList).toHaveCSS('display', 'flex');

  expect(violations).toEqual([]);
});
