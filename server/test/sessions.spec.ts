/*
 * Checks who may call which route and how a session begins, is renewed and ends. A table of rules
 * drives three runs: without a valid session, with the session of a user who lacks the right, and
 * with that of a user who holds it. The refusals share one app because they must change nothing,
 * while the served requests get a new app for each case. The later groups sign in, carry the
 * cookie from one request to the next and move an injected clock, restart on the same database
 * file or imitate a proxy.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EventRecord, TaskRecord } from '../src/records.ts';
import { DEMO_PASSWORD, NOW, columnId, createBody, eventsOf, itemNamed, sessionCookie, taskTitled, tasksOf, testApp } from './helpers.ts';

/**
 * The item and the task that the rule bodies take their ids from. They have to come from the same
 * app the body is sent to, hence a second context for the fresh apps below.
 */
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

/**
 * Names demo as the user whose data is fetched. Sent with another user's session, it asks for
 * somebody else's records, which the rules expect to be refused even for a manager.
 */
const fetchBody = () => ({ user_KMID: 'demo' });
/**
 * Repeats the task's assignee, so the edit rules turn on the sender and not on a change of
 * assignee. A task without a category is sent as 'NA' here, while a move sends '0' for it.
 */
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
/**
 * Takes the name first and the context later, so the table can fix whose name the comment carries.
 * Sending it with another user's session then tests writing in a foreign name.
 */
const commentBody = (kmid: string) => (c: Context) => ({
  user_KMID: kmid,
  task_id: c.task.task_id,
  comment: 'Hello',
  date_creation: 1710000000,
});

/** The path, the body, who may send it, and sessions that must be refused with 403. */
type Rule = [string, (c: Context) => object, string, string[]];

/**
 * The move rows show how the right depends on the change: the assignee may change the column, but
 * the row that also sets category '0' and names the item's first swimlane is for the manager and
 * refused to the assignee. The manager's moves are served although their bodies say
 * is_eventManager '0', so that field does not decide. Editing and creating are refused even to the
 * assignee, while a plain member may comment in their own name.
 */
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

/**
 * Expects a whole name=value pair as cookie and sends no cookie header when it is missing.
 * res.json() throws on a body that is not JSON, so each call checks that too.
 */
async function send(on: FastifyInstance, url: string, payload: object, cookie?: string) {
  const res = await on.inject({ method: 'POST', url, payload, headers: cookie ? { cookie } : {} });
  return { status: res.statusCode, body: res.json() as unknown };
}

