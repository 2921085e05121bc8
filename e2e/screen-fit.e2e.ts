/*
 * Measures the laid-out page in the browser at phone sizes and at 100% or 200% text, and fails
 * where something is cut off, covered or pushed out of sight. The journeys set the viewport, and
 * where it matters the text size, before the app is opened, then compare bounding boxes with each
 * other or with the viewport. For the task list, `scrollRowsBy` moves the rows and waits until
 * they are drawn, and `barsShown` and `rowsShown` then read the new positions.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectTitle, menuEntry, openDashboard, openItem, openMenu, topPage } from './helpers/fixtures';
import { onScreen, setTextSize } from './helpers/a11y';

/** Waits two frames: what a scroll moved has been laid out and drawn. */
const drawn = (page: Page) =>
  page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))));

/**
 * How many rows' worth shows between the bars (or the title bar, once they gave way) and the
 * filters: each row counts with the share of its height in sight.
 */
async function rowsShown(list: Locator): Promise<number> {
  // All boxes are read in one call inside the page, so they belong to the same layout; separate
  // calls could straddle a scroll.
  return list.evaluate((screen) => {
    const scroller = screen.querySelector('.task-scroller')!.getBoundingClientRect();
    const bars = screen.querySelector('.task-bars')!.getBoundingClientRect();
    const footer = screen.querySelector('ion-footer')!.getBoundingClientRect();
    // While the bars show, their lower edge is the limit; once they have moved up out of the way,
    // the scroller's own top is.
    const top = Math.max(scroller.top, bars.bottom);
    const bottom = Math.min(scroller.bottom, footer.top);
    let shown = 0;
    for (const row of screen.querySelectorAll('.task-row')) {
      const box = row.getBoundingClientRect();
      // With a top of 100 and a bottom of 500, a 50 pixel row from 80 to 130 has 30 pixels in
      // sight and counts 0.6. A row wholly outside gives a negative overlap, which the outer
      // `Math.max` turns into 0.
      shown += Math.max(0, Math.min(box.bottom, bottom) - Math.max(box.top, top)) / box.height;
    }
    return shown;
  });
}

/** How much of the bars' height shows, 0 to 1, to the pixel. */
async function barsShown(list: Locator): Promise<number> {
  return list.evaluate((screen) => {
    const scroller = screen.querySelector('.task-scroller')!.getBoundingClientRect();
    const bars = screen.querySelector('.task-bars')!.getBoundingClientRect();
    const shown = Math.round(Math.max(0, bars.bottom - scroller.top));
    // Fractions of a pixel must not make whole bars look partial: at a height of 95.6 with 95.2 in
    // sight, 95 is compared with 95 and the result is 1. With 40 in sight it is 40 / 95.6, about
    // 0.42.
    return shown >= Math.floor(bars.height) ? 1 : shown / bars.height;
  });
}

async function scrollRowsBy(page: Page, list: Locator, by: number): Promise<void> {
  // The distance is relative to the present position: positive goes down the list, negative back
  // up.
  await list.locator('.task-scroller').evaluate((el, y) => el.scrollBy({ top: y }), by);
  await drawn(page);
}

