/*
 * Draws the quick add-task screen over four fixture items and checks what it offers, sends and
 * marks. Each test calls open(), which freezes the date, renders the page with fake platform
 * services and returns the view helpers plus handles on the fake HTTP transport and feedback. The
 * tests then choose, type and tap as a user would, and read the outcome from the drawn elements,
 * the recorded requests or the alerts. The ids built by the item helper tie these together, so an
 * expected value such as p3-m0 can be traced back to its item.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeFeedback, FakeHttp } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { NOW, untouchedBody } from '../../testing/new-task-screens';
import { QuickAddTaskPage } from './quick-add-task.page';
import { TASK_COLORS } from '../../models/new-task';
import { AppState } from '../../state/app-state';
import { DeviceStore } from '../../platform/device-store';
import { Feedback } from '../../services/feedback/feedback';
import { HttpTransport } from '../../platform/http';
import { buildSummary } from '../../models/summary';
import type { ItemRecord, Note } from '../../models/records';

/**
 * Derives the child ids from the item's id, so each expectation shows which item a value came
 * from. For p1 with Ann and Bo the members are p1-m0 and p1-m1, the category is p1-c and the
 * column is p1-open.
 */
const item = (event_id: string, event_name: string, is_type: string, is_eventManager: string, members: string[]): ItemRecord => ({
  event_id,
  event_name,
  is_type,
  is_eventManager,
  eventMembers: members.map((userName, i) => ({ user_id: `${event_id}-m${i}`, userName })),
  eventCategories: [{ category_id: `${event_id}-c`, category_name: 'Design' }],
  allColumns: [{ column_id: `${event_id}-open`, column_title: 'Open' }],
});
// Only the items the user manages are offered.
const ITEMS = [
  item('p1', 'Relaunch', 'PROJECT', '1', ['Ann', 'Bo']),
  item('p2', 'Audit', 'PROJECT', '0', ['Cy']),
  item('p3', 'Hiring', 'PROJECT', '1', ['Di']),
  item('f1', 'Guild', 'FORUM', '1', ['Ed']),
];

/** The quick add-task screen drawn at NOW over the app's summary, with a note waiting to become a task or not. */
async function open(pending: Note | null = null) {
  // Only Date is faked: timers stay real, so awaited rendering that relies on them can still
  // finish. The time is set before the render, so a date read while drawing is already NOW.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const r = await render(QuickAddTaskPage, {
    inputs: { summary: buildSummary(ITEMS) },
    providers: fakePlatform([
      {
        provide: AppState,
        // The note is set inside the factory, so whoever injects AppState first already finds it
        // there. Setting it after the render would be too late for a screen that reads it while
        // being built.
        useFactory: () => {
          const s = new AppState();
          s.pendingNote.set(pending);
          return s;
        },
      },
    ]),
  });
  TestBed.inject(DeviceStore).set('kmid', 'demo');
  await r.stable();
  const t = viewOf(r);
  // The attribute match is exact, so "Event" does not also find "Event Type".
  const field = (label: string) => t.one(`[label="${label}"]`);
  const http = TestBed.inject(HttpTransport) as unknown as FakeHttp;
  return {
    ...t,
    field,
    http,
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
    /** The texts of a select's options, and the value chosen. */
    offered: (label: string) => [[...field(label).querySelectorAll('ion-select-option')].map((o) => o.textContent), field(label).value],
    // Keeps only the last part of the URL and parses the body, so the checks depend neither on the
    // host nor on the order of keys in the JSON.
    sent: () => http.requests.map((x) => [x.url.split('/').pop(), JSON.parse(x.body)]),
  };
}

