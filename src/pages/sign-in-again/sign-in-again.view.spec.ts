/*
 * Draws the dialog for the KMID "Demo" and checks its labels, both ways of sending the password
 * and the ways of closing it. open() returns the view helpers with three fakes: the HTTP transport
 * records requests and lets a test answer them, the dialog collects the results it was closed
 * with, and the feedback collects alerts. A result of signedIn true is expected only after the
 * service has accepted.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeDialog, FakeFeedback, FakeHttp, ok } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { flush } from '../../testing/writes';
import { SignInAgainDialog } from './sign-in-again.dialog';
import { Dialog } from '../../platform/dialog';
import { Feedback } from '../../services/feedback/feedback';
import { HttpTransport } from '../../platform/http';

/** The dialog drawn over a screen whose write found the session ended, for the stored KMID. */
async function open() {
  const r = await render(SignInAgainDialog, { inputs: { kmid: 'Demo' }, providers: fakePlatform() });
  return {
    ...viewOf(r),
    dialog: TestBed.inject(Dialog) as unknown as FakeDialog,
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
    http: TestBed.inject(HttpTransport) as unknown as FakeHttp,
  };
}

/**
 * Taken from what open() returns, so the table of send actions below stays typed as the helpers
 * change.
 */
type Opened = Awaited<ReturnType<typeof open>>;

describe('SignInAgainDialog as drawn', () => {
  it('names the KMID it signs in again, its password field and its buttons', async () => {
    const t = await open();
    expect(t.texts('.titlebar-text')).toEqual(['Sign in again']);
    expect(t.texts('.signin-again-kmid')).toEqual(['KMID: Demo']);
    expect(t.field('ion-input')).toMatchObject({ hint: 'KM PASSWORD', name: 'KM PASSWORD' });
    expect(t.texts('ion-footer ion-button')).toEqual(['Cancel', 'Sign in']);
  });

  // Each row is one way of submitting; both must lead to the same single request and the same
  // result.
  it.each([
    ['"Sign in"', (t: Opened) => t.tap('.dialog-save')],
    ['Enter in the field', (t: Opened) => t.one('ion-input').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))],
  ])('%s sends the KMID and the typed password, and closes once accepted', async (_name, send) => {
    const t = await open();
    await t.type('ion-input', 'secret');
    await send(t);
    await t.stable();
    expect(t.http.requests.map((r) => JSON.parse(r.body))).toEqual([{ username: 'Demo', password: 'secret' }]);
    // The request must already be recorded before it can be answered. The flush then lets the
    // waiting signIn carry on and close the dialog.
    t.http.answer('RestSignUp.php', ok({ message: 'valid user', user_KMID: 'Demo' }));
    await flush();
    expect(t.dialog.results).toEqual([{ signedIn: true }]);
  });

  it('"Sign in" with no password says so and sends nothing; "Cancel" closes unsigned', async () => {
    const t = await open();
    // A blank password is stopped before anything is sent and the dialog stays open, so the only
    // result recorded is the one from Cancel.
    await t.tap('.dialog-save');
    expect(t.ui.alerts.map((a) => a.text)).toEqual(['Please enter KM Password']);
    expect(t.http.requests).toEqual([]);
    // Index 0 is Cancel, by the button order checked in the first test.
    await t.tap(t.all('ion-footer ion-button')[0]);
    expect(t.dialog.results).toEqual([{ signedIn: false }]);
  });

  it("the titlebar's close closes it unsigned", async () => {
    const t = await open();
    await t.tap('.dialog-close');
    expect(t.dialog.results).toEqual([{ signedIn: false }]);
  });
});
