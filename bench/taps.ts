// Taps from one screen to the next at 4x CPU, in our app and in a plain page showing the same
// data as text (bench-taps.html), back to back in each round:
//  kinds:   dashboard -> category list (the chart's PROJECTS segment; the plain page's PROJECTS button);
//  tasks:   category list -> the first item's task list;
//  details: task list -> the first task's details.
// Two times per tap, from the time the browser stamped on the pointerdown:
//  response: the first frame showing anything of the tap: a press state on what was tapped (Ionic's
//            activated class, a ripple, :active), or the next screen's content starting to come in;
//  settled:  the next screen's content drawn (laid out, on screen, at least half opaque), no page
//            transition running, and its content the topmost thing where it lies (it takes a tap).
// Each is checked at a frame's start and right after that frame is drawn, as in the journeys.
import { Browser, Page } from '@playwright/test';
import { DEMO, PHONE, signInToDashboard } from './journeys.ts';
import { Figures } from './rounds.ts';

export type Tap = 'kinds' | 'tasks' | 'details';
export const TAPS: Tap[] = ['kinds', 'tasks', 'details'];
export type TapFigure = `${Tap}Response` | `${Tap}Settled`;
export const TAP_FIGURES: TapFigure[] = TAPS.flatMap((t) => [`${t}Response`, `${t}Settled`] as TapFigure[]);
export const TAP_NAMES: Record<Tap, string> = {
  kinds: 'dashboard -> category list',
  tasks: 'category list -> task list',
  details: 'task list -> task details',
};

const CPU_RATE = 4;
/** How long a finger rests on the screen in a quick tap. */
const TAP_HOLD_MS = 60;
const STEP_TIMEOUT_MS = 60_000;

/** Per tap: what the next screen's content is, and what to tap on the screen before it. */
const SCREENS = {
  app: {
    kinds: { content: '.pef-page .pef-row' },
    tasks: { content: '.task-row' },
    details: { content: '.details-form .field' },
  },
  plain: {
    kinds: { content: '#kinds .plain-item-row' },
    tasks: { content: '#tasks .plain-task-row' },
    details: { content: '#details .detail-value' },
  },
} as const;

const DETECTOR = String.raw`(cfg) => {
  let step = null;
  let start = null;
  let tapped = null;
  let responded = false;
  const up = (n) => n.parentElement || (n.getRootNode() && n.getRootNode().host) || null;
  const opacityOf = (el) => {
    let o = 1;
    for (let n = el; n; n = up(n)) {
      const cs = getComputedStyle(n);
      if (cs.display === 'none' || cs.visibility === 'hidden') return 0;
      o *= Number(cs.opacity);
    }
    return o;
  };
  const laidOut = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    return r.width >= 1 && r.height >= 1 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const shown = (el) => {
    if (!laidOut(el)) return false;
    const r = el.getBoundingClientRect();
    if (Math.min(r.right, innerWidth) - Math.max(r.left, 0) < r.width / 2) return false;
    return opacityOf(el) >= 0.5;
  };
  const onTop = (el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + Math.min(r.width / 2, 40), Math.max(0, r.top) + Math.min(r.height, innerHeight) / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  const contentOf = (name) => Array.from(document.querySelectorAll(cfg.screens[name].content));
  // A page transition: an animation running on a page, its header or its toolbar.
  const turning = () => document.getAnimations().some((a) => {
    const t = a.effect && a.effect.target;
    return a.playState === 'running' && t && t.matches && t.matches('.ion-page, ion-header, ion-toolbar');
  });
  const pressed = () => {
    for (let n = tapped; n; n = up(n)) {
      if (n.classList && n.classList.contains('ion-activated')) return true;
      if (n.matches && n.matches(':active') && n !== document.documentElement && n !== document.body) return true;
      const ripple = n.shadowRoot && n.shadowRoot.querySelector('ion-ripple-effect');
      if (ripple && ripple.shadowRoot && ripple.shadowRoot.querySelector('.ripple-effect')) return true;
    }
    return false;
  };
  const comingIn = () => contentOf(step).some((el) => laidOut(el) && opacityOf(el) > 0.02);
  const settled = () => !turning() && contentOf(step).some((el) => shown(el) && onTop(el));
  const report = (what) => window.__tapReport(step, what, performance.now() - start);
  const tick = () => {
    if (!step) return;
    if (start !== null) {
      if (!responded && (pressed() || comingIn())) { responded = true; report('response'); }
      if (settled()) { report('settled'); step = null; return; }
      const name = step;
      setTimeout(() => {
        if (step !== name || start === null) return;
        if (!responded && (pressed() || comingIn())) { responded = true; report('response'); }
        if (settled()) { report('settled'); step = null; }
      }, 0);
    }
    requestAnimationFrame(tick);
  };
  addEventListener('pointerdown', (e) => {
    if (!step || start !== null) return;
    start = e.timeStamp;
    tapped = e.composedPath()[0];
  }, true);
  window.__taps = {
    arm: (name) => { step = name; start = null; tapped = null; responded = false; requestAnimationFrame(tick); },
    // A point inside the first shown element of a selector where that element is on top: the
    // middle of a doughnut segment's ring is found by trying points around its box.
    pointIn: (sel) => {
      const el = Array.from(document.querySelectorAll(sel)).find(shown);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      for (let fy = 0.1; fy < 1; fy += 0.1) {
        for (let fx = 0.1; fx < 1; fx += 0.1) {
          const x = r.left + r.width * fx;
          const y = r.top + r.height * fy;
          if (y < 0 || y > innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (hit && (hit === el || el.contains(hit))) return { x, y, text: (el.getAttribute('aria-label') || el.textContent || '').trim() };
        }
      }
      return null;
    },
  };
}`;

