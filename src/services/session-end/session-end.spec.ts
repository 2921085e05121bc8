/*
 * Checks what the user meets when a session ends, once after a load and once after a write. Each
 * case starts with the loader showing and notes stored, then runs the real session-end code
 * against recording fakes. The alert is the same on both paths; what follows it depends on the
 * path and on whether a KMID is stored.
 */
import { setup } from '../../testing/fakes';
import { SESSION_ENDED_ALERT, SessionEnd } from './session-end';
import { Dialogs } from '../dialogs/dialogs';
import { LoadRouting } from '../../app/shell/load-routing';
import { DeviceStore } from '../../platform/device-store';

function make(kmid: string | null) {
  const t = setup();
  const device = t.get(DeviceStore);
  // With null the key is never written, so afterWrite finds no KMID and goes to the sign-in screen
  // instead of the dialog.
  if (kmid !== null) device.set('kmid', kmid);
  device.set('dMomAddArray', '[{"title":"n","uniqueDate":1}]');
  const signInAgain = vi.spyOn(t.get(Dialogs), 'openSignInAgain').mockResolvedValue(undefined);
  t.ui.showLoader('Please Wait');
  return { ...t, device, signInAgain };
}

describe('SessionEnd', () => {
  it("after a load (through the shell's routing): the loader closes at once, one alert, the sign-in screen; nothing stored is touched", () => {
    const t = make('demo');
    t.get(LoadRouting).sessionEnded();
    expect(t.ui.loaderShown).toBe(false);
    expect(t.ui.alerts).toEqual([{ text: SESSION_ENDED_ALERT, title: 'DOLMEK' }]);
    expect(t.nav.calls).toEqual([{ op: 'root', page: 'SignInPage', params: undefined }]);
    expect(t.signInAgain).not.toHaveBeenCalled();
    expect([t.device.get('kmid'), t.device.get('dMomAddArray')]).toEqual(['demo', '[{"title":"n","uniqueDate":1}]']);
  });

  it.each([
    ['a stored KMID: the sign-in dialog for it over the screen', 'demo', [], ['demo']],
    ['no KMID stored: the sign-in screen', null, [{ op: 'root', page: 'SignInPage', params: undefined }], []],
  ])('after a write, %s', async (_name, kmid, nav, dialogs) => {
    const t = make(kmid);
    t.get(SessionEnd).afterWrite();
    // The dialogs arrive with a chunk of their own.
    await import('../dialogs/dialogs');
    // The import above only ensures the chunk is loaded; this timer turn lets afterWrite's own
    // promise callbacks run before the dialog spy is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.ui.loaderShown).toBe(false);
    expect(t.ui.alerts).toEqual([{ text: SESSION_ENDED_ALERT, title: 'DOLMEK' }]);
    expect(t.nav.calls).toEqual(nav);
    expect(t.signInAgain.mock.calls.map((c) => c[0])).toEqual(dialogs);
  });
});
