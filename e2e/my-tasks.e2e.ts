/*
 * Compares the My Tasks screen with sections worked out independently from the service's data.
 * `dataOf` fetches a user's items and tasks, `expectedSections` groups them by due day, and
 * `shownSections` reads the same shape off the screen. The journeys sign in, open the screen
 * through the menu, where the badge must equal the number of open tasks, and then compare. The
 * days are computed in the test process and shown by the browser, so both need the same local time
 * zone.
 */
import { APIRequestContext, Page, request as requests } from '@playwright/test';
import { test, expect, openMenu, menuEntry, expectTitle, topPage, loader, signIn, toast, DEMO, MENU_ENTRIES } from './helpers/fixtures';

interface Item {
  event_id: string;
  event_name: string;
  is_type: string;
}
/**
 * `duedate` counts seconds since the epoch, as a number or a numeric string, and may be null.
 * `is_task_assign` is '1' for the user's own tasks.
 */
interface Task {
  task_id: string;
  task: string;
  event_id: string;
  column: string;
  duedate: number | string | null;
  is_overdue: boolean;
  is_task_assign: string;
}

const myTasks = (page: Page) => page.locator('page-my-tasks').last();
const details = (page: Page) => page.locator('page-task-details').last();

/** What the service holds for a user, fetched as that user. */
async function dataOf(url: string, kmid: string) {
  // A request context of its own keeps this user's session cookie apart from the page's and from
  // the demo session of the `service` fixture.
  const api: APIRequestContext = await requests.newContext();
  // Signing in has to come first, as the service wants a session for the fetches below. The demo
  // password is used for whichever user is asked for.
  await api.post(`${url}/RestSignUp.php`, { data: { username: kmid, password: DEMO.password } });
  const fetch = async <T>(path: string) => (await (await api.post(`${url}/${path}`, { data: { user_KMID: kmid } })).json()) as T;
  const items = (await fetch<{ eventDetails: Item[] }>('RestEventDetails.php')).eventDetails;
  const tasks = await fetch<Task[]>('RestTaskDetails.php');
  await api.dispose();
  return { items, tasks };
}

/**
 * The sections My Tasks should show, worked out plainly from the service's data: the user's
 * tasks of shown items, completed ones left out, by local day.
 */
function expectedSections({ items, tasks }: { items: Item[]; tasks: Task[] }) {
  const shown = new Set(items.filter((i) => ['PROJECT', 'FORUM', 'EVENT'].includes(i.is_type)).map((i) => i.event_id));
  const today = new Date();
  // Local midnight, so that days are compared and not hours: something due this evening is still
  // Today.
  today.setHours(0, 0, 0, 0);
  const sectionOf = (t: Task) => {
    // The service's own flag wins over the date. Earlier is therefore left for past days that the
    // service does not mark as overdue.
    if (t.is_overdue === true) return 'Overdue';
    const seconds = Number(t.duedate);
    // Null, an empty string, zero and text that is not a number all end here, before a date is
    // made of them.
    if (!t.duedate || !seconds) return 'No due date';
    const due = new Date(seconds * 1000);
    due.setHours(0, 0, 0, 0);
    // Two local midnights can lie 23 or 25 hours apart when the clocks change. Rounding absorbs
    // that: seven days less an hour is about 6.96 and still counts as 7.
    const days = Math.round((due.getTime() - today.getTime()) / 86_400_000);
    // The edges are -1 for Earlier, 0 for Today, 1 to 7 for Next 7 days and 8 for Later.
    return days < 0 ? 'Earlier' : days === 0 ? 'Today' : days <= 7 ? 'Next 7 days' : 'Later';
  };
  const order = ['Overdue', 'Earlier', 'Today', 'Next 7 days', 'Later', 'No due date'];
  const mine = tasks.filter((t) => t.is_task_assign === '1' && shown.has(t.event_id) && t.column !== 'Completed');
  // Walking the fixed order gives the sections their sequence, and those without a task are
  // dropped, as the screen is expected not to show them.
  return order
    .map((title) => ({ title, tasks: mine.filter((t) => sectionOf(t) === title).map((t) => t.task) }))
    .filter((s) => s.tasks.length > 0);
}

async function signInAs(page: Page, kmid: string) {
  await page.goto('/');
  await signIn(page, kmid, DEMO.password);
  await expectTitle(page, 'DASHBOARD');
  await expect(loader(page)).toHaveCount(0);
}

/**
 * Expects the dashboard to be on top, since the menu button is looked up there. `badge` is the
 * number of open tasks over all kinds.
 */
async function openMyTasks(page: Page, badge: number) {
  await openMenu(page);
  const entry = menuEntry(page, 'MY TASKS');
  // After "Events", with the user's open tasks on its badge.
  await expect(page.locator('ion-menu ion-item ion-label')).toHaveText(MENU_ENTRIES);
  await expect(entry.locator('ion-badge')).toHaveText(String(badge));
  await entry.click();
  await expectTitle(page, 'MY TASKS');
  await expect(entry).toHaveClass(/activeTabPEF/);
}

