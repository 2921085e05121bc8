/*
 * Draws the add-task screen over fake platform services and drives it as a user would: reading
 * options, typing, choosing and tapping. Each test starts from `open`, which freezes the date,
 * renders the page and hands back the fakes for HTTP, feedback and navigation. Requests stay
 * pending until a test answers them, so what shows before and after the service's reply can be
 * checked apart.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeFeedback, FakeHttp, FakeNavigation, ok } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { flush } from '../../testing/writes';
import { NOW, untouchedBody } from '../../testing/new-task-screens';
import { AddTaskPage } from './add-task.page';
import { TASK_COLORS } from '../../models/new-task';
import { DeviceStore } from '../../platform/device-store';
import { Feedback } from '../../services/feedback/feedback';
import { HttpTransport } from '../../platform/http';
import { Navigation } from '../../platform/navigation';

/** The add-task screen drawn at NOW as an item's task list opens it, for the signed-in "demo". */
async function open(overdue = false) {
  // Only `Date` is faked: timers stay real, so the waits inside rendering and flushing still
  // finish. The time is set before the page is drawn because the form shows today's date as soon
  // as it opens.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // "Open" is deliberately the second column: a body that carries `c-open` then proves the column
  // was not just the first one in the list.
  const r = await render(AddTaskPage, {
    inputs: {
      members: [
        { user_id: 31, userName: 'Ann' },
        { user_id: 32, userName: 'Bo' },
      ],
      categories: [
        { category_id: 'k1', category_name: 'Design' },
        { category_id: 'k2', category_name: 'Build' },
      ],
      kind: 'Projects',
      overdue,
      itemId: 12,
      columns: [
        { column_id: 'c-wip', column_title: 'WIP' },
        { column_id: 'c-open', column_title: 'Open' },
      ],
    },
    providers: fakePlatform(),
  });
  // Injecting has to wait until `render` has been given the fake providers, since TestBed refuses
  // further configuration once something has been injected from it.
  TestBed.inject(DeviceStore).set('kmid', 'demo');
  await r.stable();
  const t = viewOf(r);
  const field = (label: string) => t.one(`[label="${label}"]`);
  const http = TestBed.inject(HttpTransport) as unknown as FakeHttp;
  return {
    ...t,
    field,
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
    http,
    nav: TestBed.inject(Navigation) as unknown as FakeNavigation,
    /** A select's options: each value and text. */
    options: (label: string) =>
      [...field(label).querySelectorAll<HTMLElement & { value?: unknown }>('ion-select-option')].map((o) => [o.value, o.textContent]),
    /** The marks on the Title and Description boxes. */
    marks: () => ['Title', 'Description'].map((label) => field(label).parentElement!.classList.contains('validationerrCls')),
    // The bodies are parsed before comparing, so the order of their keys does not matter here. The
    // URL is cut to its last segment, which leaves the script name.
    sent: () => http.requests.map((x) => [x.url.split('/').pop(), JSON.parse(x.body)]),
  };
}

