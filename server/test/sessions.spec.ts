import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EventRecord, TaskRecord } from '../src/records.ts';
import { DEMO_PASSWORD, NOW, columnId, createBody, eventsOf, itemNamed, sessionCookie, taskTitled, tasksOf, testApp } from './helpers.ts';

interface Context {
  portal: EventRecord;
  task: TaskRecord;
}

let app: FastifyInstance;
let ctx: Context;

beforeAll(async () => {
  app = await testApp();
  // In "Customer portal" Marta Kowalski manages, demo is a member and the task's assignee,
  // Adaeze Okafor is a member only, Li Chen takes no part.
  ctx = {
    portal: itemNamed(await eventsOf(app, 'mkowalski'), 'Customer portal'),
    task: taskTitled(await tasksOf(app, 'mkowalski'), 'Invoice download page'),
  };
});
afterAll(() => app.close());

const fetchBody = () => ({ user_KMID: 'demo' });
const editBody = (c: Context) => ({
  task_id: c.task.task_id,
  title: 'Renamed',
  assignee: c.task.user_id,
  category: c.task.category_id ?? 'NA',
  color: 'blue',
  complexity: 3,
  description: 'Changed',
  duedate: '',
});
/** A column move as the dialog sends it for the assignee: everything else repeated. */
const columnMove = (c: Context, changes: Record<string, unknown> = {}) => ({
  task_id: c.task.task_id,
  current_event_id: c.task.event_id,
  next_event_id: c.task.event_id,
  current_user_id: c.task.user_id,
  next_user_id: c.task.user_id ?? '0',
  current_column_id: c.task.column_id,
  next_column_id: columnId(c.portal, 'Completed'),
  current_category_id: c.task.category_id,
  next_category_id: c.task.category_id ?? '0',
  current_swimlane_id: c.task.swimlane_id,
  next_swimlane_id: c.task.swimlane_id,
  event_type: 'PROJECT',
  is_eventManager: '0',
  ...changes,
});
const commentBody = (kmid: string) => (c: Context) => ({
  user_KMID: kmid,
  task_id: c.task.task_id,
  comment: 'Hello',
  date_creation: 1710000000,
});

/** The path, the body, who may send it, and sessions that must be refused with 403. */
type Rule = [string, (c: Context) => object, string, string[]];

const rules: Rule[] = [
  ['/RestEventDetails.php', fetchBody, 'demo', ['mkowalski']],
  ['/RestTaskDetails.php', fetchBody, 'demo', ['mkowalski']],
  ['/RestOverDueEventDetails.php', fetchBody, 'demo', ['mkowalski']],
  ['/RestEditTask.php', editBody, 'mkowalski', ['demo', 'aokafor', 'lchen']],
  ['/RestCreateNewTask.php', (c) => createBody(c.portal), 'mkowalski', ['demo', 'aokafor', 'lchen']],
  ['/RestMoveTask.php', (c) => columnMove(c), 'demo', ['aokafor', 'lchen']],
  ['/RestMoveTask.php', (c) => columnMove(c), 'mkowalski', ['aokafor']],
  [
    '/RestMoveTask.php',
    (c) => columnMove(c, { next_category_id: '0', next_swimlane_id: c.portal.allSwimlanes[0].swimlane_id }),
    'mkowalski',
    ['demo'],
  ],
  ['/RestAddComment.php', commentBody('demo'), 'demo', ['mkowalski', 'aokafor']],
  ['/RestAddComment.php', commentBody('aokafor'), 'aokafor', ['lchen', 'demo']],
];

/** Every user's view of everything: a refused request must leave all of it as it was. */
async function everything(on: FastifyInstance): Promise<unknown[]> {
  return Promise.all(['mkowalski', 'lchen'].map(async (kmid) => [await eventsOf(on, kmid), await tasksOf(on, kmid)]));
}

async function send(on: FastifyInstance, url: string, payload: object, cookie?: string) {
  const res = await on.inject({ method: 'POST', url, payload, headers: cookie ? { cookie } : {} });
  return { status: res.statusCode, body: res.json() as unknown };
}

