/*
 * Browser tests for creating a task, either from inside an item or from the dashboard, including
 * what happens when input is missing or the server fails. Small helpers drive the form on the top
 * page, while a request listener collects what the page sends. The tests compare three views of
 * one action: the screen, the request body and the data read back through the service. Listeners
 * and routes must be in place before the click that triggers the request, and stored data is read
 * only once the screen has settled.
 */
import { Page, Request } from '@playwright/test';
import {
  test,
  expect,
  DEMO,
  openDashboard,
  openMenu,
  menuEntry,
  expectTitle,
  expectAlert,
  signIn,
  loader,
  topPage,
} from './helpers/fixtures';

/**
 * Ids may arrive as strings or numbers. The tests compare an item's id with a task's id without
 * converting either, so both endpoints have to deliver the same type: "5" would not match 5.
 */
interface Item {
  event_id: string | number;
  event_name: string;
  allColumns: Array<{ column_id: string | number; column_title: string }>;
}
interface Task {
  task: string;
  description: string;
  event_id: string | number;
  column: string;
  color_id: string | null;
  duedate: number | string | null;
}

const CREATE = 'RestCreateNewTask.php';
/**
 * The position doubles as the zero-based month that Date.UTC expects, so the order matters. The
 * spelling must equal the form's date text, because an unknown name gives -1 and a wrong date.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The label is matched exactly as an attribute, so asking for "Event" does not also find "Event
 * Type".
 */
const field = (page: Page, label: string) => topPage(page).locator(`ion-textarea[label="${label}"] textarea`);
const select = (page: Page, label: string) => topPage(page).locator(`ion-select[label="${label}"]`);
/** The text a choice shows (its options sit in the light DOM, so not the element's own text). */
const shownChoice = (page: Page, label: string) =>
  expect.poll(() => select(page, label).evaluate((el) => el.shadowRoot?.querySelector('[part="text"]')?.textContent ?? ''));
/**
 * Role names match without regard to case, so an "ADD TASK" button elsewhere on the page would
 * match too. Limiting the search to the footer leaves the one that submits the form.
 */
const addButton = (page: Page) => topPage(page).locator('ion-footer').getByRole('button', { name: 'Add Task' });

async function choose(page: Page, label: string, option: string) {
  await select(page, label).click();
  // The popover is looked up on the whole page, not within the top page as the form fields are.
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option }).click();
  // Waiting until the popover is gone keeps it from covering the next click. Only then is the
  // closed select checked for the new text.
  await expect(popover).toHaveCount(0);
  await shownChoice(page, label).toBe(option);
}

async function fill(page: Page, title: string, description: string) {
  await field(page, 'Title').fill(title);
  await field(page, 'Description').fill(description);
}

