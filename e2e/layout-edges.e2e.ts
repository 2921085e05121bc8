/*
 * Opens the app in the browser at landscape, small-phone and doubled-text sizes and measures the
 * layout it gets: boxes against the viewport, what a tap would hit, how rows follow one another,
 * picture widths and where focus lands. The text size is set before the page is opened, so the
 * first layout already uses it. Dialogs go through dialogShown before anything in them is
 * measured, and expectUsable then checks each control. Tests run by the same worker share one
 * database, so the task and the comment added here stay for the tests that follow.
 */
import { Locator, Page } from '@playwright/test';
import { test, expect, DEMO, openDashboard, expectTitle, topPage, openItem, signIn } from './helpers/fixtures';
import { onScreen, overlaps, setTextSize } from './helpers/a11y';

/**
 * The first size is also the one the dialog test starts from; it is the 390x844 portrait phone of
 * the long-title test turned on its side.
 */
const LANDSCAPE = [
  { width: 844, height: 390 },
  { width: 568, height: 320 },
];

/**
 * The part of the RestEventDetails.php answer that is read here. Ids may come as numbers or
 * strings and go back to the service as they came.
 */
interface Item {
  event_id: string | number;
  event_name: string;
  allColumns: Array<{ column_id: string | number; column_title: string }>;
}

/** A dialog is open and done sliding in. */
async function dialogShown(page: Page): Promise<Locator> {
  const dialog = page.locator('ion-modal.show-modal');
  // Exactly one: with a second open dialog the evaluations below would not know which to measure.
  await expect(dialog).toHaveCount(1);
  // The moving part is the wrapper inside the modal's shadow root, so its computed style is read
  // there and not on the host. A box measured while it still moves would be a passing position.
  await expect.poll(() => dialog.evaluate((m) => getComputedStyle(m.shadowRoot!.querySelector('.modal-wrapper')!).opacity)).toBe('1');
  // At rest the transform is either absent or the identity matrix, which moves and scales nothing;
  // both count as done.
  await expect
    .poll(() => dialog.evaluate((m) => getComputedStyle(m.shadowRoot!.querySelector('.modal-wrapper')!).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  return dialog;
}

/** The element is on screen and nothing lies over its centre. */
async function expectUsable(page: Page, l: Locator, what: string, viewport: { width: number; height: number }): Promise<void> {
  // Scrolling first means a control below the fold passes as long as it can be brought into view;
  // the check fails when it cannot be.
  await l.scrollIntoViewIfNeeded();
  const box = await l.boundingBox();
  expect(onScreen(box, viewport), `${what} on screen`).toBe(true);
  // elementFromPoint on the document never names a node inside a shadow root, it gives the
  // outermost host instead. For a button within a component the hit is thus the component, and
  // comparing with the button alone would fail; the walk upwards finds the match.
  const hit = await l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    // The element, or what it sits in (looking out of shadow roots), is what a tap there reaches.
    for (let e: Node | null = el; e; e = e.parentNode ?? (e instanceof ShadowRoot ? e.host : null)) if (e === at) return true;
    // The other direction: the hit may be something inside the element, such as the label of a
    // button. The result is null when the point lies outside the viewport, which counts as
    // covered.
    return at !== null && el.contains(at);
  });
  expect(hit, `${what} not covered`).toBe(true);
}