interface TapBench {
  arm(step: Tap): void;
  pointIn(selector: string): { x: number; y: number; text: string } | null;
}

/** What each side tapped, to see that both opened the same item. */
export const tappedNames: Record<'app' | 'plain', string[]> = { app: [], plain: [] };

/** One round's taps on one side, in a fresh context: signed in at full speed, the taps at 4x. */
export async function tapRound(browser: Browser, base: string, kind: 'app' | 'plain'): Promise<Figures<TapFigure>> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const reports = new Map<string, number>();
    const waiting = new Map<string, () => void>();
    await context.exposeBinding('__tapReport', (_src, step: Tap, what: string, ms: number) => {
      reports.set(`${step}${what}`, ms);
      waiting.get(`${step}${what}`)?.();
    });
    await context.addInitScript({ content: `(${DETECTOR})(${JSON.stringify({ screens: SCREENS[kind] })})` });
    const page = await context.newPage();
    if (kind === 'app') {
      await signInToDashboard(page, base);
    } else {
      await page.goto(`${base}/bench-taps.html?kmid=${DEMO.kmid}&password=${DEMO.password}`);
      await page.locator('body[data-ready="true"]').waitFor();
    }
    // Let what starts after the first screen (chunks fetched ahead while idle) finish first.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const figures = {} as Figures<TapFigure>;
    const names: string[] = [];
    const targets: Record<Tap, string> =
      kind === 'app'
        ? {
            kinds: 'app-doughnut-chart path.segment',
            tasks: '.pef-page .pef-row',
            details: '.task-row:not(.disabledTask)',
          }
        : { kinds: '#toKinds', tasks: '#kinds .plain-item-row', details: '#tasks .plain-task-row' };
    for (const tap of TAPS) {
      const at = await waitForPoint(page, targets[tap]);
      names.push(at.text.replace(/\s+/g, ' ').slice(0, 40));
      await page.evaluate((n) => (window as unknown as { __taps: TapBench }).__taps.arm(n), tap);
      const settled = reported(reports, waiting, `${tap}settled`, `${kind} ${tap}`);
      // A finger's tap: down, held briefly, up (a press state has that long to show).
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.waitForTimeout(TAP_HOLD_MS);
      await page.mouse.up();
      figures[`${tap}Settled`] = await settled;
      figures[`${tap}Response`] = reports.get(`${tap}response`) ?? figures[`${tap}Settled`];
      // The tap's own after-work (chunks for the screen after, idle prefetches) is not the next tap's.
      await page.waitForTimeout(600);
    }
    tappedNames[kind] = names;
    return figures;
  } finally {
    await context.close();
  }
}

async function waitForPoint(page: Page, selector: string): Promise<{ x: number; y: number; text: string }> {
  const until = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const at = await page.evaluate((s) => (window as unknown as { __taps: TapBench }).__taps.pointIn(s), selector);
    if (at) return at;
    if (Date.now() > until) throw new Error(`taps: nothing to tap at "${selector}"`);
    await page.waitForTimeout(100);
  }
}

function reported(reports: Map<string, number>, waiting: Map<string, () => void>, key: string, what: string): Promise<number> {
  reports.delete(key);
  return new Promise<number>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`taps: ${what} not settled in ${STEP_TIMEOUT_MS} ms`)), STEP_TIMEOUT_MS);
    waiting.set(key, () => {
      clearTimeout(timer);
      ok(reports.get(key)!);
    });
  });
}
