/*
 * Draws the sign-in screen and checks its accessible names, the request it sends and the alerts
 * for blank fields. open() adds a signIn helper that types into both fields and taps the button,
 * so each test runs the page's own input handling and check before looking at the recorded
 * requests or alerts.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeFeedback, FakeHttp } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { SignInPage } from './sign-in.page';
import { Feedback } from '../../services/feedback/feedback';
import { HttpTransport } from '../../platform/http';

/** The sign-in screen drawn with its own form (no splash screen's form to take over). */
async function open() {
  const r = await render(SignInPage, { providers: fakePlatform() });
  const t = viewOf(r);
  return {
    ...t,
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
    http: TestBed.inject(HttpTransport) as unknown as FakeHttp,
    /** Fills both fields and taps the Sign in button. */
    async signIn(kmid: string, password: string) {
      await t.type('input[name="kmid"]', kmid);
      await t.type('input[name="password"]', password);
      await t.tap('.login-button');
    },
  };
}

describe('SignInPage as drawn', () => {
  it('shows the logo, the KMID and password fields by name, the password hidden, and the Sign in button by name', async () => {
    const t = await open();
    // The visible hint and the accessible name are checked side by side, since the fields are
    // named by attributes.
    expect(t.all('.login-input').map((f) => [f.getAttribute('placeholder'), f.getAttribute('aria-label'), f.getAttribute('type')])).toEqual(
      [
        ['KMID', 'KMID', 'text'],
        ['KM PASSWORD', 'KM PASSWORD', 'password'],
      ],
    );
    expect([t.one('.login-logo').getAttribute('alt'), t.one('.login-button').getAttribute('aria-label')]).toEqual(['DOLMEK', 'Sign in']);
  });

  it('Sign in sends the typed KMID and password', async () => {
    const t = await open();
    await t.signIn('Demo', 'secret');
    expect(t.http.requests.map((r) => [r.url.split('/').pop(), JSON.parse(r.body)])).toEqual([
      ['RestSignUp.php', { username: 'Demo', password: 'secret' }],
    ]);
    // Alerts are checked as well, so a request sent along with a complaint would fail.
    expect(t.ui.alerts).toEqual([]);
  });

  // The message is built by appending " KMID &" and " KM Password &" as needed, then cutting the
  // last two characters. With both blank, "Please enter KMID & KM Password &" loses its final "
  // &". The third row uses a space, which counts as blank just like an empty field.
  it.each([
    ['', '', 'Please enter KMID & KM Password'],
    ['', 'secret', 'Please enter KMID'],
    ['Demo', ' ', 'Please enter KM Password'],
  ])('KMID %j and password %j: "%s", nothing sent', async (kmid, password, text) => {
    const t = await open();
    await t.signIn(kmid, password);
    expect(t.ui.alerts.map((a) => a.text)).toEqual([text]);
    expect(t.http.requests).toEqual([]);
  });
});
