/*
 * Calls the sign-in page's methods directly and reads back what the fakes recorded: menu calls,
 * alerts and screens fetched ahead.
 */
import { setup } from '../../testing/fakes';
import { Login } from './login';
import { Loginprovider } from '../../providers/loginprovider/loginprovider';

describe('Login', () => {
  function make(kmid: string, password: string) {
    const t = setup();
    // The stub keeps the real sign-in from running, so a case sees just the arguments that login()
    // hands over.
    const appLogin = vi.spyOn(t.get(Loginprovider), 'appLogin').mockImplementation(() => undefined);
    const page = t.create(Login, { kmid, password });
    return { ...t, page, appLogin };
  }

  it('disables the side menu', () => {
    const t = make('', '');
    t.page.ionViewWillEnter();
    expect(t.menu.calls).toEqual(['disable:dAppMenu']);
  });

  // The alert is built from pieces ending in " &", and the last two characters are cut: two blank
  // fields give "Please enter KMID & KM Password &", shown without its tail. Spaces and tabs count
  // as blank.
  it.each([
    ['', '', 'Please enter KMID & KM Password'],
    ['   ', ' \t', 'Please enter KMID & KM Password'],
    ['', 'secret', 'Please enter KMID'],
    ['demo', '  ', 'Please enter KM Password'],
  ])('KMID %j and password %j: alert "%s", nothing sent', (kmid, password, text) => {
    const t = make(kmid, password);
    t.page.login();
    expect(t.ui.alerts).toEqual([{ text, title: 'DOLMEK' }]);
    expect(t.appLogin).not.toHaveBeenCalled();
    expect(t.screens.fetchedAhead).toEqual([]);
  });

  it('signs in with both texts untrimmed, and fetches the dashboard meanwhile', () => {
    const t = make(' demo ', ' pw ');
    t.page.login();
    expect(t.ui.alerts).toEqual([]);
    expect(t.appLogin).toHaveBeenCalledWith(' demo ', ' pw ');
    expect(t.screens.fetchedAhead).toEqual(['HomePage']);
  });
});
