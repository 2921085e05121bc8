/*
 * Plays two windows of one device without Web Locks, where the claims stored on entries decide
 * which window sends. The runs share the device's IndexedDB, but each has its own HTTP fake, so
 * the requests show who sent what.
 */
import { ok } from '../../testing/fakes';
import { Clock } from '../../platform/clock';
import { TASK, comment, run } from './outbox-testing';

describe('two windows without Web Locks', () => {
  it('going online at once send each entry once, and the first window’s claim holds the second one back', async () => {
    const a = run();
    await a.outbox.keep(comment('one'), 'Plan');
    await a.outbox.keep(comment('two'), 'Plan');
    const b = run(a.device);
    await b.outbox.load();
    const fromA = a.outbox.send();
    const fromB = b.outbox.send();
    await a.reply('RestAddComment.php', ok('"comment added"'));
    await a.reply('RestAddComment.php', ok('"comment added"'));
    expect((await fromA) + (await fromB)).toBe(2);
    expect(b.http.requests).toEqual([]);
    expect(a.bodies().map((x) => x['comment'])).toEqual(['one', 'two']);
  });

  it('an entry claimed by a window that closed while sending waits for the claim to run out, then is checked before it goes', async () => {
    const first = run();
    await first.outbox.keep(comment('Hello'), 'Plan');
    // Left unanswered, so the entry stays stored with this window's claim on it.
    void first.outbox.send();
    await first.waitFor('RestAddComment.php');
    // That window is closed now; another starts at once.
    const t = run(first.device);
    const clock = t.get(Clock);
    const now = clock.now();
    let runsOut: (() => void) | null = null;
    // Catches the callback that waitOut passes, so that the test decides when the wait ends.
    vi.spyOn(clock, 'after').mockImplementation((_ms, fn) => ((runsOut = fn), () => undefined));
    const over = vi.fn();
    t.outbox.onClaimOver(over);
    await t.outbox.load();
    expect(await t.outbox.send()).toBe(0);
    expect(t.http.requests).toEqual([]);

    // The callback frees nothing by itself: take compares the stored until with now, so the jump
    // must exceed the request timeout plus the 15 s spare.
    vi.spyOn(clock, 'now').mockReturnValue(now + 60_000);
    runsOut!();
    expect(over).toHaveBeenCalledTimes(1);
    t.ui.answer = () => 'again';
    const checked = t.outbox.send();
    // No comment on the task means looksSent finds no match, so the entry is sent again.
    await t.reply('RestTaskDetails.php', ok([{ ...TASK, commentsAndDateCreation: [] }]));
    await t.reply('RestAddComment.php', ok('"comment added"'));
    expect(await checked).toBe(1);
    expect(t.ui.questions).toEqual([]);
  });
});
