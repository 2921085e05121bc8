// Benchmarks, reported as ratios against a reference measured in the same run:
//  1. the initial download of the web app (gzip) against the size budget we hold it to, the
//     dashboard's chunk, and every chunk loaded on use;
//  2. the first journey (navigation to a usable sign-in, sign-in tap to dashboard drawn with its
//     chart, dashboard to a category list) in our app against a plain page without a framework
//     doing the same requests and drawing the same doughnut, at 1x and 4x CPU slowdown, at 4x on
//     a slow mobile network, and at 1x and 4x with each answer of the service held 150 ms (a
//     service across a network, the app's files at hand), with the credentials typed and with
//     them filled at once;
//  3. the task list of the 1,000-task demo item against that of a small item: rows in the
//     document, time to open, frame times while stepping through the list, and a fling at 4x;
//  4. search in a task list at 4x CPU: each keystroke to the first painted results, in the
//     1,000-task item against a small item;
//  5. Lighthouse (mobile) on the sign-in page, with the plain page as the reference;
//  6. the stand-in's throughput and what each of its limits is for (bench/service.ts, when present);
//  7. the outbox: from the connection's return to 20 waiting comments sent and shown, against the
//     page sending the same requests itself;
//  8. the board at 4x CPU: a move by tap to the next column, from the tap to the card drawn in
//     its new column, against a plain page moving an element on a tap; the 1,000-task item's
//     board scrolled by touch, with its frame times;
//  9. taps from the dashboard to a category list, to a task list and to a task's details at 4x CPU:
//     the first visible response and the next screen settled, against plain screens of the same data.
// Usage: npm run build && npm run bench
// Settings: BENCH_ROUNDS (journey rounds per condition, default 5), BENCH_LH_RUNS (Lighthouse runs
// per page, default 3), BENCH_ONLY (comma list of: size, journeys, taps, lists, search, lighthouse, service, outbox, board),
// BENCH_SHOTS (folder for a screenshot after each timed step), CHROMIUM (the browser to drive).
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { Browser, chromium } from '@playwright/test';
import { startService } from '../scripts/start-service.ts';
import { holdService } from './held-service.ts';
import { Condition, ENTRIES, Entry, Expected, expectedFor, journey, Step, STEPS } from './journeys.ts';
import { lighthouseMedian } from './lighthouse.ts';
import { median, ms, printTable, ratio, section } from './stats.ts';
import { interleavedRounds, RoundsResult, SWING } from './rounds.ts';
import { tapRound, tappedNames, TAP_FIGURES, TAP_NAMES, TAPS } from './taps.ts';
import { LARGE_ITEM, measureTaskLists } from './task-list.ts';
import { measureSearch } from './search.ts';
import { measureOutbox } from './outbox.ts';
import { measureBoard } from './board.ts';

const BENCH = import.meta.dirname ?? resolve('bench');
const ROOT = resolve(BENCH, '..');
const WWW = resolve(ROOT, 'www');
const CHROMIUM = process.env['CHROMIUM'] || '/usr/bin/chromium';
/** What the build allows the first download to weigh (gzip), and what we aim for. */
const INITIAL_BUDGET_KB = 200;
/**
 * A blank Ionic Angular starter at our versions (tabs, zone.js, standalone, built for production)
 * weighed this much first download, gzip; we hold ours to 1.1x of it.
 */
const STARTER_KB = 126.5;
const INITIAL_TARGET_KB = 1.1 * STARTER_KB;
/** What the dashboard's own chunk may weigh (gzip). */
const DASHBOARD_TARGET_KB = 15;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] || 5);
const LH_RUNS = Number(process.env['BENCH_LH_RUNS'] || 3);
const ONLY = new Set(
  (process.env['BENCH_ONLY'] || 'size,journeys,taps,lists,search,lighthouse,service,outbox,board').split(',').map((s) => s.trim()),
);

