/*
 * Drives the queue of unsent changes against a fake service, from keeping an entry to its removal
 * after the reply. Each `run()` plays one app start or window, and one given the `device` of an
 * earlier run reads the entries stored there. A test starts `send()` without awaiting it, answers
 * the requests with `reply`, and only then awaits the number sent, because the promise stays open
 * as long as a request does. Helpers that refuse device writes or play the web locks must be
 * undone, or they would reach into later tests.
 */
import { ok, failed } from '../../testing/fakes';
import { NoteStore } from '../note-store/note-store';
import { DeviceStore } from '../../platform/device-store';
import type { HttpOutcome } from '../../platform/http';
import type { OutboxChange } from './outbox-store';
import { TASK, add, comment, refuseWrites, run, settle, webLocks } from './outbox-testing';

describe('Outbox', () => {
  it('sends in the order kept, each after the reply to the one before, and lets each go only after its reply', async () => {
    const t = run();
    await t.outbox.keep(comment('one'), 'Plan');
    await t.outbox.keep(add('two'), 'two');
    await t.outbox.keep(comment('three'), 'Plan');
    const sending = t.outbox.send();
    await t.waitFor('RestAddComment.php');
    expect(t.outbox.count()).toBe(3);
    await t.reply('RestAddComment.php', ok('"comment added"'));
    await t.reply('RestCreateNewTask.php', ok('"task created"'));
    await t.waitFor('RestAddComment.php');
    expect(t.outbox.count()).toBe(1);
    await t.reply('RestAddComment.php', ok('"comment added"'));
    expect(await sending).toBe(3);
    expect(t.paths()).toEqual(['RestAddComment.php', 'RestCreateNewTask.php', 'RestAddComment.php']);
    expect(t.bodies().map((b) => b['comment'] ?? b['title'])).toEqual(['one', 'two', 'three']);
    expect(t.outbox.count()).toBe(0);
  });

  it('keeps its entries across a restart, and a second send while one runs joins it', async () => {
    const first = run();
    await first.outbox.keep(comment('kept'), 'Plan');
    const t = run(first.device);
    await t.outbox.load();
    expect(t.outbox.entries().map((e) => e.label)).toEqual(['Plan']);
    expect(t.outbox.isPending(7)).toBe(true);
    // The key keeps a number apart from a string of the same digits, so a caller has to pass the
    // task id in the type it was kept with.
    expect(t.outbox.isPending('7')).toBe(false);
    const a = t.outbox.send();
    // `send` hands out the promise it already holds, so both callers get the count 1 of the one
    // batch and a single request goes out.
    const b = t.outbox.send();
    await t.reply('RestAddComment.php', ok('"comment added"'));
    expect([await a, await b]).toEqual([1, 1]);
    expect(t.paths()).toEqual(['RestAddComment.php']);
  });

  it.each([
    [
      'no answer: it stays, to be checked before it goes again, and the rest wait behind it',
      { ok: false } as HttpOutcome,
      { refusal: null, toasts: 0, sessionEnded: false, sending: true },
    ],
    ['401: the session-ended flow, and it stays', failed(401), { refusal: null, toasts: 0, sessionEnded: true, sending: false }],
    [
      'a refusal with the service message: a toast, and it stays for the user',
      { ok: false, status: 403, body: '"user takes no part in this item"' } as HttpOutcome,
      { refusal: 'user takes no part in this item.', toasts: 1, sessionEnded: false, sending: false },
    ],
    ['an HTTP error', failed(500), { refusal: 'the service answered HTTP 500.', toasts: 1, sessionEnded: false, sending: false }],
  ])('%s', async (_name, outcome, expected) => {
    const t = run();
    await t.outbox.keep(comment('one'), 'Plan');
    await t.outbox.keep(comment('two'), 'Plan');
    const sending = t.outbox.send();
    await t.reply('RestAddComment.php', outcome);
    // A refused entry does not hold up the next one, so the second comment goes out too and needs
    // its reply, or `sending` would not settle. After no answer or a 401 the batch stops, and
    // there is no second request to answer.
    if (expected.refusal !== null) await t.reply('RestAddComment.php', ok('"comment added"'));
    await sending;
    await import('../dialogs/dialogs');
    const left = t.outbox.entries();
    expect(left[0]).toMatchObject({ sending: expected.sending, refusal: expected.refusal });
    expect(left.length).toBe(expected.refusal === null ? 2 : 1);
    expect(t.ui.toasts.filter((x) => x.text.startsWith('Not sent')).length).toBe(expected.toasts);
    expect(t.ui.alerts.some((a) => a.text === 'Your session has ended. Please sign in again.')).toBe(expected.sessionEnded);
  });

  it('tries a refused entry again on request, and a task made from a note removes the note only once created', async () => {
    const t = run();
    const notes = t.get(NoteStore);
    const note = notes.add('From the meeting')[0];
    await t.outbox.keep(add('From the meeting', note.uniqueDate), 'From the meeting');
    const first = t.outbox.send();
    // The HTTP call succeeds here, but the text in the body is not the one for a created task, so
    // it counts as a refusal and the note stays.
    await t.reply('RestCreateNewTask.php', ok('"no such item"'));
    await first;
    expect(notes.count()).toBe(1);
    const id = t.outbox.entries()[0].id;
    // `retry` clears the stored refusal before it sends; a plain `send` would pass the entry over.
    const again = t.outbox.retry(id);
    await t.reply('RestCreateNewTask.php', ok('"task created"'));
    expect(await again).toBe(1);
    expect(notes.count()).toBe(0);
  });

  describe('an entry whose reply was lost (the app closed while it was out)', () => {
    let locks: ReturnType<typeof webLocks>;
    beforeEach(() => (locks = webLocks()));
    afterEach(() => locks.remove());

    async function interrupted(change: OutboxChange) {
      const first = run();
      await first.outbox.keep(change, 'Plan');
      // Not awaited, because no reply will come. The loop below gives the batch up to 200 timer
      // turns to get its request out.
      void first.outbox.send();
      // The request is out, then the app is gone before its reply.
      for (let i = 0; i < 200 && first.http.pending.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
      // The first run's batch stays open for good. This plays the closing of its page, at which a
      // browser lets go of the locks the page held.
      locks.close();
      const t = run(first.device);
      await t.outbox.load();
      return t;
    }

    it.each([
      ['found on the service, the user discards it', true, 'discard', []],
      ['found on the service, the user sends it again', true, 'again', ['RestAddComment.php']],
      ['not found on the service: sent again without asking', false, undefined, ['RestAddComment.php']],
    ])('%s', async (_name, found, answer, writes) => {
      const t = await interrupted(comment('Hello'));
      // The mark was stored before the request left, which is how the new run can tell that the
      // service may already have the change.
      expect(t.outbox.entries()[0].sending).toBe(true);
      t.ui.answer = () => answer;
      const sending = t.outbox.send();
      // With a comment of the same text on the task, the lost request may have arrived, so the
      // user decides; with an empty list the entry goes out again unasked.
      const comments = found ? [{ userName: 'Demo', comment: 'Hello', comment_date_creation: 1700000000 }] : [];
      await t.reply('RestTaskDetails.php', ok([{ ...TASK, commentsAndDateCreation: comments }]));
      if (writes.length > 0) await t.reply('RestAddComment.php', ok('"comment added"'));
      await sending;
      expect(t.ui.questions.map((q) => q.buttons)).toEqual(found ? [['Discard', 'Send again']] : []);
      expect(t.paths().slice(1)).toEqual(writes);
      expect(t.outbox.count()).toBe(0);
    });
  });

  it.each([
    ['Keep mine', 'mine', 11],
    ['Keep theirs', 'theirs', 12],
  ])('a move someone else changed meanwhile: %s, before anything is sent', async (_name, role, column) => {
    const t = run();
    const body = { task_id: 7, current_event_id: 1, next_event_id: 1, current_column_id: 10, next_column_id: 11 };
    await t.outbox.keep({ kind: 'move', taskId: 7, body }, 'Plan');
    t.ui.answer = () => role;
    const sending = t.outbox.send();
    // The kept move goes from column 10 to 11, but the service now has 12, which is neither, so
    // the user is asked before the move goes out.
    await t.reply('RestTaskDetails.php', ok([{ ...TASK, column_id: 12 }]));
    await t.reply('RestMoveTask.php', ok('"task updated"'));
    await sending;
    expect(t.ui.questions[0].buttons).toEqual(['Keep theirs', 'Keep mine']);
    expect(t.ui.questions[0].text).toContain('yours "11", theirs "12"');
    // Body 0 belongs to the read of the task. The move is sent for both answers, with column 11
    // for mine and 12 for theirs.
    expect(t.bodies()[1]['next_column_id']).toBe(column);
  });
});

describe('one device, several people', () => {
  it('shows and sends only the signed-in user’s entries; the earlier user’s come back when they sign in again, and logout takes only the user’s own', async () => {
    const a = run();
    await a.outbox.keep(comment('from demo'), 'Plan');
    // demo's session ended without a logout; lchen signs in on the same device.
    const t = run(a.device);
    await t.outbox.load();
    expect(t.outbox.count()).toBe(1);
    t.signIn('lchen');
    await settle();
    expect(t.outbox.count()).toBe(0);
    expect(t.outbox.isPending(7)).toBe(false);
    await t.outbox.keep(comment('from lchen', 8), 'Other');
    const sending = t.outbox.send();
    await t.reply('RestAddComment.php', ok('"comment added"'));
    expect(await sending).toBe(1);
    expect(t.bodies().map((b) => b['comment'])).toEqual(['from lchen']);

    // The KMID as the service tells users apart: letter case and blanks around it do not count.
    for (const typed of [' DEMO ', 'Demo']) {
      t.signIn(typed);
      await settle();
      expect(t.outbox.entries().map((e) => e.change.kind === 'comment' && e.change.comment)).toEqual(['from demo']);
    }
    t.signIn('lchen');
    await t.outbox.keep(comment('again from lchen', 8), 'Other');
    await t.outbox.clear();
    t.signIn('demo');
    await settle();
    expect(t.outbox.count()).toBe(1);
  });

  it('follows a sign-in in another window of the device', async () => {
    const t = run();
    await t.outbox.keep(comment('from demo'), 'Plan');
    const device = t.get(DeviceStore);
    // A browser sends a storage event only to the other windows, so the step below plays it by
    // hand. The outbox loads again for the key `kmid`, or for null.
    device.set('kmid', 'lchen');
    // As a storage event from the other window would.
    (device as unknown as { tell(key: string | null): void }).tell('kmid');
    await settle();
    expect(t.outbox.count()).toBe(0);
  });
});

describe('a device write that fails around a send never leads to a second send', () => {
  // Picks the write that marks an entry as going out, so a test can refuse that one and let puts
  // of other states pass.
  const sending = (v: unknown) => (v as { sending?: boolean }).sending === true;
  // Picks a write that stores a refusal text. The mark before the request has a null refusal and
  // passes, so the request does go out and just its outcome cannot be stored.
  const refused = (v: unknown) => typeof (v as { refusal?: unknown }).refusal === 'string';
  afterEach(() => vi.restoreAllMocks());

  it('the mark "sending" refused: nothing leaves, and the entry waits as it was', async () => {
    const t = run();
    await t.outbox.keep(comment('one'), 'Plan');
    refuseWrites('put', sending);
    // With no mark stored, a restart could not know that the change may have gone out, so the
    // request is not made and the result is 0.
    expect(await t.outbox.send()).toBe(0);
    expect(t.http.requests).toEqual([]);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['The waiting changes could not be updated on this device. They will be sent later.']);
    vi.restoreAllMocks();
    const later = run(t.device);
    await later.outbox.load();
    expect(later.outbox.entries()[0]).toMatchObject({ sending: false, refusal: null });
  });

  it('sent, but its removal refused: gone here and never sent again in this run; after a restart, asked before anything goes', async () => {
    const locks = webLocks();
    try {
      const t = run();
      await t.outbox.keep(comment('Hello'), 'Plan');
      const remove = refuseWrites('delete', () => true);
      const first = t.outbox.send();
      await t.reply('RestAddComment.php', ok('"comment added"'));
      expect(await first).toBe(1);
      expect(t.outbox.count()).toBe(0);
      // The entry is still in the store, but this run remembers it as gone, and a refresh drops it
      // from the list even when the removal fails again.
      expect(await t.outbox.send()).toBe(0);
      expect(t.paths()).toEqual(['RestAddComment.php']);
      remove.mockRestore();

      const restarted = run(t.device);
      await restarted.outbox.load();
      // The store still holds the state written before the request, so the restarted run treats
      // the entry as one whose reply was lost.
      expect(restarted.outbox.entries()[0].sending).toBe(true);
      restarted.ui.answer = () => 'discard';
      const checked = restarted.outbox.send();
      const comments = [{ userName: 'Demo', comment: 'Hello', comment_date_creation: 1700000000 }];
      await restarted.reply('RestTaskDetails.php', ok([{ ...TASK, commentsAndDateCreation: comments }]));
      expect(await checked).toBe(0);
      expect(restarted.ui.questions.map((q) => q.buttons)).toEqual([['Discard', 'Send again']]);
      expect(restarted.paths()).toEqual(['RestTaskDetails.php']);
      expect(restarted.outbox.count()).toBe(0);
    } finally {
      locks.remove();
    }
  });

  it('refused by the service, but the refusal not stored: it waits refused here, and is not sent again unasked', async () => {
    const t = run();
    await t.outbox.keep(comment('one'), 'Plan');
    refuseWrites('put', refused);
    const first = t.outbox.send();
    await t.reply('RestAddComment.php', failed(403));
    await first;
    // This refusal is in memory alone. A refresh prefers it to the stored copy, which has none,
    // and that keeps the next `send` from taking the entry for one still to go.
    expect(t.outbox.entries()[0].refusal).toBe('the service answered HTTP 403.');
    expect(await t.outbox.send()).toBe(0);
    expect(t.paths()).toEqual(['RestAddComment.php']);
  });
});

it('every window’s count follows the others’: an entry kept, sent or discarded in one shows in the other without a reload', async () => {
  const a = run();
  const b = run(a.device);
  await Promise.all([a.outbox.load(), b.outbox.load()]);
  await a.outbox.keep(comment('one'), 'Plan');
  await a.outbox.keep(comment('two'), 'Plan');
  // The message to the other window and its new read of the store are both asynchronous, so the
  // count is polled rather than read once.
  await vi.waitFor(() => expect(b.outbox.count()).toBe(2));
  expect(b.outbox.isPending(7)).toBe(true);
  await b.outbox.discard(b.outbox.entries()[1].id);
  await vi.waitFor(() => expect(a.outbox.count()).toBe(1));
  const sending = a.outbox.send();
  await a.reply('RestAddComment.php', ok('"comment added"'));
  await sending;
  await vi.waitFor(() => expect(b.outbox.count()).toBe(0));
});
