/*
 * Draws the move dialog from its template over hand-built items, then checks both what it shows
 * and what leaves it. `open` fills the state, renders and returns helpers: tests read the choices
 * through `shown` and `values`, act through `choose` and `tap`, and finally look at the requests
 * and dialog results the fakes recorded. The state has to be filled before rendering, because the
 * dialog takes its items once, in `ngOnInit`.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeDialog, FakeHttp } from '../../testing/fakes';
import { render } from '../../testing/render';
import { answerCheck } from '../../testing/writes';
import { MoveTaskDialog } from './move-task.dialog';
import { AppState } from '../../state/app-state';
import { Dialog } from '../../platform/dialog';
import { HttpTransport } from '../../platform/http';
import type { ItemRecord, TaskRecord } from '../../models/records';

/**
 * Ids and names carry the item's number, so `item(13)` yields `u13a`, `s13a`, `k13a` and `c13a`,
 * and a value left over from item 12 stands out in a comparison. `over` is spread last and
 * replaces whole fields, lists included.
 */
const item = (id: number, over: Partial<ItemRecord> = {}): ItemRecord => ({
  event_id: id,
  event_name: `Item ${id}`,
  is_type: 'PROJECT',
  is_eventManager: '1',
  eventMembers: [
    { user_id: `u${id}a`, userName: `Ann ${id}` },
    { user_id: `u${id}b`, userName: `Bob ${id}` },
  ],
  allSwimlanes: [
    { swimlane_id: `s${id}a`, swimlane: `Lane ${id}` },
    { swimlane_id: `s${id}b`, swimlane: `Release ${id}` },
  ],
  allColumns: [
    { column_id: `k${id}a`, column_title: `Open ${id}` },
    { column_id: `k${id}b`, column_title: `WIP ${id}` },
  ],
  eventCategories: [{ category_id: `c${id}a`, category_name: `Design ${id}` }],
  ...over,
});

/**
 * The task sits on the second member, swimlane and column of item 12, so a dialog that fell back
 * to first entries or to '0' would not match the expected values.
 */
const TASK: TaskRecord = {
  task_id: 'T1',
  task: 'Fix the login',
  event_id: 12,
  user_id: 'u12b',
  column_id: 'k12b',
  category_id: 'c12a',
  swimlane_id: 's12b',
  isEventManager: '1',
};

/** The move dialog drawn from its template over loaded Projects 12, 13 and one not managed. */
async function open(task: Partial<TaskRecord> = {}) {
  const state = new AppState();
  // The entry's kind must equal the `kind` input below, since the dialog finds its items by it.
  // Item 14 gives the manager filter something to drop.
  state.summary.set([{ kind: 'Projects', count: 3, items: [item(12), item(13), item(14, { is_eventManager: '0' })] }]);
  const r = await render(MoveTaskDialog, {
    inputs: { kind: 'Projects', task: { ...TASK, ...task } },
    providers: fakePlatform([{ provide: AppState, useValue: state }]),
  });
  type Select = HTMLElement & { value?: unknown; disabled?: boolean };
  // Queried afresh on each call, so a redraw between two reads cannot leave a test holding old
  // elements.
  const selects = () => [...r.el.querySelectorAll<Select>('ion-select')];
  /** Each choice as shown: its label, whether it is locked, its value and its options' texts. */
  const shown = () =>
    selects().map((s) => ({
      label: s.getAttribute('label') ?? (s as { label?: string }).label,
      locked: s.disabled === true,
      value: s.value,
      options: [...s.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim()),
    }));
  const choose = async (index: number, value: unknown) => {
    // Raises the event `ion-select` emits after a pick, without opening its list of options. The
    // index follows drawing order: 0 item, 1 user, 2 swimlane, 3 column, 4 category.
    selects()[index].dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
    await r.stable();
  };
  const tap = async (selector: string) => {
    r.el.querySelector<HTMLElement>(selector)!.click();
    await r.stable();
  };
  /** Each choice's options by the values they stand for. */
  const values = () => selects().map((s) => [...s.querySelectorAll<Select>('ion-select-option')].map((o) => o.value));
  const http = TestBed.inject(HttpTransport) as unknown as FakeHttp;
  return { ...r, shown, values, choose, tap, http, dialog: TestBed.inject(Dialog) as unknown as FakeDialog };
}

