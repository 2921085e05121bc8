/*
 * Checks how the service reacts to its environment, in two ways. The start-up cases run the real
 * server as a child process, because its exit code and its output are what is under test; they
 * share a temporary folder and an occupied port that exist from beforeAll to afterAll. The limit
 * cases call readSettings directly, which needs no process, and check the defaults, the accepted
 * forms and the refusals.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../src/db/store.ts';
import { readSettings, StartupError } from '../src/settings.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
// File permissions do not hold back root: run the service as an unprivileged user then.
const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

interface Exit {
  /**
   * Null when a signal ended the process, as can happen when runService stops a service that did
   * start.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Resolves for any exit, so callers judge the code themselves. The environment is built from
 * scratch with only PATH taken over, so settings in the developer's shell cannot change a result.
 * The defaults, a port chosen by the system and a database in memory, are valid, which leaves the
 * fault given in env as the only one.
 */
function runService(env: Record<string, string>): Promise<Exit> {
  return new Promise((done) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, 'server/src/server.ts')], {
      cwd: ROOT,
      env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', DB: ':memory:', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...asUser,
    });
    let stdout = '';
    let stderr = '';
    // The search runs over the text collected so far, as the words may arrive split over two
    // chunks.
    proc.stdout.on('data', (c: Buffer) => {
      stdout += c.toString();
      // A service that did start is a failed expectation: stop it at once.
      if (stdout.includes('listening at')) proc.kill('SIGTERM');
    });
    proc.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    proc.on('exit', (code) => done({ code, stdout, stderr }));
  });
}