// Without this the frozen date would carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('QuickAddTaskPage as drawn', () => {
  it('offers the kinds, the managed items of the kind and the members of the item, each following the one above', async () => {
    const t = await open();
    expect(t.texts('.titlebar-text')).toEqual(['Add Task']);
    expect(t.offered('Event Type')).toEqual([['Projects', 'Forums', 'Events'], 'Projects']);
    expect(t.all('[label="Event Type"] ion-select-option').map((o) => o.value)).toEqual(['Projects', 'Forums', 'Events']);
    // Audit is missing because its manager flag is '0', and Guild because it is a forum. The first
    // item left, p1, is chosen without a tap.
    expect(t.offered('Event')).toEqual([['Relaunch', 'Hiring'], 'p1']);
    expect(t.offered('Assignee')).toEqual([['Ann', 'Bo'], 'p1-m0']);
    // The assignee has to move with the item: p1-m0 is no member of p3, so the first member of p3
    // takes its place.
    await t.choose(t.field('Event'), 'p3');
    expect(t.offered('Assignee')).toEqual([['Di'], 'p3-m0']);
    await t.choose(t.field('Event Type'), 'Forums');
    expect(t.offered('Event')).toEqual([['Guild'], 'f1']);
    expect(t.offered('Assignee')).toEqual([['Ed'], 'f1-m0']);
  });

  it('"Add Task" sends the task into the Open column of the item chosen', async () => {
    const t = await open();
    // Only the item is chosen here. The column, assignee and category expected below all carry the
    // p3 prefix, which shows they follow that choice instead of staying with p1.
    await t.choose(t.field('Event'), 'p3');
    await t.type(t.field('Title'), 'Ship it');
    await t.type(t.field('Description'), 'Why');
    await t.tap('.addtask-button');
    expect(t.sent()).toEqual([
      [
        'RestCreateNewTask.php',
        untouchedBody({
          title: 'Ship it',
          description: 'Why',
          event_id: 'p3',
          column_id: 'p3-open',
          user_id: 'p3-m0',
          category_id: 'p3-c',
        }),
      ],
    ]);
  });

  it('with no item to choose, "Add Task" says to set one, marks it and sends nothing', async () => {
    const t = await open();
    // None of the fixture items is of this kind, so the Event select is left empty. Title and
    // Description are filled in so that the missing item is the one thing to complain about.
    await t.choose(t.field('Event Type'), 'Events');
    await t.type(t.field('Title'), 'Ship it');
    await t.type(t.field('Description'), 'Why');
    await t.tap('.addtask-button');
    expect(t.ui.alerts.map((a) => a.text)).toEqual(['Please set the Event first']);
    expect(t.field('Event').parentElement!.classList.contains('validationerrCls')).toBe(true);
    expect(t.http.requests).toEqual([]);
  });

  it('from a note: says which, its text in Title and Description; "Not from this KIPE" takes it from the fields still holding it', async () => {
    const t = await open({ title: 'Book the room', uniqueDate: 1700000000001 });
    expect([t.field('Title').value, t.field('Description').value]).toEqual(['Book the room', 'Book the room']);
    // The title is edited before the note is let go, so it no longer equals the note's text.
    // Letting go then empties Description, which still holds that text, and leaves "Book room 4"
    // alone.
    await t.type(t.field('Title'), 'Book room 4');
    expect([t.texts('.from-note-text'), t.texts('.from-note-let-go')]).toEqual([['From KIPE: Book the room'], ['Not from this KIPE']]);
    await t.tap('.from-note-let-go');
    expect(t.all('.from-note')).toEqual([]);
    expect([t.field('Title').value, t.field('Description').value]).toEqual(['Book room 4', '']);
  });

  it('draws the task fields as add task does: the item’s categories, the colours, hints, the estimate, the years, the marks', async () => {
    const t = await open();
    const values = (label: string) => t.all(`[label="${label}"] ion-select-option`).map((o) => o.value);
    // The colours are compared by count with TASK_COLORS, so a change to that list needs no change
    // here.
    expect([values('Event'), values('Category'), values('Color').length]).toEqual([['p1', 'p3'], ['p1-c'], TASK_COLORS.length]);
    expect(['Title', 'Estimate'].map((label) => (t.field(label) as { placeholder?: string }).placeholder)).toEqual([
      'Title...',
      'Hours...',
    ]);
    await t.tap('.date-field');
    const picker = t.one('ion-datetime.due-picker') as HTMLElement & { min?: string; max?: string };
    expect([picker.min, picker.max, t.texts('.addtask-button')]).toEqual(['1994-01-01', '2034-12-31', ['Add Task']]);
    // Nothing has been typed, so both required texts are empty and both must be marked at once,
    // not just the first.
    await t.tap('.addtask-button');
    expect(['Title', 'Description'].map((label) => t.field(label).parentElement!.classList.contains('validationerrCls'))).toEqual([
      true,
      true,
    ]);
  });
});
