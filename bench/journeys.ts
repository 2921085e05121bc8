// The user's first journey, in our app and in the plain reference page, timed inside the page:
//  ready: navigation start -> the KMID field visible, enabled and on top (it takes a tap); in our app
//         that is the splash screen's sign-in form, which works before the app has loaded;
//  signin: navigation start -> the app's own sign-in screen usable (its KMID field as above); the
//         plain page's counterpart is its form once the same files as the app's first download
//         have arrived (bench-plain.js fetches them);
//  dash:  sign-in tap -> dashboard drawn with its chart (legend counts, overdue rows and the doughnut
//         visibly drawn; the loader over it is ignored);
//  list:  tap on PROJECTS -> the category list's rows drawn.
// "Drawn" means laid out, at least half on screen horizontally and at least half opaque, so a page
// still fading or sliding in does not count yet; it is checked as each frame starts and right after
// it is painted. The chart counts as drawn when a canvas in the dashboard has ink on it, or when an
// SVG there has a filled path with an outline that is laid out and on screen.
// The credentials get in one of two ways (ENTRIES): typed key by key once the app's own form is up,
// or filled into both fields at once as soon as the sign-in is usable, as a password manager does,
// with Sign in tapped 300 ms later (the app may still be loading then, and that wait is timed).
// Each journey runs in a fresh browser context.
import { Browser, BrowserContext, devices, Page } from '@playwright/test';

export type PageKind = 'app' | 'plain';
/** How the credentials get into the form. */
export type Entry = 'typed' | 'filled';
export const ENTRIES: { entry: Entry; label: string }[] = [
  { entry: 'typed', label: 'credentials typed key by key' },
  { entry: 'filled', label: 'credentials filled at once (as a password manager does), Sign in tapped 300 ms later' },
];
export type Step = 'ready' | 'signin' | 'dash' | 'list';
export const STEPS: Step[] = ['ready', 'signin', 'dash', 'list'];

export interface Condition {
  label: string;
  cpuRate: number;
  /** Emulated network, or none for loopback speed. */
  network?: { latencyMs: number; downKbit: number; upKbit: number };
  /** Each answer of the task service held this long (the app's own files come at loopback speed). */
  heldMs?: number;
}

/** What the demo user's dashboard and the plain page must show once the data is in. */
export interface Expected {
  legend: string[];
  items: string;
  tasks: string;
  overdueItems: string;
  /** Doughnut segments to draw: categories with a count above 0 (none: no chart to wait for). */
  segments: number;
}

export const DEMO = { kmid: 'demo', password: 'dolmek-demo' };

/** Opens the app, signs in as the demo user and waits for the dashboard with its loader gone. */
export async function signInToDashboard(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.locator('input[placeholder="KMID"]').fill(DEMO.kmid);
  await page.locator('input[placeholder="KM PASSWORD"]').fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('ion-title', { hasText: 'DASHBOARD' }).waitFor();
  await page.locator('.dolmek-loader').waitFor({ state: 'detached' });
}

/** A phone as the end-to-end tests use it (its user agent picks the Android look). */
export const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

const STEP_TIMEOUT_MS = 90_000;
/** Between two keys as a quick typist presses them. */
const TYPING_DELAY_MS = 80;
/** From a password manager filling the form to the user's tap on Sign in. */
const FILLED_TAP_DELAY_MS = 300;

