/*
 * Tests the task list as its template draws it: rows, filter buttons, search, waiting tasks and
 * the action bar. The helper `open` renders the page with fake platform services, enters it and
 * returns query functions that read the page's element again on every call. A test changes
 * something by a tap, a typed text or a service such as the outbox, waits until the page is
 * stable, and then compares text, classes and ARIA attributes. Services are taken from TestBed
 * after rendering, so they are the instances the page itself uses.
 */
import type { Mock } from 'vitest';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeFeedback, FakeNavigation } from '../../testing/fakes';
import { render } from '../../testing/render';
import { TaskListPage } from './task-list.page';
import { CANNOT_OPEN } from '../../models/rights';
import { Dialogs } from '../../services/dialogs/dialogs';
import { FreshData } from '../../services/fresh-data/fresh-data';
import { Feedback } from '../../services/feedback/feedback';
import { Navigation } from '../../platform/navigation';
import { DeviceStore } from '../../platform/device-store';
import { Outbox } from '../../services/outbox/outbox';
import { Updates } from '../../services/updates/updates';
import { TaskListParams, TaskRecord } from '../../models/records';
import type { CreateRequest } from '../../models/request-bodies';

/**
 * The default rights let the user open the task; `{}` in their place gives a task with no right
 * set.
 */
const task = (id: number, column: string, rights: Partial<TaskRecord> = { isEventManager: '1' }): TaskRecord => ({
  task_id: id,
  task: `Task ${id}`,
  event_id: 12,
  column,
  ...rights,
});

/**
 * The rights differ on purpose: 1 and 5 open through the manager right and 2 through being
 * assigned, while 3 (both rights zero) and 4 (neither set) do not open. Rows 3 and 4 are therefore
 * the dimmed ones.
 */
const TASKS = [
  task(1, 'Open'),
  task(2, 'WIP', { isEventManager: '0', is_task_assign: 1 }),
  task(3, 'Review', { isEventManager: 0, is_task_assign: '0' }),
  task(4, 'Open', {}),
  task(5, 'Completed'),
];

const record = (over: Partial<TaskListParams> = {}): TaskListParams => ({
  tasks: TASKS,
  itemName: 'Relaunch',
  members: [{ user_id: 'u1', userName: 'Ann' }],
  categories: [],
  managesItem: '1',
  kind: 'Projects',
  overdue: false,
  itemId: 12,
  columns: [],
  objective: { mark_strat_obj: { description: 'Ship it' } },
  ...over,
});

/** The task list drawn from its template, pushed with the record spread into its inputs and entered. */
async function open(over: Partial<TaskListParams> = {}) {
  // The inputs are a fresh spread of the record, one input per field, in the way navigation hands
  // params to a page.
  const r = await render(TaskListPage, {
    inputs: { ...record(over) },
    providers: fakePlatform([{ provide: Dialogs, useValue: { openObjective: vi.fn() } }]),
  });
  // Ionic marks a screen for checking when it enters, as here.
  r.component.ionViewWillEnter();
  r.fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
  await r.stable();
  // Returns a real array, so tests can map and find on it, and searches inside this render's own
  // element, so two renders in one test do not mix.
  const $ = (selector: string) => [...r.el.querySelectorAll<HTMLElement>(selector)];
  // Waits after the click, so the next query sees the redrawn page and not the one before the tap.
  const tap = async (el: HTMLElement) => {
    el.click();
    await r.stable();
  };
  return {
    ...r,
    $,
    tap,
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
    nav: TestBed.inject(Navigation) as unknown as FakeNavigation,
    rows: () => $('.task-row'),
    titles: () => $('.task-row .task-title').map((e) => e.textContent!.trim()),
    // Matches the whole trimmed label. A label that no button has gives undefined, and the tap
    // that follows then throws.
    filter: (label: string) => $('.task-filter').find((b) => b.textContent!.trim() === label)!,
    addTask: () => $('.task-action').find((b) => b.textContent!.trim() === 'ADD TASK')!,
  };
}