test.describe('layout edges', () => {
  for (const viewport of LANDSCAPE) {
    // 16 px is 100% and 32 px is 200% (32 * 6.25), so two sizes by two viewports give four tests.
    for (const textPx of [16, 32]) {
      test(`landscape sign-in at ${viewport.width}x${viewport.height}, ${textPx * 6.25}% text: the fields scroll, the button stays in reach`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await setTextSize(page, textPx);
        await page.goto('/');
        const button = page.getByRole('button', { name: 'Sign in' });
        // In reach as the screen opens, without scrolling.
        expect(onScreen(await button.boundingBox(), viewport), 'Sign in on screen').toBe(true);
        for (const name of ['KMID', 'KM PASSWORD']) await expectUsable(page, page.getByRole('textbox', { name }), name, viewport);
        // Asked again because scrolling to the fields must not carry the button out of view.
        expect(onScreen(await button.boundingBox(), viewport), 'Sign in still on screen').toBe(true);
        // At the larger text the form is also used, to show that it can be filled in and sent at
        // this size.
        if (textPx === 32) {
          await signIn(page, DEMO.kmid, DEMO.password);
          await expectTitle(page, 'DASHBOARD');
        }
      });
    }
  }

  test('every field of the move and comment dialogs can be scrolled to in landscape', async ({ page }) => {
    await page.setViewportSize(LANDSCAPE[0]);
    await openDashboard(page);
    const list = await openItem(page, 'PROJECTS', 'Mobile app relaunch');
    await list.locator('.task-row').first().click();
    const details = page.locator('page-task-details').last();
    await expect(details.locator('.details-title')).toHaveText('TASK');
    // Waits until no open dialog is left, so that the next dialogShown counts the new one alone.
    const closed = () => expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    for (const viewport of LANDSCAPE) {
      // The task screen stays open across both passes and is only resized, so each pass has to
      // close its dialogs before the next begins.
      await page.setViewportSize(viewport);
      await details.getByRole('button', { name: 'Move Task' }).click();
      let dialog = await dialogShown(page);
      const choices = dialog.locator('ion-select');
      // The count comes first: it makes sure the five indexes below cover the whole set of
      // choices.
      await expect(choices).toHaveCount(5);
      for (let i = 0; i < 5; i++) await expectUsable(page, choices.nth(i), `move choice ${i + 1}`, viewport);
      for (const name of ['Close', 'Save'])
        await expectUsable(page, dialog.locator('ion-footer').getByRole('button', { name }), name, viewport);
      await dialog.locator('ion-footer').getByRole('button', { name: 'Close' }).click();
      await closed();

      await details.getByRole('button', { name: 'Add a comment' }).click();
      // Looked up anew after the click, so the wait for the end of the slide applies to this
      // dialog too.
      dialog = await dialogShown(page);
      await expectUsable(page, dialog.locator('ion-textarea'), 'the comment field', viewport);
      await expectUsable(page, dialog.getByRole('button', { name: 'Submit' }), 'Submit', viewport);
      await dialog.locator('ion-footer').getByRole('button', { name: 'Close' }).click();
      await closed();
    }
  });

  test('at 200% text on a small phone the sign-in fields keep their placeholders whole', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await setTextSize(page, 32);
    await page.goto('/');
    for (const name of ['KMID', 'KM PASSWORD']) {
      // Returns the pixels left beside the placeholder. A field with a clientWidth of 200, 10 of
      // padding on each side and a text of 150 has 30 to spare; a negative number means the
      // placeholder is cut.
      const spare = await page.getByRole('textbox', { name }).evaluate((el) => {
        const input = el as HTMLInputElement;
        const style = getComputedStyle(input);
        // A placeholder has no box of its own to measure, so its text is measured on a canvas set
        // to the field's font.
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // The canvas width leaves out the field's CSS letter spacing, so it is added per
        // character: 1 px adds 11 for "KM PASSWORD". The value "normal" parses to NaN and counts
        // as 0.
        const text = ctx.measureText(input.placeholder).width + (parseFloat(style.letterSpacing) || 0) * input.placeholder.length;
        // clientWidth includes the padding, where no text goes, but not the border.
        return input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - text;
      });
      expect(spare, `${name} whole`).toBeGreaterThanOrEqual(0);
    }
  });

  test('at 200% text the sign-in and calendar pictures grow with the text', async ({ page }) => {
    const sizes: Record<number, { field: number; button: number; calendar: number }> = {};
    for (const textPx of [16, 32]) {
      await setTextSize(page, textPx);
      await page.goto('/');
      // Both sign-in pictures are measured before signing in, as the screen they belong to is left
      // afterwards.
      const field = (await page.locator('.login-field-pic').first().boundingBox())!.width;
      const button = (await page.locator('.login-button-pic').boundingBox())!.width;
      await signIn(page);
      await expectTitle(page, 'DASHBOARD');
      const list = await openItem(page, 'PROJECTS', 'Mobile app relaunch');
      await list.locator('.task-row').first().click();
      const calendar = page.locator('page-task-details .date-row ion-icon');
      await calendar.scrollIntoViewIfNeeded();
      sizes[textPx] = { field, button, calendar: (await calendar.boundingBox())!.width };
      // The next pass needs the sign-in screen again, so the session cookie and what the app
      // stored are both cleared.
      await page.context().clearCookies();
      await page.evaluate(() => localStorage.clear());
    }
    // On a phone this narrow the fields' pictures grow less than the words, which keep the room.
    const least = { field: 1.15, button: 1.9, calendar: 1.9 };
    // The ratio has to exceed its limit: a button picture going from 20 to 39 px gives 1.95 and
    // passes, one going to 30 gives 1.5 and fails.
    for (const part of ['field', 'button', 'calendar'] as const) {
      expect(sizes[32][part] / sizes[16][part], `${part} picture at 200% text`).toBeGreaterThan(least[part]);
    }
  });

  test('at 200% text a task list shows every title whole, rows as tall as their titles', async ({ page, service }) => {
    const items = await service.call<{ eventDetails: Item[] }>('RestEventDetails.php', { user_KMID: DEMO.kmid });
    const item = items.eventDetails.find((e) => e.event_name === 'Mobile app relaunch')!;
    const open = item.allColumns.find((c) => c.column_title === 'Open')!;
    const long = 'Agree the release checklist with support, marketing and the store reviewers, then ' + 'walk it through twice '.repeat(6);
    // Created through the service before the app opens, so the task is already there when the app
    // first loads its data.
    await service.call('RestCreateNewTask.php', {
      title: long.trim(),
      date_creation: Math.floor(Date.now() / 1000),
      description: 'A long title',
      dueDate: '',
      color_id: '',
      event_id: item.event_id,
      column_id: open.column_id,
      user_id: '',
      creator_id: '1',
      complexity: '',
      category_id: '',
      swimlane_id: 0,
      time_estimated: '',
    });
    const viewport = { width: 390, height: 844 };
    await page.setViewportSize(viewport);
    await setTextSize(page, 32);
    await openDashboard(page);
    const list = await openItem(page, 'PROJECTS', 'Mobile app relaunch');
    const scroller = list.locator('.task-scroller');
    // The new task is looked for at the end of the list, so the list is scrolled there first.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list.locator('.task-row', { hasText: 'walk it through twice' })).toBeVisible();

    const rows = list.locator('.task-row');
    // Counted after the scroll, so the loop covers the rows present at this position.
    const count = await rows.count();
    let previous: { x: number; y: number; width: number; height: number } | null = null;
    for (let i = 0; i < count; i++) {
      const title = rows.nth(i).locator('.task-title');
      // Text taller than its box is clipped; 1 px is allowed for rounding. An ellipsis style fails
      // even where the text happens to fit.
      const cut = await title.evaluate((el) => el.scrollHeight > el.clientHeight + 1 || getComputedStyle(el).textOverflow === 'ellipsis');
      expect(cut, `title ${i + 1} cut off`).toBe(false);
      const box = (await rows.nth(i).boundingBox())!;
      // Each row is compared with the one before it; the first has none.
      if (previous) expect(overlaps(previous, box), `rows ${i} and ${i + 1} overlap`).toBe(false);
      previous = box;
    }
    const longRow = list.locator('.task-row', { hasText: 'walk it through twice' });
    const [rowBox, titleBox] = [(await longRow.boundingBox())!, (await longRow.locator('.task-title').boundingBox())!];
    // More than 128 px, four times the text size, shows that the title really wrapped over several
    // lines and was not held to one or two.
    expect(titleBox.height).toBeGreaterThan(4 * 32);
    expect(rowBox.height).toBeGreaterThan(titleBox.height);
  });

  test('the 1,000-task list lays its rows one under the other wherever it is scrolled to', async ({ page }) => {
    await openDashboard(page);
    const list = await openItem(page, 'PROJECTS', 'Warehouse migration (load test)');
    const scroller = list.locator('.task-scroller');
    for (const at of [0.33, 0.66, 1]) {
      // The height is read afresh at each stop. At 1 the target lies past the last possible
      // offset, and the browser stops at the end.
      await scroller.evaluate((el, f) => el.scrollTo({ top: el.scrollHeight * f }), at);
      // The callback of the second frame runs after the first frame was drawn, which gives rows
      // placed in answer to the scroll time to appear.
      await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))));
      // All boxes are read in one evaluation, so they belong to the same moment. toJSON turns each
      // DOMRect into a plain object that can leave the page.
      const boxes = await list.locator('.task-row').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
      // Without enough rows the loop below would compare little or nothing and still pass.
      expect(boxes.length).toBeGreaterThan(5);
      // Rows are taken in document order, with 1 px for rounding: after a bottom of 140.4 a row at
      // 139.9 passes and one at 139.3 fails.
      for (let i = 1; i < boxes.length; i++)
        expect(boxes[i].y, `row ${i} starts below row ${i - 1}`).toBeGreaterThanOrEqual(boxes[i - 1].bottom - 1);
      // Rows fill the screen: no gap opens where rows should be.
      const visible = boxes.filter((b: DOMRect) => b.bottom > 0 && b.top < 844);
      expect(visible.length).toBeGreaterThan(3);
    }
    await expect(list.locator('.task-row').last()).toBeVisible();
  });

  test('focus: on the first field when an add-task screen opens, on the comments after a comment is added', async ({ page }) => {
    await openDashboard(page);
    await topPage(page).getByRole('button', { name: 'Add Task' }).click();
    await expectTitle(page, 'Add Task');
    // closest starts at the focused element itself, so it finds the ion-select whether focus is
    // reported on the host or on a child. Polled, because focus may arrive after the title does.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-select')?.getAttribute('label'))).toBe('Event Type');
    // Exact, since a name is otherwise matched as a part of longer names.
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectTitle(page, 'DASHBOARD');

    const list = await openItem(page, 'PROJECTS', 'Mobile app relaunch');
    await list.getByRole('button', { name: 'ADD TASK' }).click();
    await expect(topPage(page).locator('.addtask-heading')).toHaveText('ADD TASK');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-textarea')?.getAttribute('label'))).toBe('Title');
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();

    await list.locator('.task-row').first().click();
    const details = page.locator('page-task-details').last();
    await details.getByRole('button', { name: 'Add a comment' }).click();
    const dialog = page.locator('ion-modal.show-modal');
    await dialog.locator('textarea').fill('Checked on the small phone too');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    // A pattern and not the whole text, as the field may hold other comments too.
    await expect(details.locator('ion-textarea.comments textarea')).toHaveValue(/Checked on the small phone too/);
    // Focus may move only after the dialog has gone, hence the poll; focus outside any
    // ion-textarea counts as false.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-textarea')?.classList.contains('comments') ?? false))
      .toBe(true);
  });
});
