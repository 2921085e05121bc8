// Server benchmark: the demo user's task fetch (about 430 kB of JSON) against a bare route of the
// same server, in the same run, with 50 connections. The server runs in its own process so that
// the load generator does not take its CPU.
// Usage: node --import tsx bench/service.ts
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const HERE = resolve(fileURLToPath(import.meta.url), '..');
const CONNECTIONS = 50;
const DURATION_S = 10;
// One load generator thread cannot read 400 kB answers as fast as the server writes them.
const WORKERS = 4;

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
  kBPerAnswer: number;
}

async function startServer(): Promise<{ url: string; stop: () => void }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', resolve(HERE, 'service-server.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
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
  return { url, stop: () => proc.stdin.end() };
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
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await benchService();
