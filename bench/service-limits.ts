// What one member or a few machines can do to everyone else on the stand-in, each measured against
// the same server without the attack in the same run:
//  1. one member refreshing a 100 MB task answer in 10 loops: how long the web app's page takes
//     meanwhile for someone else (p95), and the server's resident memory;
//  2. 30 client addresses holding 199 slow sockets each: how many new connections from another
//     address fail;
//  3. 20 guesses a second at one KMID from 6 addresses: whether its owner gets in, on a browser
//     that signed in before and on a new one.
// Every server runs with its default limits, in its own process, loopback only.
// Usage: node --import tsx bench/service-limits.ts [answer,sockets,guesses]
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startService, type RunningService } from '../scripts/start-service.ts';
import { openStore } from '../server/src/db/store.ts';
import { LOAD_TEST_ITEM, seedIfEmpty } from '../server/src/seed.ts';
import { percentile } from './stats.ts';

const HERE = resolve(fileURLToPath(import.meta.url), '..');
const ROOT = resolve(HERE, '..');
const PASSWORD = 'dolmek-demo';

const ANSWER_MB = 100;
const COMMENT_CHARS = 4000;
const COMMENTS_PER_TASK = 100;
const REFRESH_LOOPS = 10;
const REFRESH_S = 30;
const PAGE_P95_TARGET_MS = 50;
const MEMORY_TARGET_MB = 400;

const SLOW_ADDRESSES = 30;
const SLOW_PER_ADDRESS = 199;
const NEW_CONNECTIONS = 500;
const FAILED_TARGET = 0.01;

const GUESS_ADDRESSES = 6;
const GUESSES_PER_S = 20;
const GUESS_WARM_UP_S = 15;
const OWNER_TRIES = 30;
const OWNER_EVERY_MS = 2000;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

interface Call {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  localAddress?: string;
  agent?: Agent | false;
  timeoutMs?: number;
}

/** One request with node:http, so that the client address and the connection can be chosen. */
function call(base: string, c: Call): Promise<Answer> {
  const url = new URL(c.path, base);
  return new Promise((ok, fail) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: c.method ?? 'GET',
        headers: { ...(c.body ? { 'content-type': 'application/json' } : {}), ...c.headers },
        localAddress: c.localAddress,
        agent: c.agent,
        timeout: c.timeoutMs ?? 10_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', fail);
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer in time')));
    req.on('error', fail);
    req.end(c.body);
  });
}

/** The cookies an answer sets, as one Cookie header value merged over the ones held. */
function keepCookies(held: string, answer: Answer): string {
  const jar = new Map(
    held
      .split('; ')
      .filter(Boolean)
      .map((c) => [c.split('=')[0], c] as const),
  );
  for (const line of answer.headers['set-cookie'] ?? []) {
    const pair = line.split(';')[0];
    jar.set(pair.split('=')[0], pair);
  }
  return [...jar.values()].join('; ');
}

const signInBody = (password: string) => JSON.stringify({ username: 'demo', password });
const message = (a: Answer): string => {
  try {
    const body = JSON.parse(a.body.toString()) as unknown;
    return typeof body === 'string' ? body : ((body as { message?: string }).message ?? '');
  } catch {
    return a.body.toString().slice(0, 80);
  }
};

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const f0 = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : 'n/a');
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** The built web app when there is one, else a stand-in page of the same kind (told in the output). */
function webApp(): { www: string; what: string; cleanup: () => void } {
  const built = resolve(ROOT, 'www');
  if (existsSync(resolve(built, 'index.html'))) return { www: built, what: 'the built web app (www/)', cleanup: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'dolmek-bench-www-'));
  writeFileSync(join(dir, 'index.html'), readFileSync(resolve(HERE, 'bench-plain.html')));
  return { www: dir, what: 'a stand-in page (www/ is not built)', cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Requests for the web app's page, one started every 50 ms whether or not the ones before have
 * been answered (as visitors arrive), on kept-alive connections as browsers hold them; each
 * one's time to its last byte, NaN for a failure. A server that stalls thus shows in every
 * request that waits, not in one.
 */
async function pageTimes(url: string, untilMs: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true });
  const pending: Promise<number>[] = [];
  try {
    while (Date.now() < untilMs) {
      const start = performance.now();
      pending.push(
        call(url, { path: '/', headers: { 'accept-encoding': 'gzip, deflate, br' }, agent, timeoutMs: 120_000 }).then(
          (res) => (res.status === 200 ? performance.now() - start : NaN),
          () => NaN,
        ),
      );
      await sleep(50);
    }
    return await Promise.all(pending);
  } finally {
    agent.destroy();
  }
}

/**
 * A file database with the demo data and 100 MB of comments that do not compress (random
 * base64) on tasks of an item the demo user manages: text grown there over months, or written
 * before there were limits on it.
 */
