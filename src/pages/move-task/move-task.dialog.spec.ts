/*
 * Drives MoveTaskDialog without its template: the tests call its methods and read its lists, its
 * choices, the request bodies and what the fakes recorded. open() prepares the state and creates
 * the dialog; save() then starts a save and answers the check that comes before the move request.
 * A test that needs the outcome answers RestMoveTask.php itself, and until then the move stays on
 * its way. The fixtures build every id from the item's number, so a value taken from the wrong
 * item shows up in the comparison.
 */
import { setup, ok, failed } from '../../testing/fakes';
import { answerCheck, answerWrite, expectDialogKept, expectReloadUnderLoader, expectToast, flush, onlyBody } from '../../testing/writes';
import { MoveTaskDialog, eventType } from './move-task.dialog';
import { AppState } from '../../state/app-state';
import { DeviceStore } from '../../platform/device-store';
import { ItemRecord, KindSummaries, TaskRecord } from '../../models/records';

/**
 * Ids carry the item's number and a position letter: item 13 has swimlanes s13a and s13b. The flag
 * is typed unknown so that a number can stand where the record expects something else, and over is
 * spread last so that it can replace any list.
 */
const item = (id: number | string, managed: unknown, over: Partial<ItemRecord> = {}): ItemRecord => ({
  event_id: id,
  event_name: `Item ${id}`,
  is_type: 'PROJECT',
  is_eventManager: managed as ItemRecord['is_eventManager'],
  eventMembers: [
    { user_id: `u${id}a`, userName: 'Ann' },
    { user_id: `u${id}b`, userName: 'Bob' },
  ],
  allSwimlanes: [
    { swimlane_id: `s${id}a`, swimlane: 'Default swimlane' },
    { swimlane_id: `s${id}b`, swimlane: 'Release' },
  ],
  allColumns: [
    { column_id: `k${id}a`, column_title: 'Open' },
    { column_id: `k${id}b`, column_title: 'WIP' },
  ],
  eventCategories: [{ category_id: `c${id}a`, category_name: 'Design' }],
  ...over,
});

/**
 * Mixes empty arrays with undefined lists, so both forms of "nothing there" have to come out as an
 * empty list in the dialog.
 */
const BARE = item(16, '1', { allSwimlanes: [], allColumns: undefined, eventMembers: undefined, eventCategories: [] });

const SUMMARY: KindSummaries = [
  // 15 is managed, but only the text "1" marks an item as the user's own.
  { kind: 'Projects', count: 5, items: [item(12, '1'), item(13, '1'), item(14, '0'), item(15, 1), BARE] },
  { kind: 'Forums', count: 1, items: [item(20, '1', { is_type: 'FORUM' })] },
  { kind: 'Events', count: 0, items: [] },
];

/**
 * The task sits in the second swimlane, s12b, but in the first column, k12a. The swimlane
 * therefore shows whether the dialog kept the task's own value or fell back to the item's first
 * one.
 */
const task = (over: Partial<TaskRecord> = {}): TaskRecord => ({
  task_id: 'T1',
  task: 'Fix the login',
  event_id: 12,
  user_id: 'u12b',
  column_id: 'k12a',
  category_id: 'c12a',
  swimlane_id: 's12b',
  isEventManager: '1',
  ...over,
});

/**
 * Of the five projects, 14 has the flag '0' and 15 has the number 1, so neither is offered.
 */
const MANAGER_ITEMS = [12, 13, 16];

/** kind null: the details screen gave none. */
function open(over: Partial<TaskRecord> = {}, kind: string | null = 'Projects', summary: KindSummaries | null = SUMMARY) {
  const t = setup();
  // Set before the dialog is created and initialised, so its lists can be built from it. With null
  // the state stays as setup() left it, which stands for an app without category data.
  if (summary) t.get(AppState).summary.set(summary);
  // The sign-in id that the reload after a successful move is expected to use.
  t.get(DeviceStore).set('kmid', 'demo');
  const dlg = t.create(MoveTaskDialog, { kind: kind ?? undefined, task: task(over) });
  // Called by hand, as the tests expect the choices to be in place as soon as open() returns.
  dlg.ngOnInit();
  // A function, not a value: the request does not exist until save() has run.
  const sent = () => onlyBody(t.http, 'RestMoveTask.php');
  /** "Save", with the service holding the task as the dialog has it. */
  const save = async () => {
    // Not awaited, because the save is waiting for the check that the next line answers.
    void dlg.save();
    await answerCheck(t.http, [task(over)]);
  };
  // Lists every move request sent so far, for the tests that count them, such as the one that
  // sends twice.
  const moves = () => t.http.requests.filter((r) => r.url.endsWith('/RestMoveTask.php'));
  return { ...t, dlg, flush, sent, save, moves };
}

