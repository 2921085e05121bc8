/*
 * Drives TaskWrites through whole writes, with HTTP and the user interface faked, and checks what
 * is sent, shown, kept and reloaded. One table runs the five kinds of screen write through the
 * same endings: confirmed, another message, refused, session ended and no answer. A second group
 * covers the fetch that precedes an edit or a move, where the task's current values may change the
 * body or raise a question. Every test builds its own setup with start(), begins a write without
 * awaiting it, answers the requests in the order they are made, and then awaits the write.
 */
import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';
import { setup, ok, failed } from '../../testing/fakes';
import { RELOAD_PATHS, answerReload, flush } from '../../testing/writes';
import { KEPT_LOAD_PLATFORM } from '../kept-load-store';
import { DeviceStore } from '../../platform/device-store';
import { Dialogs } from '../dialogs/dialogs';
import { Outbox, SEND_WHEN_ONLINE } from '../outbox/outbox';
import { SESSION_ENDED_ALERT } from '../session-end/session-end';
import { TaskWrite, TaskWrites, WriteSteps } from './task-writes';
import type { HttpOutcome } from '../../platform/http';
import type { CreateRequest, EditRequest, MoveRequest } from '../../models/request-bodies';
import type { TaskRecord } from '../../models/records';

/**
 * Serves twice: as the task the screen loaded, and, spread with changes, as the task the service
 * returns to the check. A test's difference between the two is the colleague's change.
 */
const TASK: TaskRecord = {
  task_id: 7,
  task: 'Plan the launch',
  description: 'Dates first',
  event_id: 1,
  user_id: 3,
  column_id: 10,
  swimlane_id: 5,
  category_id: 2,
  color_id: 'blue',
  complexity: 2,
  duedate: 0,
};

/**
 * The same values as TASK under the edit's own keys (task is title, user_id is assignee), so a
 * test that overrides one field makes exactly one change of the user's.
 */
const EDIT: EditRequest = {
  task_id: 7,
  title: 'Plan the launch',
  assignee: 3,
  category: 2,
  color: 'blue',
  complexity: 2,
  description: 'Dates first',
  duedate: '0',
};

/**
 * Only the column differs, 10 to 11. A move's change carries no separate earlier values, so the
 * current_ fields are what the comparison with the fresh task has to go by.
 */
const MOVE: MoveRequest = {
  task_id: 7,
  current_event_id: 1,
  next_event_id: 1,
  current_user_id: 3,
  next_user_id: 3,
  current_column_id: 10,
  next_column_id: 11,
  current_category_id: 2,
  next_category_id: 2,
  current_swimlane_id: 5,
  next_swimlane_id: 5,
  event_type: 'PROJECT',
};

/**
 * The cast allows a partial body; the write copies it and sends it without looking at the fields
 * left out.
 */
const CREATE = { title: 'New task', description: 'Text', event_id: 1, column_id: 10 } as CreateRequest;

/**
 * No status at all is what the task service turns into noAnswer; any number here would make it a
 * refusal instead.
 */
const NO_ANSWER: HttpOutcome = { ok: false };

/** The five writes of the app's screens, with what each shows and where its reload leads. */
const WRITES = [
  {
    name: 'an edit',
    // A function, so each test gets a new write. `checked` marks writes that fetch the task first
    // and so need one more answer; `loaderStays` says whether the loader is still up once the
    // reload has begun.
    write: (): TaskWrite => ({ kind: 'edit', task: TASK, body: { ...EDIT, title: 'Plan the relaunch' } }),
    path: 'RestEditTask.php',
    loader: 'Updating Task...',
    alert: 'Error Updating Task...',
    success: 'task updated',
    origin: 'dashboard',
    checked: true,
    loaderStays: true,
  },
  {
    name: 'a move',
    write: (): TaskWrite => ({ kind: 'move', task: TASK, body: MOVE }),
    path: 'RestMoveTask.php',
    loader: 'Moving Task...',
    alert: 'Error Moving Task...',
    success: 'task updated',
    origin: 'dashboard',
    checked: true,
    loaderStays: true,
  },
  {
    name: 'a comment',
    write: (): TaskWrite => ({
      kind: 'comment',
      kmid: 'demo',
      taskId: 7,
      taskTitle: 'Plan the launch',
      comment: 'Done?',
      dateCreation: 1700000000,
    }),
    path: 'RestAddComment.php',
    loader: 'Adding Comment...',
    alert: 'Error Adding Comment...',
    success: 'comment added',
    origin: 'comment',
    checked: false,
    loaderStays: true,
  },
  {
    name: 'a task added in an item',
    // An added task names its own reload, which is used in place of the default for its kind.
    write: (): TaskWrite => ({ kind: 'add', body: CREATE, noteDate: null, reload: 'taskList' }),
    path: 'RestCreateNewTask.php',
    loader: 'Adding Task...',
    alert: 'Error Adding Task...',
    success: 'task created',
    origin: 'taskList',
    checked: false,
    loaderStays: true,
  },
  {
    name: 'a task added from the dashboard',
    // With loaderFirst the loader is hidden before the toast, so the reload runs without it and
    // `loaderStays` is false.
    write: (): TaskWrite => ({ kind: 'add', body: CREATE, noteDate: null, reload: 'dashboard', loaderFirst: true }),
    path: 'RestCreateNewTask.php',
    loader: 'Adding Task...',
    alert: 'Error Adding Task...',
    success: 'task created',
    origin: 'dashboard',
    checked: false,
    loaderStays: false,
  },
] as const;

