/*
 * Pins down when the sign-in page sends a sign-in and what it does with a form the splash screen
 * drew. A helper prepares the fakes, puts a spy in place of the real sign-in and creates the page,
 * so the tests read recorded calls instead of loading data. The first group calls the page with
 * texts as its fields hold them. The second hands it a real DOM form, enters the page, and follows
 * typing and submitting through events.
 */
import { setup } from '../../testing/fakes';
import { SignInPage } from './sign-in.page';
import { LoadCycle } from '../../services/load-cycle/load-cycle';

describe('SignInPage', () => {
  function make(kmid: string, password: string, bootSignin: HTMLFormElement | null = null) {
    const t = setup();
    // Has to be set before the page is created: the page takes the form in a field initializer,
    // and drawsOwnForm is fixed from it at that moment.
    t.chrome.bootSignin = bootSignin;
    const signIn = vi.spyOn(t.get(LoadCycle), 'signIn').mockImplementation(() => undefined);
    const page = t.create(SignInPage, { kmid, password });
    return { ...t, page, signIn };
  }

  /** The splash screen's form as the user left it before the app was up. */
  function splashForm(kmid: string, password: string, submitted: boolean): HTMLFormElement {
    const form = document.createElement('form');
    form.innerHTML = '<input name="kmid"><input name="password" type="password">';
    (form.elements.namedItem('kmid') as HTMLInputElement).value = kmid;
    (form.elements.namedItem('password') as HTMLInputElement).value = password;
    if (submitted) form.setAttribute('data-submitted', 'true');
    document.body.appendChild(form);
    return form;
  }

  it('disables the side menu', () => {
    const t = make('', '');
    t.page.ionViewWillEnter();
    expect(t.menu.calls).toEqual(['disable:dAppMenu']);
  });

  // Both checks append to one text and the last two characters are cut at the end: with no KMID,
  // "Please enter KMID &" becomes "Please enter KMID". Spaces and a tab count as missing.
  it.each([
    ['', '', 'Please enter KMID & KM Password'],
    ['   ', ' \t', 'Please enter KMID & KM Password'],
    ['', 'secret', 'Please enter KMID'],
    ['demo', '  ', 'Please enter KM Password'],
  ])('KMID %j and password %j: alert "%s", nothing sent', (kmid, password, text) => {
    const t = make(kmid, password);
    t.page.login();
    expect(t.ui.alerts).toEqual([{ text, title: 'DOLMEK' }]);
    expect(t.signIn).not.toHaveBeenCalled();
    expect(t.screens.fetchedAhead).toEqual([]);
  });

  it('signs in with both texts untrimmed, and fetches the dashboard meanwhile', () => {
    const t = make(' demo ', ' pw ');
    t.page.login();
    expect(t.ui.alerts).toEqual([]);
    // Blankness is tested without changing the values, so the surrounding spaces reach the sign-in
    // as typed.
    expect(t.signIn).toHaveBeenCalledWith(' demo ', ' pw ');
    expect(t.screens.fetchedAhead).toEqual(['DashboardPage']);
  });

  describe("taking over the splash screen's form", () => {
    function enter(form: HTMLFormElement) {
      const t = make('', '', form);
      const content = document.createElement('ion-content');
      // Without a content element ionViewDidEnter returns before it adopts the form, so the tests
      // supply one by hand.
      t.page.content = { nativeElement: content };
      expect(t.page.drawsOwnForm).toBe(false);
      t.page.ionViewDidEnter();
      return { ...t, content };
    }

    it('signs in with what was typed, once the splash has gone, when Sign in was asked for before', () => {
      const form = splashForm(' demo ', 'pw', true);
      const t = enter(form);
      expect(form.parentElement).toBe(t.content);
      expect(t.chrome.calls).toEqual(['boot-splash']);
      expect(t.signIn).toHaveBeenCalledExactlyOnceWith(' demo ', 'pw');
      expect(t.http.early).toEqual([]);
    });

    it('hands the sign-in sent from the splash over, for the sign-in to take its answer', () => {
      const form = splashForm('demo', 'pw', true);
      // The answer never settles, so the test sees the handover alone and nothing that would
      // follow a reply.
      const early = { url: 'u', body: 'b', answer: new Promise<Response>(() => undefined), abort: () => undefined };
      Object.assign(form, { dolmekEarly: early });
      const t = enter(form);
      expect(t.http.early).toEqual([early]);
      expect(t.signIn).toHaveBeenCalledOnce();
    });

    it('follows the fields from then on, and Sign in sends what they hold', () => {
      const form = splashForm('dem', '', false);
      const t = enter(form);
      expect(t.signIn).not.toHaveBeenCalled();
      const kmid = form.elements.namedItem('kmid') as HTMLInputElement;
      kmid.value = 'demo';
      // Setting a value from script raises no event, and the page copies the fields in its input
      // listeners.
      kmid.dispatchEvent(new Event('input'));
      const password = form.elements.namedItem('password') as HTMLInputElement;
      password.value = 'pw';
      password.dispatchEvent(new Event('input'));
      // On an event that is not cancelable, preventDefault has no effect and defaultPrevented
      // would stay false.
      const submit = new Event('submit', { cancelable: true });
      form.dispatchEvent(submit);
      expect(submit.defaultPrevented).toBe(true);
      expect(t.signIn).toHaveBeenCalledExactlyOnceWith('demo', 'pw');
      // A later entry (back from an alert, say) takes nothing over again.
      t.page.ionViewDidEnter();
      expect(t.chrome.calls).toEqual(['boot-splash']);
    });

    it('draws its own form when the splash showed none; either way the dashboard is built ahead', () => {
      const t = make('', '');
      expect(t.page.drawsOwnForm).toBe(true);
      t.page.ionViewDidEnter();
      // Preparing the dashboard comes before the check for a splash form, so it also happens when
      // there is nothing to take over.
      expect(t.screens.prepared).toEqual(['DashboardPage']);
      expect(t.chrome.calls).toEqual([]);
    });
  });
});
