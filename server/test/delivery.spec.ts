/*
 * Checks what reaches the client around and inside the answers: compression, cache headers, fields
 * kept by serialization, and large answers written in pieces. Most tests inject requests into an
 * app without a network. Expected records come from a BoardService on a store of its own, either
 * seeded with the same data or opened on the app's database file, so the HTTP answer is compared
 * with the same records read directly. Tests that need a second process or prepared data share a
 * database file in a temporary directory, which is removed once the apps on it are closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../src/db/store.ts';
import { DEMO_USERS, seedIfEmpty } from '../src/seed.ts';
import { BoardService } from '../src/services/board.ts';
import type { TaskRecord } from '../src/records.ts';
import { NOW, createBody, itemNamed, eventsOf, post, sessionCookie, taskTitled, tasksOf, testApp } from './helpers.ts';

const FETCHES = ['/RestEventDetails.php', '/RestTaskDetails.php', '/RestOverDueEventDetails.php'];

/**
 * The encoding is the one the answer names in its header; with none, the bytes are read as plain
 * text.
 */
function decode(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8');
  return raw.toString('utf8');
}

describe('compressed answers', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dolmek-www-'));
    // Both files repeat one short text many times, so their compressed forms are certain to be
    // smaller, which a later test compares.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>DOLMEK</title>${'<p>row</p>'.repeat(300)}`);
    writeFileSync(join(dir, 'main-ABCD1234.js'), 'console.log("app");\n'.repeat(500));
    app = await testApp({ wwwDir: dir });
  });
  afterAll(async () => {
    // The app serves from the directory, so it closes before the directory goes.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(FETCHES)('%s decodes to the same JSON in every encoding the client may accept', async (url) => {
    const cookie = await sessionCookie(app, 'demo');
    // Sent without an Accept-Encoding header: this uncompressed answer is the reference for the
    // encoded ones.
    const plain = await app.inject({ method: 'POST', url, payload: { user_KMID: 'demo' }, headers: { cookie } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toMatch(/^application\/json/);
    // Pairs of what the client accepts and what it should get. At equal weight br wins, even when
    // listed after gzip; a higher q turns that round, as gzip at 1 beats br at 0.5; q=0 rules an
    // encoding out. With only deflate or identity accepted, the answer goes out plain.
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
    ]) {
      const res = await app.inject({ method: 'POST', url, payload: { user_KMID: 'demo' }, headers: { cookie, 'accept-encoding': accept } });
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      // Expected on the plain answers too: a cache that stored one without Vary could hand it to
      // clients that asked for another encoding, or the reverse.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(JSON.parse(decode(encoding, res.rawPayload))).toStrictEqual(plain.json());
    }
  });

  it.each(['/', '/main-ABCD1234.js'])('serves %s compressed to a client that accepts it', async (url) => {
    const plain = await app.inject({ method: 'GET', url });
    for (const encoding of ['br', 'gzip']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(decode(encoding, res.rawPayload)).toBe(plain.body);
    }
  });
});