let dir: string;
let busyPort: Server;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dolmek-startup-'));
  // mkdtempSync makes a folder only its owner can enter. The child may run as another user and
  // must get through to the test folders inside.
  chmodSync(dir, 0o755);
  busyPort = createServer();
  // Port 0 takes any free port, and it stays occupied for the whole run. The wait matters because
  // the port number is not known before the server listens.
  await new Promise<void>((ok) => busyPort.listen(0, '127.0.0.1', ok));
});
afterAll(async () => {
  await new Promise((ok) => busyPort.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Mode 555 lets the service enter the folder but not create the database in it. Call it once per
 * run: mkdirSync throws if the folder exists.
 */
function readOnlyFolder(): string {
  const folder = join(dir, 'read-only-folder');
  mkdirSync(folder);
  chmodSync(folder, 0o555);
  return join(folder, 'dolmek.sqlite');
}

function readOnlyFile(): string {
  const folder = join(dir, 'read-only-file');
  mkdirSync(folder);
  // The folder is writable for everyone, so the mode of the file is the only obstacle. chmodSync
  // is not subject to the umask, unlike a mode given to mkdirSync.
  chmodSync(folder, 0o777);
  const file = join(folder, 'dolmek.sqlite');
  // The database has to be created while the file is still writable, so that the service meets a
  // proper one it may not write to.
  openStore(file).close();
  chmodSync(file, 0o444);
  return file;
}

/**
 * The cast holds only for a server listening on a TCP port: address() gives null before that and a
 * string for a pipe.
 */
const portOf = (server: Server) => String((server.address() as { port: number }).port);

describe('start-up faults', () => {
  // The environments are functions because the table is built while tests are collected, before
  // beforeAll has set dir and busyPort. They are called inside the test.
  it.each<[string, () => Record<string, string>, RegExp]>([
    ['a port that is no number', () => ({ PORT: 'abc' }), /PORT=abc: not a port number/],
    ['a port out of range', () => ({ PORT: '70000' }), /PORT=70000: not a port number/],
    ['session hours that are no number', () => ({ SESSION_HOURS: 'soon' }), /SESSION_HOURS=soon: /],
    ['zero session hours', () => ({ SESSION_HOURS: '0' }), /SESSION_HOURS=0: /],
    ['a write limit that is no number', () => ({ WRITES_PER_MINUTE: 'lots' }), /WRITES_PER_MINUTE=lots: /],
    ['a web app folder that does not exist', () => ({ WWW: '/nonexistent/www' }), /WWW=\/nonexistent\/www: no such folder/],
    ['a service address that is no address', () => ({ SERVICE_URL: 'not a url' }), /SERVICE_URL=not a url: /],
    ['a host that is not this machine', () => ({ HOST: '192.0.2.1' }), /HOST=192\.0\.2\.1: not an address of this machine/],
    [
      'a port in use',
      () => ({ PORT: portOf(busyPort), DB: join(dir, 'unused', 'dolmek.sqlite') }),
      /PORT=\d+: 127\.0\.0\.1:\d+ is already in use/,
    ],
    [
      'a read-only database folder',
      () => ({ DB: readOnlyFolder() }),
      /DB=\/.*read-only-folder\/dolmek\.sqlite: the folder .* is read-only/,
    ],
    ['a read-only database file', () => ({ DB: readOnlyFile() }), /DB=\/.*read-only-file\/dolmek\.sqlite: the database file is read-only/],
  ])('%s ends the start with one line naming the cause, and exit code 1', async (_, env, message) => {
    const exit = await runService(env());
    expect(exit.stdout).toBe('');
    // The pattern covers the whole of stderr, so a stack trace or a second line fails the test
    // even if the message is right.
    expect(exit.stderr).toMatch(/^DOLMEK task service cannot start: [^\n]+\n$/);
    expect(exit.stderr).toMatch(message);
    expect(exit.code).toBe(1);
  });

  it('touches no database when the port is in use', async () => {
    const dbFile = join(dir, 'never', 'dolmek.sqlite');
    expect((await runService({ PORT: portOf(busyPort), DB: dbFile })).code).toBe(1);
    // Looks for the folder and not just the file, since creating the folder would already be a
    // trace. The port must therefore be tried before the store is opened.
    expect(existsSync(dirname(dbFile))).toBe(false);
  });
});

describe('limit settings', () => {
  // Takes only the variables a test passes, so the environment of the test run plays no part.
  const read = (env: Record<string, string>) => readSettings(env, ROOT);

  it('default to the documented limits', () => {
    expect(read({})).toMatchObject({
      writesPerMinute: 30,
      writtenKbPerDay: 1024,
      commentsKbPerTask: 512,
      answerCacheMb: 32,
      connectionsPerAddress: 200,
      sessionMaxDays: 7,
      trustProxy: false,
      signInPerPair: { failures: 5, minutes: 15 },
      signInPerAddress: { failures: 100, minutes: 60 },
      signInPerKmid: { failures: 20, minutes: 60 },
      signInSlowSeconds: 60,
      signInPerDevice: { failures: 5, minutes: 15 },
    });
  });

  // TRUST_PROXY has three forms: a number, a list split at commas with the blanks trimmed, and the
  // word false, which becomes the boolean. Pairs such as 10/30 read as failures, then minutes.
  it.each<[Record<string, string>, object]>([
    [{ WRITES_PER_MINUTE: '1000' }, { writesPerMinute: 1000 }],
    [{ ANSWER_CACHE_MB: '8' }, { answerCacheMb: 8 }],
    [
      { WRITTEN_KB_PER_DAY: '64', COMMENTS_KB_PER_TASK: '2048' },
      { writtenKbPerDay: 64, commentsKbPerTask: 2048 },
    ],
    [{ SIGN_IN_PER_DEVICE: '10/30' }, { signInPerDevice: { failures: 10, minutes: 30 } }],
    [{ SESSION_MAX_DAYS: '0.5' }, { sessionMaxDays: 0.5 }],
    [{ SIGN_IN_PER_KMID: '50/30' }, { signInPerKmid: { failures: 50, minutes: 30 } }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: 'loopback, 10.0.0.0/8,::1' }, { trustProxy: ['loopback', '10.0.0.0/8', '::1'] }],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
  ])('reads %j', (env, expected) => {
    expect(read(env)).toMatchObject(expected);
  });

  // The patterns start with the name and the value as given, so the user can find the faulty
  // variable. Zero is refused throughout, and 1.5 where a whole number is needed, while the days
  // of a session may be a fraction. The range with /33 fails because an IPv4 prefix has at most 32
  // bits.
  it.each([
    [{ WRITES_PER_MINUTE: 'many' }, /^WRITES_PER_MINUTE=many: not a whole number from 1 to/],
    [{ WRITES_PER_MINUTE: '0' }, /^WRITES_PER_MINUTE=0: /],
    [{ ANSWER_CACHE_MB: '1.5' }, /^ANSWER_CACHE_MB=1\.5: not a whole number/],
    [{ WRITTEN_KB_PER_DAY: 'lots' }, /^WRITTEN_KB_PER_DAY=lots: not a whole number from 1 to/],
    [{ COMMENTS_KB_PER_TASK: '0' }, /^COMMENTS_KB_PER_TASK=0: /],
    [{ SIGN_IN_PER_DEVICE: '5' }, /^SIGN_IN_PER_DEVICE=5: not failures\/minutes/],
    [{ CONNECTIONS_PER_ADDRESS: '-1' }, /^CONNECTIONS_PER_ADDRESS=-1: /],
    [{ SESSION_MAX_DAYS: '0' }, /^SESSION_MAX_DAYS=0: not a number of days above 0/],
    [{ SIGN_IN_PER_PAIR: '5' }, /^SIGN_IN_PER_PAIR=5: not failures\/minutes, such as 5\/15/],
    [{ SIGN_IN_PER_ADDRESS: '0/60' }, /^SIGN_IN_PER_ADDRESS=0\/60: /],
    [{ SIGN_IN_SLOW_SECONDS: 'soon' }, /^SIGN_IN_SLOW_SECONDS=soon: /],
    [{ TRUST_PROXY: 'my-proxy' }, /^TRUST_PROXY=my-proxy: "my-proxy" is no address, range or one of loopback/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /^TRUST_PROXY=10\.0\.0\.0\/33: /],
  ])('refuses %j with a message naming the setting', (env, message) => {
    // Read twice because each expectation runs the function itself: one checks the error class,
    // the other the text.
    expect(() => read(env)).toThrow(StartupError);
    expect(() => read(env)).toThrow(message);
  });
});