function start() {
  // Each call gives a new, empty database factory, so nothing stored by one test can reach the
  // next.
  const t = setup([{ provide: KEPT_LOAD_PLATFORM, useValue: { indexedDB: () => new FakeIDBFactory() as IDBFactory, persist: null } }]);
  // The check and the reload both read the user from here, and the sign-in after an ended session
  // is expected to name the same one.
  t.get(DeviceStore).set('kmid', 'demo');
  const signInAgain = vi.spyOn(t.get(Dialogs), 'openSignInAgain').mockResolvedValue(undefined);
  const writes = t.get(TaskWrites);
  // The bare mock returns undefined, so the reload falls back to the one set by the write or its
  // kind.
  const steps = { kept: vi.fn(), confirmed: vi.fn() } satisfies WriteSteps;
  const waitFor = async (path: string) => {
    // A write's second request appears only some async turns after the first is answered, hence
    // the polling. After 200 rounds it stops without failing by itself.
    for (let i = 0; i < 200 && !t.http.pending.some((p) => p.url.endsWith(path)); i++) await flush();
  };
  const reply = async (path: string, outcome: HttpOutcome) => {
    await waitFor(path);
    t.http.answer(path, outcome);
    await flush();
  };
  // Bodies are parsed, so tests compare values and not key order; an empty list means that the
  // path was never posted to.
  const sent = (path: string) => t.http.requests.filter((r) => r.url.endsWith(`/${path}`)).map((r) => JSON.parse(r.body));
  return { ...t, writes, steps, reply, sent, signInAgain, outbox: t.get(Outbox) };
}

/** Sends the write; an edit's or move's check finds the task as the screen had it. */
async function send(t: ReturnType<typeof start>, w: (typeof WRITES)[number], answer: HttpOutcome) {
  // Not awaited yet: the write cannot finish until the replies below arrive, so awaiting here
  // would hang.
  const done = t.writes.send(w.write(), t.steps);
  if (w.checked) await t.reply('RestTaskDetails.php', ok([TASK]));
  await t.reply(w.path, answer);
  await done;
}

