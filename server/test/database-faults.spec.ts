/*
 * Puts the database under two kinds of trouble, a write lock held by a separate process and
 * statements that fail with disk errors, and checks that writes are refused cleanly while reads go
 * on. For the lock, a child Node process opens the same file and reports once it holds the lock,
 * and the test decides when it lets go. For disk errors, the app's connection is patched through a
 * control object that a test can switch on and off while the app runs. Sessions are created before
 * the trouble starts, because signing in is itself a write.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBody, eventsOf, itemNamed, post, sessionCookie, tasksOf, testApp } from './helpers.ts';

/**
 * The repository root, two levels above the test directory. The child process runs there so that
 * its require call can resolve better-sqlite3.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Another process that takes the database's write lock and keeps it until its stdin closes. */
async function holdWriteLock(dbFile: string): Promise<{ release(): Promise<void> }> {
  // With -e there is no script path, so process.argv[1] is already the database file. Without
  // resume the child's stdin would not be read and its end event would not fire.
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    console.log('locked');
    process.stdin.on('end', () => { db.exec('ROLLBACK'); db.close(); process.exit(0); });
    process.stdin.resume();`;
  // Stdin is the release signal and stdout carries the locked message; stderr is inherited so that
  // a failure in the child shows up in the test output.
  const child: ChildProcess = spawn(process.execPath, ['-e', script, dbFile], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
  // The child prints only after BEGIN IMMEDIATE has succeeded, so the lock is held when this
  // resolves. An earlier exit rejects instead of leaving the test to hang; a later one finds the
  // promise settled.
  await new Promise<void>((ok, fail) => {
    child.stdout!.on('data', (c: Buffer) => c.toString().includes('locked') && ok());
    child.once('exit', (code) => fail(new Error(`the lock holder exited with ${code}`)));
  });
  return {
    release: () =>
      new Promise<void>((done) => {
        // Listening for the exit before ending stdin makes sure it is not missed. Once the child
        // has exited, its transaction is rolled back and the lock is free.
        child.once('exit', () => done());
        child.stdin!.end();
      }),
  };
}

describe('a second process holding the write lock', () => {
  let dir: string;
  let dbFile: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'dolmek-lock-'));
    dbFile = join(dir, 'dolmek.sqlite');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>DOLMEK</title>');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('holds up no read and no file while a write waits for the lock, and the write goes through once it is free', async () => {
    // The wait is a full minute, so the write cannot give up while the reads below are being
    // checked.
    const app = await testApp({ dbFile, wwwDir: dir, busyTimeoutMs: 60_000 });
    try {
      const item = itemNamed(await eventsOf(app, 'demo'), 'Quarterly town hall');
      // Signing in writes a session, so it is done before.
      for (const kmid of ['demo', 'mkowalski']) await sessionCookie(app, kmid);
      const lock = await holdWriteLock(dbFile);
      let written = false;
      // Not awaited, as it cannot finish before the release. The flag flips on failure as well as
      // success, so false means the write is still pending.
      const write = post(app, '/RestCreateNewTask.php', createBody(item, { title: 'Waited for the lock' })).finally(() => (written = true));

      // All of these are answered while the lock is still held and the write still waits.
      const page = await app.inject({ method: 'GET', url: '/' });
      expect([page.statusCode, page.body]).toEqual([200, '<!doctype html><title>DOLMEK</title>']);
      for (const kmid of ['demo', 'mkowalski']) expect((await tasksOf(app, kmid)).length).toBeGreaterThan(0);
      expect(written).toBe(false);

      await lock.release();
      expect((await write).body).toBe('task created');
      expect((await tasksOf(app, 'demo')).map((t) => t.task)).toContain('Waited for the lock');
    } finally {
      await app.close();
    }
  });

  it('answers a write 503 with Retry-After when the lock stays taken past the wait, and changes nothing', async () => {
    const app = await testApp({ dbFile, busyTimeoutMs: 200 });
    try {
      const item = itemNamed(await eventsOf(app, 'demo'), 'Quarterly town hall');
      const before = await tasksOf(app, 'demo');
      const lock = await holdWriteLock(dbFile);
      try {
        const res = await app.inject({
          method: 'POST',
          url: '/RestCreateNewTask.php',
          payload: createBody(item),
          headers: { cookie: await sessionCookie(app, 'demo') },
        });
        expect(res.statusCode).toBe(503);
        expect(res.headers['retry-after']).toBe('1');
        expect(typeof res.json()).toBe('string');
      } finally {
        // Released even when an expectation fails, so the child does not outlive the test. The
        // comparison below then runs with the lock free.
        await lock.release();
      }
      expect(await tasksOf(app, 'demo')).toEqual(before);
    } finally {
      await app.close();
    }
  });
});

/** A connection whose statements fail with the given SQLite error while `failing` is set. */
function faultyDatabase() {
  // Shared by the patched statements and the tests. The statements look at failing on every run,
  // so a test can change it after the app is built.
  const control = { failing: undefined as string | undefined, db: undefined as Database.Database | undefined };
  const wrap = (db: Database.Database): Database.Database => {
    control.db = db;
    // Keeps the real method, bound to its connection; the replacement below would otherwise call
    // itself.
    const prepare = db.prepare.bind(db);
    // Only run is replaced on each prepared statement. Reads through get or all are untouched,
    // which lets them go on while writes fail.
    db.prepare = ((source: string) => {
      const statement = prepare(source);
      const run = statement.run.bind(statement);
      statement.run = ((...params: unknown[]) => {
        // Thrown before the real run is reached, so the failing statement changes nothing.
        if (control.failing) throw new Database.SqliteError(`injected ${control.failing}`, control.failing);
        return run(...params);
      }) as typeof statement.run;
      return statement;
    }) as typeof db.prepare;
    return db;
  };
  return { control, wrap };
}

describe('a disk that is full or fails', () => {
  let app: FastifyInstance;
  let faults: ReturnType<typeof faultyDatabase>;
  beforeEach(async () => {
    faults = faultyDatabase();
    app = await testApp({ wrapDatabase: faults.wrap });
  });
  afterEach(() => app.close());

  it('keeps committed changes through a power cut: synchronous is FULL', () => {
    // The simple option returns the bare value instead of rows; 2 is SQLite's number for FULL.
    expect(faults.control.db!.pragma('synchronous', { simple: true })).toBe(2);
  });

  it.each(['SQLITE_FULL', 'SQLITE_IOERR_WRITE'])(
    '%s: writes and sign-ins get 503 with Retry-After and change nothing, reads go on',
    async (code) => {
      const item = itemNamed(await eventsOf(app, 'demo'), 'Quarterly town hall');
      const before = await tasksOf(app, 'demo');
      await sessionCookie(app, 'demo');
      // From here on every patched run call fails. The cookie of demo is already cached, so asking
      // for it below needs no write.
      faults.control.failing = code;
      try {
        // The second request signs in mkowalski, who has no session yet in this app, so it
        // exercises the write of a new session.
        for (const [url, body] of [
          ['/RestCreateNewTask.php', createBody(item)],
          ['/RestSignUp.php', { username: 'mkowalski', password: 'dolmek-demo' }],
        ] as const) {
          const res = await app.inject({ method: 'POST', url, payload: body, headers: { cookie: await sessionCookie(app, 'demo') } });
          expect(res.statusCode, url).toBe(503);
          expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
          expect(typeof res.json()).toBe('string');
        }
        // Compared while the fault is still on, which shows both that reads work and that neither
        // request left a trace.
        expect(await tasksOf(app, 'demo')).toEqual(before);
      } finally {
        faults.control.failing = undefined;
      }
      expect((await post(app, '/RestCreateNewTask.php', createBody(item))).body).toBe('task created');
    },
  );
});
