import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';
import { setup, ok, failed } from '../../testing/fakes';
import { KEPT_LOAD_PLATFORM } from '../kept-load-store';
import { DeviceStore } from '../../platform/device-store';
import { NoteStore } from '../note-store/note-store';
import { Dialogs } from '../dialogs/dialogs';
import { Outbox } from './outbox';
import type { OutboxChange } from './outbox-store';
import type { HttpOutcome } from '../../platform/http';
import type { CreateRequest } from '../../models/request-bodies';
import type { TaskRecord } from '../../models/records';

const comment = (text: string, taskId = 7): OutboxChange => ({ kind: 'comment', taskId, comment: text, dateCreation: 1700000000 });
const add = (title: string, noteDate: number | null = null): OutboxChange => ({
  kind: 'add',
  body: { title, description: 'D', event_id: 1 } as CreateRequest,
  noteDate,
});
const TASK: TaskRecord = { task_id: 7, task: 'Plan', event_id: 1, user_id: 3, column_id: 10, swimlane_id: 5, category_id: 2 };

/** One run of the app over a device's IndexedDB (the same factory for the run after a restart). */
function run(factory = new FakeIDBFactory() as IDBFactory) {
  const t = setup([{ provide: KEPT_LOAD_PLATFORM, useValue: { indexedDB: () => factory, persist: null } }]);
  t.get(DeviceStore).set('kmid', 'demo');
  // The sign-in again over the screen: its dialog is not what these tests look at.
  vi.spyOn(t.get(Dialogs), 'openSignInAgain').mockResolvedValue(undefined);
  const outbox = t.get(Outbox);
  const waitFor = async (path: string) => {
    for (let i = 0; i < 200 && !t.http.pending.some((p) => p.url.endsWith(path)); i++) await new Promise((r) => setTimeout(r, 0));
  };
  /** Waits for the request to the path, and answers it. */
  const reply = async (path: string, outcome: HttpOutcome) => {
    await waitFor(path);
    t.http.answer(path, outcome);
  };
  const paths = () => t.http.requests.map((r) => r.url.split('/').pop());
  const bodies = () => t.http.requests.map((r) => JSON.parse(r.body) as Record<string, unknown>);
  return { ...t, factory, outbox, waitFor, reply, paths, bodies };
}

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
    const t = run(first.factory);
    await t.outbox.load();
    expect(t.outbox.entries().map((e) => e.label)).toEqual(['Plan']);
    expect(t.outbox.isPending(7)).toBe(true);
    expect(t.outbox.isPending('7')).toBe(false);
    const a = t.outbox.send();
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
    await t.reply('RestCreateNewTask.php', ok('"no such item"'));
    await first;
    expect(notes.count()).toBe(1);
    const id = t.outbox.entries()[0].id;
    const again = t.outbox.retry(id);
    await t.reply('RestCreateNewTask.php', ok('"task created"'));
    expect(await again).toBe(1);
    expect(notes.count()).toBe(0);
  });

  describe('an entry whose reply was lost (the app closed while it was out)', () => {
    async function interrupted(change: OutboxChange) {
      const first = run();
      await first.outbox.keep(change, 'Plan');
      void first.outbox.send();
      // The request is out, then the app is gone before its reply.
      for (let i = 0; i < 200 && first.http.pending.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
      const t = run(first.factory);
      await t.outbox.load();
      return t;
    }

    it.each([
      ['found on the service, the user discards it', true, 'discard', []],
      ['found on the service, the user sends it again', true, 'again', ['RestAddComment.php']],
      ['not found on the service: sent again without asking', false, undefined, ['RestAddComment.php']],
    ])('%s', async (_name, found, answer, writes) => {
      const t = await interrupted(comment('Hello'));
      expect(t.outbox.entries()[0].sending).toBe(true);
      t.ui.answer = () => answer;
      const sending = t.outbox.send();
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
    await t.reply('RestTaskDetails.php', ok([{ ...TASK, column_id: 12 }]));
    await t.reply('RestMoveTask.php', ok('"task updated"'));
    await sending;
    expect(t.ui.questions[0].buttons).toEqual(['Keep theirs', 'Keep mine']);
    expect(t.ui.questions[0].text).toContain('yours "11", theirs "12"');
    expect(t.bodies()[1]['next_column_id']).toBe(column);
  });
});