// Runs after a failed test too, so a frozen date cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('AddTaskPage as drawn', () => {
  it.each([
    ['from an item list', false, 'DOLMEK'],
    ['from an overdue list', true, 'OVERDUE TASKS'],
  ])('opened %s: its title, the item’s members and categories, the first of each chosen', async (_name, overdue, title) => {
    const t = await open(overdue);
    expect(t.texts('.titlebar-text')).toEqual([title]);
    expect(t.texts('.addtask-heading')).toEqual(['ADD TASK']);
    expect(t.options('Assignee')).toEqual([
      [31, 'Ann'],
      [32, 'Bo'],
    ]);
    expect(t.options('Category')).toEqual([
      ['k1', 'Design'],
      ['k2', 'Build'],
    ]);
    // The assignee's value is the number 31, not the text "31": `toEqual` would tell them apart.
    expect([t.field('Assignee').value, t.field('Category').value, t.field('Color').value]).toEqual([31, 'k1', 'yellow']);
    expect(t.texts('.date-value')).toEqual(['05-Mar-2024']);
    // The number of colours follows `TASK_COLORS`, so adding one keeps this passing; yellow,
    // however, has to stay first, as it is also the colour chosen at the start.
    expect([t.options('Color').length, t.options('Color')[0], (t.field('Title') as { placeholder?: string }).placeholder]).toEqual([
      TASK_COLORS.length,
      ['yellow', 'Yellow'],
      'Title...',
    ]);
    // The picker is looked up only after the date field is tapped. With today in 2024, its range
    // runs from 2024 - 30 = 1994 to 2024 + 10 = 2034, in whole years.
    await t.tap('.date-field');
    const picker = t.one('ion-datetime.due-picker') as HTMLElement & { min?: string; max?: string };
    expect([picker.min, picker.max, t.texts('.addtask-button')]).toEqual(['1994-01-01', '2034-12-31', ['Add Task']]);
  });

  it('"Add Task" sends what was typed and chosen into the Open column of the item', async () => {
    const t = await open();
    await t.type(t.field('Title'), 'Ship it');
    await t.type(t.field('Description'), 'Why');
    // The second member and the second category are picked because the first ones are preselected:
    // 31 and k1 in the body would mean the choice was lost.
    await t.choose(t.field('Assignee'), 32);
    await t.choose(t.field('Category'), 'k2');
    await t.type(t.field('Complexity'), '5');
    await t.type(t.field('Estimate'), '2.5');
    await t.tap('.addtask-button');
    // Complexity and estimate are expected as the text typed, "5" and "2.5", not as numbers. The
    // remaining keys must equal those of an untouched form.
    expect(t.sent()).toEqual([
      [
        'RestCreateNewTask.php',
        {
          ...untouchedBody({ title: 'Ship it', description: 'Why', event_id: 12, column_id: 'c-open', user_id: 32, category_id: 'k2' }),
          complexity: '5',
          time_estimated: '2.5',
        },
      ],
    ]);
    // Checked while the request is still unanswered, so the loader message belongs to the sending
    // and not to the reply.
    expect(t.ui.loaderMessages).toEqual(['Adding Task...']);
    // The reply's body is a JSON string with its quotes; the toast shows the text without them.
    t.http.answer('RestCreateNewTask.php', ok('"Task created"'));
    await flush();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['Task created']);
  });

  it('"Add Task" with Title or Description blank marks them and sends nothing; filled, the marks go', async () => {
    const t = await open();
    // Two spaces count as blank, so Title is marked just like the Description nobody touched.
    await t.type(t.field('Title'), '  ');
    await t.tap('.addtask-button');
    expect(t.marks()).toEqual([true, true]);
    // Filling one field and tapping again clears that field's mark alone; Title still holds its
    // spaces and keeps its own.
    await t.type(t.field('Description'), 'Why');
    await t.tap('.addtask-button');
    expect(t.marks()).toEqual([true, false]);
    expect(t.http.requests).toEqual([]);
  });

  it('no answer offers to keep the task for later; kept, the screen closes', async () => {
    const t = await open();
    // The reply to the question is set up before the tap, so it is ready when the question comes.
    t.ui.answer = () => 'keep';
    await t.type(t.field('Title'), 'Ship it');
    await t.type(t.field('Description'), 'Why');
    await t.tap('.addtask-button');
    // `ok: false` with no status stands for a request that got no answer at all, the case in which
    // the task may be kept.
    t.http.answer('RestCreateNewTask.php', { ok: false });
    // Keeping the task runs through several asynchronous steps before the screen closes, so the
    // queue is flushed repeatedly; 20 is a roomy limit, not an exact count of steps.
    for (let i = 0; i < 20; i++) await flush();
    expect(t.ui.questions).toEqual([{ text: 'Error Adding Task...', buttons: ['OK', 'Send when online'] }]);
    expect(t.nav.calls).toEqual([{ op: 'pop' }]);
  });
});
