/*
 * Renders the board page with its template and checks what a user would read on it, from the
 * columns and cards to the move menu and the outcome of a move. A shared opener renders four tasks
 * over three columns and returns readers that query the DOM afresh, plus the fake HTTP transport
 * and feedback. The move tests follow one path: tap the card menu, press a sheet button, read the
 * board while the request is still open, then answer it and read the board again.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeFeedback, FakeHttp, ok, failed } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { answerCheck } from '../../testing/writes';
import { TaskBoardPage } from './task-board.page';
import { DeviceStore } from '../../platform/device-store';
import { HttpTransport } from '../../platform/http';
import { Feedback } from '../../services/feedback/feedback';
import type { ColumnEntry, TaskRecord } from '../../models/records';

const COLUMNS: ColumnEntry[] = [
  { column_id: 1, column_title: 'Open' },
  { column_id: 2, column_title: 'WIP' },
  { column_id: 3, column_title: 'Review' },
];

/**
 * The defaults describe an assignee who is not the manager, which is enough for a card to get its
 * menu. Overrides are spread last, so `is_task_assign: '0'` on task 3 takes away its last right
 * and with it the menu.
 */
const task = (task_id: number, column_id: number, column: string, over: Partial<TaskRecord> = {}): TaskRecord =>
  ({
    task_id,
    task: `Task ${task_id}`,
    event_id: 9,
    column_id,
    column,
    user_id: 7,
    category_id: null,
    swimlane_id: 4,
    isEventManager: '0',
    is_task_assign: '1',
    ...over,
  }) as TaskRecord;

/**
 * Column 2 gets no task, so an empty column is drawn too, and column id 99 matches no entry in
 * COLUMNS, which sends task 4 to "Other".
 */
const TASKS = [task(1, 1, 'Open'), task(2, 3, 'Review'), task(3, 1, 'Open', { is_task_assign: '0' }), task(4, 99, 'Gone')];

async function open() {
  const r = await render(TaskBoardPage, {
    providers: fakePlatform(),
    inputs: {
      tasks: TASKS,
      itemName: 'Relaunch',
      members: [{ user_id: 7, userName: 'Lee Chen' }],
      kind: 'Projects',
      itemId: 9,
      columns: COLUMNS,
    },
  });
  TestBed.inject(DeviceStore).set('kmid', 'demo');
  // Called by hand because Ionic's page lifecycle hook is not an Angular one; it makes the page
  // take over its own list from the inputs.
  r.component.ionViewWillEnter();
  await r.stable();
  const t = viewOf(r);
  // Each card becomes a triple of title, menu label and waiting mark, with null where the element
  // is absent.
  const columns = () =>
    t.all('.board-column').map((c) => ({
      title: c.querySelector('.board-column-name')?.textContent?.trim(),
      count: c.querySelector('.board-column-count')?.textContent?.trim(),
      cards: [...c.querySelectorAll('.board-card')].map((card) => [
        card.querySelector('.task-title')?.textContent?.trim(),
        card.querySelector('.board-card-menu')?.getAttribute('aria-label') ?? null,
        card.querySelector('.pending-mark')?.textContent?.trim() ?? null,
      ]),
    }));
  /** The sheet's buttons as offered: texts, and a way to press one. */
  const sheet = () =>
    (r.el.querySelector('ion-action-sheet') as (HTMLElement & { buttons?: { text: string; handler?: () => unknown }[] }) | null)?.buttons ??
    null;
  // A text that is not on offer makes the lookup throw, so a wrong menu fails the test here.
  const press = async (text: string) => {
    sheet()!
      .find((b) => b.text === text)!
      .handler?.();
    await r.stable();
  };
  return {
    ...t,
    columns,
    sheet,
    press,
    http: TestBed.inject(HttpTransport) as unknown as FakeHttp,
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
  };
}

