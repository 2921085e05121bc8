/*
 * Draws the comment dialog from its template and works it through the elements a user touches,
 * which checks the bindings between text area, buttons and class. `open` renders it on fakes with
 * a fixed clock and returns helpers that type and tap, each waiting until the view has settled.
 * The fakes then show what was sent and what the dialog handed back.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, ok, FakeDialog, FakeHttp } from '../../testing/fakes';
import { render } from '../../testing/render';
import { answerWrite } from '../../testing/writes';
import { CommentDialog } from './comment.dialog';
import { Clock } from '../../platform/clock';
import { Dialog } from '../../platform/dialog';
import { HttpTransport } from '../../platform/http';

/** The comment dialog drawn from its template, as the details screen opens it. */
async function open() {
  const clock = Object.assign(new Clock(), { now: () => 1_700_000_000_987 });
  const r = await render(CommentDialog, {
    inputs: { kmid: 'Demo', taskId: 41 },
    providers: fakePlatform([{ provide: Clock, useValue: clock }]),
  });
  // The `!` only quiets the type checker: a selector that matches nothing still gives null, and
  // the test fails where the element is first used.
  const one = (selector: string) => r.el.querySelector<HTMLElement & { value?: unknown }>(selector)!;
  const field = one('ion-textarea.comment-text');
  const tap = async (selector: string) => {
    one(selector).click();
    await r.stable();
  };
  // Setting `value` from code raises no input event, so the `ionInput` the component listens for
  // is sent by hand, with the text in `detail.value` as Ionic does. Without it the dialog's own
  // text would stay empty.
  const type = async (text: string) => {
    field.value = text;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
    await r.stable();
  };
  const http = TestBed.inject(HttpTransport) as unknown as FakeHttp;
  const dialog = TestBed.inject(Dialog) as unknown as FakeDialog;
  return { ...r, one, field, tap, type, http, dialog };
}

const buttons = (el: HTMLElement) => [...el.querySelectorAll('ion-footer ion-button')].map((b) => b.textContent?.trim());

describe('CommentDialog as drawn', () => {
  it('opens titled "Add a comment" with an empty text area and Close, Submit', async () => {
    const t = await open();
    expect(t.one('.titlebar-text').textContent).toBe('Add a comment');
    expect([t.field.getAttribute('placeholder'), t.field.getAttribute('aria-label'), t.field.value]).toEqual(['Comment...', 'Comment', '']);
    // It grows with the text rather than scrolling inside itself.
    expect((t.field as { autoGrow?: boolean }).autoGrow).toBe(true);
    expect(buttons(t.el)).toEqual(['Close', 'Submit']);
  });

  it('"Submit" sends the text typed; once added the dialog closes with it', async () => {
    const t = await open();
    await t.type('Looks good');
    // Read after the redraw, so the text typed has survived the dialog updating its state.
    expect(t.field.value).toBe('Looks good');
    await t.tap('.dialog-save');
    // The id 41 came in as a number and must go out unquoted; the string comparison would catch a
    // change.
    expect(t.http.requests.map((r) => r.body)).toEqual([
      JSON.stringify({ user_KMID: 'Demo', task_id: 41, comment: 'Looks good', date_creation: 1_700_000_000 }),
    ]);
    await answerWrite(t.http, 'RestAddComment.php', ok('"comment added"'));
    expect(t.dialog.results).toEqual([{ comment: 'Looks good' }]);
  });

  // Both ways of closing must behave alike. The footer's "Close" has no class to find it by here,
  // so it is picked as the button that is not `.dialog-save`.
  it.each([
    ['the footer\'s "Close"', 'ion-footer ion-button:not(.dialog-save)'],
    ["the title bar's close", '.dialog-close'],
  ])('%s sends nothing and hands back the text', async (_name, selector) => {
    const t = await open();
    await t.type('never mind');
    await t.tap(selector);
    expect(t.dialog.results).toEqual([{ comment: 'never mind' }]);
    expect(t.http.requests).toEqual([]);
  });
});
