/*
 * Tests the password dialog that renews an ended session. Each test opens it for the same KMID,
 * signs in or cancels, and checks the alerts, the requests and the result it closed with.
 */
import { setup, ok, failed } from '../../testing/fakes';
import { SignInAgainDialog } from './sign-in-again.dialog';
import { DeviceStore } from '../../platform/device-store';

/**
 * The capital and the trailing blank show that the KMID is sent exactly as given.
 */
function open() {
  const t = setup();
  const dlg = t.create(SignInAgainDialog, { kmid: 'Demo ' });
  return { ...t, dlg };
}

describe('SignInAgainDialog', () => {
  it("a blank password: the sign-in screen's alert, nothing sent", async () => {
    const t = open();
    t.dlg.onPasswordInput('  ');
    await t.dlg.signIn();
    expect(t.ui.alerts).toEqual([{ text: 'Please enter KM Password', title: 'DOLMEK' }]);
    expect(t.http.requests).toEqual([]);
    expect(t.dialog.results).toEqual([]);
  });

  it.each([
    ['accepted: closes, nothing stored or loaded', ok({ message: 'valid user', user_KMID: 'demo ' }), [], [{ signedIn: true }]],
    ['refused: its alert, stays open', ok({ message: 'no' }), ['Error Wrong Credentials...'], []],
    ['limited: its alert, stays open', failed(429), ['Too many failed sign-ins. Please try again later.'], []],
  ])('%s', async (_name, answer, alerts, results) => {
    const t = open();
    t.dlg.onPasswordInput('pw');
    // Not awaited yet: the promise settles only after the answer below, so awaiting it here would
    // hang.
    const done = t.dlg.signIn();
    expect(JSON.parse(t.http.requests[0].body)).toEqual({ username: 'Demo ', password: 'pw' });
    t.http.answer('RestSignUp.php', answer);
    await done;
    expect(t.ui.alerts.map((a) => a.text)).toEqual(alerts);
    expect(t.dialog.results).toEqual(results);
    expect(t.http.requests).toHaveLength(1);
    // Even an accepted sign-in writes no `kmid` to the device, and the single request shows that
    // no load followed.
    expect(t.get(DeviceStore).get('kmid')).toBeNull();
  });

  it('"Cancel" closes it', () => {
    const t = open();
    t.dlg.cancel();
    expect(t.dialog.results).toEqual([{ signedIn: false }]);
  });
});