describe('MoveTaskDialog as drawn', () => {
  it("shows the manager the task's own place among the items the manager runs, every choice open", async () => {
    const t = await open();
    expect(t.el.querySelector('.titlebar-text')?.textContent).toBe('Move Task');
    expect(t.shown()).toEqual([
      { label: 'Projects', locked: false, value: 12, options: ['Item 12', 'Item 13'] },
      { label: 'Users', locked: false, value: 'u12b', options: ['Unassigned', 'Ann 12', 'Bob 12'] },
      { label: 'Swimlane', locked: false, value: 's12b', options: ['Lane 12', 'Release 12'] },
      { label: 'Columns', locked: false, value: 'k12b', options: ['Open 12', 'WIP 12'] },
      { label: 'Category', locked: false, value: 'c12a', options: ['No Category', 'Design 12'] },
    ]);
  });

  it('gives each option the id it stands for, under the title, with Close and Save', async () => {
    const t = await open();
    expect([
      t.el.querySelector('.titlebar-text')?.textContent,
      [...t.el.querySelectorAll('ion-footer ion-button')].map((b) => b.textContent?.trim()),
    ]).toEqual(['Move Task', ['Close', 'Save']]);
    // Only users and categories begin with a '0' option, the value for none; a swimlane or column
    // is always a real entry here.
    expect(t.values()).toEqual([
      [12, 13],
      ['0', 'u12a', 'u12b'],
      ['s12a', 's12b'],
      ['k12a', 'k12b'],
      ['0', 'c12a'],
    ]);
  });

  it('offers someone who does not manage the item only its columns; member, swimlane and category stay locked', async () => {
    // A null user and a numeric 0 category both have to come out as the string '0', or no option
    // would match them.
    const t = await open({ isEventManager: '0', user_id: null, category_id: 0 });
    expect(t.shown().map(({ label, locked, value }) => [label, locked, value])).toEqual([
      ['Projects', false, 12],
      ['Users', true, '0'],
      ['Swimlane', true, 's12b'],
      ['Columns', false, 'k12b'],
      ['Category', true, '0'],
    ]);
    // The item choice is unlocked but has nothing else to offer: without manager rights the items
    // are narrowed to the task's own `event_id`, 12.
    expect(t.shown()[0].options).toEqual(['Item 12']);
  });

  it('another item redraws its lists from its first swimlane and column; "Save" sends what is shown', async () => {
    const t = await open();
    await t.choose(0, 13);
    expect(t.shown().map(({ value, options }) => [value, options])).toEqual([
      [13, ['Item 12', 'Item 13']],
      ['0', ['Unassigned', 'Ann 13', 'Bob 13']],
      ['s13a', ['Lane 13', 'Release 13']],
      ['k13a', ['Open 13', 'WIP 13']],
      ['0', ['No Category', 'Design 13']],
    ]);
    // These picks must follow the item's, which resets the other four choices. Each differs from
    // its reset value, for example `s13b` against `s13a`, so the body below proves that the picks
    // themselves were sent.
    await t.choose(1, 'u13a');
    await t.choose(2, 's13b');
    await t.choose(3, 'k13b');
    await t.choose(4, 'c13a');
    await t.tap('.dialog-save');
    await answerCheck(t.http, [TASK]);
    // Narrowed by endpoint, so other recorded requests don't count; comparing the whole list then
    // also proves that exactly one move went out.
    const moves = t.http.requests.filter((r) => r.url.endsWith('/RestMoveTask.php'));
    expect(moves.map((r) => JSON.parse(r.body))).toEqual([
      expect.objectContaining({
        task_id: 'T1',
        next_event_id: 13,
        next_user_id: 'u13a',
        next_column_id: 'k13b',
        next_category_id: 'c13a',
        next_swimlane_id: 's13b',
        event_type: 'PROJECT',
      }),
    ]);
  });

  it.each([
    ['"Close"', 'ion-footer ion-button:not(.dialog-save)'],
    ["the titlebar's close", '.dialog-close'],
  ])('%s sends nothing and hands back the kind', async (_name, button) => {
    const t = await open();
    await t.tap(button);
    expect(t.dialog.results).toEqual([{ kind: 'Projects' }]);
    // Also shows that merely opening the dialog requests nothing.
    expect(t.http.requests).toEqual([]);
  });
});
