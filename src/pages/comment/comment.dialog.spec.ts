/*
 * Tests the comment dialog through its class, without its template: the body it sends, what each
 * kind of reply does, and what it hands back on closing. `open` builds a dialog on fakes with a
 * fixed clock, and a test then calls its methods and answers the pending request. Success and
 * keeping for later both close the dialog with the text, while a refusal or a failure leaves it
 * open for another try.
 */
import { setup, ok, failed } from '../../testing/fakes';
import { answerWrite, expectDialogKept, expectReloadUnderLoader, expectToast, flush, onlyBody } from '../../testing/writes';
import { CommentDialog } from './comment.dialog';
import { DeviceStore } from '../../platform/device-store';
import { Clock } from '../../platform/clock';
import { Outbox } from '../../services/outbox/outbox';

/** A fixed clock: "now" is 1,700,000,000.987 s. */
const fixedClock = Object.assign(new Clock(), { now: () => 1_700_000_000_987 });

/**
 * The input says "Demo" and the device store "demo". The differing case lets a test tell which of
 * the two was used: the comment's body takes the input, the reload after it takes the stored name.
 */
function open(taskId: unknown = 'T1') {
  const t = setup([{ provide: Clock, useValue: fixedClock }]);
  t.get(DeviceStore).set('kmid', 'demo');
  const dlg = t.create(CommentDialog, { kmid: 'Demo', taskId });
  const sent = () => onlyBody(t.http, 'RestAddComment.php');
  return { ...t, dlg, flush, sent };
}

describe('CommentDialog', () => {
  it('opens with an empty text', () => {
    expect(open().dlg.comment()).toBe('');
  });

  describe('the comment body', () => {
    it.each([
      ['a comment', '  Looks good\nto me  ', 'T1'],
      ['an empty comment', '', 'T1'],
      ['markup, as text', '<img src=x onerror=alert(1)>', 7],
    ])('%s: KMID, task id, text as typed, whole seconds, in that order', (_name, text, taskId) => {
      const t = open(taskId);
      t.dlg.onCommentInput(text);
      t.dlg.submit();
      expect(t.ui.loaderMessages).toEqual(['Adding Comment...']);
      // Compared as a string, so key order and types count: the id 7 must go unquoted, and spaces
      // and line breaks must survive. The clock's 1,700,000,000,987 ms divided by 1000 and rounded
      // down gives 1,700,000,000; rounding to nearest would give one second more.
      expect(t.sent()).toBe(JSON.stringify({ user_KMID: 'Demo', task_id: taskId, comment: text, date_creation: 1_700_000_000 }));
      expect(Number.isInteger(JSON.parse(t.sent()).date_creation)).toBe(true);
    });

    it('a cleared text area sends the empty text', () => {
      const t = open();
      t.dlg.onCommentInput('draft');
      // A cleared field may report null; the dialog turns that into an empty text, so "draft" is
      // replaced and the body never carries null.
      t.dlg.onCommentInput(null);
      t.dlg.submit();
      expect(JSON.parse(t.sent()).comment).toBe('');
    });
  });

  describe('reply', () => {
    // The reply is recognised whatever its letter case, while the toast repeats it in the case the
    // service used.
    it.each(['"comment added"', '"Comment Added"', '"COMMENT ADDED"'])(
      '%s: toast, the dialog closes, a reload with origin code 4 under the loader',
      async (reply) => {
        const t = open();
        t.dlg.onCommentInput('Done');
        t.dlg.submit();
        await answerWrite(t.http, 'RestAddComment.php', ok(reply));
        expectToast(t.ui, reply.slice(1, -1));
        expect(t.dialog.results).toEqual([{ comment: 'Done' }]);
        // The reload asks for the signed-in user's data, from the device store.
        await expectReloadUnderLoader(t, 'demo', 'comment');
      },
    );

    // The first and last characters are cut from a reply without checking that they are quotes. So
    // `comment added` becomes `omment adde`, which no longer matches the success text and is
    // handled like a refusal.
    it.each([
      ['a refusal', '"user takes no part in this item"', 'user takes no part in this item'],
      ['a body without quotes', 'comment added', 'omment adde'],
    ])('%s: its toast, the loader closes, the dialog stays with the text', async (_name, reply, text) => {
      const t = open();
      t.dlg.onCommentInput('Keep me');
      t.dlg.submit();
      await answerWrite(t.http, 'RestAddComment.php', ok(reply));
      expectToast(t.ui, text);
      expect(t.ui.hideCalls).toEqual([0]);
      expectDialogKept(t);
      // Still just the comment's own request: a refusal starts no reload.
      expect(t.http.requests).toHaveLength(1);
      expect(t.dlg.comment()).toBe('Keep me');
    });

    it('a failed request: "Error Adding Comment...", the loader closes, the text stays and can be sent again', async () => {
      const t = open();
      t.dlg.onCommentInput('Keep me');
      t.dlg.submit();
      await answerWrite(t.http, 'RestAddComment.php', failed(500));
      // A status of 500 is an answer, so there is a plain alert and no offer to keep the comment
      // for later.
      expect(t.ui.alerts).toEqual([{ text: 'Error Adding Comment...', title: 'DOLMEK' }]);
      expect(t.ui.toasts).toEqual([]);
      expectDialogKept(t);
      expect(t.dlg.comment()).toBe('Keep me');
      // The second submit gets through only because the dialog drops its `sending` flag once the
      // first write has settled; were it left set, the count would stay at 1.
      t.dlg.submit();
      expect(t.http.requests).toHaveLength(2);
    });

    it.each([
      ['OK: as any failed request, nothing kept', undefined, [], 0],
      ['"Send when online": kept, the dialog closed as after success, without a reload', 'keep', [{ comment: 'Offline text' }], 1],
    ])('no answer at all, the alert offers to keep it; %s', async (_name, role, results, kept) => {
      const t = open();
      // The role stands for the button tapped: undefined for "OK", "keep" for "Send when online".
      t.ui.answer = () => role;
      t.dlg.onCommentInput('Offline text');
      t.dlg.submit();
      t.http.answer('RestAddComment.php', { ok: false });
      await t.flush();
      // Kept: once the device has stored it.
      if (kept) await vi.waitFor(() => expect(t.ui.toasts).toHaveLength(1));
      expect(t.ui.questions).toEqual([{ text: 'Error Adding Comment...', buttons: ['OK', 'Send when online'] }]);
      expect(t.ui.loaderShown).toBe(false);
      expect(t.dialog.results).toEqual(results);
      expect(t.get(Outbox).count()).toBe(kept);
      expect(t.ui.toasts.map((x) => x.text)).toEqual(kept ? ['Saved on this device. It will be sent when you are back online.'] : []);
      // One request in both cases: keeping the comment neither sends it again at once nor reloads
      // the data.
      expect(t.http.requests).toHaveLength(1);
    });

    it('a second "Submit" while the comment is on its way sends nothing more', () => {
      const t = open();
      t.dlg.submit();
      // The first submit sets its flag before it waits for anything, so this call, made in the
      // same turn with no answer yet, returns early. The text is empty here, which does not stop
      // the first one.
      t.dlg.submit();
      expect(t.sent()).toContain('"task_id":"T1"');
    });
  });

  it('"Close" sends nothing and hands back the text', () => {
    const t = open();
    t.dlg.onCommentInput('never mind');
    t.dlg.close();
    // The result has the same shape as after a successful submit, so the caller cannot tell from
    // it alone whether the comment was sent.
    expect(t.dialog.results).toEqual([{ comment: 'never mind' }]);
    expect(t.http.requests).toEqual([]);
  });
});
