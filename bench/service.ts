// Server benchmark: the demo user's task fetch (about 430 kB of JSON) against a bare route of the
// same server, in the same run, with 50 connections; a mixed load of reads and writes with the
// limits raised for the run; and the server's resident memory after a member tries to post
// 1,000 maximal comments at once under the default limits; then what each limit is for
// (bench/service-limits.ts). The server runs in its own process so that the load generator does
// not take its CPU.
// Usage: node --import tsx bench/service.ts
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { TaskRecord } from '../server/src/records.ts';
import { TEXT_CAPS } from '../server/src/schemas/bodies.ts';
import { readSettings } from '../server/src/settings.ts';
import { benchServiceLimits } from './service-limits.ts';

const HERE = resolve(fileURLToPath(import.meta.url), '..');
const CONNECTIONS = 50;
const DURATION_S = 10;
// One load generator thread cannot read 400 kB answers as fast as the server writes them.
const WORKERS = 4;
const MIXED_DURATION_S = 60;
/** The limits the mixed load runs under: no member's writes are refused, no connection is. */
const RAISED_LIMITS: Record<string, string> = { WRITES_PER_MINUTE: '1000000000', CONNECTIONS_PER_ADDRESS: '100000' };
const COMMENT_ATTEMPTS = 1000;
const MEMORY_TARGET_MB = 400;

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
  kBPerAnswer: number;
}

interface BenchServer {
  url: string;
  /** Resident memory of the server process, in MB. */
  rssMb: () => number;
  stop: () => void;
}

async function startServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const proc = spawn(process.execPath, ['--import', 'tsx', resolve(HERE, 'service-server.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    proc.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening at (http:\/\/[\w.:[\]-]+)/.exec(out);
      if (m) ok(m[1]);
    });
    proc.on('exit', (code) => fail(new Error(`benchmark server exited with ${code}`)));
  });
  const rssMb = () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${proc.pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
  return { url, rssMb, stop: () => proc.stdin.end() };
}