/** Each section as shown: its title, its count and its rows' titles. */
async function shownSections(page: Page) {
  // `evaluateAll` reads the rows once, without retrying, so callers wait for the screen to settle
  // first.
  return myTasks(page)
    .locator('.my-section')
    .evaluateAll((sections) =>
      sections.map((s) => ({
        title: s.querySelector('.my-section-title span')!.textContent!.trim(),
        count: Number(s.querySelector('.my-section-count')!.textContent),
        tasks: [...s.querySelectorAll('.my-task-title')].map((e) => e.textContent!),
        dues: [...s.querySelectorAll('.my-task-due')].map((e) => e.textContent!),
      })),
    );
}

/**
 * A row without a date becomes Infinity and so belongs at the end of an ascending order.
 */
const dueDay = (text: string) => (text.startsWith('Due ') ? new Date(text.slice(4)).getTime() : Infinity);

// The first title is markup on purpose: shown as text it creates no element, which the check for
// `img` in the rows confirms.
for (const { kmid, task } of [
  { kmid: 'demo', task: 'Escape check: <img src=x onerror=alert(1)> & "quotes"' },
  { kmid: 'lchen', task: 'Offline mode for meeting notes' },
]) {
  test(`My Tasks as ${kmid}: each section of the seeded data, a task's details and their refresh, and back`, async ({ page, service }) => {
    test.setTimeout(90_000);
    const data = await dataOf(service.url, kmid);
    const expected = expectedSections(data);
    const total = expected.reduce((n, s) => n + s.tasks.length, 0);
    // Guards the comparison itself: if the seeded data lost these sections, the test would prove
    // much less without failing.
    expect(expected.map((s) => s.title)).toEqual(expect.arrayContaining(['Overdue', 'Next 7 days']));

    await signInAs(page, kmid);
    await openMyTasks(page, total);
    const shown = await shownSections(page);
    expect(shown.map((s) => [s.title, s.count])).toEqual(expected.map((s) => [s.title, s.tasks.length]));
    for (const [i, section] of shown.entries()) {
      // Titles are compared without regard to order, because tasks due on the same day may come in
      // either order; the order of the days is checked separately below.
      expect([...section.tasks].sort(), section.title).toEqual([...expected[i].tasks].sort());
      // Sorted by due date.
      const days = section.dues.map(dueDay);
      // Two undated rows give Infinity minus Infinity, which is NaN; `sort` treats that as equal
      // and leaves them in place.
      expect(days, section.title).toEqual([...days].sort((a, b) => a - b));
    }
    await expect(myTasks(page).locator('.my-task-row img')).toHaveCount(0);

    // A tap opens the details as the task list would, and a comment refreshes them in place.
    await myTasks(page).locator('.my-task-row', { hasText: task }).click();
    await expect(details(page).getByRole('textbox', { name: 'Title' })).toHaveValue(task);
    await expectTitle(page, 'DOLMEK');
    await details(page).getByRole('button', { name: 'Add a comment' }).click();
    const dialog = page.locator('ion-modal.ModalAsPopup');
    await expect(dialog).toHaveClass(/show-modal/);
    const comment = `Seen from My Tasks by ${kmid}`;
    await dialog.getByRole('textbox', { name: 'Comment' }).fill(comment);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'comment added')).toBeVisible();
    // The anchor at the end requires the new comment to be the last one in the refreshed field.
    await expect(details(page).getByRole('textbox', { name: 'Comments' })).toHaveValue(new RegExp(`${comment}$`));
    await expect(loader(page)).toHaveCount(0);
    await expect(details(page).getByRole('textbox', { name: 'Title' })).toHaveValue(task);

    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectTitle(page, 'MY TASKS');
    // Adding a comment must not move a task, so the sections are the same as before.
    expect((await shownSections(page)).map((s) => [s.title, s.count])).toEqual(expected.map((s) => [s.title, s.tasks.length]));
  });
}

test('My Tasks filters by kind and takes completed tasks in on request', async ({ page, service }) => {
  const data = await dataOf(service.url, 'lchen');
  // Serves twice: it drops tasks whose item the user does not get, and it tells the kind of the
  // rest.
  const kindOf = new Map(data.items.map((i) => [i.event_id, i.is_type]));
  const mine = data.tasks.filter((t) => t.is_task_assign === '1' && kindOf.has(t.event_id));
  const forums = mine.filter((t) => kindOf.get(t.event_id) === 'FORUM');
  await signInAs(page, 'lchen');
  await openMyTasks(page, mine.filter((t) => t.column !== 'Completed').length);
  const screen = myTasks(page);
  const count = () => screen.locator('.my-task-row').count();
  await expect(screen.getByLabel('Include completed')).not.toBeChecked();

  await screen.getByRole('button', { name: 'Forums', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Forums', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // The list changes some time after the tap, so the count is polled. The steps go from open forum
  // tasks, to all forum tasks, to the tasks of every kind, with completed ones still included.
  await expect.poll(count).toBe(forums.filter((t) => t.column !== 'Completed').length);
  await screen.getByLabel('Include completed').check();
  await expect.poll(count).toBe(forums.length);
  await screen.getByRole('button', { name: 'All', exact: true }).click();
  await expect.poll(count).toBe(mine.length);
});
