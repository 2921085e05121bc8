import { test as base, expect, Browser, BrowserContext, Page, Locator } from '@playwright/test';
import { startService } from '../../scripts/start-service';
import { waitForInstalledApp } from './app-worker';

export const DEMO = { kmid: 'demo', password: 'dolmek-demo' };
export const WEB_ONLY = { kmid: 'weblogin', password: 'dolmek-demo' };

interface Service {
  url: string;
  /** POSTs a request to the service as the app would, and returns the decoded answer. */
  call<T = unknown>(path: string, body: object): Promise<T>;
}

/** Contexts whose journeys run with the app's service worker, as users run the app. */
const withAppWorker = new WeakSet<BrowserContext>();

/**
 * Collects the uncaught errors of every page in the context, the pages opened later (a second
 * window, a tab a link opens) included.
 */
function watchPageErrors(context: BrowserContext, errors: string[]): void {
  const watch = (page: Page) => page.on('pageerror', (err) => errors.push(`${page.url()}: ${err.stack ?? err.message}`));
  context.pages().forEach(watch);
  context.on('page', watch);
}

/** Watches the contexts a journey opens itself, until the returned function is called. */
function watchNewContexts(browser: Browser, errors: string[]): () => void {
  const newContext = browser.newContext;
  browser.newContext = async (...args) => {
    const context = await newContext.apply(browser, args);
    watchPageErrors(context, errors);
    return context;
  };
  return () => void (browser.newContext = newContext);
}

/** A fresh in-memory database on a free loopback port, for this worker only. */
async function freshService({}, use: (service: { url: string }) => Promise<void>): Promise<void> {
  const { url, stop } = await startService();
  await use({ url });
  await stop();
}

export const test = base.extend<{ service: Service; noPageErrors: void }, { workerService: { url: string } }>({
  workerService: [freshService, { scope: 'worker' }],
  baseURL: async ({ workerService }, use) => use(workerService.url),
  context: async ({ context, serviceWorkers }, use) => {
    if (serviceWorkers === 'allow') withAppWorker.add(context);
    await use(context);
  },
  // Every journey fails on an uncaught error in any of its pages.
  noPageErrors: [
    async ({ browser, context }, use) => {
      const errors: string[] = [];
      watchPageErrors(context, errors);
      const stopWatching = watchNewContexts(browser, errors);
      try {
        await use();
      } finally {
        stopWatching();
      }
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  service: async ({ workerService, request }, use) => {
    // The service wants a session for every fetch and write: sign in once, the request context keeps the cookie.
    let signedIn: Promise<unknown> | undefined;
    await use({
      url: workerService.url,
      call: async <T>(path: string, body: object) => {
        signedIn ??= request.post(`${workerService.url}/RestSignUp.php`, { data: { username: DEMO.kmid, password: DEMO.password } });
        await signedIn;
        const res = await request.post(`${workerService.url}/${path}`, { data: body });
        return (await res.json()) as T;
      },
    });
  },
});

/**
 * The same journeys on a stand-in of the file's own, for journeys whose writes (a new task, a
 * move, a comment) would change what the worker's other journeys read.
 */
export const testOnOwnService = test.extend<object, { workerService: { url: string } }>({
  workerService: [freshService, { scope: 'worker' }],
});

export { expect };

/**
 * Takes the browser's network away, and returns the way back. Chromium 150 reports
 * `navigator.onLine` as true in a document loaded while the context is offline, and sends such a
 * document no "online" event when the network returns (the emulation only reaches documents that
 * were already open). Documents started meanwhile are told the truth by an init script, and get
 * the browser's "online" event from the way back.
 */
export async function goOffline(context: BrowserContext): Promise<() => Promise<void>> {
  await context.setOffline(true);
  const startsOffline = await context.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
    let offline = true;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        return offline ? false : real.call(this);
      },
    });
    (window as { backOnline?: () => void }).backOnline = () => {
      offline = false;
      window.dispatchEvent(new Event('online'));
    };
  });
  return async () => {
    await startsOffline.dispose();
    await context.setOffline(false);
    for (const page of context.pages()) await page.evaluate(() => (window as { backOnline?: () => void }).backOnline?.());
  };
}

// ----- the app as a user sees it ------------------------------------------------------

/** The screen on top of the navigation stack (the page being left lingers for a moment). */
export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export function title(page: Page): Locator {
  return topPage(page).locator('ion-header ion-title');
}

export async function expectTitle(page: Page, text: string): Promise<void> {
  await expect(title(page)).toHaveText(text);
  // Wait for the transition to end: exactly one visible page left.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

export function alert(page: Page): Locator {
  return page.locator('ion-alert').last();
}

/** Expects an alert titled "DOLMEK" with the text, and closes it with its button. */
export async function expectAlert(page: Page, text: string, button = 'OK'): Promise<void> {
  const a = alert(page);
  await expect(a.locator('.alert-title')).toHaveText('DOLMEK');
  await expect(a.locator('.alert-message')).toHaveText(text);
  await a.getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

export function loader(page: Page): Locator {
  return page.locator('.dolmek-loader');
}

export async function signIn(page: Page, kmid = DEMO.kmid, password = DEMO.password): Promise<void> {
  await page.locator('input[placeholder="KMID"]').fill(kmid);
  await page.locator('input[placeholder="KM PASSWORD"]').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Opens the app at the address. Where the journey runs with the service worker, waits until the
 * app's worker controls the page and holds the build, as it does for a user after the first visit.
 */
export async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  if (withAppWorker.has(page.context())) await waitForInstalledApp(page);
}

/** Opens the app signed out, signs in as the demo user and waits for the dashboard. */
export async function openDashboard(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expectTitle(page, 'DASHBOARD');
  await expect(loader(page)).toHaveCount(0);
}

export async function openMenu(page: Page): Promise<Locator> {
  await topPage(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu.locator('.menu-heading')).toBeVisible();
  // Done sliding in: a menu still sliding ignores a close, so an entry tapped then stays under it.
  await expect.poll(() => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
  return menu;
}

export function menuEntry(page: Page, text: string): Locator {
  return page.locator('ion-menu ion-item').filter({ hasText: text });
}

/** The side menu's entries, in their order. */
export const MENU_ENTRIES = ['DASHBOARD', 'PROJECTS', 'FORUMS', 'EVENTS', 'MY TASKS', 'UPDATES', 'SETTINGS', 'ABOUT US'];

/** An item's task list, opened from the menu's entry of its kind; the list, once it stands alone. */
export async function openItem(page: Page, kind: string, name: string): Promise<Locator> {
  await openMenu(page);
  await menuEntry(page, kind).click();
  await expectTitle(page, 'DOLMEK');
  await topPage(page).locator('.pef-page:not([inert]) .pef-row', { hasText: name }).click();
  const list = page.locator('page-task-list').last();
  await expect(list.locator('.item-name-text')).toHaveText(name);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return list;
}