/** Lighthouse's mobile network: about 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const SLOW_MOBILE = { latencyMs: 150, downKbit: 1600, upKbit: 750 };
/**
 * How long each answer of the task service is held in the conditions that stand for a service
 * across a phone network while the app's files are at hand (as in the packaged app). The speed
 * goals for the first journey are set in these conditions.
 */
const HELD_MS = 150;
const CONDITIONS: Condition[] = [
  { label: '1x CPU', cpuRate: 1 },
  { label: '4x CPU', cpuRate: 4 },
  { label: '4x CPU, slow network', cpuRate: 4, network: SLOW_MOBILE },
  { label: `1x CPU, answers held ${HELD_MS} ms`, cpuRate: 1, heldMs: HELD_MS },
  { label: `4x CPU, answers held ${HELD_MS} ms`, cpuRate: 4, heldMs: HELD_MS },
];
const STEP_NAMES: Record<Step, string> = {
  ready: 'navigation -> sign-in usable',
  signin: "navigation -> the app's own sign-in screen usable",
  dash: 'sign-in tap -> dashboard drawn with its chart',
  list: 'dashboard -> category list',
};

if (!existsSync(resolve(WWW, 'index.html'))) {
  console.error(`bench: ${resolve(WWW, 'index.html')} is missing; run "npm run build" first.`);
  process.exit(1);
}
if (!existsSync(CHROMIUM)) {
  console.error(`bench: no browser at ${CHROMIUM}; install Debian's chromium or set CHROMIUM.`);
  process.exit(1);
}

const gzipKb = (file: string) => gzipSync(readFileSync(resolve(WWW, file))).length / 1024;

/**
 * The build's files by how they arrive: the first download is what index.html names plus
 * everything those scripts import statically; every other script is a chunk loaded on use.
 */
function downloads(): { initial: string[]; lazy: string[] } {
  const html = readFileSync(resolve(WWW, 'index.html'), 'utf8');
  const initial = new Set<string>();
  const visit = (file: string) => {
    if (initial.has(file) || !existsSync(resolve(WWW, file))) return;
    initial.add(file);
    staticImports(file).forEach(visit);
  };
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    if (!/rel="modulepreload"/.test(m[0])) visit(m[1]);
  }
  const lazy = readdirSync(WWW).filter(
    (f) => f.endsWith('.js') && !initial.has(f) && !/^(app-worker|ngsw-worker|safety-worker|worker-basic)/.test(f),
  );
  return { initial: [...initial], lazy };
}

/** The pictures index.html preloads. */
function preloadedPictures(): string[] {
  const html = readFileSync(resolve(WWW, 'index.html'), 'utf8');
  return [...html.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map((m) => m[1]);
}

/** The scripts a script imports statically: the browser fetches them before running it. */
function staticImports(file: string): string[] {
  if (!file.endsWith('.js')) return [];
  const code = readFileSync(resolve(WWW, file), 'utf8');
  return [...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?"\.\/([\w.-]+\.js)"/g)].map((m) => m[1]);
}