async function largeAnswerDatabase(dir: string): Promise<string> {
  const dbFile = join(dir, 'dolmek.sqlite');
  const store = openStore(dbFile);
  try {
    await seedIfEmpty(store, { now: new Date(), password: PASSWORD });
    const demo = store.users.findByKmid('demo')!;
    const taskIds = store.tasks
      .listForUser(demo.id, 0)
      .filter((t) => t.itemId === store.items.listForUser(demo.id).find((i) => i.name === LOAD_TEST_ITEM)!.id)
      .map((t) => t.id);
    const comments = Math.ceil((ANSWER_MB * 1024 * 1024) / COMMENT_CHARS);
    const tasks = Math.ceil(comments / COMMENTS_PER_TASK);
    const at = Math.floor(Date.now() / 1000) - 86_400;
    await store.write(() => {
      for (let n = 0; n < comments; n++) {
        const text = randomBytes((COMMENT_CHARS * 3) / 4).toString('base64');
        store.comments.insert(taskIds[n % tasks], demo.id, text, at + n);
      }
    });
  } finally {
    store.close();
  }
  return dbFile;
}

async function largeAnswer(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'dolmek-bench-answer-'));
  const app = webApp();
  let service: RunningService | undefined;
  try {
    const dbFile = await largeAnswerDatabase(dir);
    service = await startService({ www: app.www, env: { DB: dbFile, LOG_LEVEL: 'silent' } });
    const pid = service.pid;
    const cookie = keepCookies('', await call(service.url, { method: 'POST', path: '/RestSignUp.php', body: signInBody(PASSWORD) }));
    const first = await call(service.url, {
      method: 'POST',
      path: '/RestTaskDetails.php',
      headers: { cookie },
      body: JSON.stringify({ user_KMID: 'demo' }),
      timeoutMs: 120_000,
    });
    const answerMb = first.body.length / 1024 / 1024;

    const quiet = await pageTimes(service.url, Date.now() + 5000);
    const before = rssMb(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
    const until = Date.now() + REFRESH_S * 1000;
    const [loaded, loops] = await Promise.all([
      pageTimes(service.url, until),
      autocannon({
        url: `${service.url}/RestTaskDetails.php`,
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie, 'accept-encoding': 'gzip, deflate, br' },
        body: JSON.stringify({ user_KMID: 'demo' }),
        connections: REFRESH_LOOPS,
        duration: REFRESH_S,
        timeout: 120,
        workers: 2,
      }),
    ]);
    clearInterval(sampler);
    const p95 = percentile(
      loaded.map((t) => (Number.isNaN(t) ? Infinity : t)),
      95,
    );
    console.log(
      `\none member refreshing a ${answerMb.toFixed(0)} MB task answer (random text, br as a browser asks) in ${REFRESH_LOOPS} loops for ${REFRESH_S} s; the page: ${app.what}`,
    );
    console.log(
      `refreshes answered: ${loops.requests.total} (${loops.non2xx} not 2xx, ${loops.errors + loops.timeouts} errors), ${(loops.throughput.total / 1024 / 1024).toFixed(0)} MB sent`,
    );
    console.log(
      `the page meanwhile: ${loaded.length} requests, p50 ${f0(percentile(loaded, 50))} ms, p95 ${f0(p95)} ms, max ${f0(Math.max(...loaded.filter((t) => !Number.isNaN(t))))} ms, ` +
        `${loaded.filter(Number.isNaN).length} failed (counted as endless); without the loops p95 ${f0(percentile(quiet, 95))} ms ` +
        `(target: p95 under ${PAGE_P95_TARGET_MS} ms: ${met(p95 < PAGE_P95_TARGET_MS)})`,
    );
    console.log(
      `server resident memory: ${f0(before)} MB before the loops, at most ${f0(peak)} MB during them ` +
        `(target: under ${MEMORY_TARGET_MB} MB: ${met(peak < MEMORY_TARGET_MB)})`,
    );
  } finally {
    await service?.stop();
    app.cleanup();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The slow sockets run in a process of their own, so that keeping thousands of them open takes
 * nothing from the measuring side. Each sends the start of a request and then one more header
 * line a second; a socket the server closes is opened again on the next second.
 */
async function holdSlowSockets(base: string, addresses: number, perAddress: number): Promise<void> {
  const { hostname, port } = new URL(base);
  const sockets: (Socket | undefined)[] = Array.from({ length: addresses * perAddress });
  let opened = 0;
  const open = (i: number) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: `127.0.1.${1 + Math.floor(i / perAddress)}` });
    sockets[i] = socket;
    opened++;
    socket.on('connect', () => socket.write(`POST /RestSignUp.php HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n`));
    socket.on('error', () => undefined);
    socket.on('close', () => (sockets[i] = undefined));
  };
  sockets.forEach((_, i) => open(i));
  let tick = 0;
  setInterval(() => {
    tick++;
    sockets.forEach((s, i) => (s ? s.writable && s.write(`X-Wait-${tick}: 1\r\n`) : open(i)));
    process.stdout.write(`${sockets.filter(Boolean).length} ${opened}\n`);
  }, 1000);
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
}