describe('TaskBoardPage as drawn', () => {
  it('draws every column in order with its count and cards, unknown columns last as "Other"; no menu on a task the user cannot open', async () => {
    const t = await open();
    expect(t.texts('.board-item-name')).toEqual(['Relaunch']);
    expect(t.columns()).toEqual([
      {
        title: 'Open',
        count: '2',
        cards: [
          ['Task 1', 'Move Task 1', null],
          ['Task 3', null, null],
        ],
      },
      { title: 'WIP', count: '0', cards: [] },
      { title: 'Review', count: '1', cards: [['Task 2', 'Move Task 2', null]] },
      { title: 'Other', count: '1', cards: [['Task 4', 'Move Task 4', null]] },
    ]);
    expect(t.all('.board-column').map((c) => c.classList.contains('clsOpen'))).toEqual([true, false, false, false]);
    expect(t.one('.board-card .board-card-open').getAttribute('aria-label')).toBe('Task 1, Open');
  });

  it('the card menu offers the next column; the move shows at once, waiting, and sends the task own values without the loader', async () => {
    const t = await open();
    await t.tap('.board-card-menu');
    expect(t.sheet()!.map((b) => b.text)).toEqual(['Move to WIP', 'Move to...', 'Cancel']);
    await t.press('Move to WIP');
    // Read while the move is still unanswered: Task 1 already stands under WIP although its record
    // says column 1.
    expect(t.columns().map((c) => [c.title, c.cards.map((card) => [card[0], card[2]])])).toEqual([
      ['Open', [['Task 3', null]]],
      ['WIP', [['Task 1', 'waiting to be sent']]],
      ['Review', [['Task 2', null]]],
      ['Other', [['Task 4', null]]],
    ]);
    expect(t.texts('.move-undo-text')).toEqual(['Moved to WIP']);
    // The check is answered with the task's unmoved record before the move request is looked for.
    await answerCheck(t.http, [TASKS[0]]);
    const moves = t.http.requests.filter((r) => r.url.endsWith('/RestMoveTask.php')).map((r) => JSON.parse(r.body));
    expect(moves).toEqual([
      {
        task_id: 1,
        current_event_id: 9,
        next_event_id: 9,
        current_user_id: 7,
        next_user_id: 7,
        current_column_id: 1,
        next_column_id: 2,
        current_category_id: null,
        next_category_id: '0',
        current_swimlane_id: 4,
        next_swimlane_id: 4,
        event_type: 'PROJECT',
        is_eventManager: '0',
      },
    ]);
    t.http.answer('RestMoveTask.php', ok('"task updated"'));
    await t.stable();
    await Promise.resolve();
    await t.stable();
    expect(t.ui.loaderMessages).toEqual([]);
    expect(t.ui.toasts.map((x) => [x.text, x.ms])).toEqual([['task updated', 2000]]);
    expect(t.columns()[1].cards).toEqual([['Task 1', 'Move Task 1', null]]);
  });

  it('a refused move puts the card back and shows the failure alert', async () => {
    const t = await open();
    await t.tap('.board-card-menu');
    await t.press('Move to...');
    await t.stable();
    t.component.sheet!.dismissed();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await t.stable();
    // From "Open", the full choice leaves out the column the task is already in.
    expect(t.sheet()!.map((b) => b.text)).toEqual(['Move to WIP', 'Move to Review', 'Cancel']);
    await t.press('Move to Review');
    // Task 1 lands above Task 2 because cards keep the order of the task list, not the order of
    // arrival.
    expect(t.columns()[2].cards.map((c) => c[0])).toEqual(['Task 1', 'Task 2']);
    await answerCheck(t.http, [TASKS[0]]);
    t.http.answer('RestMoveTask.php', failed(500));
    await t.stable();
    await Promise.resolve();
    await t.stable();
    expect(t.ui.alerts.map((a) => a.text)).toEqual(['Error Moving Task...']);
    // Task 1 returns to its old place above Task 3, without the waiting mark.
    expect(t.columns()[0].cards.map((c) => [c[0], c[2]])).toEqual([
      ['Task 1', null],
      ['Task 3', null],
    ]);
  });
});
