/*
 * Exercises the sign-in screen from the first paint to the dashboard: input given before the app's
 * script has arrived, refusals, limits on failed tries, broken fetches after a good sign-in, and a
 * restart from the stored KMID. Where a journey needs a certain failure, a route answers in the
 * service's place; the others talk to the service itself. Request listeners collect what the page
 * sends, so a test can also prove that nothing was sent. They see only requests made after they
 * are added, so their place in a test decides what is counted.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, WEB_ONLY, signIn, expectAlert, expectTitle, loader, topPage } from './helpers/fixtures';

test.describe('sign-in', () => {
  test('a start without a stored KMID shows the sign-in screen without a loader', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
    await expect(page.locator('input[placeholder="KM PASSWORD"]')).toHaveAttribute('type', 'password');
    await expect(topPage(page).locator('ion-header')).toHaveCount(0);
    await expect(loader(page)).toHaveCount(0);
    // The page's own splash has made way for the screen, which takes the taps.
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    // A trial click runs the checks of a real one, including whether the field would receive it,
    // but does not press. A layer left over the screen would make it time out after a second.
    await page.locator('input[placeholder="KMID"]').click({ trial: true, timeout: 1000 });
    // The side menu cannot be opened from here.
    expect(await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isActive())).toBe(false);
  });

  test.describe('before the app has loaded', () => {
    /** Holds the app's script back until the returned function lets it through. */
    async function holdApp(page: Page): Promise<() => void> {
      // The promise's executor runs synchronously, so release is set before holdApp returns it;
      // the "!" tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      await page.route(/\/main-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // Waiting for the default load event would never end here, since that event waits for the
      // script being held. "commit" returns as soon as the response has begun to arrive.
      await page.goto('/', { waitUntil: 'commit' });
      return release;
    }

    test('the fields take input, and typing goes on in the same field once the app is up', async ({ page }) => {
      const release = await holdApp(page);
      await page.locator('input[placeholder="KMID"]').fill('de');
      // The field filled above belongs to the bare page: the app's own sign-in component is not
      // there yet.
      await expect(page.locator('page-sign-in')).toHaveCount(0);
      release();
      await expect(page.locator('page-sign-in form.login')).toBeVisible();
      await expect(page.locator('#boot-splash')).toHaveCount(0);
      // The keys go to whatever has focus, not to a named field. "de" typed before and "mo" typed
      // now give "demo" only if focus and caret survive the app's takeover.
      await page.keyboard.type('mo');
      await expect(page.locator('input[placeholder="KMID"]')).toHaveValue('demo');
      await page.locator('input[placeholder="KM PASSWORD"]').fill(DEMO.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expectTitle(page, 'DASHBOARD');
    });

    test('a Sign in tapped then is carried out once the app is up, and the browser never sends the form', async ({ page }) => {
      const signIns: string[] = [];
      page.on('request', (r) => r.url().endsWith('/RestSignUp.php') && signIns.push(r.method()));
      const release = await holdApp(page);
      await page.locator('input[placeholder="KMID"]').fill(DEMO.kmid);
      await page.locator('input[placeholder="KM PASSWORD"]').fill(DEMO.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.keyboard.press('Enter');
      // A form submitted by the browser with GET would put the fields into the address as a query,
      // so an empty query shows that it was not.
      expect(new URL(page.url()).search).toBe('');
      // The service checks the user while the app is still loading; the app takes that answer.
      await expect.poll(() => signIns).toEqual(['POST']);
      // Released only after the POST was seen, so that request cannot have come from the app's
      // script.
      release();
      await expectTitle(page, 'DASHBOARD');
      expect(page.url()).not.toContain(DEMO.password);
      // Still one entry once the dashboard is up: neither the Enter after the tap nor the app's
      // start has sent a second sign-in.
      expect(signIns).toEqual(['POST']);
    });

    test('a field changed after that Sign in is signed in with as it then stands', async ({ page }) => {
      const release = await holdApp(page);
      await page.locator('input[placeholder="KMID"]').fill(DEMO.kmid);
      await page.locator('input[placeholder="KM PASSWORD"]').fill('not-the-password');
      await page.getByRole('button', { name: 'Sign in' }).click();
      // The tap went out with the wrong password. Reaching the dashboard therefore needs a sign-in
      // with the value typed here, not the answer to the earlier one.
      await page.locator('input[placeholder="KM PASSWORD"]').fill(DEMO.password);
      release();
      await expectTitle(page, 'DASHBOARD');
    });
  });

  test('names the missing fields and sends nothing', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && sent.push(r.url()));
    await page.goto('/');
    // Blanks count as empty: three spaces as KMID give the same message as no KMID. The rounds
    // share one page load, so the list checked at the end covers them together.
    for (const [kmid, password, text] of [
      ['', '', 'Please enter KMID & KM Password'],
      ['   ', 'secret', 'Please enter KMID'],
      ['demo', '  ', 'Please enter KM Password'],
    ]) {
      await signIn(page, kmid, password);
      await expectAlert(page, text);
    }
    expect(sent).toEqual([]);
  });

  for (const [name, who, text] of [
    ['wrong credentials', { kmid: DEMO.kmid, password: 'not-the-password' }, 'Error Wrong Credentials...'],
    ['an unknown KMID', { kmid: 'nobody', password: 'x' }, 'Error Wrong Credentials...'],
    ['a web-only user', WEB_ONLY, 'Please Login into Web Application to use Dolmek App'],
  ] as const) {
    test(`refuses ${name} and keeps the fields`, async ({ page }) => {
      await page.goto('/');
      await signIn(page, who.kmid, who.password);
      await expectAlert(page, text);
      await expect(loader(page)).toHaveCount(0);
      await expect(page.locator('input[placeholder="KMID"]')).toHaveValue(who.kmid);
      // A refused sign-in must leave no KMID behind, because a stored one is enough for the next
      // start to go straight in.
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
    });
  }

  // Retry-After is in seconds: 840 / 60 gives 14 minutes, and 3600 is worded as 1 hour. Without
  // the header no time can be named, so the text says "later".
  for (const [name, headers, text] of [
    ['with Retry-After', { 'Retry-After': '840' }, 'Too many failed sign-ins. Please try again in 14 minutes.'],
    ["with a Retry-After of the hour's limit", { 'Retry-After': '3600' }, 'Too many failed sign-ins. Please try again in 1 hour.'],
    ['without Retry-After', {}, 'Too many failed sign-ins. Please try again later.'],
  ] as const) {
    test(`a limited sign-in ${name} says so`, async ({ page }) => {
      await page.goto('/');
      await page.route('**/RestSignUp.php', (route) =>
        route.fulfill({ status: 429, headers: { ...headers }, contentType: 'application/json', body: '"too many failed sign-ins"' }),
      );
      await signIn(page);
      await expectAlert(page, text);
      await expect(loader(page)).toHaveCount(0);
      await expect(page.locator('input[placeholder="KMID"]')).toHaveValue('demo');
    });
  }

  test("the stand-in's own limit: after five wrong passwords, the sixth try names the wait", async ({ page }) => {
    await page.goto('/');
    // No route is set here, so the count is the service's own. Each try waits for its alert and
    // for the loader to go before the next begins; i runs from 0 to 4, and the sixth try follows
    // the loop.
    for (let i = 0; i < 5; i++) {
      await signIn(page, 'nobody-here', `wrong ${i}`);
      await expectAlert(page, 'Error Wrong Credentials...');
      await expect(loader(page)).toHaveCount(0);
    }
    await signIn(page, 'nobody-here', 'wrong again');
    await expectAlert(page, 'Too many failed sign-ins. Please try again in 15 minutes.');
  });

  test('the service down at sign-in shows "Error Login..."', async ({ page }) => {
    await page.goto('/');
    // The connection fails outright, so there is no status to read, unlike the 429 above.
    await page.route('**/RestSignUp.php', (route) => route.abort('connectionrefused'));
    await signIn(page);
    await expectAlert(page, 'Error Login...');
    await expect(loader(page)).toHaveCount(0);
  });

  test('a failing fetch shows its alert and stays on the sign-in screen', async ({ page }) => {
    await page.goto('/');
    // The sign-in itself succeeds; it is the data fetch after it that fails, and the app must then
    // not move on to the dashboard.
    await page.route('**/RestTaskDetails.php', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '"boom"' }));
    await signIn(page);
    await expectAlert(page, 'Error Getting Task Data...');
    await expect(loader(page)).toHaveCount(0, { timeout: 6000 });
    await expect(page.locator('input[placeholder="KMID"]')).toBeVisible();
  });

  test('a fetch answering with a body that is not JSON takes its failure path', async ({ page }) => {
    await page.goto('/');
    // The status is 200, so the failure can only be noticed from the body.
    await page.route('**/RestOverDueEventDetails.php', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy</html>' }),
    );
    await signIn(page);
    await expectAlert(page, 'Error Getting Overdue Event Data...');
    await expect(loader(page)).toHaveCount(0, { timeout: 8000 });
  });

  test('a reload signs in by the stored KMID, without the password', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await expectTitle(page, 'DASHBOARD');
    // Listening starts after the first sign-in, so the list holds only what the reload sends. It
    // is read last, once the loader is gone.
    const signIns: string[] = [];
    page.on('request', (r) => r.url().endsWith('RestSignUp.php') && signIns.push(r.url()));
    await page.reload();
    await expectTitle(page, 'DASHBOARD');
    await expect(loader(page)).toHaveCount(0);
    expect(signIns).toEqual([]);
  });
});