async function signIn(url: string, kmid: string): Promise<string> {
  const res = await fetch(`${url}/RestSignUp.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: kmid, password: 'dolmek-demo' }),
  });
  return (res.headers.get('set-cookie') ?? '').split(';')[0];
}

async function postJson(url: string, path: string, cookie: string, body: object): Promise<Response> {
  return fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(body) });
}

async function tasksOf(url: string, kmid: string, cookie: string): Promise<{ tasks: TaskRecord[]; bytes: number }> {
  const text = await (await postJson(url, '/RestTaskDetails.php', cookie, { user_KMID: kmid })).text();
  return { tasks: JSON.parse(text) as TaskRecord[], bytes: Buffer.byteLength(text) };
}

/** An edit that stores the task as it is: a real write that leaves the data the same size. */
function sameEdit(task: TaskRecord): object {
  return {
    task_id: task.task_id,
    title: task.task,
    assignee: task.user_id ?? 'NA',
    category: task.category_id ?? 'NA',
    color: task.color_id || 'NA',
    complexity: task.complexity,
    description: task.description,
    duedate: task.duedate === null ? '' : String(task.duedate),
  };
}

const find = (tasks: TaskRecord[], title: string): TaskRecord => {
  const task = tasks.find((t) => t.task === title);
  if (!task) throw new Error(`no task ${title}`);
  return task;
};

/** Every limit the server runs under with these settings, as the settings name them. */
function limitsInForce(env: Record<string, string>): string {
  const s = readSettings({ ...process.env, ...env }, resolve(HERE, '..'));
  const failures = (l: { failures: number; minutes: number }) => `${l.failures}/${l.minutes}`;
  return [
    `WRITES_PER_MINUTE=${s.writesPerMinute}`,
    `WRITTEN_KB_PER_DAY=${s.writtenKbPerDay}`,
    `COMMENTS_KB_PER_TASK=${s.commentsKbPerTask}`,
    `ANSWER_CACHE_MB=${s.answerCacheMb}`,
    `CONNECTIONS_PER_ADDRESS=${s.connectionsPerAddress}`,
    `SIGN_IN_PER_PAIR=${failures(s.signInPerPair)}`,
    `SIGN_IN_PER_ADDRESS=${failures(s.signInPerAddress)}`,
    `SIGN_IN_PER_KMID=${failures(s.signInPerKmid)}`,
    `SIGN_IN_SLOW_SECONDS=${s.signInSlowSeconds}`,
    `SIGN_IN_PER_DEVICE=${failures(s.signInPerDevice)}`,
  ].join(', ');
}

/**
 * 50 connections, each going round the same ten requests: seven fetches (the demo user's task
 * list four times, a colleague's twice, another's items once) and three edits by the managers
 * of three items, one of which the demo user does not see.
 */
async function mixedLoad(): Promise<void> {
  const server = await startServer(RAISED_LIMITS);
  try {
    const cookies = Object.fromEntries(
      await Promise.all(['demo', 'mkowalski', 'lchen'].map(async (k) => [k, await signIn(server.url, k)])),
    );
    const demoTasks = (await tasksOf(server.url, 'demo', cookies.demo)).tasks;
    const lchenTasks = (await tasksOf(server.url, 'lchen', cookies.lchen)).tasks;
    const request = (kmid: string, path: string, body: object) => ({
      method: 'POST' as const,
      path,
      headers: { 'content-type': 'application/json', cookie: cookies[kmid] },
      body: JSON.stringify(body),
    });
    const fetchTasks = (kmid: string) => request(kmid, '/RestTaskDetails.php', { user_KMID: kmid });
    const sequence = [
      fetchTasks('demo'),
      request('mkowalski', '/RestEditTask.php', sameEdit(find(demoTasks, 'Invoice download page'))),
      fetchTasks('demo'),
      fetchTasks('mkowalski'),
      request('lchen', '/RestEditTask.php', sameEdit(find(lchenTasks, 'Decommission rack B'))),
      fetchTasks('demo'),
      request('lchen', '/RestEventDetails.php', { user_KMID: 'lchen' }),
      request('demo', '/RestEditTask.php', sameEdit(find(demoTasks, 'Write release notes for 2.1'))),
      fetchTasks('demo'),
      fetchTasks('mkowalski'),
    ];
    const result = await autocannon({
      url: server.url,
      connections: CONNECTIONS,
      duration: MIXED_DURATION_S,
      workers: WORKERS,
      requests: sequence,
    });
    const writes = sequence.filter((r) => r.path !== '/RestTaskDetails.php' && r.path !== '/RestEventDetails.php').length;
    console.log(
      `\nmixed load, ${CONNECTIONS} connections, ${(100 * writes) / sequence.length}% writes (edits by three managers), ${MIXED_DURATION_S} s`,
    );
    console.log(`raised for the run: ${Object.keys(RAISED_LIMITS).join(', ')}; limits in force: ${limitsInForce(RAISED_LIMITS)}`);
    console.log(
      `${'req/s'.padStart(8)} ${'p99 ms'.padStart(8)} ${'errors'.padStart(7)} ${'non-2xx'.padStart(8)}\n` +
        `${result.requests.average.toFixed(0).padStart(8)} ${result.latency.p99.toFixed(0).padStart(8)} ` +
        `${String(result.errors + result.timeouts).padStart(7)} ${String(result.non2xx).padStart(8)}`,
    );
  } finally {
    server.stop();
  }
}

/** One member tries 1,000 comments at the text cap, 50 at a time, under the default limits. */
async function maximalComments(): Promise<void> {
  const server = await startServer();
  try {
    const demo = await signIn(server.url, 'demo');
    const marta = await signIn(server.url, 'mkowalski');
    const task = find((await tasksOf(server.url, 'demo', demo)).tasks, 'Invoice download page');
    const before = { rss: server.rssMb(), answer: (await tasksOf(server.url, 'mkowalski', marta)).bytes };
    const comment = 'c'.repeat(TEXT_CAPS.comment);
    const statuses = new Map<number, number>();
    let next = 0;
    const startedAt = Date.now();
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (next < COMMENT_ATTEMPTS) {
          next++;
          const res = await postJson(server.url, '/RestAddComment.php', demo, {
            user_KMID: 'demo',
            task_id: task.task_id,
            comment,
            date_creation: Math.floor(Date.now() / 1000),
          });
          await res.arrayBuffer();
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        }
      }),
    );
    const seconds = (Date.now() - startedAt) / 1000;
    const after = { rss: server.rssMb(), answer: (await tasksOf(server.url, 'mkowalski', marta)).bytes };
    const counts = [...statuses].map(([status, n]) => `${n} x ${status}`).join(', ');
    console.log(
      `\n${COMMENT_ATTEMPTS} attempted comments of ${TEXT_CAPS.comment} characters by one member in ${seconds.toFixed(1)} s: ${counts}`,
    );
    console.log(`limits in force: ${limitsInForce({})}`);
    console.log(
      `server resident memory: ${before.rss.toFixed(0)} MB before, ${after.rss.toFixed(0)} MB after (target: under ${MEMORY_TARGET_MB} MB: ${after.rss < MEMORY_TARGET_MB ? 'met' : 'MISSED'})`,
    );
    console.log(
      `a colleague's task answer: ${(before.answer / 1024).toFixed(1)} kB before, ${(after.answer / 1024).toFixed(1)} kB after (+${((after.answer - before.answer) / 1024).toFixed(1)} kB)`,
    );
  } finally {
    server.stop();
  }
}

