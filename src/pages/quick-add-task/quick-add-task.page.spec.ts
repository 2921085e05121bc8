/*
 * Exercises the quick-add screen from opening to the reload after a created task, on a plain page
 * object with fake services. open() seeds the notes and the pending note, then creates the page
 * over a summary built from ITEMS; its create() sends the form and answers the request. The tests
 * cover the choice of kind and item, validation, the body sent, and each kind of reply. Running
 * through them is the pending note: it leaves the store only when a task made from it was created.
 */
import { ok, failed } from '../../testing/fakes';
import { NEW_TASK_BODY_KEYS, openNewTaskScreen, untouchedBody } from '../../testing/new-task-screens';
import { QuickAddTaskPage } from './quick-add-task.page';
import { DeviceStore } from '../../platform/device-store';
import { Dialogs } from '../../services/dialogs/dialogs';
import { AppState } from '../../state/app-state';
import { NOTES_KEY, NoteStore } from '../../services/note-store/note-store';
import { buildSummary } from '../../models/summary';
import { ItemRecord, Note } from '../../models/records';

/**
 * "Open" comes second on purpose: a screen that simply took the first column would send "w1"
 * instead of "o1".
 */
const OPEN = [
  { column_id: 'w1', column_title: 'WIP' },
  { column_id: 'o1', column_title: 'Open' },
];

/**
 * The right is typed unknown so that the items can also carry forms such as true or the number 1.
 * Member and category ids derive from the item's id, for example "p2-m1", which shows at once
 * whose choices a form holds.
 */
const item = (event_id: string | number, is_type: string, is_eventManager: unknown, over: Partial<ItemRecord> = {}): ItemRecord => ({
  event_id,
  event_name: `Item ${event_id}`,
  is_type,
  is_eventManager: is_eventManager as ItemRecord['is_eventManager'],
  eventMembers: [
    { user_id: `${event_id}-m1`, userName: 'Ann' },
    { user_id: `${event_id}-m2`, userName: 'Bo' },
  ],
  eventCategories: [{ category_id: `${event_id}-c1`, category_name: 'Design' }],
  allColumns: OPEN,
  ...over,
});

/**
 * Only the text "1" makes an item managed, so p2, p4 and e1 count, while p1 ("0"), p3 (the number
 * 1) and f1 (true) do not. p4 has no members or categories, and e1 has a column "open" in lower
 * case, which does not pass as "Open".
 */
const ITEMS = [
  item('p1', 'PROJECT', '0'),
  item('p2', 'PROJECT', '1'),
  item('p3', 'PROJECT', 1),
  item('p4', 'PROJECT', '1', { eventMembers: [], eventCategories: undefined }),
  item('f1', 'FORUM', true),
  item('e1', 'EVENT', '1', { allColumns: [{ column_id: 'x', column_title: 'open' }] }),
];

const NOTES: Note[] = [
  { title: 'Book the room', uniqueDate: 1700000000001 },
  { title: 'Call Bo', uniqueDate: 1700000000002 },
];

function open(opts: { pending?: Note; notes?: Note[]; items?: ItemRecord[] } = {}) {
  // Notes and pending note are stored before the page is created, because the page reads the
  // pending note once, while it sets up its form.
  const t = openNewTaskScreen((t) => {
    const noteStore = t.get(NoteStore);
    if (opts.notes) t.get(DeviceStore).set(NOTES_KEY, JSON.stringify(opts.notes));
    if (opts.pending) noteStore.setPending(opts.pending);
    return t.create(QuickAddTaskPage, { summary: buildSummary(opts.items ?? ITEMS) });
  });
  // Sends the form as it stands and answers at once; the default reply is a success. Tests that
  // need other texts must fill the form first.
  const create = async (reply = ok('"task created"')) => {
    t.page.addTask();
    t.http.answer('RestCreateNewTask.php', reply);
    await t.flush();
  };
  return { ...t, device: t.get(DeviceStore), state: t.get(AppState), noteStore: t.get(NoteStore), create };
}

const ids = (list: ItemRecord[]) => list.map((e) => e.event_id);