describe('requests without the right session', () => {
  it.each(rules)('%s is refused with 401 without a session or with an unknown one', async (url, body) => {
    const before = await everything(app);
    // Four ways to have no session: no cookie, an empty token, a token that has the right form but
    // was not issued, and a cookie of another name.
    for (const cookie of [undefined, 'dolmek_session=', `dolmek_session=${'A'.repeat(43)}`, 'other=1']) {
      const answer = await send(app, url, body(ctx), cookie);
      // The second argument labels a failure with the cookie, since all four share one test.
      expect(answer.status, String(cookie)).toBe(401);
      expect(answer.body).toMatch(/sign in/);
    }
    expect(await everything(app)).toEqual(before);
  });

  it.each(rules)('%s is refused with 403 for sessions of users without the right', async (url, body, _, refused) => {
    const before = await everything(app);
    // These users do have a valid session, so 403 here and 401 above keep a missing right apart
    // from a missing sign-in.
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
  // Served requests write, and several rows move the same task. On a shared app the second move
  // would start from a column the task has already left.
  beforeEach(async () => {
    fresh = await testApp();
    freshCtx = {
      portal: itemNamed(await eventsOf(fresh, 'mkowalski'), 'Customer portal'),
      task: taskTitled(await tasksOf(fresh, 'mkowalski'), 'Invoice download page'),
    };
  });
  afterEach(() => fresh.close());

  // The row index in the title tells apart the rules that share a path.
  it.each(rules)('%s is served for the user who holds the right (%#)', async (url, body, kmid) => {
    const answer = await send(fresh, url, body(freshCtx), await sessionCookie(fresh, kmid));
    expect(answer.status).toBe(200);
  });
});

describe('the session cookie', () => {
  it('is set by a valid sign-in only, HttpOnly, SameSite=Strict, for the whole site, with its lifetime, beside the device token', async () => {
    const valid = await app.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username: 'demo', password: DEMO_PASSWORD } });
    // Compares the complete list, so a further cookie or a Secure attribute on this plain
    // connection would fail. The order counts as well: other tests take cookies[0] as the session
    // cookie.
    expect(valid.cookies).toEqual([
      {
        name: 'dolmek_session',
        value: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        httpOnly: true,
        sameSite: 'Strict',
        path: '/',
        maxAge: 12 * 3600,
      },
      {
        name: 'dolmek_device',
        value: expect.stringMatching(/^[A-Za-z0-9_-]{22}\.[0-9a-z]+\.[A-Za-z0-9_-]{43}$/),
        httpOnly: true,
        sameSite: 'Strict',
        path: '/',
        maxAge: 365 * 24 * 3600,
      },
    ]);
    expect(valid.json()).toEqual({ message: 'valid user', user_KMID: 'demo' });
    // A wrong password, and the right password with two names that may not sign in. No set-cookie
    // header at all means that the device token is withheld too.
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
    // The sign-ins run at the same time with the same user and password, so tokens derived from
    // the user or the time would collide.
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
    // Reset before each test, since at() moves this shared variable and the app reads it on each
    // call.
    now = NOW;
    clocked = await testApp({ now: () => now, sessionHours: 2 });
  });
  afterEach(() => clocked.close());

  // Counts from NOW and not from the previous step: at(3.8) is 3.8 hours after the sign-in.
  const at = (hours: number) => (now = new Date(NOW.getTime() + hours * 3600_000));
  const fetchWith = async (cookie: string) => (await send(clocked, '/RestEventDetails.php', fetchBody(), cookie)).status;

  // With a limit of 2 hours, the request at 3.8 is served because the last use at 1.9 is only 1.9
  // hours back. At 5.9 the gap is 2.1 hours, so the session is over. The request at 6 comes just
  // 0.1 hours after the refused one and shows that a refused request does not revive it.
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
  // Removes the whole directory, as SQLite may put further files beside the database.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps only the SHA-256 of the token, and the session survives a restart', async () => {
    const dbFile = join(dir, 'dolmek.sqlite');
    const first = await testApp({ dbFile });
    const res = await first.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username: 'demo', password: DEMO_PASSWORD } });
    const token = res.cookies[0].value;
    // Closed before the files are read and before a second app opens them, so the test sees what a
    // stopped server leaves on disk.
    await first.close();

    // Searches the raw bytes of every file in the directory, which also covers a journal or log
    // beside the database.
    for (const name of readdirSync(dir)) expect(readFileSync(join(dir, name)).includes(token), name).toBe(false);
    const db = new Database(dbFile, { readonly: true });
    try {
      // pluck() yields bare column values in place of row objects. Comparing with a list of one
      // also proves that the sign-in stored a single session. The hash is taken over the token's
      // text, not over decoded bytes.
      const hashes = db.prepare('SELECT token_hash FROM sessions').pluck().all();
      expect(hashes).toEqual([createHash('sha256').update(token).digest('hex')]);
    } finally {
      db.close();
    }

    // A new app on the same file holds nothing in memory from the first, so the token can be
    // recognised only through the stored hash.
    const second = await testApp({ dbFile });
    try {
      expect((await send(second, '/RestEventDetails.php', fetchBody(), `dolmek_session=${token}`)).status).toBe(200);
    } finally {
      await second.close();
    }
  });
});

