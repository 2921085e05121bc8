/*
 * Runs the real index.html and boot.js in the test DOM to check the sign-in form that the splash
 * screen offers before the app is up. The form must match the sign-in page's template, appear only
 * when no KMID is kept in a browser, and note a submit made early. It is then handed to the app by
 * adoptSigninForm or DeviceChrome, with its typed values and any request already sent. The last
 * tests follow the splash itself, which waits for that handover unless it is forced away.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { adoptSigninForm } from './boot-signin';
import { DeviceChrome } from './device';
import { TestBed } from '@angular/core/testing';
import { SERVICE_SETTINGS, TaskService } from '../services/task-service/task-service';
import { environment } from '../environments/environment';

/**
 * Paths are relative to this spec's own folder, so the files are found whatever directory the
 * tests are started from.
 */
const read = (path: string) => readFileSync(resolve(import.meta.dirname, path), 'utf8');
const INDEX = read('../index.html');
const BOOT = read('../boot.js');
const LOGIN = read('../pages/sign-in/sign-in.page.html');

/** index.html as the browser has it once boot.js has run (the app's own scripts not yet). */
function startPage(boot = BOOT): void {
  // Replaces the whole page, so each call starts from a fresh form with no listeners on it.
  document.documentElement.innerHTML = new DOMParser().parseFromString(INDEX, 'text/html').documentElement.innerHTML;
  // Scripts inserted through innerHTML do not run, so boot.js is executed by hand; as a function
  // body, its top-level variables stay local to the call.
  new Function(boot)();
}
const bootForm = () => document.getElementById('boot-signin') as HTMLFormElement;

afterEach(() => {
  localStorage.clear();
  // The packaged app case sets this global; left behind, it would make the later tests look like a
  // packaged app too.
  delete (window as { Capacitor?: unknown }).Capacitor;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the splash screen's sign-in form", () => {
  /** Elements with their attributes and children; the template's own bindings and references left out. */
  const shape = (el: Element): string => {
    // Drops names starting with #, [ or (, the marks of template references and bindings, along
    // with id and hidden: name="kmid" is kept, while (submit) is not. Sorting makes the order of
    // attributes irrelevant.
    const attrs = [...el.attributes]
      .filter((a) => !/^[#[(]/.test(a.name) && a.name !== 'id' && a.name !== 'hidden')
      .map((a) => `${a.name}=${a.value}`)
      .sort();
    // Recurses over child elements only, so two forms match when tags, nesting and the remaining
    // attributes do; text between the tags is not compared.
    return `<${el.localName} ${attrs.join(' ')}>${[...el.children].map(shape).join('')}</${el.localName}>`;
  };

  it("is the sign-in screen's own form", () => {
    const own = new DOMParser().parseFromString(LOGIN, 'text/html').querySelector('form.login')!;
    const splash = new DOMParser().parseFromString(INDEX, 'text/html').querySelector('#boot-signin')!;
    expect(shape(splash)).toBe(shape(own));
  });

  // The middle entry of each row prepares the storage or the platform and must run before
  // startPage, as boot.js decides when it runs whether to show the form.
  it.each([
    ['a browser with no KMID kept', () => undefined, true],
    ['an empty KMID kept, which the app treats as none', () => new PreferencesWeb().set({ key: 'kmid', value: '' }), true],
    // The device store's own backend in a browser: boot.js must look where it writes.
    ['a KMID kept by the device store', () => new PreferencesWeb().set({ key: 'kmid', value: 'demo' }), false],
    ['a packaged app', () => void ((window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }), false],
    [
      'storage that cannot be read',
      () =>
        void vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          // Makes each read of the storage fail; boot.js must survive that and leave the form
          // hidden.
          throw new Error('denied');
        }),
      false,
    ],
  ])('%s: shown %s', async (_situation, before, shown) => {
    await before();
    startPage();
    expect(bootForm().hidden).toBe(!shown);
    expect(document.getElementById('boot-splash')!.classList.contains('boot-splash-signin')).toBe(shown);
  });

  it('notes a Sign in asked for before the app is up, and the browser sends nothing', () => {
    startPage();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const submit = new Event('submit', { cancelable: true });
    bootForm().dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(bootForm().getAttribute('data-submitted')).toBe('true');
  });
});