describe('TaskWrites: the sequence of every write', () => {
  describe.each(WRITES)('$name', (w) => {
    it("confirmed: the service's message as a toast, the screen's last step, and a reload under the loader", async () => {
      const t = start();
      // Sent in capitals and in JSON quotes: `"TASK UPDATED"` must show as TASK UPDATED and still
      // count as success, so the match has to ignore case.
      await send(t, w, ok(`"${w.success.toUpperCase()}"`));
      // One entry even for a checked write: the loader is shown a second time only after a
      // conflict question.
      expect(t.ui.loaderMessages).toEqual([w.loader]);
      expect(t.ui.toasts).toEqual([{ text: w.success.toUpperCase(), ms: 2000, position: 'bottom' }]);
      expect(t.steps.confirmed).toHaveBeenCalledTimes(1);
      expect(t.ui.loaderShown).toBe(w.loaderStays);
      // The write, and the check before it where there is one, come earlier in the list; the last
      // three are the reload's.
      expect(t.http.requests.slice(-3).map((r) => r.url.split('/').pop())).toEqual(RELOAD_PATHS);
      await answerReload(t.http);
      expect(t.loads.origins()).toEqual([w.origin]);
      expect(t.ui.alerts).toEqual([]);
    });

    it('another message: its toast, the loader closes, nothing reloads', async () => {
      const t = start();
      // A successful HTTP status is not enough: without the expected text the write counts as not
      // done.
      await send(t, w, ok('"not allowed"'));
      expect(t.ui.toasts.map((x) => x.text)).toEqual(['not allowed']);
      expect(t.ui.loaderShown).toBe(false);
      expect(t.steps.confirmed).not.toHaveBeenCalled();
      // The check has already fetched RestTaskDetails.php for an edit or a move, so this works
      // only while the first reload path is a different one.
      expect(t.http.requests.some((r) => r.url.endsWith(RELOAD_PATHS[0]))).toBe(false);
    });

    it.each([
      ['HTTP 500', failed(500)],
      ['HTTP 429', { ok: false, status: 429, retryAfter: '5' } as HttpOutcome],
    ])('refused with %s: its alert, the loader closes, no toast', async (_name, outcome) => {
      const t = start();
      // For a checked write the check succeeds and only the write itself is refused. A 429 gets
      // the same alert as a 500, and its Retry-After is not shown.
      await send(t, w, outcome);
      expect(t.ui.alerts).toEqual([{ text: w.alert, title: 'DOLMEK' }]);
      expect(t.ui.loaderShown).toBe(false);
      expect(t.ui.toasts).toEqual([]);
    });

    it('the session ended: its alert and the sign-in over the screen', async () => {
      const t = start();
      await send(t, w, failed(401));
      expect(t.ui.alerts).toEqual([{ text: SESSION_ENDED_ALERT, title: 'DOLMEK' }]);
      expect(t.signInAgain).toHaveBeenCalledWith('demo');
      // An ended session must not also offer to keep the change, so no question may appear.
      expect(t.ui.questions).toEqual([]);
    });

    it('no answer: the alert offers "Send when online", which keeps the change and closes the screen', async () => {
      const t = start();
      // Set before sending, because the question comes up while the write is being handled.
      t.ui.answer = () => 'keep';
      await send(t, w, NO_ANSWER);
      // The offer is not awaited by the write, so send() can resolve before the choice has taken
      // effect.
      await vi.waitFor(() => expect(t.steps.kept).toHaveBeenCalled());
      expect(t.ui.questions).toEqual([{ text: w.alert, buttons: ['OK', SEND_WHEN_ONLINE] }]);
      expect(t.steps.kept).toHaveBeenCalledTimes(1);
      expect(t.outbox.entries().map((e) => e.change.kind)).toEqual([w.write().kind]);
      expect(t.ui.loaderShown).toBe(false);
    });
  });

  it('a new task without a column to go into: the alert, and nothing is sent', async () => {
    const t = start();
    // Can be awaited directly, as no request needs an answer. The loader is already up when the
    // missing body is noticed, so the refusal has to close it.
    await t.writes.send({ kind: 'add', body: null, noteDate: null, reload: 'taskList' }, t.steps);
    expect(t.ui.alerts).toEqual([{ text: 'Error Adding Task...', title: 'DOLMEK' }]);
    expect(t.http.requests).toEqual([]);
    expect(t.ui.loaderShown).toBe(false);
  });
});