/** Every create request the page sends, with its body. */
function createRequests(page: Page): Array<Record<string, unknown>> {
  // The caller gets this same array and the listener keeps filling it, so a test can call this
  // first and look at the contents later. Requests sent before the call are missed.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith(CREATE)) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

async function tasksOf(service: { call<T>(path: string, body: object): Promise<T> }, kmid = DEMO.kmid) {
  const items = (await service.call<{ eventDetails: Item[] }>('RestEventDetails.php', { user_KMID: kmid })).eventDetails;
  const tasks = await service.call<Task[]>('RestTaskDetails.php', { user_KMID: kmid });
  // The lookup asserts that the item exists. A misspelled name gives undefined, and the test then
  // stops with an error when it reads event_id.
  return { items, tasks, named: (name: string) => items.find((i) => i.event_name === name)! };
}

async function openItem(page: Page, menuText: string, itemName: string) {
  await openMenu(page);
  await menuEntry(page, menuText).click();
  await expectTitle(page, 'DOLMEK');
  // Several list pages can be in the DOM at once. Skipping the inert ones avoids clicking a row
  // with the same text on a page that is not active.
  await topPage(page).locator('.pef-page:not([inert]) .pef-row', { hasText: itemName }).click();
  await expect(topPage(page).locator('.item-name')).toHaveText(itemName);
}

async function openAddInItem(page: Page) {
  await openDashboard(page);
  await openItem(page, 'PROJECTS', 'Mobile app relaunch');
  await topPage(page).getByRole('button', { name: 'ADD TASK' }).click();
  // The title is "DOLMEK" both before and after the click, so it cannot show that the form opened.
  // The heading does.
  await expect(topPage(page).locator('.addtask-heading')).toHaveText('ADD TASK');
  await expectTitle(page, 'DOLMEK');
}

async function openAddAtDash(page: Page) {
  await topPage(page).getByRole('button', { name: 'Add Task' }).click();
  await expectTitle(page, 'Add Task');
}

test.describe('add a task inside an item', () => {
  // Far east of UTC, the untouched picker shows the UTC date, and that date's local midnight is sent.
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('the manager adds a task and sees it in the task list at once; markup in the title stays text', async ({ page, service }) => {
    const sent = createRequests(page);
    await openAddInItem(page);
    // If the title were inserted as HTML, the broken image would run its handler and set the
    // window flag that is checked further down.
    const title = `Release notes <img src=x onerror="window.__xss=1">`;

    // Submitting the empty form first must mark the title box and send nothing. The class check
    // retries until the mark appears, whereas the count after it is read once.
    await addButton(page).click();
    await expect(field(page, 'Title').locator('xpath=ancestor::div[contains(@class,"field-box")]')).toHaveClass(/validationerrCls/);
    expect(sent).toHaveLength(0);

    await fill(page, title, 'Collect the changes');
    await choose(page, 'Color', 'Teal');
    await topPage(page).locator('ion-input[label="Estimate"] input').fill('3');
    // Read the date before submitting, since the form is left afterwards. The expected timestamp
    // is derived from this text, so the test works on any day.
    const shown = await topPage(page).locator('.date-value').innerText();
    await addButton(page).click();

    await expectTitle(page, 'DOLMEK');
    const list = topPage(page);
    await expect(list.locator('.item-name')).toHaveText('Mobile app relaunch');
    // The new row may lie below the visible part of the list, so scroll to the end before looking
    // for it.
    await list.locator('.task-scroller').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(list.locator('.task-row', { hasText: title })).toBeVisible();
    await expect(loader(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();

    // The untouched picker: its date at local midnight in +14:00.
    const [d, mon, y] = shown.split('-');
    // Local midnight at +14:00 comes 14 hours before UTC midnight. For "05-Mar-2025" the month
    // index is 2, UTC midnight is 1741132800, and subtracting 50400 gives 1741082400 seconds.
    const midnight = Date.UTC(Number(y), MONTHS.indexOf(mon), Number(d)) / 1000 - 14 * 3600;
    // Exactly one request also proves that the earlier empty attempt sent nothing late.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      title,
      dueDate: String(midnight),
      color_id: 'teal',
      time_estimated: '3',
      complexity: '',
      creator_id: '1',
      swimlane_id: 0,
    });
    const { tasks, named } = await tasksOf(service);
    const created = tasks.find((t) => t.task === title)!;
    expect(created).toMatchObject({ event_id: named('Mobile app relaunch').event_id, column: 'Open', color_id: 'teal' });
    // The stored date may be a string or a number, so it is converted before comparing.
    expect(Number(created.duedate)).toBe(midnight);
  });
});

test.describe('add a task from the dashboard', () => {
  test('without a note: the task goes into the chosen item, and a new dashboard is the root', async ({ page, service }) => {
    await openDashboard(page);
    await openAddAtDash(page);
    await shownChoice(page, 'Event Type').toBe('Projects');
    await shownChoice(page, 'Event').toBe('Mobile app relaunch');
    await choose(page, 'Event Type', 'Forums');
    // Nobody picks the event here: changing the type alone must replace the projects item with one
    // from the forums.
    await shownChoice(page, 'Event').toBe('Engineering guild');
    await fill(page, 'Guild agenda', 'Topics for the next meeting');
    await addButton(page).click();

    await expectTitle(page, 'DASHBOARD');
    await expect(topPage(page).locator('ion-menu-button')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'Back' })).toBeHidden();
    await expect(loader(page)).toHaveCount(0);
    const { tasks, named } = await tasksOf(service);
    expect(tasks.find((t) => t.task === 'Guild agenda')).toMatchObject({
      event_id: named('Engineering guild').event_id,
      description: 'Topics for the next meeting',
      column: 'Open',
    });
  });

  test('a note turned into a task: the form holds its text, the note leaves the list, the task is in its item', async ({
    page,
    service,
  }) => {
    await openDashboard(page);
    await topPage(page).getByRole('button', { name: 'KIPES' }).click();
    await expectTitle(page, 'Add KIPES');
    await topPage(page).locator('textarea[placeholder="Add KIPE"]').fill('Order the banners');
    await topPage(page).getByRole('button', { name: 'Add KIPE' }).click();
    await topPage(page).locator('.mom-row', { hasText: 'Order the banners' }).getByRole('button', { name: 'Make a task' }).click();

    await expectTitle(page, 'Add Task');
    await expect(field(page, 'Title')).toHaveValue('Order the banners');
    // The note has a single text, and it is expected in both fields.
    await expect(field(page, 'Description')).toHaveValue('Order the banners');
    await choose(page, 'Event Type', 'Events');
    await shownChoice(page, 'Event').toBe('Quarterly town hall');
    await addButton(page).click();

    // Back on the notes screen, which no longer lists the note, nor keeps it on the device.
    await expectTitle(page, 'Add KIPES');
    await expect(loader(page)).toHaveCount(0);
    await expect(topPage(page).locator('.mom-row')).toHaveCount(0);
    // The list on screen could be empty while the stored copy still held the note, so the device
    // storage is checked separately. An empty array is expected, not a removed key.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.dMomAddArray'))).toBe('[]');

    const { tasks, named } = await tasksOf(service);
    expect(tasks.find((t) => t.task === 'Order the banners')).toMatchObject({
      event_id: named('Quarterly town hall').event_id,
      description: 'Order the banners',
      column: 'Open',
    });
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expectTitle(page, 'DASHBOARD');
    await openItem(page, 'EVENTS', 'Quarterly town hall');
    await topPage(page)
      .locator('.task-scroller')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(topPage(page).locator('.task-row', { hasText: 'Order the banners' })).toBeVisible();
  });

  test('a type with no managed item: "Please set the Event first", the item marked, nothing sent', async ({ page }) => {
    const sent = createRequests(page);
    await page.goto('/');
    await signIn(page, 'mkowalski', DEMO.password);
    await expectTitle(page, 'DASHBOARD');
    await expect(loader(page)).toHaveCount(0);
    await openAddAtDash(page);
    // A member of "Quarterly town hall", manager of no event.
    await choose(page, 'Event Type', 'Events');
    await shownChoice(page, 'Event').toBe('');
    await fill(page, 'Book the hall', 'For March');
    await addButton(page).click();
    // The alert marks the point where the form has refused the input. Only after it does the
    // single look at the sent requests mean anything.
    await expectAlert(page, 'Please set the Event first');
    await expect(select(page, 'Event').locator('xpath=..')).toHaveClass(/validationerrCls/);
    expect(sent).toHaveLength(0);
    await expectTitle(page, 'Add Task');
  });
});

test.describe('a failing creation keeps the input', () => {
  for (const where of ['inside an item', 'from the dashboard'] as const) {
    test(`${where}: HTTP 500 shows "Error Adding Task..." and the form stays filled`, async ({ page, service }) => {
      // The route answers in place of the server, so the request never reaches it. It has to be
      // registered before the form is submitted.
      await page.route(`**/${CREATE}`, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '"boom"' }));
      if (where === 'inside an item') await openAddInItem(page);
      else {
        await openDashboard(page);
        await openAddAtDash(page);
      }
      await fill(page, 'Kept title', 'Kept description');
      await addButton(page).click();
      await expectAlert(page, 'Error Adding Task...');
      await expect(loader(page)).toHaveCount(0);
      await expect(field(page, 'Title')).toHaveValue('Kept title');
      await expect(field(page, 'Description')).toHaveValue('Kept description');
      await expect(topPage(page).locator('.addtask-form')).toBeVisible();
      // The service confirms that no task was stored under this title, so the filled form is the
      // only place the input remains.
      const { tasks } = await tasksOf(service);
      expect(tasks.some((t) => t.task === 'Kept title')).toBe(false);
    });
  }
});