async function slowSockets(): Promise<void> {
  const service = await startService({ env: { LOG_LEVEL: 'silent' } });
  const probe = async (count: number) => {
    let failed = 0;
    for (let n = 0; n < count; n++) {
      // Any answer will do; a connection closed or refused before one is a failure.
      try {
        await call(service.url, { path: '/nothing', localAddress: '127.0.2.1', agent: false, timeoutMs: 5000 });
      } catch {
        failed++;
      }
      await sleep(20);
    }
    return failed;
  };
  const quietFailed = await probe(50);
  const holder = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(import.meta.url),
      '--hold-slow-sockets',
      service.url,
      String(SLOW_ADDRESSES),
      String(SLOW_PER_ADDRESS),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let held = '0 0';
  holder.stdout.on('data', (c: Buffer) => (held = c.toString().trim().split('\n').at(-1) ?? held));
  try {
    // Past the first seconds, when every slow socket has been opened and the server has closed some.
    await sleep(5000);
    const failed = await probe(NEW_CONNECTIONS);
    const [open, opened] = held.split(' ').map(Number);
    console.log(
      `\n${SLOW_ADDRESSES} addresses x ${SLOW_PER_ADDRESS} slow sockets (the start of a request, then a header line a second; reopened when closed): ` +
        `${open} of them open at the end, ${opened} opened in all`,
    );
    console.log(
      `new connections from another address, one request each: ${failed} of ${NEW_CONNECTIONS} failed (${((100 * failed) / NEW_CONNECTIONS).toFixed(1)}%); ` +
        `without the slow sockets ${quietFailed} of 50 (target: at most ${100 * FAILED_TARGET}%: ${met(failed <= FAILED_TARGET * NEW_CONNECTIONS)})`,
    );
  } finally {
    holder.stdin.end();
    await service.stop();
  }
}

async function guesses(): Promise<void> {
  const service = await startService({ env: { LOG_LEVEL: 'silent' } });
  const signIn = (password: string, localAddress: string, cookie = '') =>
    call(service.url, {
      method: 'POST',
      path: '/RestSignUp.php',
      body: signInBody(password),
      headers: cookie ? { cookie } : {},
      localAddress,
      agent: false,
    });
  try {
    // The owner's browser signs in once before the attack and keeps what it was given.
    let known = keepCookies('', await signIn(PASSWORD, '127.0.3.1'));
    const counts = { checked: 0, refused: 0 };
    let n = 0;
    const guessing = setInterval(() => {
      const address = `127.0.4.${1 + (n++ % GUESS_ADDRESSES)}`;
      void signIn(`guess-${n}`, address)
        .then((a) => (a.status === 200 ? counts.checked++ : counts.refused++))
        .catch(() => counts.refused++);
    }, 1000 / GUESSES_PER_S);
    await sleep(GUESS_WARM_UP_S * 1000);

    const tries = { known: [] as boolean[], fresh: [] as boolean[] };
    for (let i = 0; i < OWNER_TRIES; i++) {
      const knownAnswer = await signIn(PASSWORD, '127.0.3.1', known);
      tries.known.push(message(knownAnswer) === 'valid user');
      known = keepCookies(known, knownAnswer);
      tries.fresh.push(message(await signIn(PASSWORD, '127.0.3.2')) === 'valid user');
      await sleep(OWNER_EVERY_MS);
    }
    clearInterval(guessing);
    const share = (list: boolean[]) => `${list.filter(Boolean).length} of ${list.length}`;
    console.log(
      `\n${GUESSES_PER_S} guesses a second at one KMID from ${GUESS_ADDRESSES} addresses (${counts.checked} checked, ${counts.refused} refused); ` +
        `its owner tries every ${OWNER_EVERY_MS / 1000} s from ${GUESS_WARM_UP_S} s on`,
    );
    console.log(
      `on the browser that signed in before: first try ${tries.known[0] ? 'signed in' : 'refused'}, ${share(tries.known)} tries signed in ` +
        `(target: in at the first try: ${met(tries.known[0])})`,
    );
    console.log(`on a new browser: first try ${tries.fresh[0] ? 'signed in' : 'refused'}, ${share(tries.fresh)} tries signed in`);
  } finally {
    await service.stop();
  }
}

const SECTIONS: Record<string, () => Promise<void>> = { answer: largeAnswer, sockets: slowSockets, guesses };

export async function benchServiceLimits(only = Object.keys(SECTIONS)): Promise<void> {
  for (const name of only) await SECTIONS[name]();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [flag, ...rest] = process.argv.slice(2);
  if (flag === '--hold-slow-sockets') await holdSlowSockets(rest[0], Number(rest[1]), Number(rest[2]));
  else await benchServiceLimits(flag ? flag.split(',') : undefined);
}