/** The component selectors in a chunk; the optimiser writes them in double quotes or backticks. */
function selectorsIn(file: string): string[] {
  const code = readFileSync(resolve(WWW, file), 'utf8');
  return [...new Set([...code.matchAll(/selectors:\[\[["'`]([\w-]+)["'`]/g)].map((m) => m[1]))];
}

/** The screens whose compiled components a chunk holds. */
function screensIn(file: string): string {
  return (
    selectorsIn(file)
      .filter((s) => /^(page|app)-/.test(s))
      .join(', ') || '(shared code)'
  );
}

/**
 * The chunk with the dashboard screen, known by its title (a visible text, which stays whatever
 * the code is called) or else by a selector that names it; with the size of the chunks it imports
 * that the first download does not hold, which arrive with it.
 */
function dashboardChunk(lazy: string[]): { file: string; kb: number; withImportsKb: number } | null {
  // The offline board's dashboard carries the same title; it is not the one meant.
  const byTitle = (f: string) =>
    /\[["'`]title["'`],\s*["'`]DASHBOARD["'`]\]/.test(readFileSync(resolve(WWW, f), 'utf8')) &&
    !selectorsIn(f).some((s) => s.startsWith('page-offline'));
  const file = lazy.find(byTitle) ?? lazy.find((f) => selectorsIn(f).some((s) => /dashboard|^page-home$/.test(s)));
  if (!file) return null;
  const lazySet = new Set(lazy);
  const arriving = new Set<string>();
  const visit = (f: string) => {
    if (arriving.has(f) || !lazySet.has(f)) return;
    arriving.add(f);
    staticImports(f).forEach(visit);
  };
  visit(file);
  return { file, kb: gzipKb(file), withImportsKb: [...arriving].reduce((sum, f) => sum + gzipKb(f), 0) };
}

const started = Date.now();
const results: Record<string, unknown> = { date: new Date().toISOString(), rounds: ROUNDS };
/** The speed goals we hold the app to: what, the measured figure, and whether it is met. */
const targets: string[][] = [];
const target = (what: string, measured: string, met: boolean) => targets.push([what, measured, met ? 'met' : 'MISSED']);
/** A figure printed with the goals for comparison, with no goal of its own. */
const info = (what: string, measured: string) => targets.push([what, measured, '-']);

if (ONLY.has('size')) {
  const { initial, lazy } = downloads();
  const size = initial.reduce((sum, f) => sum + gzipKb(f), 0);
  results['initialKb'] = size;
  section('Initial download');
  console.log(
    `${size.toFixed(1)} kB gzip in ${initial.length} files; ${(size / INITIAL_BUDGET_KB).toFixed(2)}x the ${INITIAL_BUDGET_KB} kB budget`,
  );
  target(
    `first download at most 1.1x the blank starter's ${STARTER_KB} kB gzip (${INITIAL_TARGET_KB.toFixed(1)} kB)`,
    `${size.toFixed(1)} kB (${(size / STARTER_KB).toFixed(2)}x)`,
    size <= INITIAL_TARGET_KB,
  );
  const dash = dashboardChunk(lazy);
  results['dashboardChunk'] = dash;
  section('Dashboard chunk');
  if (dash) {
    console.log(
      `${dash.kb.toFixed(1)} kB gzip (${dash.file}); ${dash.withImportsKb.toFixed(1)} kB with the chunks it imports that the first download lacks`,
    );
  } else {
    console.log('not found: no chunk loaded on use holds the DASHBOARD screen');
  }
  target(
    `dashboard chunk at most ${DASHBOARD_TARGET_KB} kB gzip`,
    dash ? `${dash.kb.toFixed(1)} kB` : 'not found',
    !!dash && dash.kb <= DASHBOARD_TARGET_KB,
  );
  const chunks = lazy.map((f) => ({ f, kb: gzipKb(f) })).sort((a, b) => b.kb - a.kb);
  results['lazyChunks'] = chunks;
  section('Chunks loaded on first use');
  printTable(
    ['chunk', 'kB gzip', 'holds'],
    chunks.map(({ f, kb }) => [f, kb.toFixed(1), screensIn(f)]),
  );
}

// The stand-in serves a copy of the build with the plain page beside it: one origin for both.
const site = mkdtempSync(join(tmpdir(), 'dolmek-bench-www-'));
cpSync(WWW, site, { recursive: true });
for (const file of ['bench-plain.js', 'bench-taps.html', 'bench-taps.js']) cpSync(resolve(BENCH, file), join(site, file));
// The plain page names the app's first download (and the pictures its page preloads) to fetch.
writeFileSync(
  join(site, 'bench-plain.html'),
  readFileSync(resolve(BENCH, 'bench-plain.html'), 'utf8').replace(
    '<form id="signin"',
    `<form id="signin" data-bench-files="${[...downloads().initial, ...preloadedPictures()].join(' ')}"`,
  ),
);
const service = await startService({ www: site });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    rmSync(site, { recursive: true, force: true });
    void service.stop().finally(() => process.exit(130));
  });
}
try {
  await browserBenches();
  if (ONLY.has('lighthouse')) await lighthouseBench();
} finally {
  await service.stop();
  rmSync(site, { recursive: true, force: true });
}

async function browserBenches(): Promise<void> {
  if (!['journeys', 'taps', 'lists', 'search', 'outbox', 'board'].some((b) => ONLY.has(b))) return;
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    await browserBenchesWith(browser);
  } finally {
    await browser.close();
  }
}

async function browserBenchesWith(browser: Browser): Promise<void> {
  if (ONLY.has('journeys')) {
    const expected = await expectedFor(service.url);
    const held = await holdService(service.url, HELD_MS);
    try {
      await journeysWith(browser, expected, held.url);
    } finally {
      await held.stop();
    }
  }

  if (ONLY.has('taps')) await tapsBench(browser);
  if (ONLY.has('search')) await searchBench(browser);
  if (ONLY.has('outbox')) await outboxBench(browser);
  if (ONLY.has('board')) await boardBench(browser);

  if (ONLY.has('lists')) {
    const { small, large, fling } = await measureTaskLists(browser, service.url);
    results['lists'] = { small, large, fling };
    // A fling that moved nothing measured nothing: it cannot meet a goal.
    target('fling at 4x: the list scrolls', `${fling.scrolledPx} px`, fling.scrolledPx > 0);
    target('fling at 4x: no frame over 50 ms', `${fling.maxFrameMs.toFixed(1)} ms`, fling.maxFrameMs <= 50);
    target('fling at 4x: no long task', String(fling.longTasks), fling.longTasks === 0);
    section('Task list: the 1,000-task item against a small item (1x CPU)');
    const f1 = (n: number) => n.toFixed(1);
    printTable(
      ['measure', 'small item', `${large.tasks}-task item`, 'ratio'],
      [
        ['tasks', String(small.tasks), String(large.tasks), ratio(large.tasks, small.tasks)],
        [
          'rows in the document',
          String(small.rowsInDocument),
          String(large.rowsInDocument),
          ratio(large.rowsInDocument, small.rowsInDocument),
        ],
        ['time to open (ms)', String(small.openMs), String(large.openMs), ratio(large.openMs, small.openMs)],
        ['mean frame (ms)', f1(small.meanFrameMs), f1(large.meanFrameMs), ratio(large.meanFrameMs, small.meanFrameMs)],
        ['worst frame (ms)', f1(small.worstFrameMs), f1(large.worstFrameMs), ratio(large.worstFrameMs, small.worstFrameMs)],
      ],
    );
    section(`Fling through "${LARGE_ITEM}" at 4x CPU (three swipes)`);
    printTable(
      ['frames', 'p50 (ms)', 'p95 (ms)', 'max (ms)', 'long tasks', 'longest (ms)', 'scrolled (px)'],
      [
        [
          String(fling.frames),
          f1(fling.p50FrameMs),
          f1(fling.p95FrameMs),
          f1(fling.maxFrameMs),
          String(fling.longTasks),
          f1(fling.longestTaskMs),
          String(Math.round(fling.scrolledPx)),
        ],
      ],
      0,
    );
  }
}

/**
 * The first journey in every condition, interleaved with the plain page round by round; conditions
 * with answers held go through the holding proxy at heldUrl.
 */
async function journeysWith(browser: Browser, expected: Expected, heldUrl: string): Promise<void> {
  const keys: (Step | 'longTask')[] = [...STEPS, 'longTask'];
  const times: Record<string, Record<Entry, RoundsResult<Step | 'longTask'>>> = {};
  for (const cond of CONDITIONS) {
    const base = cond.heldMs ? heldUrl : service.url;
    const byEntry = {} as Record<Entry, RoundsResult<Step | 'longTask'>>;
    for (const { entry } of ENTRIES) {
      byEntry[entry] = await interleavedRounds({
        rounds: ROUNDS,
        keys,
        // The figures the goals are set on; the others come along.
        swingKeys: entry === 'typed' ? ['signin', 'dash'] : ['dash'],
        ours: () => journey(browser, base, 'app', entry, cond, expected),
        reference: () => journey(browser, base, 'plain', entry, cond, expected),
        label: `journeys, ${cond.label}, ${entry}`,
      });
    }
    times[cond.label] = byEntry;
    process.stderr.write(`journeys: ${cond.label} done\n`);
  }
  results['journeys'] = times;
  // The goals hold for a service across a network (its answers held); at loopback speed, where
  // the plain page's wait is next to nothing and the app's own work is all there is, the same
  // ratios are printed beside them for comparison.
  for (const [cpu, cap] of [
    ['1x', 1.1],
    ['4x', 1.25],
  ] as const) {
    const held = times[`${cpu} CPU, answers held ${HELD_MS} ms`].filled.figures.dash;
    target(
      `sign-in tap -> dashboard drawn with its chart, filled at once, ${cpu}, answers held ${HELD_MS} ms: at most ${cap}x the plain page`,
      `${held.ratio.toFixed(2)}x (${ms(held.ours)} / ${ms(held.reference)} ms)`,
      held.ratio <= cap,
    );
    const loopback = times[`${cpu} CPU`].filled.figures.dash;
    info(`the same at loopback speed, ${cpu} (no goal)`, `${loopback.ratio.toFixed(2)}x`);
  }
  const signin = times['4x CPU'].typed.figures.signin;
  target(
    "navigation -> the app's own sign-in screen usable, 4x: at most 2x the plain page loading the same files",
    `${signin.ratio.toFixed(2)}x (${ms(signin.ours)} / ${ms(signin.reference)} ms)`,
    signin.ratio <= 2,
  );
  const longTasks = times['4x CPU'].typed.rounds.map((r) => r.ours.longTask);
  target(
    'start-up at 4x, up to the typed sign-in: longest task at most 150 ms (median of rounds)',
    `${ms(median(longTasks))} ms (worst round ${ms(Math.max(...longTasks))} ms)`,
    median(longTasks) <= 150,
  );
  section(
    `First journey: our app against the plain page (${ROUNDS} interleaved rounds each, 390x844, fresh context per round; ratio = median of the per-round ratios)`,
  );
  for (const { entry, label } of ENTRIES) {
    console.log(`\n${label}:`);
    const rows: string[][] = [];
    for (const cond of CONDITIONS) {
      const run = times[cond.label][entry];
      STEPS.forEach((step, i) => {
        const f = run.figures[step];
        if (!Number.isFinite(f.ours)) return;
        rows.push([
          i === 0 ? cond.label : '',
          STEP_NAMES[step],
          ms(f.ours),
          ms(f.reference),
          `${f.ratio.toFixed(2)}x`,
          f.ratios,
          f.referenceSpread,
          i === 0 ? String(run.repeated) : '',
        ]);
      });
    }
    printTable(['condition', 'step', 'ours (ms)', 'plain (ms)', 'ours/plain', 'per round', 'plain/its median', 'rounds again'], rows, 2);
  }
  console.log(
    `\nslow network: ${SLOW_MOBILE.downKbit / 1000} Mbit/s down, ${SLOW_MOBILE.upKbit} kbit/s up, ${SLOW_MOBILE.latencyMs} ms round trip`,
  );
  console.log(`answers held: each answer of the task service passed on ${HELD_MS} ms after it came; the page's files at once`);
  console.log(`a round whose plain page strayed more than ${SWING * 100}% from its median ran again`);
}

/** Taps from screen to screen at 4x, ours and the plain screens interleaved round by round. */
async function tapsBench(browser: Browser): Promise<void> {
  const run = await interleavedRounds({
    rounds: ROUNDS,
    keys: TAP_FIGURES,
    swingKeys: TAPS.map((t) => `${t}Settled` as const),
    ours: () => tapRound(browser, service.url, 'app'),
    reference: () => tapRound(browser, service.url, 'plain'),
    label: 'taps',
  });
  results['taps'] = run;
  // The goals are ratios; beside them, what they come to in milliseconds at this run's reference.
  for (const tap of TAPS) {
    const settled = run.figures[`${tap}Settled`];
    const response = run.figures[`${tap}Response`];
    target(
      `${TAP_NAMES[tap]} at 4x, settled: at most 3x the plain screens (${ms(3 * run.figures[`${tap}Settled`].reference)} ms here)`,
      `${settled.ratio.toFixed(2)}x (${ms(settled.ours)} / ${ms(settled.reference)} ms)`,
      settled.ratio <= 3,
    );
    target(
      `${TAP_NAMES[tap]} at 4x, first visible response: at most 1.3x (${ms(1.3 * response.reference)} ms here)`,
      `${response.ratio.toFixed(2)}x (${ms(response.ours)} / ${ms(response.reference)} ms)`,
      response.ratio <= 1.3,
    );
  }
  section(`Taps at 4x CPU: ours against plain screens of the same data (${ROUNDS} interleaved rounds, 390x844)`);
  printTable(
    ['tap', 'measure', 'ours (ms)', 'plain (ms)', 'ours/plain', 'per round', 'plain/its median'],
    TAPS.flatMap((tap) =>
      (['Response', 'Settled'] as const).map((m, i) => {
        const f = run.figures[`${tap}${m}`];
        return [
          i === 0 ? TAP_NAMES[tap] : '',
          m === 'Response' ? 'first response' : 'settled',
          ms(f.ours),
          ms(f.reference),
          `${f.ratio.toFixed(2)}x`,
          f.ratios,
          f.referenceSpread,
        ];
      }),
    ),
    2,
  );
  console.log(`rounds run again (plain screens swung over ${SWING * 100}%): ${run.repeated}`);
  console.log(`tapped: ours ${tappedNames.app.join(' / ')}; plain ${tappedNames.plain.join(' / ')}`);
}

async function outboxBench(browser: Browser): Promise<void> {
  // A stand-in of its own: the 20 comments and the reference's 20 are more writes than a minute allows by default.
  const own = await startService({ www: WWW, env: { WRITES_PER_MINUTE: '1000' } });
  try {
    const figures = await measureOutbox(browser, own.url);
    results['outbox'] = figures;
    section(`Outbox: the connection back to ${figures.entries} waiting comments sent and shown (1x CPU)`);
    printTable(
      ['measure', 'outbox', 'page sending them itself', 'ratio'],
      [
        [
          `${figures.entries} comments and one load (ms)`,
          ms(figures.sendMs),
          ms(figures.referenceMs),
          ratio(figures.sendMs, figures.referenceMs),
        ],
      ],
    );
    console.log('the outbox writes each entry to IndexedDB before and after its request, and waits for the online event');
  } finally {
    await own.stop();
  }
}

async function boardBench(browser: Browser): Promise<void> {
  // A stand-in of its own: the moves change its data.
  const own = await startService({ www: WWW, env: { WRITES_PER_MINUTE: '1000' } });
  try {
    const { move, scroll } = await measureBoard(browser, own.url);
    results['board'] = { move, scroll };
    target('board move at 4x: the card in place within 100 ms of the tap (worst)', `${move.worstMs.toFixed(1)} ms`, move.worstMs <= 100);
    target(
      'board of the 1,000-task item at 4x: it scrolls',
      `${scroll.scrolledDownPx} px down, ${scroll.scrolledAcrossPx} px across`,
      scroll.scrolledDownPx > 0 && scroll.scrolledAcrossPx > 0,
    );
    target('board of the 1,000-task item at 4x: no frame over 50 ms', `${scroll.maxFrameMs.toFixed(1)} ms`, scroll.maxFrameMs <= 50);
    const f1 = (n: number) => n.toFixed(1);
    section(`Board at 4x CPU: a tap on "Move to <next column>" to the card drawn there (${move.moveMs.length} moves)`);
    printTable(
      ['measure', 'board', 'plain page', 'ratio'],
      [
        ['median (ms)', f1(move.medianMs), f1(move.plainMedianMs), ratio(move.medianMs, move.plainMedianMs)],
        ['worst (ms)', f1(move.worstMs), f1(Math.max(...move.plainMs)), ratio(move.worstMs, Math.max(...move.plainMs))],
      ],
    );
    console.log('from the tap event to the first frame after the card is in its new column (about 17 ms of it the wait for that frame)');
    section(`Board of "${LARGE_ITEM}" (${scroll.cards} cards) scrolled by touch at 4x CPU`);
    printTable(
      ['measure', 'value'],
      [
        ['frames', String(scroll.frames)],
        ['p50 / p95 / max frame (ms)', `${f1(scroll.p50FrameMs)} / ${f1(scroll.p95FrameMs)} / ${f1(scroll.maxFrameMs)}`],
        ['long tasks (longest, ms)', `${scroll.longTasks} (${f1(scroll.longestTaskMs)})`],
      ],
    );
  } finally {
    await own.stop();
  }
}

async function searchBench(browser: Browser): Promise<void> {
  const { small, large } = await measureSearch(browser, service.url);
  results['search'] = { small, large };
  target('search at 4x: a keystroke to painted results, p95 under 50 ms', `${large.p95Ms.toFixed(1)} ms`, large.p95Ms < 50);
  section(`Search in a task list at 4x CPU: input event to the first frame painted with results (${large.keystrokes} keystrokes)`);
  const f1 = (n: number) => n.toFixed(1);
  printTable(
    ['measure', 'small item', `"${LARGE_ITEM}"`, 'ratio'],
    [
      ['p50 (ms)', f1(small.p50Ms), f1(large.p50Ms), ratio(large.p50Ms, small.p50Ms)],
      ['p95 (ms)', f1(small.p95Ms), f1(large.p95Ms), ratio(large.p95Ms, small.p95Ms)],
      ['max (ms)', f1(small.maxMs), f1(large.maxMs), ratio(large.maxMs, small.maxMs)],
    ],
  );
  console.log('the figures include the wait for the next frame (about 17 ms at 60 Hz at most)');
}

async function lighthouseBench(): Promise<void> {
  const ours = await lighthouseMedian(`${service.url}/`, CHROMIUM, LH_RUNS);
  const plain = await lighthouseMedian(`${service.url}/bench-plain.html`, CHROMIUM, LH_RUNS);
  results['lighthouse'] = { ours, plain };
  target('Lighthouse mobile performance: at least 98', String(ours.score), ours.score >= 98);
  target('Lighthouse mobile TBT: at most 100 ms', `${ms(ours.tbtMs)} ms`, ours.tbtMs <= 100);
  section(`Lighthouse 12, mobile, sign-in page (median of ${LH_RUNS} runs)`);
  printTable(
    ['measure', 'ours', 'plain', 'ours/plain'],
    [
      ['performance score', String(ours.score), String(plain.score), ratio(ours.score, plain.score)],
      ['LCP (ms)', ms(ours.lcpMs), ms(plain.lcpMs), ratio(ours.lcpMs, plain.lcpMs)],
      ['TBT (ms)', ms(ours.tbtMs), ms(plain.tbtMs), ratio(ours.tbtMs, plain.tbtMs)],
      ['FCP (ms)', ms(ours.fcpMs), ms(plain.fcpMs), ratio(ours.fcpMs, plain.fcpMs)],
    ],
  );
}

if (ONLY.has('service')) {
  // The stand-in's own throughput bench lives in bench/service.ts; it starts what it needs.
  const serviceBench = resolve(BENCH, 'service.ts');
  if (existsSync(serviceBench)) {
    const mod = (await import(pathToFileURL(serviceBench).href)) as { benchService(): Promise<void> };
    await mod.benchService();
  } else {
    section('Stand-in throughput');
    console.log('skipped: bench/service.ts is not there yet');
  }
}

if (targets.length) {
  section('Targets');
  printTable(['goal', 'measured', ''], targets, 1);
}

const out = join(tmpdir(), `dolmek-bench-${Date.now()}.json`);
writeFileSync(out, JSON.stringify(results, null, 2));
console.log(`\nall figures of every round: ${out}; bench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