/** Reads the demo user's data from the service as the app does, to know what the screens must show. */
export async function expectedFor(base: string): Promise<Expected> {
  const post = async (path: string, body: object, cookie = ''): Promise<{ json: unknown; cookie: string }> => {
    const res = await fetch(`${base}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    const setCookie = res.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    return { json: await res.json(), cookie: setCookie || cookie };
  };
  const signIn = await post('RestSignUp.php', { username: DEMO.kmid, password: DEMO.password });
  const body = { user_KMID: DEMO.kmid };
  type Events = { eventDetails?: { is_type: string }[] } | null;
  const [ev, tasks, od] = await Promise.all([
    post('RestEventDetails.php', body, signIn.cookie),
    post('RestTaskDetails.php', body, signIn.cookie),
    post('RestOverDueEventDetails.php', body, signIn.cookie),
  ]);
  const items = (ev.json as Events)?.eventDetails ?? [];
  const count = (kind: string) => items.filter((e) => e.is_type === kind).length;
  return {
    segments: ['PROJECT', 'FORUM', 'EVENT'].filter((kind) => count(kind) > 0).length,
    legend: [`PROJECTS (${count('PROJECT')})`, `FORUMS (${count('FORUM')})`, `EVENTS (${count('EVENT')})`],
    items: String(items.length),
    tasks: String(((tasks.json as unknown[]) ?? []).length),
    overdueItems: String(((od.json as Events)?.eventDetails ?? []).length),
  };
}

// Runs in the page from its first script on. Plain JS so that no build helper leaks into it.
const DETECTOR = String.raw`(cfg) => {
  let current = 'ready';
  let start = 0;
  let looping = false;
  // The longest task before the sign-in tap is armed: what holds keys typed during start-up.
  let longest = 0;
  let startUpOver = false;
  try {
    new PerformanceObserver((list) => {
      if (startUpOver) return;
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) { longest = NaN; }
  const up = (n) => n.parentElement || (n.getRootNode() && n.getRootNode().host) || null;
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (Math.min(r.right, innerWidth) - Math.max(r.left, 0) < r.width / 2) return false;
    let opacity = 1;
    for (let n = el; n; n = up(n)) {
      const cs = getComputedStyle(n);
      if (cs.display === 'none' || cs.visibility === 'hidden') return false;
      opacity *= Number(cs.opacity);
    }
    return opacity >= 0.5;
  };
  const usable = (el) => {
    if (!shown(el) || el.disabled || el.readOnly) return false;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const field = el.closest('ion-input') || el;
    return !!hit && (hit === field || field.contains(hit));
  };
  const texts = (sel) => Array.from(document.querySelectorAll(sel)).filter(shown).map((e) => e.textContent.trim());
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight;
  };
  // A canvas has ink when any pixel is not fully transparent; read through a small copy, which
  // costs little per frame and works whatever context drew it.
  const scratch = document.createElement('canvas');
  scratch.width = scratch.height = 32;
  const scratchCtx = scratch.getContext('2d', { willReadFrequently: true });
  const inked = (canvas) => {
    if (!canvas.width || !canvas.height) return false;
    scratchCtx.clearRect(0, 0, 32, 32);
    scratchCtx.drawImage(canvas, 0, 0, 32, 32);
    const px = scratchCtx.getImageData(0, 0, 32, 32).data;
    for (let i = 3; i < px.length; i += 4) if (px[i] > 0) return true;
    return false;
  };
  const filledPath = (p) => {
    if (!(p.getAttribute('d') || '').trim() || !shown(p) || !inView(p)) return false;
    const cs = getComputedStyle(p);
    return cs.fill !== 'none' && !/^rgba\(.*,\s*0\)$|^transparent$/.test(cs.fill) && Number(cs.fillOpacity) > 0;
  };
  // The chart inside a screen: today's canvas, or an SVG doughnut.
  const chartDrawn = (root) => {
    if (cfg.expected.segments === 0) return true;
    if (!root) return false;
    for (const canvas of root.querySelectorAll('canvas')) if (shown(canvas) && inView(canvas) && inked(canvas)) return true;
    for (const svg of root.querySelectorAll('svg')) {
      if (shown(svg) && inView(svg) && Array.from(svg.querySelectorAll('path')).some(filledPath)) return true;
    }
    return false;
  };
  const signInButton = () =>
    Array.from(document.querySelectorAll('button')).find((b) => (b.getAttribute('aria-label') || b.textContent).trim() === 'Sign in') || null;
  const checks = cfg.kind === 'app' ? {
    ready: () => usable(document.querySelector('input[placeholder="KMID"]')),
    signin: () => usable(document.querySelector('page-sign-in input[placeholder="KMID"]')),
    dash: () => {
      const lines = Array.from(document.querySelectorAll('.legend-line')).filter(shown);
      const legend = lines.map((e) => e.textContent.trim());
      return cfg.expected.legend.every((t) => legend.includes(t)) && texts('.overdue-row').length === 3
        && chartDrawn(lines[0].closest('.ion-page'));
    },
    list: () => texts('.pef-row').length > 0,
  } : {
    ready: () => usable(document.querySelector('input[placeholder="KMID"]')) && document.getElementById('signin')?.dataset.ready === 'true',
    signin: () => usable(document.querySelector('input[placeholder="KMID"]')) && document.getElementById('signin')?.dataset.files === 'loaded',
    dash: () => texts('#items')[0] === cfg.expected.items && texts('#tasks')[0] === cfg.expected.tasks
      && texts('#overdue')[0] === cfg.expected.overdueItems && chartDrawn(document.getElementById('counts')),
    list: () => texts('.project-row').length > 0,
  };
  const report = (name) => {
    current = null;
    window.__benchReport(name, start === null ? NaN : performance.now() - start);
  };
  // Checked at each frame's start and again right after that frame is drawn: a task queued from
  // the frame's animation callbacks runs once the frame is painted. Without the second check, work
  // a page does after drawing (the dashboard's chart, say) would count as not yet drawn.
  const tick = () => {
    if (!current) { looping = false; return; }
    const name = current;
    if (checks[name]()) { looping = false; report(name); return; }
    setTimeout(() => { if (current === name && checks[name]()) report(name); }, 0);
    requestAnimationFrame(tick);
  };
  const loop = () => { if (!looping) { looping = true; requestAnimationFrame(tick); } };
  let signinDone = false;
  const signinTick = () => {
    if (signinDone || startUpOver) return;
    if (checks.signin()) { signinDone = true; window.__benchReport('signin', performance.now()); return; }
    setTimeout(() => { if (!signinDone && checks.signin()) { signinDone = true; window.__benchReport('signin', performance.now()); } }, 0);
    requestAnimationFrame(signinTick);
  };
  requestAnimationFrame(signinTick);
  // The tap that starts a step: the time the browser stamped on the input event.
  let onSignIn = false;
  addEventListener('pointerdown', (e) => {
    if (!current || start !== null) return;
    start = e.timeStamp;
    onSignIn = !!e.target.closest && e.target.closest('button') === signInButton();
  }, true);
  window.__bench = {
    arm: (name) => { if (name === 'dash') startUpOver = true; current = name; start = null; onSignIn = false; loop(); },
    longest: () => longest,
    // Both fields at once, as a password manager fills them: the value and its input and change
    // events, no keys. Answers where Sign in is, to be tapped there later without asking the page.
    fill: (values) => {
      for (const [placeholder, value] of Object.entries(values)) {
        const field = document.querySelector('input[placeholder="' + placeholder + '"]');
        field.value = value;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        field.dispatchEvent(new Event('change', { bubbles: true }));
      }
      const r = signInButton().getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    // Whether the tap that started the step landed on Sign in.
    tappedSignIn: () => onSignIn,
  };
  loop();
}`;

export type StepTimes = Record<Step | 'longTask', number>;

/** What the detector offers the bench inside the page. */
interface PageBench {
  arm(step: Step): void;
  longest(): number;
  fill(values: Record<string, string>): { x: number; y: number };
  tappedSignIn(): boolean;
}

/** One journey in a fresh context: navigation, sign-in, screen change. */
export async function journey(
  browser: Browser,
  base: string,
  kind: PageKind,
  entry: Entry,
  cond: Condition,
  expected: Expected,
): Promise<StepTimes> {
  const context: BrowserContext = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const what = `${kind}, ${entry}, ${cond.label}`;
  try {
    const waiting = new Map<string, { ok: (ms: number) => void }>();
    const results = new Map<string, number>();
    await context.exposeBinding('__benchReport', (_src, name: string, ms: number) => {
      results.set(name, ms);
      waiting.get(name)?.ok(ms);
    });
    await context.addInitScript({ content: `(${DETECTOR})(${JSON.stringify({ kind, expected })})` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cond.cpuRate });
    if (cond.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: cond.network.latencyMs,
        downloadThroughput: (cond.network.downKbit * 1000) / 8,
        uploadThroughput: (cond.network.upKbit * 1000) / 8,
      });
    }
    const reported = (name: Step) =>
      new Promise<number>((ok, fail) => {
        if (results.has(name)) return ok(results.get(name)!);
        const timer = setTimeout(() => fail(new Error(`${what}: step "${name}" not reached in ${STEP_TIMEOUT_MS} ms`)), STEP_TIMEOUT_MS);
        waiting.set(name, { ok: (ms) => (clearTimeout(timer), ok(ms)) });
      });
    const arm = (name: Step) => page.evaluate((n) => (window as unknown as { __bench: PageBench }).__bench.arm(n), name);

    const readyDone = reported('ready');
    await page.goto(kind === 'app' ? `${base}/` : `${base}/bench-plain.html`, { waitUntil: 'commit' });
    const ready = await readyDone;
    await shot(page, kind, entry, cond, 'ready');
    // The app's own sign-in screen is waited for only where the credentials are typed: filled at
    // once, they go into the splash screen's form, and the app may sign in before drawing its own.
    let signin = NaN;

    let dashDone: Promise<number>;
    let longTask: number;
    if (entry === 'typed') {
      // Typing a KMID and a password takes a person longer than our app takes to come up behind the
      // splash screen's form (a Sign in tapped sooner would wait for it, and be timed with it). Both
      // pages are then typed into key by key, briskly, as a person types.
      signin = await reported('signin');
      await page.locator('input[placeholder="KMID"]').pressSequentially(DEMO.kmid, { delay: TYPING_DELAY_MS });
      await page.locator('input[placeholder="KM PASSWORD"]').pressSequentially(DEMO.password, { delay: TYPING_DELAY_MS });
      longTask = await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.longest());
      await arm('dash');
      dashDone = reported('dash');
      await page.getByRole('button', { name: 'Sign in' }).click();
    } else {
      // Filled the moment the form takes input, armed in the same go. The tap is a raw one at the
      // place Sign in had then: asking the page first would wait for its main thread, which is
      // just what a user's tap does not do.
      const at = await page.evaluate(
        (values) => {
          const bench = (window as unknown as { __bench: PageBench }).__bench;
          const where = bench.fill(values);
          bench.arm('dash');
          return where;
        },
        { KMID: DEMO.kmid, 'KM PASSWORD': DEMO.password },
      );
      // Start-up is not over here: the longest task so far says little.
      longTask = NaN;
      dashDone = reported('dash');
      await new Promise((wait) => setTimeout(wait, FILLED_TAP_DELAY_MS));
      await page.mouse.click(at.x, at.y);
    }
    if (!(await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.tappedSignIn()))) {
      throw new Error(`${what}: the tap that started "dash" missed Sign in`);
    }
    const dash = await dashDone;
    await shot(page, kind, entry, cond, 'dash');

    await openListEntry(page, kind);
    await arm('list');
    const listDone = reported('list');
    if (kind === 'app') await page.locator('ion-menu ion-item', { hasText: 'PROJECTS' }).click();
    else await page.locator('#projects').click();
    const list = await listDone;
    await shot(page, kind, entry, cond, 'list');
    return { ready, signin, dash, list, longTask };
  } finally {
    await context.close();
  }
}

/** With BENCH_SHOTS=<folder>, a screenshot right after each step is reached, to check what was timed. */
async function shot(page: Page, kind: PageKind, entry: Entry, cond: Condition, step: Step): Promise<void> {
  const dir = process.env['BENCH_SHOTS'];
  if (dir) await page.screenshot({ path: `${dir}/${kind}-${entry}-${cond.label.replace(/\W+/g, '_')}-${step}.png` });
}

/** Gets to the point where one tap opens the category list (the app: loader gone, menu open). */
async function openListEntry(page: Page, kind: PageKind): Promise<void> {
  if (kind === 'plain') return;
  await page.locator('.dolmek-loader').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu.show-menu').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.locator('ion-menu ion-item', { hasText: 'PROJECTS' }).waitFor({ state: 'visible' });
}