describe('requests without the right session', () => {
  it.each(rules)('%s is refused with 401 without a session or with an unknown one', async (url, body) => {
    const before = await everything(app);
    for (const cookie of [undefined, 'dolmek_session=', `dolmek_session=${'A'.repeat(43)}`, 'other=1']) {
      const answer = await send(app, url, body(ctx), cookie);
      expect(answer.status, String(cookie)).toBe(401);
      expect(answer.body).toMatch(/sign in/);
    }
    expect(await everything(app)).toEqual(before);
  });

  it.each(rules)('%s is refused with 403 for sessions of users without the right', async (url, body, _, refused) => {
    const before = await everything(app);
    for (const kmid of refused) {
      const answer = await send(app, url, body(ctx), await sessionCookie(app, kmid));
      expect(answer.status, kmid).toBe(403);
      expect(typeof answer.body).toBe('string');
    }
    expect(await everything(app)).toEqual(before);
  });
});

describe('requests with the right session', () => {
  let fresh: FastifyInstance;
  let freshCtx: Context;
  beforeEach(async () => {
    fresh = await testApp();
    freshCtx = {
      portal: itemNamed(await eventsOf(fresh, 'mkowalski'), 'Customer portal'),
      task: taskTitled(await tasksOf(fresh, 'mkowalski'), 'Invoice download page'),
    };
  });
  afterEach(() => fresh.close());

  it.each(rules)('%s is served for the user who holds the right (%#)', async (url, body, kmid) => {
    const answer = await send(fresh, url, body(freshCtx), await sessionCookie(fresh, kmid));
    expect(answer.status).toBe(200);
  });
});

describe('the session cookie', () => {
  it('is set by a valid sign-in only, HttpOnly, SameSite=Strict, for the whole site, with its lifetime', async () => {
    const valid = await app.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username: 'demo', password: DEMO_PASSWORD } });
    expect(valid.cookies).toEqual([
      {
        name: 'dolmek_session',
        value: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        httpOnly: true,
        sameSite: 'Strict',
        path: '/',
        maxAge: 12 * 3600,
      },
    ]);
    expect(valid.json()).toEqual({ message: 'valid user', user_KMID: 'demo' });
    for (const [username, password] of [
      ['demo', 'wrong'],
      ['weblogin', DEMO_PASSWORD],
      ['nobody', DEMO_PASSWORD],
    ]) {
      const res = await app.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username, password } });
      expect(res.headers['set-cookie'], username).toBeUndefined();
    }
  });

  it('gives every sign-in its own token', async () => {
    const tokens = await Promise.all(
      [1, 2, 3].map(
        async () =>
          (await app.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username: 'demo', password: DEMO_PASSWORD } })).cookies[0]
            .value,
      ),
    );
    expect(new Set(tokens).size).toBe(3);
  });
});

describe('session lifetime', () => {
  let now: Date;
  let clocked: FastifyInstance;
  beforeEach(async () => {
    now = NOW;
    clocked = await testApp({ now: () => now, sessionHours: 2 });
  });
  afterEach(() => clocked.close());

  const at = (hours: number) => (now = new Date(NOW.getTime() + hours * 3600_000));
  const fetchWith = async (cookie: string) => (await send(clocked, '/RestEventDetails.php', fetchBody(), cookie)).status;

  it('ends after the set hours without use, and lasts while in use', async () => {
    const cookie = await sessionCookie(clocked, 'demo');
    at(1.9);
    expect(await fetchWith(cookie)).toBe(200);
    at(3.8);
    expect(await fetchWith(cookie)).toBe(200);
    at(5.9);
    expect(await fetchWith(cookie)).toBe(401);
    at(6);
    expect(await fetchWith(cookie)).toBe(401);
  });
});

describe('stored sessions', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'dolmek-sessions-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps only the SHA-256 of the token, and the session survives a restart', async () => {
    const dbFile = join(dir, 'dolmek.sqlite');
    const first = await testApp({ dbFile });
    const res = await first.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username: 'demo', password: DEMO_PASSWORD } });
    const token = res.cookies[0].value;
    await first.close();

    for (const name of readdirSync(dir)) expect(readFileSync(join(dir, name)).includes(token), name).toBe(false);
    const db = new Database(dbFile, { readonly: true });
    try {
      const hashes = db.prepare('SELECT token_hash FROM sessions').pluck().all();
      expect(hashes).toEqual([createHash('sha256').update(token).digest('hex')]);
    } finally {
      db.close();
    }

    const second = await testApp({ dbFile });
    try {
      expect((await send(second, '/RestEventDetails.php', fetchBody(), `dolmek_session=${token}`)).status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