const ids = (list: Array<{ event_id: unknown }>) => list.map((x) => x.event_id);

describe('MoveTaskDialog', () => {
  describe('items offered', () => {
    // The task's own flag counts as a manager's both as '1' and as 1, unlike the flag on an item.
    // Without it the list shrinks to the item the task is in, here 12.
    it.each([
      ['a manager (text "1")', { isEventManager: '1' }, 'Projects', MANAGER_ITEMS],
      ['a manager (number 1)', { isEventManager: 1 }, 'Projects', MANAGER_ITEMS],
      ['an assignee only', { isEventManager: '0', is_task_assign: '1' }, 'Projects', [12]],
      ['a user without the right', { isEventManager: undefined }, 'Projects', [12]],
      ['a manager in forums', { event_id: 20 }, 'Forums', [20]],
      ['a kind without items', {}, 'Events', []],
      ['no kind given', {}, null, []],
    ])('%s sees items %j', (_name, over, kind, expected) => {
      const t = open(over as Partial<TaskRecord>, kind);
      expect(ids(t.dlg.items())).toEqual(expected);
    });

    // With the flag '0' the list can hold just the task's own item, so an empty result shows that
    // the text "12" did not match the number 12. The columns are empty too, as they come from that
    // item.
    it('an identifier of another type is not the task\'s item: "12" is not 12', () => {
      const t = open({ isEventManager: '0', event_id: '12' });
      expect(t.dlg.items()).toEqual([]);
      expect(t.dlg.columns()).toEqual([]);
    });

    // The sent values come from the task and not from the lists: k12a and s12b go out although no
    // item is known. The empty assignee still turns into '0'.
    it('without category data: no item, empty lists, and "Save" still sends the task\'s own values', async () => {
      const t = open({ user_id: '' }, 'Projects', null);
      expect(t.dlg.shownKind()).toBe('Projects');
      expect([t.dlg.items(), t.dlg.members(), t.dlg.swimlanes(), t.dlg.columns(), t.dlg.categories()]).toEqual([[], [], [], [], []]);
      await t.save();
      expect(JSON.parse(t.sent())).toMatchObject({
        next_event_id: 12,
        next_user_id: '0',
        next_column_id: 'k12a',
        next_swimlane_id: 's12b',
      });
    });

    it('the kind reads "Type" until one is given', () => {
      expect(open({}, null).dlg.shownKind()).toBe('Type');
    });
  });

  describe('choices from the task', () => {
    // Empty values all become the text '0', the choice for "Unassigned" and "No Category". Others
    // pass unchanged, so 7 stays a number. They are not looked up in the lists either: 'u12a' is
    // no category of item 12, yet it is kept as the category.
    it.each([
      ['absent', undefined, '0'],
      ['null', null, '0'],
      ['the empty text', '', '0'],
      ['the number 0', 0, '0'],
      ['an id', 'u12a', 'u12a'],
      ['a numeric id', 7, 7],
    ])('assignee and category %s choose %j', (_name, value, choice) => {
      const t = open({ user_id: value as TaskRecord['user_id'], category_id: value as TaskRecord['category_id'] });
      expect(t.dlg.choices().userId).toBe(choice);
      expect(t.dlg.choices().categoryId).toBe(choice);
    });

    it("item, swimlane and column are the task's own, with its item's lists", () => {
      const t = open();
      // s12b is the second swimlane of item 12, which proves that opening does not preselect the
      // first one.
      expect(t.dlg.choices()).toEqual({ itemId: 12, userId: 'u12b', swimlaneId: 's12b', columnId: 'k12a', categoryId: 'c12a' });
      expect(t.dlg.chosenItemId()).toBe(12);
      const twelve = item(12, '1');
      expect(t.dlg.members()).toEqual(twelve.eventMembers);
      expect(t.dlg.swimlanes()).toEqual(twelve.allSwimlanes);
      expect(t.dlg.columns()).toEqual(twelve.allColumns);
      expect(t.dlg.categories()).toEqual(twelve.eventCategories);
    });

    // The number 1 and the text '1' both unlock the fields; '0' must not, although it is a truthy
    // string in JavaScript.
    it.each([
      ['"1"', '1', true],
      ['1', 1, true],
      ['"0"', '0', false],
      ['absent', undefined, false],
    ])('isEventManager %s unlocks Users, Swimlane and Category: %s', (_name, flag, manager) => {
      expect(open({ isEventManager: flag as TaskRecord['isEventManager'] }).dlg.managesItem()).toBe(manager);
    });
  });

  describe('item change', () => {
    it('takes the new item\'s lists and starts over: "Unassigned", first swimlane and column, "No Category"', () => {
      const t = open();
      t.dlg.onItemChange(13);
      const thirteen = item(13, '1');
      expect(t.dlg.choices()).toEqual({ itemId: 13, userId: '0', swimlaneId: 's13a', columnId: 'k13a', categoryId: '0' });
      expect(t.dlg.chosenItemId()).toBe(13);
      expect(t.dlg.members()).toEqual(thirteen.eventMembers);
      expect(t.dlg.columns()).toEqual(thirteen.allColumns);
    });

    // Item 16 has no first swimlane or column to fall back on, so both choices are undefined and
    // JSON.stringify drops their keys. The current_ keys still carry the task's old place, s12b
    // and k12a.
    it('to an item without swimlanes or columns: both choices stay empty and are left out of the body', async () => {
      const t = open();
      t.dlg.onItemChange(16);
      expect(t.dlg.choices()).toEqual({ itemId: 16, userId: '0', swimlaneId: undefined, columnId: undefined, categoryId: '0' });
      expect([t.dlg.members(), t.dlg.swimlanes(), t.dlg.columns(), t.dlg.categories()]).toEqual([[], [], [], []]);
      await t.save();
      const body = JSON.parse(t.sent());
      expect(body).not.toHaveProperty('next_swimlane_id');
      expect(body).not.toHaveProperty('next_column_id');
      expect(body).toMatchObject({ next_event_id: 16, current_swimlane_id: 's12b', current_column_id: 'k12a' });
    });

    // The swimlane is the telling value: s12a now, where the task itself has s12b. The column
    // reads k12a either way, as the task's own column is also the first.
    it("back to the first item: its first swimlane and column, not the task's own", () => {
      const t = open();
      t.dlg.onItemChange(13);
      t.dlg.onItemChange(12);
      expect(t.dlg.choices()).toEqual({ itemId: 12, userId: '0', swimlaneId: 's12a', columnId: 'k12a', categoryId: '0' });
    });
  });

  describe('the move body', () => {
    it('a manager moving everything: keys in order, identifiers as chosen', async () => {
      const t = open();
      // The item has to change first, since onItemChange resets the other four choices and would
      // wipe anything set before it.
      t.dlg.onItemChange(13);
      t.dlg.setUser('u13b');
      t.dlg.setSwimlane('s13b');
      t.dlg.setColumn('k13b');
      t.dlg.setCategory('c13a');
      await t.save();
      expect(t.ui.loaderMessages).toEqual(['Moving Task...']);
      // Comparing the text and not the parsed object also pins the order of the keys and the type
      // of each id, such as 12 without quotes.
      expect(t.sent()).toBe(
        JSON.stringify({
          task_id: 'T1',
          current_event_id: 12,
          next_event_id: 13,
          current_user_id: 'u12b',
          next_user_id: 'u13b',
          current_column_id: 'k12a',
          next_column_id: 'k13b',
          current_category_id: 'c12a',
          next_category_id: 'c13a',
          current_swimlane_id: 's12b',
          next_swimlane_id: 's13b',
          event_type: 'PROJECT',
          is_eventManager: '1',
        }),
      );
    });

    // The current_ values repeat the task as it is, '' and null included, while the next_ values
    // carry the dialog's choices, where both have become '0'.
    it('an assignee moving the column only: the task\'s own values repeated, "0" for the empty member and category', async () => {
      const t = open({ isEventManager: '0', user_id: '', category_id: null });
      t.dlg.setColumn('k12b');
      await t.save();
      expect(t.sent()).toBe(
        JSON.stringify({
          task_id: 'T1',
          current_event_id: 12,
          next_event_id: 12,
          current_user_id: '',
          next_user_id: '0',
          current_column_id: 'k12a',
          next_column_id: 'k12b',
          current_category_id: null,
          next_category_id: '0',
          current_swimlane_id: 's12b',
          next_swimlane_id: 's12b',
          event_type: 'PROJECT',
          is_eventManager: '0',
        }),
      );
    });

    it('values the task lacks are left out; a null stays null', async () => {
      const t = open({ user_id: undefined, category_id: undefined, swimlane_id: undefined, isEventManager: null });
      await t.save();
      expect(Object.entries(JSON.parse(t.sent()))).toEqual([
        ['task_id', 'T1'],
        ['current_event_id', 12],
        ['next_event_id', 12],
        ['next_user_id', '0'],
        ['current_column_id', 'k12a'],
        ['next_column_id', 'k12a'],
        ['next_category_id', '0'],
        ['event_type', 'PROJECT'],
        ['is_eventManager', null],
      ]);
    });

    it.each([
      ['Projects', 'PROJECT'],
      ['Forums', 'FORUM'],
      ['Events', 'EVENT'],
    ])('kind %s sends event_type %s', async (kind, type) => {
      expect(eventType(kind)).toBe(type);
      // The task stays in item 12, which Forums and Events do not hold, so the type follows from
      // the kind alone.
      const t = open({}, kind);
      await t.save();
      expect(JSON.parse(t.sent()).event_type).toBe(type);
    });
  });

  describe('reply', () => {
    // The reply is a quoted text. Its first and last characters are cut off before it is shown,
    // and success is recognised in any letter case.
    it.each(['"task updated"', '"Task Updated"', '"TASK UPDATED"'])(
      '%s: toast, the dialog closes and a reload ends on the dashboard under the loader',
      async (reply) => {
        const t = open();
        await t.save();
        await answerWrite(t.http, 'RestMoveTask.php', ok(reply));
        expectToast(t.ui, reply.slice(1, -1));
        expect(t.dialog.results).toEqual([{ kind: 'Projects' }]);
        await expectReloadUnderLoader(t, 'demo', 'dashboard');
      },
    );

    // The cut is made without looking for quotes: 'task updated' loses its t and d, becomes 'ask
    // update' and so does not count as a success.
    it.each([
      ['a refusal', '"task not found"', 'task not found'],
      ['a body without quotes', 'task updated', 'ask update'],
      ['an empty string', '""', ''],
    ])('%s: its toast, the loader closes, the dialog stays with its choices', async (_name, reply, text) => {
      const t = open();
      t.dlg.setColumn('k12b');
      await t.save();
      await answerWrite(t.http, 'RestMoveTask.php', ok(reply));
      expectToast(t.ui, text);
      expect(t.ui.hideCalls).toEqual([0]);
      expectDialogKept(t);
      // A refusal must not lead to a second attempt by itself.
      expect(t.moves()).toHaveLength(1);
      expect(t.dlg.choices().columnId).toBe('k12b');
    });

    // A failed request gives an alert and no toast, unlike a refusal, which arrives as a normal
    // reply.
    it('a failed request: "Error Moving Task...", the loader closes, the dialog stays and can send again', async () => {
      const t = open();
      t.dlg.setColumn('k12b');
      await t.save();
      await answerWrite(t.http, 'RestMoveTask.php', failed(500));
      expect(t.ui.alerts).toEqual([{ text: 'Error Moving Task...', title: 'DOLMEK' }]);
      expect(t.ui.toasts).toEqual([]);
      expectDialogKept(t);
      expect(t.dlg.choices().columnId).toBe('k12b');
      // Shows that the failure has lifted the block on sending: a new save goes through its check
      // again and brings the total to two moves.
      await t.save();
      expect(t.moves()).toHaveLength(2);
    });

    // The move request is never answered here, so the second save() meets the first one still on
    // its way.
    it('a second "Save" while the move is on its way sends nothing more', async () => {
      const t = open();
      await t.save();
      await t.save();
      expect(t.sent()).toContain('"task_id":"T1"');
    });
  });

  // Closing hands back the same result as a successful move, the kind, so the empty request list
  // is what tells the two apart.
  it('"Close" and the cross send nothing and hand back the kind', () => {
    const t = open({}, 'Forums');
    t.dlg.close();
    expect(t.dialog.results).toEqual([{ kind: 'Forums' }]);
    expect(t.http.requests).toEqual([]);
  });
});