describe('TaskListPage as drawn', () => {
  // jsdom scrolls no element; a new selection scrolls the list to the top.
  beforeAll(() => {
    // Assigned only where the method does not exist, so an environment that can scroll keeps its
    // own.
    HTMLElement.prototype.scrollTo ??= () => undefined;
  });

  it('draws each task as a row with its column bar and a name that says the column, dimmed where the user may not open it', async () => {
    const t = await open();
    expect(t.$('.item-name-text').map((e) => e.textContent)).toEqual(['Relaunch']);
    // Classes are cut down to the column class and the dimming class, so styling classes added
    // later do not break the test. A null for aria-disabled means the attribute is not there at
    // all, which is expected on rows that open.
    expect(
      t
        .rows()
        .map((row) => [
          row.getAttribute('aria-label'),
          [...row.classList].filter((c) => c.startsWith('cls') || c === 'disabledTask'),
          row.getAttribute('aria-disabled'),
          row.querySelector('.task-column')?.textContent,
        ]),
    ).toEqual([
      ['Task 1, Open', ['clsOpen'], null, 'Open'],
      ['Task 2, WIP', ['clsWIP'], null, 'WIP'],
      ['Task 3, Review, ' + CANNOT_OPEN, ['clsReview', 'disabledTask'], 'true', 'Review'],
      ['Task 4, Open, ' + CANNOT_OPEN, ['clsOpen', 'disabledTask'], 'true', 'Open'],
      ['Task 5, Completed', ['clsCompleted'], null, 'Completed'],
    ]);
  });

  it('says under each title who has the task and when it is due, overdue marked, and the same in words for screen readers', async () => {
    // Noon UTC on 5 March 2019: the same day in this machine's zone.
    const due = 1551787200;
    // The first row's user is a member, the second has '0' for nobody, and the third names a user
    // who is not among the members. The due date comes as a number, as empty text and as digits in
    // text. The text 'true' in is_overdue does not mark a row overdue; the boolean does.
    const t = await open({
      tasks: [
        { ...task(1, 'Open'), user_id: 'u1', duedate: due, is_overdue: true },
        { ...task(2, ''), user_id: '0', duedate: '' },
        { ...task(3, 'WIP'), user_id: 'u9', duedate: String(due), is_overdue: 'true' },
      ],
    });
    TestBed.inject(DeviceStore).set('kmid', 'demo');
    // A comment kept for task 2 makes its row, and no other, say that something waits to be sent.
    await TestBed.inject(Outbox).keep({ kind: 'comment', taskId: 2, comment: 'Soon', dateCreation: 1 }, 'Task 2');
    await t.stable();
    // Optional parts fall back to null, so a row without a column bar or a pending mark is told
    // apart from one with an empty text. The description is looked up through aria-describedby,
    // which also proves that the id points to an element in the page.
    const drawn = (row: HTMLElement) => [
      row.querySelector('.task-assignee')!.textContent,
      row.querySelector('.task-assignee')!.classList.contains('task-nobody'),
      row.querySelector('.task-due')!.textContent!.trim(),
      row.querySelector('.task-due')!.classList.contains('task-overdue'),
      row.querySelector('.task-column')?.textContent ?? null,
      row.querySelector('.pending-mark')?.textContent ?? null,
      t.el.querySelector('#' + row.getAttribute('aria-describedby'))?.textContent,
      // The search's line of the description, only during a search.
      row.querySelector<HTMLElement>('.task-snippet')!.hidden,
    ];
    expect(t.rows().map(drawn)).toEqual([
      ['Ann', false, 'Overdue 05-Mar-2019', true, 'Open', null, 'Ann, due 05-Mar-2019, overdue', true],
      ['Unassigned', true, 'No due date', false, null, 'waiting to be sent', 'Unassigned, no due date, waiting to be sent', true],
      ['Unknown member', true, 'Due 05-Mar-2019', false, 'WIP', null, 'Unknown member, due 05-Mar-2019', true],
    ]);
  });

  it('marks a task with an update not opened yet by a dot, named after the row, until the task is opened', async () => {
    const t = await open();
    // The same 'demo' is handed to `compare` below.
    TestBed.inject(DeviceStore).set('kmid', 'demo');
    const updates = TestBed.inject(Updates);
    // The two data sets differ in one field: task 2 goes from not assigned to assigned. That
    // difference is what counts as an update; the list on screen is not replaced.
    updates.compare('demo', { tasks: [task(2, 'WIP', { is_task_assign: '0' })] }, { tasks: [task(2, 'WIP', { is_task_assign: 1 })] });
    await t.stable();
    // Pairs the dot with the words for screen readers, which must agree. A row without a
    // description would yield undefined instead of false and fail the comparison.
    const dotted = () =>
      t
        .rows()
        .map((row) => [
          !!row.querySelector('.update-dot'),
          t.el.querySelector(`[id="${row.getAttribute('aria-describedby')}"]`)?.textContent?.endsWith(', updated'),
        ]);
    expect(dotted()).toEqual([
      [false, false],
      [true, true],
      [false, false],
      [false, false],
      [false, false],
    ]);
    updates.opened(2);
    await t.stable();
    // Looks at the dot alone: opening task 2 must have cleared it, and the other rows had none.
    expect(dotted().every(([dot]) => !dot)).toBe(true);
  });

  it('a dimmed row keeps its tap: the permission toast, and no task opens', async () => {
    const t = await open();
    // Index 2 is task 3, dimmed by aria-disabled and a class. It still receives clicks, which is
    // how the user gets to read why it does not open.
    await t.tap(t.rows()[2]);
    expect(t.ui.toasts).toEqual([{ text: "You don't have permission to View/Edit this Task", ms: 1500, position: 'bottom' }]);
    expect(t.nav.calls).toEqual([]);
    // Index 1 is task 2, which opens because it is assigned to the user, though the manager right
    // is '0'.
    await t.tap(t.rows()[1]);
    expect(t.nav.last()).toMatchObject({ op: 'push', page: 'TaskDetailsPage', params: { task: TASKS[1] } });
  });

  // The right counts as the text '1' and as the number 1. For a member the button is dimmed but
  // can still be tapped, and the tap explains the refusal.
  it.each([
    ['a manager', '1', null, false],
    ['a manager by the number 1', 1, null, false],
    ['a member', '0', 'true', true],
  ])('"ADD TASK" for %s', async (_who, managesItem, ariaDisabled, dimmed) => {
    const t = await open({ managesItem });
    const add = t.addTask();
    expect([add.getAttribute('aria-disabled'), add.classList.contains('disabledAddTask')]).toEqual([ariaDisabled, dimmed]);
    await t.tap(add);
    if (dimmed) expect(t.ui.toasts.map((x) => x.text)).toEqual(["You don't have permission to Add Task for this Event"]);
    else expect(t.nav.last()).toMatchObject({ op: 'push', page: 'AddTaskPage' });
  });

  it('a filter shows its column only and is marked pressed; the item name shows every task again', async () => {
    const t = await open();
    // The pressed state is read twice, from the ARIA attribute and from the class, so that what is
    // announced and what is seen cannot drift apart unnoticed.
    const pressed = () =>
      t.$('.task-filter').map((b) => [b.textContent!.trim(), b.getAttribute('aria-pressed'), b.classList.contains('filter-active')]);
    expect(pressed()).toEqual([
      ['OPEN', 'false', false],
      ['COMPLETED', 'false', false],
      ['WIP', 'false', false],
    ]);
    // "Show all" is there only while a filter is on, hence none at the start and none again after
    // the item name is tapped.
    expect(t.$('.show-all')).toHaveLength(0);
    await t.tap(t.filter('OPEN'));
    expect(t.titles()).toEqual(['Task 1', 'Task 4']);
    expect(pressed()[0]).toEqual(['OPEN', 'true', true]);
    expect(t.$('.show-all').map((e) => e.textContent)).toEqual(['Show all']);
    await t.tap(t.filter('WIP'));
    expect(t.titles()).toEqual(['Task 2']);
    // Choosing WIP releases OPEN: one filter at a time is in force.
    expect(pressed().map(([, p]) => p)).toEqual(['false', 'false', 'true']);
    await t.tap(t.$('.item-name')[0]);
    expect(t.titles()).toEqual(['Task 1', 'Task 2', 'Task 3', 'Task 4', 'Task 5']);
    expect(t.$('.show-all')).toHaveLength(0);
  });

  it('says "no data available..." for an item without tasks and for a column without any', async () => {
    // An item with no tasks shows the message without any filter; the second render below reaches
    // it through a filter that matches nothing.
    const empty = await open({ tasks: [] });
    expect([empty.rows().length, empty.$('.no-data').map((e) => e.textContent)]).toEqual([0, ['no data available...']]);
    const t = await open({ tasks: [task(1, 'Open')] });
    expect(t.$('.no-data')).toHaveLength(0);
    await t.tap(t.filter('COMPLETED'));
    expect([t.rows().length, t.$('.no-data').map((e) => e.textContent)]).toEqual([0, ['no data available...']]);
  });

  it.each([
    [false, 'DOLMEK'],
    [true, 'OVERDUE TASKS'],
  ])('an overdue list (%s) is titled %s; the objective button shows only with an objective', async (is_overdue, title) => {
    const t = await open({ overdue: is_overdue });
    expect(t.el.querySelector('app-titlebar')!.textContent).toContain(title);
    expect(t.$('.item-info').map((b) => b.getAttribute('aria-label'))).toEqual(['Objective']);
    // The cast lets null past the declared type, standing for an item that has no objective.
    const without = await open({ objective: null as never });
    expect(without.$('.item-info')).toHaveLength(0);
  });

  it('shows a new task of this item waiting to be sent, with the title typed, where it will be, until it goes', async () => {
    const t = await open({ tasks: [task(1, 'Open'), task(5, 'Completed')] });
    TestBed.inject(DeviceStore).set('kmid', 'demo');
    const outbox = TestBed.inject(Outbox);
    const add = (title: string, event_id: number | string) =>
      outbox.keep({ kind: 'add', body: { title, event_id } as CreateRequest, noteDate: null }, title);
    // Three entries are kept: one for this item, one for item 13, and one whose id is the text
    // '12'. The first and the last must show, so the item is matched whether its id is a number or
    // text.
    await add('Book the venue', 12);
    await add('Elsewhere', 13);
    await add('Same item, its id as text', '12');
    await t.stable();
    const waiting = () =>
      t.$('.waiting-task').map((row) => [row.querySelector('.task-title')!.textContent, row.querySelector('.pending-mark')!.textContent]);
    expect(waiting()).toEqual([
      ['Book the venue', 'waiting to be sent'],
      ['Same item, its id as text', 'waiting to be sent'],
    ]);
    // Waiting rows are not among the `.task-row` elements, so the titles still list just the two
    // existing tasks.
    expect(t.titles()).toEqual(['Task 1', 'Task 5']);
    // A new task will be created in the Open column, so its waiting row is hidden while another
    // column is shown and is back with OPEN.
    await t.tap(t.filter('COMPLETED'));
    expect(waiting()).toEqual([]);
    await t.tap(t.filter('OPEN'));
    expect(waiting()).toHaveLength(2);
    // Discards one after another and waits for each, the entry for item 13 included, so that the
    // outbox is empty when the page is read again.
    for (const entry of outbox.entries()) await outbox.discard(entry.id);
    await t.stable();
    expect(waiting()).toEqual([]);
  });

  // Neither the item's tasks nor its rows decide alone whether the list is empty: a waiting task
  // counts too.
  it('an item whose only task waits to be sent shows that row, not "no data available..."', async () => {
    const t = await open({ tasks: [] });
    TestBed.inject(DeviceStore).set('kmid', 'demo');
    await TestBed.inject(Outbox).keep(
      { kind: 'add', body: { title: 'First one', event_id: 12 } as CreateRequest, noteDate: null },
      'First one',
    );
    await t.stable();
    expect([t.$('.waiting-task .task-title').map((e) => e.textContent), t.$('.no-data')]).toEqual([['First one'], []]);
  });
  it('searches within the filter in force, marks the matches, opens a result as its row, and Escape or leaving brings the list back', async () => {
    // Both rights are off unless given, and the title is set after the spread so that it replaces
    // the generated one.
    const about = (id: number, column: string, title: string, description: string, rights: Partial<TaskRecord> = {}) => ({
      ...task(id, column, { isEventManager: '0', is_task_assign: '0', ...rights }),
      task: title,
      description,
    });
    const t = await open({
      tasks: [
        about(1, 'Open', 'Café menu', 'Print it'),
        about(2, 'WIP', 'Print the MENU', 'for the cafe', { is_task_assign: '1' }),
        about(3, 'Open', 'Order chairs', 'menu cards too'),
      ],
    });
    const field = t.el.querySelector<HTMLInputElement>('app-search-field input')!;
    const type = async (text: string) => {
      field.value = text;
      // Setting the value from code raises no event, so the input event is sent by hand; the
      // search starts from that.
      field.dispatchEvent(new Event('input'));
      await t.stable();
    };
    const status = () => t.el.querySelector('[role="status"]')!.textContent!.trim();
    const marks = () => t.$('.task-row mark').map((m) => m.textContent);
    // The results in sight come with the keystroke, the rest once typing pauses: waited for here.
    const drawn = (titles: string[]) => vi.waitFor(() => expect(t.titles()).toEqual(titles));
    await type('menu');
    await drawn(['Café menu', 'Print the MENU', 'Order chairs']);
    // 'menu' is found whatever its case, in two titles and in the description of the third task.
    // The marks keep the text's own spelling, hence 'MENU'.
    expect([status(), marks()]).toEqual(['3 tasks found', ['menu', 'MENU', 'menu']]);
    expect(t.$('.task-row .task-snippet').map((e) => e.hidden)).toEqual([false, false, false]);
    // The search stays on while the filter changes: tasks 1 and 3 are in Open, so three results
    // become two.
    await t.tap(t.filter('OPEN'));
    await drawn(['Café menu', 'Order chairs']);
    expect(status()).toBe('2 tasks found');
    // The second result is task 3, which has no rights: a row found by a search refuses in the
    // same way as in the full list.
    await t.tap(t.rows()[1]);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(["You don't have permission to View/Edit this Task"]);
    await type('zebra');
    expect([t.rows().length, t.$('.no-data').map((e) => e.textContent)]).toEqual([0, ['No task here matches "zebra"']]);
    // Escape ends the search but not the filter, so the two Open tasks come back and not all
    // three. The event has to bubble to reach a listener above the input.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await drawn(['Café menu', 'Order chairs']);
    expect([status(), field.value]).toEqual(['', '']);
    await t.tap(t.filter('WIP'));
    // Task 1 has 'Print it' as its description but is in Open, so under the WIP filter task 2 is
    // the first row.
    await type('print');
    await t.tap(t.rows()[0]);
    expect(t.nav.last()).toMatchObject({ op: 'push', page: 'TaskDetailsPage', params: { task: { task_id: 2 } } });
    // Leaving drops the search, and entering again also clears the WIP filter, which is why all
    // three tasks are back.
    t.component.ionViewDidLeave();
    t.component.ionViewWillEnter();
    await drawn(['Café menu', 'Print the MENU', 'Order chairs']);
    expect(status()).toBe('');
  });

  it('a pull loads everything again and lets its indicator go; only the list scrolls, not the screen', async () => {
    const t = await open();
    // Replaced by a stub, so the test counts the calls without starting a load.
    const pull = vi.spyOn(TestBed.inject(FreshData), 'pull').mockImplementation(() => undefined);
    // The page calls `complete` on the event's target, so the spy has to sit on the drawn element
    // itself.
    const refresher = Object.assign(t.$('ion-refresher')[0], { complete: vi.fn(async () => undefined) });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    expect([pull.mock.calls.length, refresher.complete.mock.calls.length]).toEqual([1, 1]);
    // Scrolling is turned off on ion-content, leaving it to the list inside.
    expect((t.$('ion-content')[0] as { scrollY?: boolean }).scrollY).toBe(false);
  });

  it("the titlebar's back ends a search first, and only then goes back", async () => {
    const t = await open();
    const field = t.el.querySelector<HTMLInputElement>('app-search-field input')!;
    field.value = 'Task';
    field.dispatchEvent(new Event('input'));
    await t.stable();
    // Entering the page registered its own back handler with the navigation. While a search is on,
    // that handler uses up the tap, so the field empties and no navigation call is recorded.
    await t.tap(t.$('.titlebar-back')[0]);
    expect([field.value, t.nav.calls]).toEqual(['', []]);
    // With no search left to end, the same button now pops the page.
    await t.tap(t.$('.titlebar-back')[0]);
    expect(t.nav.calls).toEqual([{ op: 'pop' }]);
  });

  it('its info button, named Objective, opens the objective; the actions read OVERVIEW, ADD TASK and TEAM', async () => {
    const t = await open();
    const info = t.$('.item-info')[0];
    expect([info.getAttribute('aria-label'), t.$('.task-action').map((b) => b.textContent!.trim())]).toEqual([
      'Objective',
      ['OVERVIEW', 'ADD TASK', 'TEAM'],
    ]);
    await t.tap(info);
    // Compares the complete list of calls: one call, with the inner objective as its single
    // argument.
    expect((TestBed.inject(Dialogs) as unknown as { openObjective: Mock }).openObjective.mock.calls).toEqual([
      [{ description: 'Ship it' }],
    ]);
  });
});