describe('the sign-in screen taking the form over', () => {
  it('keeps what was typed, the field in focus and its caret, and passes a pending Sign in on once', () => {
    startPage();
    const form = bootForm();
    const kmid = form.querySelector<HTMLInputElement>('[name=kmid]')!;
    kmid.value = 'demo';
    form.querySelector<HTMLInputElement>('[name=password]')!.value = 'pw';
    kmid.focus();
    // Selects the third letter of "demo", a range that focusing the field again would not produce
    // by chance.
    kmid.setSelectionRange(2, 3);
    form.setAttribute('data-submitted', 'true');
    const screen = document.body.appendChild(document.createElement('ion-content'));

    // The form element itself is moved into the screen, not copied: hence a single KMID field
    // afterwards. Moving a focused element in the DOM drops its focus, so focus and selection have
    // to be put back.
    const taken = adoptSigninForm(form, screen);
    expect(form.parentElement).toBe(screen);
    expect([taken.kmid.value, taken.password.value, taken.submitted]).toEqual(['demo', 'pw', true]);
    expect(document.activeElement).toBe(kmid);
    expect([kmid.selectionStart, kmid.selectionEnd]).toEqual([2, 3]);
    expect(document.querySelectorAll('input[name=kmid]')).toHaveLength(1);
    // The first call has used up the pending submit; reporting it again would sign in twice.
    expect(adoptSigninForm(form, screen).submitted).toBe(false);
  });

  it('leaves focus alone when the user was not in the form', () => {
    startPage();
    const elsewhere = document.body.appendChild(document.createElement('button'));
    elsewhere.focus();
    adoptSigninForm(bootForm(), document.body.appendChild(document.createElement('div')));
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe('the sign-in sent before the app is up', () => {
  /** Fills the splash screen's form and taps Sign in on it. */
  function tapSignIn(kmid: string, password: string): void {
    bootForm().querySelector<HTMLInputElement>('[name=kmid]')!.value = kmid;
    bootForm().querySelector<HTMLInputElement>('[name=password]')!.value = password;
    bootForm().dispatchEvent(new Event('submit', { cancelable: true }));
  }
  // Captures the address between the quotes in boot.js; it serves both to compare the copy with
  // the setting and to replace it.
  const SETTING = /var serviceURL = '([^']*)';/;

  it("has the app's service address: boot.js cannot import the setting, so it keeps a copy", () => {
    expect(SETTING.exec(BOOT)?.[1]).toBe(environment.serviceURL);
  });

  it.each([
    ["the page's own origin", '', `${location.origin}/RestSignUp.php`],
    ['a service elsewhere', 'https://tasks.example/api/', 'https://tasks.example/api/RestSignUp.php'],
  ])(
    'with %s: leaves at the tap, once, for the service, and is the very request the app takes instead of its own',
    async (_where, serviceURL, address) => {
      // Each call makes a new Response, because a response body can be read only once.
      const fetch = vi.fn(
        async (_url: string, _init: RequestInit) => new Response('{"message":"valid user","user_KMID":"demo"}', { status: 200 }),
      );
      vi.stubGlobal('fetch', fetch);
      // The page as a build with this setting has it: boot.js's copy and the app's setting alike.
      startPage(BOOT.replace(SETTING, `var serviceURL = '${serviceURL}';`));
      // Starts a new injector, so that TaskService is created with this row's settings.
      TestBed.resetTestingModule();
      if (serviceURL)
        TestBed.configureTestingModule({ providers: [{ provide: SERVICE_SETTINGS, useValue: { serviceURL, requestTimeoutMs: 1000 } }] });
      const tasks = TestBed.inject(TaskService);

      // The spaces are typed on purpose: the same untrimmed values go to signIn below, which must
      // still accept the request already sent.
      tapSignIn(' demo', 'pw ');
      tapSignIn(' demo', 'pw ');
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(fetch.mock.calls[0][0]).toBe(address);
      const taken = adoptSigninForm(bootForm(), document.body.appendChild(document.createElement('div')));
      // Must come before signIn, which then answers from this request; otherwise it would send its
      // own and the count below would be 2.
      tasks.takeEarly(taken.early!);
      const outcome = await tasks.signIn(taken.kmid.value, taken.password.value);
      expect(outcome).toEqual({ ok: true, body: '{"message":"valid user","user_KMID":"demo"}' });
      expect(fetch).toHaveBeenCalledTimes(1);
      // Once the screen has the form, a Sign in on it is the screen's alone.
      tapSignIn('demo', 'pw');
      expect(fetch).toHaveBeenCalledTimes(1);
      // The first adoption took the early request with it, so a second one finds none.
      expect(adoptSigninForm(bootForm(), document.body).early).toBeNull();
    },
  );

  // A field holding only white space, a tab included, counts as blank. The submit is still noted,
  // so the app can deal with it once it is up.
  it.each([
    ['a blank KMID', ' ', 'pw'],
    ['a blank password', 'demo', '\t'],
  ])('does not leave with %s: the app names what is missing', (_case, kmid, password) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    startPage();
    tapSignIn(kmid, password);
    expect(fetch).not.toHaveBeenCalled();
    expect(bootForm().getAttribute('data-submitted')).toBe('true');
  });
});

describe('the splash screen while its sign-in form waits', () => {
  const splash = () => document.getElementById('boot-splash');

  it('stays until the sign-in screen has taken the form, unless forced', () => {
    startPage();
    const chrome = new DeviceChrome();
    // Has no effect yet, because the form is shown and has not been taken.
    chrome.hideBootSplash();
    expect(splash()).not.toBeNull();
    expect(chrome.takeBootSignin()).toBe(bootForm());
    // The form is handed out once; after that the splash no longer waits for it.
    expect(chrome.takeBootSignin()).toBeNull();
    chrome.hideBootSplash();
    expect(splash()).toBeNull();
  });

  it('goes when forced, and the form can still be taken with what was typed', () => {
    startPage();
    const chrome = new DeviceChrome();
    bootForm().querySelector<HTMLInputElement>('[name=kmid]')!.value = 'demo';
    // The splash leaves the document here, but the chrome must still hand over the same form
    // element, as a new one would lose the typed KMID.
    chrome.hideBootSplash(true);
    expect(splash()).toBeNull();
    expect(chrome.takeBootSignin()?.querySelector<HTMLInputElement>('[name=kmid]')!.value).toBe('demo');
  });

  it('is a plain splash when the form was not shown: the first screen takes it away', async () => {
    // A kept KMID makes boot.js leave the form hidden, so there is nothing to take and the splash
    // goes without being forced.
    await new PreferencesWeb().set({ key: 'kmid', value: 'demo' });
    startPage();
    const chrome = new DeviceChrome();
    expect(chrome.takeBootSignin()).toBeNull();
    chrome.hideBootSplash();
    expect(splash()).toBeNull();
  });
});