async function load(url: string, headers: Record<string, string>, body: string): Promise<Figures> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: WORKERS,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    kBPerAnswer: result.requests.total > 0 ? result.throughput.total / result.requests.total / 1024 : 0,
  };
}

export async function benchService(): Promise<void> {
  const server = await startServer();
  try {
    const signIn = await fetch(`${server.url}/RestSignUp.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'dolmek-demo' }),
    });
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
    const taskBody = JSON.stringify({ user_KMID: 'demo' });

    // A short warm-up, so both sides are measured with compiled code.
    await autocannon({
      url: `${server.url}/RestTaskDetails.php`,
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: taskBody,
      connections: 10,
      duration: 2,
    });

    const bare = await load(`${server.url}/bench/bare`, {}, '{}');
    const tasks = await load(`${server.url}/RestTaskDetails.php`, { cookie }, taskBody);
    const gzip = await load(`${server.url}/RestTaskDetails.php`, { cookie, 'accept-encoding': 'gzip' }, taskBody);

    const row = (name: string, f: Figures) =>
      `${name.padEnd(32)} ${f.requestsPerSecond.toFixed(0).padStart(8)} ${f.p99Ms.toFixed(0).padStart(8)} ${f.kBPerAnswer.toFixed(1).padStart(9)} ${String(f.errors + f.non2xx).padStart(7)}   ${(f.requestsPerSecond / bare.requestsPerSecond).toFixed(3)}`;
    console.log(`service, ${CONNECTIONS} connections, ${WORKERS} load threads, ${DURATION_S} s each`);
    console.log(
      `${'request'.padEnd(32)} ${'req/s'.padStart(8)} ${'p99 ms'.padStart(8)} ${'kB/answer'.padStart(9)} ${'errors'.padStart(7)}   ratio to bare`,
    );
    console.log(row('bare route', bare));
    console.log(row('task fetch (demo)', tasks));
    console.log(row('task fetch (demo), gzip', gzip));
  } finally {
    server.stop();
  }
  await mixedLoad();
  await maximalComments();
  await benchServiceLimits();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await benchService();