test.describe('every screen fits the phone', () => {
  // `textPx` is the root size in pixels, 16 being 100% and 32 being 200%. `least` is the number of
  // rows expected in sight for that pairing, lower for the larger text even on the larger phone.
  for (const { size, textPx, least } of [
    { size: { width: 320, height: 568 }, textPx: 16, least: 6 },
    { size: { width: 390, height: 844 }, textPx: 32, least: 4 },
  ]) {
    test(`at ${size.width}x${size.height} and ${textPx * 6.25}% text the task list shows ${least} rows once the bars give way; a scroll up brings them back`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await setTextSize(page, textPx);
      await openDashboard(page);
      const list = await openItem(page, 'PROJECTS', 'Warehouse migration (load test)');
      await expect(list.locator('.task-row').first()).toBeVisible();
      expect(await barsShown(list)).toBe(1);

      // Far enough down for the bars to leave entirely; the row count below is only meaningful in
      // that state.
      await scrollRowsBy(page, list, 600);
      expect(await barsShown(list), 'the bars gave way').toBe(0);
      expect(await rowsShown(list)).toBeGreaterThanOrEqual(least);

      // A little way up brings the bars back part of the way, a longer way whole.
      await scrollRowsBy(page, list, -120);
      // Read once and checked from both sides, so that both limits apply to the same position.
      const part = await barsShown(list);
      expect(part).toBeGreaterThan(0);
      expect(part).toBeLessThan(1);
      // Together with the 120 before, 420 of the 600 pixels are taken back: the bars must be whole
      // although the list is not at its top.
      await scrollRowsBy(page, list, -300);
      expect(await barsShown(list)).toBe(1);
      await expect(list.getByRole('searchbox')).toBeVisible();

      // Down again, then the keyboard goes into the bars: they show whole at once.
      await scrollRowsBy(page, list, 500);
      // The bars must be gone first, or the focus below would prove nothing.
      expect(await barsShown(list)).toBe(0);
      await list.getByRole('searchbox').focus();
      await drawn(page);
      expect(await barsShown(list)).toBe(1);
    });
  }

  for (const textPx of [16, 32]) {
    test(`at 320x568 and ${textPx * 6.25}% text each tab keeps its label and count on one line`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      await setTextSize(page, textPx);
      await openDashboard(page);
      await openMenu(page);
      await menuEntry(page, 'PROJECTS').click();
      await expectTitle(page, 'DOLMEK');
      const tabs = topPage(page).getByRole('tab');
      await expect(tabs).toHaveCount(3);
      // `all()` does not wait for elements to appear, so the count above has to be settled first;
      // otherwise the loop could run over too few tabs, or none, and still pass.
      for (const tab of await tabs.all()) {
        const [label, count] = await Promise.all([
          tab.locator('.pef-tab-label').boundingBox(),
          tab.locator('.pef-tab-badge').boundingBox(),
        ]);
        const name = await tab.locator('.pef-tab-label').textContent();
        // The count has to start at or after the label's right edge, with one pixel allowed for
        // rounding.
        expect(count!.x, `${name}: the count beside the label`).toBeGreaterThan(label!.x + label!.width - 1);
        // Vertical middles are compared because the two boxes may differ in height. A label from
        // 10 to 30 and a count from 12 to 28 both have their middle at 20; a count wrapped to the
        // next line would be much further off than 4 pixels.
        expect(Math.abs(count!.y + count!.height / 2 - (label!.y + label!.height / 2)), `${name}: on the label's line`).toBeLessThan(4);
      }
    });
  }

  test('on a turned phone the dashboard shows the chart and the overdue summary side by side, all of it without scrolling', async ({
    page,
  }) => {
    const viewport = { width: 844, height: 390 };
    await page.setViewportSize(viewport);
    await openDashboard(page);
    const dashboard = topPage(page);
    const chart = (await dashboard.locator('app-doughnut-chart').boundingBox())!;
    const rows = dashboard.locator('.overdue-row');
    await expect(rows).toHaveCount(3);
    for (const row of await rows.all()) {
      const box = await row.boundingBox();
      expect(onScreen(box, viewport), `${await row.textContent()} on screen`).toBe(true);
      // Being on screen alone would also hold for rows under the chart, so each row must begin
      // right of the chart's edge as well.
      expect(box!.x, 'beside the chart').toBeGreaterThanOrEqual(chart.x + chart.width);
    }
    expect(onScreen(chart, viewport), 'the chart on screen').toBe(true);
  });

  for (const textPx of [16, 32]) {
    test(`on a turned phone at ${textPx * 6.25}% text the side menu scrolls to its last entry, clear of LOGOUT`, async ({ page }) => {
      const viewport = { width: 844, height: 390 };
      await page.setViewportSize(viewport);
      await setTextSize(page, textPx);
      await openDashboard(page);
      const menu = await openMenu(page);
      const last = menu.locator('ion-item', { hasText: 'ABOUT US' });
      await last.scrollIntoViewIfNeeded();
      const [box, logout] = [(await last.boundingBox())!, (await menu.locator('ion-footer').boundingBox())!];
      expect(onScreen(box, viewport), 'ABOUT US on screen').toBe(true);
      // The menu's footer could cover an entry that is within the viewport, so the entry's lower
      // edge is compared with the footer's top, with half a pixel for rounding.
      expect(box.y + box.height, 'ABOUT US above LOGOUT').toBeLessThanOrEqual(logout.y + 0.5);
      // Playwright clicks only where the element itself receives the pointer, so this also fails
      // if something lies over the entry.
      await last.click();
      await expect(topPage(page).locator('ion-title')).toHaveText(/ABOUT/i);
    });
  }

  test("the title bar's pictures and a dialog's close button grow with the text size", async ({ page }) => {
    // Widths by text size; the comparison needs both passes of the loop, so it comes after them.
    const sizes: Record<number, { menu: number; back: number; close: number }> = {};
    for (const textPx of [16, 32]) {
      await page.setViewportSize({ width: 390, height: 844 });
      await setTextSize(page, textPx);
      await openDashboard(page);
      const menu = (await topPage(page).locator('ion-menu-button ion-icon').boundingBox())!.width;
      const list = await openItem(page, 'PROJECTS', 'Mobile app relaunch');
      const back = (await list.locator('ion-button.titlebar-back ion-icon').boundingBox())!.width;
      await list.getByRole('button', { name: 'Objective' }).click();
      const dialog = page.locator('ion-modal.show-modal');
      const closeButton = dialog.locator('ion-header').getByRole('button', { name: 'Close' });
      await expect(closeButton).toBeVisible();
      const close = (await dialog.locator('ion-button.dialog-close ion-icon').boundingBox())!.width;
      sizes[textPx] = { menu, back, close };
      await closeButton.click();
      await expect(dialog).toHaveCount(0);
      // Cookies and local storage go, so the second pass opens the dashboard from the same
      // signed-out state as the first.
      await page.context().clearCookies();
      await page.evaluate(() => localStorage.clear());
    }
    // The text doubles, but a picture need only grow by more than 30%: one that is 20 pixels wide
    // at 16 must be over 26 wide at 32.
    for (const part of ['menu', 'back', 'close'] as const)
      expect(sizes[32][part] / sizes[16][part], `${part} at 200% text`).toBeGreaterThan(1.3);
  });

  test('on a turned phone the move dialog takes the height there is and shows all five choices and its buttons without scrolling', async ({
    page,
  }) => {
    const viewport = { width: 844, height: 390 };
    await page.setViewportSize(viewport);
    await openDashboard(page);
    const list = await openItem(page, 'PROJECTS', 'Mobile app relaunch');
    await list.locator('.task-row').first().click();
    const details = page.locator('page-task-details').last();
    await details.getByRole('button', { name: 'Move Task' }).click();
    const dialog = page.locator('ion-modal.show-modal');
    await expect(dialog.locator('ion-select')).toHaveCount(5);
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeVisible();
    await drawn(page);
    // The element that has the dialog's visible height is inside the modal's shadow root, so it is
    // measured from the host element.
    const wrapper = await dialog.evaluate((m) => m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().height);
    // On this viewport that means more than 351 of 390 pixels.
    expect(wrapper, "the dialog's height").toBeGreaterThan(viewport.height * 0.9);
    const content = (await dialog.locator('ion-content').boundingBox())!;
    for (const choice of await dialog.locator('ion-select').all()) {
      const box = (await choice.boundingBox())!;
      // Nothing has been scrolled, so a choice whose lower edge is within the content area can be
      // seen as the dialog opens.
      expect(box.y + box.height, `${await choice.getAttribute('label')} in sight`).toBeLessThanOrEqual(content.y + content.height + 0.5);
    }
    for (const name of ['Close', 'Save'])
      expect(onScreen(await dialog.locator('ion-footer').getByRole('button', { name }).boundingBox(), viewport)).toBe(true);
  });

  for (const size of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    test(`at ${size.width}x${size.height} and 200% text the details' fields keep their labels whole while editing`, async ({ page }) => {
      await page.setViewportSize(size);
      await setTextSize(page, 32);
      await openDashboard(page);
      const list = await openItem(page, 'PROJECTS', 'Mobile app relaunch');
      await list.locator('.task-row', { hasText: 'Write release notes for 2.1' }).click();
      const details = page.locator('page-task-details').last();
      await details.getByRole('button', { name: 'edit' }).click();
      const complexity = details.locator('ion-input', { hasText: 'Complexity' });
      await complexity.scrollIntoViewIfNeeded();
      await drawn(page);
      // Kept with the test's output for looking at; it is not compared with anything.
      await details.locator('ion-content').screenshot({ path: test.info().outputPath('details-fields.png') });
      const cut = await details.evaluate((screen) => {
        // A query on the screen does not enter shadow roots, so each select is asked for its own
        // label there, by its `part`. The other labels are found directly by class.
        const labels = [
          ...screen.querySelectorAll<HTMLElement>('ion-input .label-text, ion-textarea .label-text, .date-label'),
          ...[...screen.querySelectorAll('ion-select')].map((s) => s.shadowRoot!.querySelector<HTMLElement>('[part~="label"]')!),
        ];
        // A select may yield no label and a label may be blank; both are dropped before measuring.
        return labels
          .filter((l) => l && l.textContent!.trim() !== '')
          .filter((l) => {
            const style = getComputedStyle(l);
            // Text wider than its box is cut. One pixel of excess is put down to rounding, unless
            // the style draws an ellipsis: at 101 against 100 a plain label passes, while one with
            // an ellipsis is reported.
            return l.scrollWidth > l.clientWidth + 1 || (style.textOverflow === 'ellipsis' && l.scrollWidth > l.clientWidth);
          })
          .map((l) => l.textContent!.trim());
      });
      // Comparing with an empty list makes a failure name the labels concerned.
      expect(cut, 'labels cut short').toEqual([]);
    });
  }
});