describe("cache lifetimes of the web app's files", () => {
  let app: FastifyInstance;
  let dir: string;
  // Names with a hash stand beside names that only resemble one, such as ngsw-worker.js, whose
  // last part is a plain word. One hash contains a hyphen and ends in an underscore, so a pattern
  // for letters and digits alone would miss it.
  const files = [
    'index.html',
    'boot.js',
    'ngsw.json',
    'app-worker.js',
    'ngsw-worker.js',
    'safety-worker.js',
    'manifest.webmanifest',
    'main-5Z5BQGOY.js',
    'chunk-JHUR6MNW.js',
    'chunk-Du-9nMa_.js',
    'polyfills-AB12CD34.js',
    'styles-JHVZ44NJ.css',
    'media/ionicons-ABCDEFGH.woff2',
    'assets/img/logo-dark.svg',
    'assets/img/photo-ABCD1234.png',
    '3rdpartylicenses.txt',
  ];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dolmek-www-'));
    for (const file of files) {
      // Joining '..' gives the file's parent, so media/ionicons-ABCDEFGH.woff2 creates media. The
      // recursive option also accepts a directory that already exists.
      mkdirSync(join(dir, file, '..'), { recursive: true });
      // Only the headers are checked, so one character of content will do for the others.
      writeFileSync(join(dir, file), file === 'index.html' ? '<!doctype html><title>DOLMEK</title>' : 'x');
    }
    app = await testApp({ wwwDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const NO_CACHE = 'no-cache';
  // 31,536,000 seconds are 365 days. Such a lifetime suits only names that change with their
  // content, since a client will not ask again; the hour below limits how long a stale copy lasts
  // under a fixed name.
  const FOREVER = 'public, max-age=31536000, immutable';
  const MODEST = 'public, max-age=3600';

  // /some/route matches no file written above, yet it is expected to answer 200 under the same
  // rule as index.html. The photo under assets has a name like a hashed one and still gets an
  // hour: the folder decides, not the name alone.
  it.each([
    ['/', NO_CACHE],
    ['/some/route', NO_CACHE],
    ['/index.html', NO_CACHE],
    ['/boot.js', NO_CACHE],
    ['/ngsw.json', NO_CACHE],
    ['/app-worker.js', NO_CACHE],
    ['/ngsw-worker.js', NO_CACHE],
    ['/safety-worker.js', NO_CACHE],
    ['/manifest.webmanifest', NO_CACHE],
    ['/main-5Z5BQGOY.js', FOREVER],
    ['/chunk-JHUR6MNW.js', FOREVER],
    ['/chunk-Du-9nMa_.js', FOREVER],
    ['/polyfills-AB12CD34.js', FOREVER],
    ['/styles-JHVZ44NJ.css', FOREVER],
    ['/media/ionicons-ABCDEFGH.woff2', FOREVER],
    ['/assets/img/logo-dark.svg', MODEST],
    ['/assets/img/photo-ABCD1234.png', MODEST],
    ['/3rdpartylicenses.txt', MODEST],
  ])('GET %s: Cache-Control %s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('lets no service answer be cached as a file, or at all', async () => {
    const res = await app.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username: 'demo', password: 'dolmek-demo' } });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('response schemas', () => {
  let app: FastifyInstance;
  let store: Store;
  let board: BoardService;
  beforeAll(async () => {
    app = await testApp();
    // The same demo data, read past the HTTP layer.
    store = openStore(':memory:');
    // Nobody signs in on this store, so the password does not matter. The time must be the app's
    // NOW, or dates and overdue records would differ between the two.
    await seedIfEmpty(store, { now: NOW, password: 'unused' });
    board = new BoardService(store, () => NOW);
  });
  afterAll(async () => {
    store.close();
    await app.close();
  });

  it.each(DEMO_USERS.filter((u) => !u.webOnly).map((u) => u.kmid))('keep every field, type and null of the records of %s', async (kmid) => {
    // Built by hand in place of a session; the id comes from this store, where the records are
    // read.
    const actor = { userId: store.users.findByKmid(kmid)!.id, kmid, renewed: false };
    const expected: [string, unknown][] = [
      ['/RestEventDetails.php', { eventDetails: board.events(actor, kmid) }],
      ['/RestTaskDetails.php', board.tasks(actor, kmid)],
      ['/RestOverDueEventDetails.php', { eventDetails: board.overdueEvents(actor, kmid) }],
    ];
    for (const [url, records] of expected) {
      const answer = await post(app, url, { user_KMID: kmid }, { as: kmid });
      expect(answer.status).toBe(200);
      // The round trip through JSON gives what a plain serializer would send, without undefined
      // fields. A response schema can drop undeclared fields or convert values, and the strict
      // comparison shows either.
      expect(answer.body, url).toStrictEqual(JSON.parse(JSON.stringify(records)));
    }
  });
});

describe('kept answers', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'dolmek-cache-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('follow writes made by another process on the same database', async () => {
    const dbFile = join(dir, 'dolmek.sqlite');
    // Two apps on one file, each with its own memory, stand for two processes. They start one
    // after the other, so the second finds the database already set up.
    const reader = await testApp({ dbFile });
    const writer = await testApp({ dbFile });
    try {
      // Gives the reader an answer it could keep. The later read must not repeat it, although the
      // write went through the other app and the reader was told nothing.
      const before = await tasksOf(reader, 'demo');
      const item = itemNamed(await eventsOf(writer, 'demo'), 'Quarterly town hall');
      expect((await post(writer, '/RestCreateNewTask.php', createBody(item, { title: 'Made elsewhere' }))).body).toBe('task created');
      const after = await tasksOf(reader, 'demo');
      expect(after).toHaveLength(before.length + 1);
      expect(after.map((t) => t.task)).toContain('Made elsewhere');
    } finally {
      await reader.close();
      await writer.close();
    }
  });
});