describe('signing out', () => {
  let fresh: FastifyInstance;
  beforeEach(async () => {
    fresh = await testApp();
  });
  afterEach(() => fresh.close());

  // Tests for undefined and not for falsiness, so that '' still counts as a payload: an empty body
  // declared as JSON is one of the cases below.
  const signOut = (headers: Record<string, string>, payload?: string) =>
    fresh.inject({ method: 'POST', url: '/session/signout', headers, ...(payload === undefined ? {} : { payload }) });

  it('ends the session and clears the cookie; the token signs nobody in again', async () => {
    const cookie = await sessionCookie(fresh, 'demo');
    // A second user's session, needed to show that signing out does not end everyone's.
    const other = await sessionCookie(fresh, 'mkowalski');
    const res = await signOut({ cookie, 'content-type': 'application/json' }, '{}');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe('signed out');
    expect(res.cookies).toEqual([
      expect.objectContaining({ name: 'dolmek_session', value: '', path: '/', httpOnly: true, sameSite: 'Strict' }),
    ]);
    // An expiry in the past makes the browser drop the cookie. It is compared with the real time,
    // as this app gets no clock of its own.
    expect(new Date(res.cookies[0].expires!).getTime()).toBeLessThan(Date.now());
    // Sends the old cookie again, as a client that ignored the clearing would; the session must be
    // gone on the server too.
    expect((await send(fresh, '/RestEventDetails.php', fetchBody(), cookie)).status).toBe(401);
    // Only that session ends.
    expect((await send(fresh, '/RestEventDetails.php', { user_KMID: 'mkowalski' }, other)).status).toBe(200);
  });

  // Signing out succeeds whether or not there was a session to end, so a client can repeat it
  // without handling an error.
  it.each([
    ['no session', {}, undefined],
    ['an unknown token', { cookie: `dolmek_session=${'A'.repeat(43)}` }, undefined],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
  ])('answers the same with %s', async (_, headers: Record<string, string>, payload) => {
    const res = await signOut(headers, payload);
    expect([res.statusCode, res.json()]).toEqual([200, 'signed out']);
  });

  it('is POST only', async () => {
    const res = await fresh.inject({ method: 'GET', url: '/session/signout' });
    expect(res.statusCode).toBe(405);
    expect(typeof res.json()).toBe('string');
  });
});

describe('absolute session lifetime', () => {
  it('ends a session a set time after its sign-in however much it is used, and the cookie says so', async () => {
    let now = NOW;
    const clocked = await testApp({ now: () => now, sessionHours: 12, sessionMaxDays: 1 });
    try {
      const cookie = await sessionCookie(clocked, 'demo');
      // Steps of 5 hours stay below the idle limit of 12, so only the limit of one day can end the
      // session. The expected cookie age is 12 hours at 5 and 10, then 24 - 15 = 9 and 24 - 20 = 4
      // hours.
      for (let hours = 5; hours < 24; hours += 5) {
        now = new Date(NOW.getTime() + hours * 3600_000);
        const res = await clocked.inject({ method: 'POST', url: '/RestEventDetails.php', payload: fetchBody(), headers: { cookie } });
        expect(res.statusCode, `${hours} h`).toBe(200);
        // A renewed cookie lasts no longer than the session has left.
        expect(res.cookies[0]?.maxAge, `${hours} h`).toBe(Math.min(12, 24 - hours) * 3600);
      }
      // One second past the day, yet only about 4 hours after the last use: the idle limit alone
      // would still let this request through.
      now = new Date(NOW.getTime() + 24 * 3600_000 + 1000);
      expect((await send(clocked, '/RestEventDetails.php', fetchBody(), cookie)).status).toBe(401);
    } finally {
      await clocked.close();
    }
  });
});

describe('behind a TLS proxy', () => {
  // remoteAddress sets the peer the request seems to come from, which is what the proxy setting is
  // compared with.
  const signIn = (on: FastifyInstance, remoteAddress: string, headers: Record<string, string>) =>
    on.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username: 'demo', password: DEMO_PASSWORD }, remoteAddress, headers });
  const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.7' };

  // The headers are the same in all three rows, so the Secure attribute depends on the trustProxy
  // setting alone.
  it.each([
    ['trusted', ['127.0.0.1'], true],
    ['trusted by hop count', 1, true],
    ['not trusted', false, false],
  ] as const)('sets the Secure cookie when the proxy is %s', async (_, trustProxy, secure) => {
    // The cast drops the readonly that as const puts on the address list.
    const behind = await testApp({ trustProxy: trustProxy as false | number | string[] });
    try {
      const res = await signIn(behind, '127.0.0.1', forwarded);
      // A cookie without the attribute has no secure property, so undefined is read as false.
      expect(res.cookies[0].secure ?? false).toBe(secure);
    } finally {
      await behind.close();
    }
  });

  // Here the peer is not in the trusted list. Its claim of https is ignored and the connection
  // counts as the plain one it is.
  it("believes no other client's forwarded headers", async () => {
    const behind = await testApp({ trustProxy: ['127.0.0.1'] });
    try {
      expect((await signIn(behind, '10.9.9.9', forwarded)).cookies[0].secure ?? false).toBe(false);
    } finally {
      await behind.close();
    }
  });
});
