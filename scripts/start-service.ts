// Starts the stand-in task service as a child process on a free loopback port, with a fresh
// in-memory database unless told otherwise. Shared by the benchmarks and the end-to-end set-up.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface StartServiceOptions {
  /** The folder of web files to serve (the service's WWW setting); default the built www/. */
  www?: string;
  /** Further settings for the service's environment (DB, DEMO_PASSWORD, ...). */
  env?: Record<string, string>;
  /** How long to wait for the service to listen. */
  timeoutMs?: number;
}

export interface RunningService {
  url: string;
  pid: number;
  /** Closes the service's stdin (it shuts down by itself) and waits for it to exit. */
  stop(): Promise<void>;
}

export async function startService(opts: StartServiceOptions = {}): Promise<RunningService> {
  const proc = spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, 'server/src/server.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB: ':memory:',
      EXIT_ON_STDIN_END: '1',
      ...(opts.www ? { WWW: opts.www } : {}),
      ...opts.env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => proc.once('exit', () => done()));
  let out = '';
  proc.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => {
      proc.kill('SIGTERM');
      fail(new Error(`service did not start within ${opts.timeoutMs ?? 30_000} ms:\n${out}`));
    }, opts.timeoutMs ?? 30_000);
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening at (http:\/\/[\w.:[\]-]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`service exited with ${code}:\n${out}`));
    });
  });
  // Keep draining the pipes so a chatty service never blocks on a full buffer.
  proc.stdout!.resume();
  return {
    url,
    pid: proc.pid!,
    async stop() {
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      proc.stdin!.end();
      const timer = setTimeout(() => proc.kill('SIGTERM'), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