describe('large task answers', () => {
  let dir: string;
  let dbFile: string;
  let taskTitle: string;
  /** A database whose first task of the demo user's has as many comments as given, of 4,000 characters. */
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'dolmek-large-'));
    dbFile = join(dir, 'dolmek.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  async function withComments(count: number): Promise<void> {
    // Fills the file before an app opens it. The password has to be the one sessionCookie signs in
    // with.
    const store = openStore(dbFile);
    try {
      await seedIfEmpty(store, { now: NOW, password: 'dolmek-demo' });
      const demo = store.users.findByKmid('demo')!;
      const task = store.tasks.listForUser(demo.id, 0)[0];
      // Kept so that the test can find the same task again in the answer.
      taskTitle = task.title;
      const at = Math.floor(NOW.getTime() / 1000);
      // Comment 7, for example, is "7 " filled up with x to 4,000 characters, at second at + 2.
      // The leading number lets a test read the order back.
      await store.write(() => {
        // Some at the same second: the order within one second is by id.
        for (let i = 0; i < count; i++) store.comments.insert(task.id, demo.id, `${i} `.padEnd(4000, 'x'), at + Math.floor(i / 3));
      });
    } finally {
      store.close();
    }
  }

  it('are written in small pieces, comments a page at a time, to the same records as read in one go', async () => {
    await withComments(150);
    // A piece of 512 characters is much shorter than one comment of 4,000, so a single comment
    // cannot fit in a piece of that size.
    const app = await testApp({ dbFile, answerPieceChars: 512 });
    const store = openStore(dbFile);
    try {
      const demo = store.users.findByKmid('demo')!;
      // Reads the same file directly through the service, as the reference for the answer put
      // together from pieces.
      const records = new BoardService(store, () => NOW).tasks({ userId: demo.id, kmid: 'demo' }, 'demo');
      const answer = await post(app, '/RestTaskDetails.php', { user_KMID: 'demo' });
      expect(answer.body).toStrictEqual(JSON.parse(JSON.stringify(records)));
      const comments = taskTitled(answer.body as TaskRecord[], taskTitle).commentsAndDateCreation;
      // The task may have demo comments of its own before these, so only the last 150 are
      // compared, with the numbers 0 to 149 in order. A page lost, repeated or swapped would show
      // here.
      expect(comments.map((c) => Number(c.comment.split(' ')[0])).slice(-150)).toEqual([...Array(150).keys()]);
    } finally {
      store.close();
      await app.close();
    }
  });

  it('let other requests through while they are written', async () => {
    // 300 comments of 4,000 characters are 1.2 million characters, or about 1,170 pieces of 1,024.
    await withComments(300);
    const app = await testApp({ dbFile, answerPieceChars: 1024 });
    try {
      // Signing in beforehand keeps that work out of the time in which the other requests are
      // counted.
      const cookie = await sessionCookie(app, 'demo');
      let done = false;
      // Not awaited here: the answer is written while the loop below sends its requests, and done
      // ends that loop whether it succeeds or fails.
      const large = app
        .inject({
          method: 'POST',
          url: '/RestTaskDetails.php',
          payload: { user_KMID: 'demo' },
          headers: { cookie, 'accept-encoding': 'br' },
        })
        .finally(() => (done = true));
      let answered = 0;
      while (!done) {
        // A sign-in without fields is refused with 400, so it needs no valid user and shows only
        // that the app still answers.
        expect((await app.inject({ method: 'POST', url: '/RestSignUp.php', payload: {} })).statusCode).toBe(400);
        answered++;
      }
      expect((await large).statusCode).toBe(200);
      // Over a megabyte in pieces of a kilobyte: other requests get hundreds of turns meanwhile.
      expect(answered).toBeGreaterThan(20);
    } finally {
      await app.close();
    }
  });
});