// Runs after failed tests too, so a test's fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('QuickAddTaskPage', () => {
  describe('opening', () => {
    it('without a pending note: empty texts, "Projects" and its first managed item, today in UTC', () => {
      const t = open();
      expect(t.page.chosenKind).toBe('Projects');
      expect(t.state.chosenKind()).toBe('Projects');
      // p3 is missing although its right is 1: the filter compares with the text "1" and does not
      // convert.
      expect(ids(t.page.itemOptions)).toEqual(['p2', 'p4']);
      expect(t.page.itemId).toBe('p2');
      expect(t.page.form).toEqual({
        task: '',
        assignee: 'p2-m1',
        category: 'p2-c1',
        color: 'yellow',
        complexity: '',
        description: '',
        duedate: '2024-03-05T20:15:30.250Z',
        time_estimated: '',
      });
      // With the clock in 2024, the years offered run from 30 back (1994) to 10 ahead (2034).
      expect([t.page.minYear, t.page.maxYear]).toEqual(['1994', '2034']);
      expect([t.page.itemMark, t.page.titleMark, t.page.descriptionMark]).toEqual(['', '', '']);
    });

    it.each([
      ['a pending note', NOTES[1], 'Call Bo'],
      ['a pending note of blanks', { title: '  ', uniqueDate: 5 }, '  '],
      ['no pending note', undefined, ''],
    ])('with %s', (_name, pending: Note | undefined, text) => {
      const t = open({ pending });
      // The note's title fills both the title and the description, and is not trimmed: two blanks
      // stay two blanks.
      expect([t.page.form.task, t.page.form.description]).toEqual([text, text]);
    });
  });

  describe('type and item choices', () => {
    // "Unknown" has no entry in the summary and ends like a kind without managed items: no choices
    // and an empty item id.
    it.each([
      ['Projects', ['p2', 'p4'], 'p2'],
      // A right is the text "1" only: true or the number 1 do not count.
      ['Forums', [], ''],
      ['Events', ['e1'], 'e1'],
      ['Unknown', [], ''],
    ])('%s offers the items managed (exact "1")', (type, choices, chosen) => {
      const t = open();
      t.page.onKindChange(type);
      expect(t.state.chosenKind()).toBe(type);
      expect(ids(t.page.itemOptions)).toEqual(choices);
      expect(t.page.itemId).toBe(chosen);
      // With nothing to choose, the members, categories and form values left from p2 must go, or a
      // task could carry another item's ids.
      if (choices.length === 0) {
        expect([t.page.memberOptions, t.page.categoryOptions]).toEqual([[], []]);
        expect([t.page.form.assignee, t.page.form.category]).toEqual(['', '']);
      }
    });

    // "p9" is not among the choices, so the page falls back to an item with no members; nothing of
    // the p2 chosen on opening may remain.
    it.each([
      ['an item with members and categories', 'p2', ['p2-m1', 'p2-m2'], 'p2-m1', 'p2-c1'],
      ['an item without members or categories', 'p4', [], '', ''],
      ['an id that is no choice', 'p9', [], '', ''],
    ])('%s', (_name, id, members, assignee, category) => {
      const t = open();
      t.page.onItemChange(id);
      expect(t.page.memberOptions.map((m) => m.user_id)).toEqual(members);
      expect([t.page.form.assignee, t.page.form.category]).toEqual([assignee, category]);
    });
  });

  describe('validation', () => {
    // All checks run even when the first one fails: with nothing set, the three marks appear
    // together. Only the missing item also raises an alert; blank texts are just marked, and a
    // single space counts as blank.
    it.each([
      ['all set', 'Projects', 'Ship it', 'Why', ['', '', ''], []],
      ['no managed item of the type', 'Forums', 'Ship it', 'Why', ['validationerrCls', '', ''], ['Please set the Event first']],
      ['blank title and description', 'Projects', ' ', '', ['', 'validationerrCls', 'validationerrCls'], []],
      ['nothing at all', 'Forums', '', '', ['validationerrCls', 'validationerrCls', 'validationerrCls'], ['Please set the Event first']],
    ])('%s', (_name, type, title, description, marks, alerts) => {
      const t = open();
      t.page.onKindChange(type);
      t.fill(title, description);
      t.page.addTask();
      expect([t.page.itemMark, t.page.titleMark, t.page.descriptionMark]).toEqual(marks);
      expect(t.ui.alerts).toEqual(alerts.map((text) => ({ text, title: 'DOLMEK' })));
      // One request is expected only when there is neither an alert nor a mark, and none
      // otherwise.
      expect(t.http.requests).toHaveLength(alerts.length === 0 && marks.every((m) => m === '') ? 1 : 0);
    });
  });

  describe('the body', () => {
    it('has the keys in order, for the chosen item and its Open column', () => {
      const t = open();
      t.fill(' Ship it ', 'Why ');
      t.page.addTask();
      const [{ path, body }] = t.sent();
      expect(path).toBe('RestCreateNewTask.php');
      // Checked apart from the values because toEqual ignores the order of keys.
      expect(Object.keys(body)).toEqual(NEW_TASK_BODY_KEYS);
      // The texts go out with their outer blanks, as typed: validation looks for blank texts but
      // does not trim them.
      expect(body).toEqual(
        untouchedBody({ title: ' Ship it ', description: 'Why ', event_id: 'p2', column_id: 'o1', user_id: 'p2-m1', category_id: 'p2-c1' }),
      );
    });

    it('an item without members or categories sends the empty texts', () => {
      const t = open();
      t.page.onItemChange('p4');
      t.fill();
      // The complexity is set as a number on purpose: the body must carry it as the text "3".
      Object.assign(t.page.form, { complexity: 3, time_estimated: '1.5' });
      t.page.addTask();
      expect(t.sent()[0].body).toMatchObject({ event_id: 'p4', user_id: '', category_id: '', complexity: '3', time_estimated: '1.5' });
    });

    it('an item without an "Open" column: nothing sent, the alert, the loader closed, form and note kept', () => {
      // The pending note fills title and description, so validation passes and the missing column
      // is the only thing that stops the task.
      const t = open({ pending: NOTES[0], notes: NOTES });
      t.page.onKindChange('Events');
      t.page.addTask();
      expect(t.http.requests).toEqual([]);
      expect(t.ui.alerts).toEqual([{ text: 'Error Adding Task...', title: 'DOLMEK' }]);
      expect(t.ui.loaderShown).toBe(false);
      expect(t.page.form.task).toBe('Book the room');
      expect(t.noteStore.readPending()).toEqual(NOTES[0]);
      expect(t.noteStore.read().notes).toEqual(NOTES);
    });
  });

  describe('the reply and afterTaskCreated', () => {
    // The two replies differ only in capitals, and both must count as a success.
    it.each([['"task created"'], ['"Task Created"']])('%s from a pending note: the note leaves the store, origin 2', async (reply) => {
      const t = open({ pending: NOTES[0], notes: NOTES });
      await t.create(ok(reply));
      expect(t.ui.hideCalls).toEqual([0]);
      // Slicing off the first and last character removes the JSON quotes; the toast shows the
      // service's words with their capitals unchanged.
      expect(t.ui.toasts).toEqual([{ text: reply.slice(1, -1), ms: 2000, position: 'bottom' }]);
      expect(t.noteStore.read().notes).toEqual([NOTES[1]]);
      // The raw stored text is compared too, which proves the removal reached the device and not
      // just the list in memory.
      expect(t.device.get(NOTES_KEY)).toBe('[{"title":"Call Bo","uniqueDate":1700000000002}]');
      expect(t.state.pendingNote()).toBeNull();
      // The first request created the task; the three after it belong to the reload and carry
      // nothing but the user.
      expect(
        t
          .sent()
          .slice(1)
          .map((r) => r.body),
      ).toEqual(Array(3).fill({ user_KMID: 'demo' }));
      await t.finishReload();
      expect(t.loads.origins()).toEqual(['fromNote']);
    });

    it('a pending note already trashed: nothing removed, the list still written, origin 2', async () => {
      // No notes are seeded, so removing date 42 finds nothing. The reload still leads back to the
      // notes, because that depends on a note being pending and not on one having been removed.
      const t = open({ pending: { title: 'Gone', uniqueDate: 42 } });
      await t.create();
      expect(t.device.get(NOTES_KEY)).toBe('[]');
      expect(t.state.pendingNote()).toBeNull();
      await t.finishReload();
      expect(t.loads.origins()).toEqual(['fromNote']);
    });

    it('without a pending note: the notes untouched, origin 0', async () => {
      const t = open({ notes: NOTES });
      t.fill();
      // Capitals throughout are accepted as a success as well. With no note pending, the reload
      // takes its usual origin.
      await t.create(ok('"TASK CREATED"'));
      expect(t.noteStore.read().notes).toEqual(NOTES);
      await t.finishReload();
      expect(t.loads.origins()).toEqual(['dashboard']);
    });

    // A refusal is an answer, so its own words appear in a toast. A failed request, with status
    // 500 or with no answer at all, gives the general alert instead.
    it.each([
      ['a refusal', ok('"event is closed"'), [{ text: 'event is closed', ms: 2000, position: 'bottom' }], []],
      ['a failed request', failed(500), [], [{ text: 'Error Adding Task...', title: 'DOLMEK' }]],
      ['no answer', failed(0), [], [{ text: 'Error Adding Task...', title: 'DOLMEK' }]],
    ])('%s: the loader closes, the form and the pending note stay, no reload', async (_name, reply, toasts, alerts) => {
      const t = open({ pending: NOTES[0], notes: NOTES });
      t.fill('Edited', 'Text');
      await t.create(reply);
      expect(t.ui.toasts).toEqual(toasts);
      expect(t.ui.alerts).toEqual(alerts);
      expect(t.ui.loaderShown).toBe(false);
      expect([t.page.form.task, t.page.form.description]).toEqual(['Edited', 'Text']);
      expect(t.noteStore.readPending()).toEqual(NOTES[0]);
      expect(t.noteStore.read().notes).toEqual(NOTES);
      // Just the creation itself: a reload would have added further requests.
      expect(t.http.requests).toHaveLength(1);
    });
  });

  describe('unsaved changes, which back and the menu ask about', () => {
    // Each field is weighed against the note's title. A cleared field does not count as a change,
    // since no typed text would be lost.
    it.each([
      ["the note's text as it came", ['Book the room', 'Book the room'], false],
      ['a title the user changed', ['Room for Friday', 'Book the room'], true],
      ['the description cleared', ['Book the room', ''], false],
    ])('from a note, %s: %s', (_name, [task, description], changed) => {
      const t = open({ pending: NOTES[0], notes: NOTES });
      t.fill(task, description);
      expect(t.page.hasUnsavedChanges()).toBe(changed);
    });

    it('without a note, any text typed; the note let go of, the texts it left behind do not count', () => {
      const t = open();
      expect(t.page.hasUnsavedChanges()).toBe(false);
      t.fill('Book the room', '');
      expect(t.page.hasUnsavedChanges()).toBe(true);

      const n = open({ pending: NOTES[0], notes: NOTES });
      // Letting go clears both fields, which still held the title, and from then on the form is
      // compared with empty texts, so nothing counts as unsaved.
      n.page.letGoOfNote();
      expect(n.page.hasUnsavedChanges()).toBe(false);
    });
  });

  describe('"Not from this KIPE"', () => {
    // Title and description are judged separately: one that still equals the note's title is
    // emptied, one the user edited stays. In the second case only the description is cleared.
    it.each([
      ['the texts as the note gave them: both cleared', ['Book the room', 'Book the room'], ['', '']],
      ['a title the user changed: kept', ['Room for Friday', 'Book the room'], ['Room for Friday', '']],
      ['both changed: both kept', ['Room', 'Big room'], ['Room', 'Big room']],
    ])('%s; the note is no longer pending', (_name, [task, description], after) => {
      const t = open({ pending: NOTES[0], notes: NOTES });
      expect(t.page.fromNote).toEqual(NOTES[0]);
      t.fill(task, description);
      t.page.letGoOfNote();
      expect([t.page.form.task, t.page.form.description]).toEqual(after);
      expect(t.page.fromNote).toBeNull();
      expect(t.state.pendingNote()).toBeNull();
    });

    it('a task created afterwards leaves the notes alone and reloads with the fresh-start origin', async () => {
      const t = open({ pending: NOTES[0], notes: NOTES });
      t.page.letGoOfNote();
      t.fill();
      // Letting go also cleared the pending note in the store, so the step after creation finds
      // none to remove and leaves the reload at its default, the dashboard.
      await t.create();
      expect(t.noteStore.read().notes).toEqual(NOTES);
      await t.finishReload();
      expect(t.loads.origins()).toEqual(['dashboard']);
    });
  });

  it('a session that has ended: the alert and the sign-in dialog, the form and the note kept', async () => {
    const t = open({ pending: NOTES[0], notes: NOTES });
    // The spy only watches; the real method still runs.
    const signInAgain = vi.spyOn(t.get(Dialogs), 'openSignInAgain');
    t.fill('Edited', 'Text');
    // Status 401 is told apart from other failures: its own alert, then the sign-in dialog for the
    // same user, in place of the general error.
    await t.create(failed(401));
    expect(t.ui.alerts).toEqual([{ text: 'Your session has ended. Please sign in again.', title: 'DOLMEK' }]);
    expect(t.ui.loaderShown).toBe(false);
    expect(signInAgain).toHaveBeenCalledExactlyOnceWith('demo');
    expect([t.page.form.task, t.page.form.description]).toEqual(['Edited', 'Text']);
    expect(t.noteStore.readPending()).toEqual(NOTES[0]);
    // The creation is not repeated by itself; the kept form and note let the user send it again
    // after signing in.
    expect(t.http.requests).toHaveLength(1);
  });
});
