/*
 * Checks what the service does besides its task requests: delivering the web app's files, running
 * without them, keeping its data in a file and sending security headers. Suites that need files
 * write a small stand-alone folder under the system's temporary directory and remove it after
 * closing the app. Suites whose tests only read share one app, while the tests about databases and
 * missing folders build and close their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBody, eventsOf, itemNamed, post, tasksOf, testApp } from './helpers.ts';

/**
 * Short enough to compare whole bodies with, which shows that the page is delivered unchanged.
 */
const INDEX = '<!doctype html><title>DOLMEK</title>';

describe('serving the web app', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dolmek-www-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log("app")');
    app = await testApp({ wwwDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The last two paths match no file. They still get the page, so that a reload or a bookmark deep
  // inside the app works.
  it.each(['/', '/some/page', '/tasks/12'])('answers GET %s with the app page', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toBe(INDEX);
  });

  it("serves the app's files", async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log("app")');
  });

  // The page must not stand in for everything: a browser asking for a missing script would
  // otherwise receive HTML with status 200. A service path asked with GET gets 405, as the path
  // exists but takes POST.
  it.each([
    ['GET', '/assets/missing.js', 404],
    ['POST', '/some/page', 404],
    ['GET', '/RestSignUp.php', 405],
  ] as const)('answers %s %s with %i and a JSON string, not the page', async (method, url, status) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json()).toBe('string');
  });

  it('still answers the service requests', async () => {
    expect((await post(app, '/RestSignUp.php', { username: 'demo', password: 'dolmek-demo' })).status).toBe(200);
  });
});

describe('without a web app', () => {
  // A folder that does not exist is treated like none at all: the app is still built and answers
  // in JSON.
  it.each([undefined, '/nonexistent/www'])('answers page requests with 404 when the folder is %s', async (wwwDir) => {
    const app = await testApp({ wwwDir });
    try {
      const res = await app.inject({ method: 'GET', url: '/some/page' });
      expect(res.statusCode).toBe(404);
      expect(typeof res.json()).toBe('string');
    } finally {
      await app.close();
    }
  });
});

describe('file database', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'dolmek-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps changes across restarts and seeds only once', async () => {
    const dbFile = join(dir, 'dolmek.sqlite');
    const first = await testApp({ dbFile });
    const item = itemNamed(await eventsOf(first, 'demo'), 'Quarterly town hall');
    await post(first, '/RestCreateNewTask.php', createBody(item, { title: 'Survives a restart' }));
    // Taken after the new task was added, so the comparison below covers both that task and the
    // seeded ones.
    const before = await tasksOf(first, 'demo');
    // Closes the first app before the second opens the same file, as a real restart would.
    await first.close();

    const second = await testApp({ dbFile });
    try {
      // Comparing the whole list catches a lost change as well as a second seeding, which would
      // show up as extra or reset tasks.
      expect(await tasksOf(second, 'demo')).toEqual(before);
    } finally {
      await second.close();
    }
  });

  it('starts empty without the demo data when seeding is off', async () => {
    const app = await testApp({ seed: false });
    try {
      // Without seeding the demo user is unknown, and an unknown name gets the same message as a
      // wrong password.
      expect((await post(app, '/RestSignUp.php', { username: 'demo', password: 'dolmek-demo' })).body).toMatchObject({
        message: 'invalid user name or password',
      });
    } finally {
      await app.close();
    }
  });
});

describe('security headers', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dolmek-www-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    // This origin has to turn up in connect-src below, or the browser would block the page's calls
    // to a service on another origin.
    app = await testApp({ wwwDir: dir, serviceOrigin: 'https://tasks.example.test' });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Covers pages, errors and service answers, because headers set on just one of these routes
  // would leave the others without.
  it.each([
    ['the app page', 'GET', '/', undefined],
    ['a client-side route', 'GET', '/some/page', undefined],
    ['a missing file', 'GET', '/missing.js', undefined],
    ['a service answer', 'POST', '/RestSignUp.php', { username: 'demo', password: 'dolmek-demo' }],
    ['a refused request', 'POST', '/RestTaskDetails.php', { user_KMID: 'demo' }],
  ] as const)('come with %s', async (_, method, url, payload) => {
    const res = await app.inject({ method, url, payload });
    // String() turns a missing header into "undefined", so the test fails on the comparison
    // instead of throwing at split. Splitting makes the order of the directives irrelevant.
    const csp = String(res.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim());
    // Further directives are allowed, so the next check has to rule out the harmful ones
    // separately.
    expect(csp).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "script-src-attr 'none'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data:",
        "connect-src 'self' https://tasks.example.test",
        "worker-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ]),
    );
    // The [^;]* keeps the match inside one directive: 'unsafe-inline' is fine under style-src, but
    // not under script-src or script-src-attr.
    expect(csp.join(';')).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });
});