describe('TaskWrites: the check before an edit or a move', () => {
  const edit = (body: Partial<EditRequest>): TaskWrite => ({ kind: 'edit', task: TASK, body: { ...EDIT, ...body } });

  it.each([
    ['HTTP 500', failed(500), 'alert'],
    ['an answer that is not a list', ok('{"tasks":1}'), 'alert'],
    ['no answer', NO_ANSWER, 'offer'],
    ['the session ended', failed(401), 'session'],
  ] as const)('a check that gets %s ends as the write itself would, and sends no write', async (_name, outcome, ending) => {
    const t = start();
    const done = t.writes.send(edit({ title: 'Mine' }), t.steps);
    // Only the check is answered. The `{"tasks":1}` row arrives as a success and fails at
    // decoding, which must end in the edit's own alert.
    await t.reply('RestTaskDetails.php', outcome);
    await done;
    expect(t.sent('RestEditTask.php')).toEqual([]);
    if (ending === 'alert') expect(t.ui.alerts).toEqual([{ text: 'Error Updating Task...', title: 'DOLMEK' }]);
    if (ending === 'offer') expect(t.ui.questions.map((q) => q.buttons)).toEqual([['OK', SEND_WHEN_ONLINE]]);
    if (ending === 'session') expect(t.signInAgain).toHaveBeenCalled();
    expect(t.ui.loaderShown).toBe(false);
  });

  it.each([
    ['the task is gone from the answer', [] as TaskRecord[]],
    ['nobody else changed it', [TASK]],
  ])('%s: the write goes as it was made, with no question', async (_name, tasks) => {
    // Two routes to the same body: with an empty list the change is returned before any
    // comparison, and with an equal task the comparison finds nothing to alter.
    const t = start();
    const done = t.writes.send(edit({ title: 'Mine' }), t.steps);
    await t.reply('RestTaskDetails.php', ok(tasks));
    await t.reply('RestEditTask.php', ok('"task updated"'));
    await done;
    expect(t.ui.questions).toEqual([]);
    expect(t.sent('RestEditTask.php')).toEqual([{ ...EDIT, title: 'Mine' }]);
  });

  it('a field only a colleague changed goes with their value, silently', async () => {
    const t = start();
    const done = t.writes.send(edit({ title: 'Mine' }), t.steps);
    await t.reply('RestTaskDetails.php', ok([{ ...TASK, description: 'Theirs', user_id: 4 }]));
    await t.reply('RestEditTask.php', ok('"task updated"'));
    await done;
    expect(t.ui.questions).toEqual([]);
    // The colleague's user_id 4 arrives under the edit's key, assignee. Sending the screen's old 3
    // would undo their change.
    expect(t.sent('RestEditTask.php')).toEqual([{ ...EDIT, title: 'Mine', description: 'Theirs', assignee: 4 }]);
  });

  it.each([
    ['mine', 'Mine'],
    ['theirs', 'Theirs'],
  ])('a field both changed: the loader closes, both values are shown, and "Keep %s" is sent', async (role, title) => {
    const t = start();
    t.ui.answer = () => role;
    const done = t.writes.send(edit({ title: 'Mine' }), t.steps);
    await t.reply('RestTaskDetails.php', ok([{ ...TASK, task: 'Theirs' }]));
    await t.reply('RestEditTask.php', ok('"task updated"'));
    await done;
    // The sentence names the task by its fresh title, so "Theirs" appears both as the name and as
    // the other value.
    expect(t.ui.questions).toEqual([
      { text: 'Someone else changed "Theirs" meanwhile. Title: yours "Mine", theirs "Theirs".', buttons: ['Keep theirs', 'Keep mine'] },
    ]);
    // The first hide is the one made just before asking, with no delay, as the loader would cover
    // the question.
    expect(t.ui.hideCalls[0]).toBe(0);
    // Shown again after the answer, since the write itself is still to be sent. That holds for
    // "Keep theirs" too, which sends the edit with their title.
    expect(t.ui.loaderMessages).toEqual(['Updating Task...', 'Updating Task...']);
    expect(t.sent('RestEditTask.php')).toEqual([{ ...EDIT, title }]);
  });

  it('a move within the item keeps the assignee a colleague set meanwhile, and says it comes from where the task is now', async () => {
    const t = start();
    const done = t.writes.send({ kind: 'move', task: TASK, body: MOVE }, t.steps);
    await t.reply('RestTaskDetails.php', ok([{ ...TASK, user_id: 4 }]));
    await t.reply('RestMoveTask.php', ok('"task updated"'));
    await done;
    expect(t.ui.questions).toEqual([]);
    // The move left the assignee alone (3 to 3), so both fields follow the colleague to 4; a
    // next_user_id of 3 would take the task back from them.
    expect(t.sent('RestMoveTask.php')).toEqual([{ ...MOVE, current_user_id: 4, next_user_id: 4 }]);
  });

  it('a move to a column a colleague moved the task to is no question; to another column it is', async () => {
    const t = start();
    t.ui.answer = () => 'mine';
    const done = t.writes.send({ kind: 'move', task: TASK, body: MOVE }, t.steps);
    await t.reply('RestTaskDetails.php', ok([{ ...TASK, column_id: 12 }]));
    await t.reply('RestMoveTask.php', ok('"task updated"'));
    await done;
    // Both sides left column 10, for 11 and for 12. No loaded item names these columns here, so
    // the question falls back to their ids.
    expect(t.ui.questions.map((q) => q.text)).toEqual([
      'Someone else changed "Plan the launch" meanwhile. Columns: yours "11", theirs "12".',
    ]);
    // Keeping mine still updates the starting point: the move now runs from 12 to 11, not from 10.
    expect(t.sent('RestMoveTask.php')).toEqual([{ ...MOVE, current_column_id: 12, next_column_id: 11 }]);
  });

  it('a move to another item takes nothing of the old item from a colleague', async () => {
    const t = start();
    const toOther = { ...MOVE, next_event_id: 2, next_user_id: '0', next_column_id: 20, next_swimlane_id: 21, next_category_id: '0' };
    const done = t.writes.send({ kind: 'move', task: TASK, body: toOther }, t.steps);
    await t.reply('RestTaskDetails.php', ok([{ ...TASK, user_id: 4, category_id: 9 }]));
    await t.reply('RestMoveTask.php', ok('"task updated"'));
    await done;
    // The current_ fields follow the fresh task (3 to 4, 2 to 9), while the next_ fields stay as
    // the user chose them for item 2.
    expect(t.sent('RestMoveTask.php')).toEqual([{ ...toOther, current_user_id: 4, current_category_id: 9 }]);
  });
});
