/*
 * Checks the limits on what members may write, and the cache that keeps their answers. The app's
 * clock is a variable in the tests about time, so minutes and days pass by assignment, and the
 * limits under test are set low enough for a few writes to reach them. After a refused write the
 * tasks are often read again, to show that nothing was stored. The cache is tried alone with
 * answers of known size, and inside an app, where its owners show whose answers a write has
 * dropped.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnswerCache } from '../src/answer-cache.ts';
import type { TaskRecord } from '../src/records.ts';
import { TEXT_CAPS } from '../src/schemas/bodies.ts';
import { DEMO_PASSWORD, NOW, createBody, eventsOf, itemNamed, memberId, post, taskTitled, tasksOf, testApp } from './helpers.ts';

/** An hour after NOW: later than every comment of the demo data, so new ones come last. */
const LATER = Math.floor(NOW.getTime() / 1000) + 3600;

/**
 * Every comment gets the same date, so those added in one test keep the order in which they were
 * stored. For another author the callers give the same name here and as the session in post.
 */
const commentOn = (task: TaskRecord, comment: string, kmid = 'demo') => ({
  user_KMID: kmid,
  task_id: task.task_id,
  comment,
  date_creation: LATER,
});

/**
 * Carries over the task's title, assignee and category, with NA where the record has none, so the
 * description is the field a test varies.
 */
const editOf = (task: TaskRecord, description: string) => ({
  task_id: task.task_id,
  title: task.task,
  assignee: task.user_id ?? 'NA',
  category: task.category_id ?? 'NA',
  color: 'NA',
  complexity: '',
  description,
  duedate: '',
});

/**
 * Unlike sessionCookie, which returns the session it first made for the app, this makes a new one
 * on each call, at the app's current time. It takes the first cookie of the answer, so the session
 * must come first.
 */
async function signInAgain(app: FastifyInstance, kmid: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username: kmid, password: DEMO_PASSWORD } });
  return `dolmek_session=${res.cookies[0].value}`;
}

describe('writes per user and minute', () => {
  let now: Date;
  let app: FastifyInstance;
  beforeEach(async () => {
    now = NOW;
    // The closure reads the variable at each call, so assigning now moves the clock of the running
    // app.
    app = await testApp({ now: () => now, writesPerMinute: 3 });
  });
  afterEach(() => app.close());

  it('refuses writes past the limit with 429 and Retry-After, for every session of the user, and stores nothing', async () => {
    const task = taskTitled(await tasksOf(app, 'demo'), 'Invoice download page');
    for (let i = 0; i < 3; i++) expect((await post(app, '/RestAddComment.php', commentOn(task, `note ${i}`))).status).toBe(200);

    // The three writes were made at NOW. Twenty seconds later, 40 of their minute are left, which
    // is the Retry-After expected below.
    now = new Date(NOW.getTime() + 20_000);
    const over = await app.inject({
      method: 'POST',
      url: '/RestAddComment.php',
      payload: commentOn(task, 'one too many'),
      headers: { cookie: await signInAgain(app, 'demo') },
    });
    expect(over.statusCode).toBe(429);
    expect(over.json()).toMatch(/^too many changes; try again in \d+ second\(s\)$/);
    expect(Number(over.headers['retry-after'])).toBe(40);

    // Somebody else writes on; the one over the limit again once the minute has passed.
    expect((await post(app, '/RestAddComment.php', commentOn(task, 'from Marta', 'mkowalski'), { as: 'mkowalski' })).status).toBe(200);
    // One millisecond past the minute, when the three first writes no longer count.
    now = new Date(NOW.getTime() + 60_001);
    expect((await post(app, '/RestAddComment.php', commentOn(task, 'later'))).status).toBe(200);

    const comments = taskTitled(await tasksOf(app, 'demo'), task.task).commentsAndDateCreation.map((c) => c.comment);
    // The refused comment is missing from the list, and Marta's stands between those of the demo
    // user in the order stored.
    expect(comments.slice(-5)).toEqual(['note 0', 'note 1', 'note 2', 'from Marta', 'later']);
  });

  it('counts refused writes too, and never reads the body of one over the limit', async () => {
    const item = itemNamed(await eventsOf(app, 'demo'), 'Quarterly town hall');
    // An empty title gets 400, and each of these refusals still uses up one of the three writes.
    for (let i = 0; i < 3; i++) expect((await post(app, '/RestCreateNewTask.php', createBody(item, { title: '' }))).status).toBe(400);
    // The answer is 429 and not one about the title, so the limit is judged before the content is.
    const res = await post(app, '/RestCreateNewTask.php', createBody(item, { title: 'x'.repeat(70_000) }));
    expect(res.status).toBe(429);
  });
});

describe('text caps', () => {
  let app: FastifyInstance;
  let task: TaskRecord;
  beforeEach(async () => {
    app = await testApp();
    task = taskTitled(await tasksOf(app, 'demo'), 'Write release notes for 2.1');
  });
  afterEach(() => app.close());

  const edit = (description: string) => ({
    task_id: task.task_id,
    title: task.task,
    assignee: task.user_id ?? 'NA',
    category: task.category_id ?? 'NA',
    color: 'NA',
    complexity: '',
    description,
    duedate: '',
  });
  // Characters are code points: an emoji outside the basic plane counts once.
  const emoji = (n: number) => '🚀'.repeat(n);

  // The bodies are functions because the table is built before beforeEach has found the task they
  // refer to.
  it.each([
    [
      'a comment',
      '/RestAddComment.php',
      () => commentOn(task, emoji(TEXT_CAPS.comment)),
      () => commentOn(task, emoji(TEXT_CAPS.comment + 1)),
    ],
    [
      'a description',
      '/RestEditTask.php',
      () => edit('d'.repeat(TEXT_CAPS.description)),
      () => edit('d'.repeat(TEXT_CAPS.description + 1)),
    ],
  ])('%s at its cap is stored, one character over gets 400 with a plain message', async (_, url, atCap, overCap) => {
    expect((await post(app, url, atCap())).status).toBe(200);
    // Read after the accepted write, so the comparison at the end isolates what the refused one
    // did.
    const before = await tasksOf(app, 'demo');
    const over = await post(app, url, overCap());
    const field = url === '/RestAddComment.php' ? 'comment' : 'description';
    const cap = field === 'comment' ? TEXT_CAPS.comment : TEXT_CAPS.description;
    expect(over).toMatchObject({ status: 400, body: `${field} is too long: at most ${cap} characters` });
    expect(await tasksOf(app, 'demo')).toEqual(before);
  });

  it('caps the description of a new task too', async () => {
    const item = itemNamed(await eventsOf(app, 'demo'), 'Quarterly town hall');
    const answer = await post(app, '/RestCreateNewTask.php', createBody(item, { description: 'd'.repeat(TEXT_CAPS.description + 1) }));
    expect(answer).toMatchObject({ status: 400, body: `description is too long: at most ${TEXT_CAPS.description} characters` });
  });
});

describe('text a member adds', () => {
  let now: Date;
  let app: FastifyInstance;
  let tasks: TaskRecord[];
  beforeEach(async () => {
    now = NOW;
    // The two limits work side by side: 8 kB a day for a member, and 4 kB of comments on one task
    // whoever writes them. Each test has to stay clear of the one it is not about.
    app = await testApp({ now: () => now, writtenKbPerDay: 8, commentsKbPerTask: 4 });
    tasks = await tasksOf(app, 'demo');
  });
  afterEach(() => app.close());

  // Works on the tasks read in beforeEach, so a task stays in this list after a test has commented
  // on it. Starting without comments, its total begins at zero.
  const bare = () => tasks.filter((t) => t.commentsAndDateCreation.length === 0);
  // Reads the tasks again on each call, so it shows what is stored now.
  const commentsOn = async (task: TaskRecord) =>
    taskTitled(await tasksOf(app, 'demo'), task.task).commentsAndDateCreation.map((c) => c.comment);

  it('refuses comments and new tasks past the daily budget with 429 naming it, for that member only, until the day has passed', async () => {
    // Each write costs its UTF-8 bytes and 256 for its record: three of 2,256 fit in 8 kB, a fourth does not.
    const [task, ...others] = bare();
    // Three come to 6,768 bytes, and a fourth would make 9,024. They go to three different tasks,
    // because together on one they would pass its 4 kB first.
    for (const other of others.slice(0, 3))
      expect((await post(app, '/RestAddComment.php', commentOn(other, 'x'.repeat(2000)))).status).toBe(200);
    now = new Date(NOW.getTime() + 3600_000);
    const item = itemNamed(await eventsOf(app, 'demo'), 'Quarterly town hall');
    // Both kinds of write draw on the same budget: each would fit by itself, and each is refused
    // after the three comments.
    for (const [url, body] of [
      ['/RestAddComment.php', commentOn(task, 'x'.repeat(2000))],
      ['/RestCreateNewTask.php', createBody(item, { description: 'd'.repeat(2000) })],
    ] as const) {
      const res = await app.inject({ method: 'POST', url, payload: body, headers: { cookie: await signInAgain(app, 'demo') } });
      expect(res.statusCode).toBe(429);
      // The text rounds the wait up to whole hours, so 23 hours and some minutes read as 24, while
      // the header keeps the seconds.
      expect(res.json()).toBe('too much written today: at most 8 kB of comments and new tasks in 24 hours; try again in 24 hour(s)');
      // The first three leave the day at the end of their quarter hour, 23 hours and some minutes from now.
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(23 * 3600);
      expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(23 * 3600 + 15 * 60);
    }
    expect(await commentsOn(task)).toEqual([]);
    expect((await post(app, '/RestAddComment.php', commentOn(task, 'from Marta', 'mkowalski'), { as: 'mkowalski' })).status).toBe(200);
    // The first three were written at 10:30, so their quarter hour ends at 10:45. This is 10:45 on
    // the next day, the moment they stop counting.
    now = new Date(NOW.getTime() + 24 * 3600_000 + 15 * 60_000);
    const later = await app.inject({
      method: 'POST',
      url: '/RestAddComment.php',
      payload: commentOn(task, 'x'.repeat(2000)),
      headers: { cookie: await signInAgain(app, 'demo') },
    });
    expect(later.statusCode).toBe(200);
  });

  // Each row gives a write that must cost nothing and the status it gets. The third sends 2,500
  // characters of two bytes each, 5,000 bytes, which is more than the task's 4 kB on an empty
  // task.
  it.each([
    ['edits', async (task: TaskRecord) => post(app, '/RestEditTask.php', editOf(task, 'd'.repeat(3000))), 200],
    [
      'comments on an unknown task',
      async (task: TaskRecord) => post(app, '/RestAddComment.php', { ...commentOn(task, 'c'.repeat(3000)), task_id: '999999' }),
      404,
    ],
    [
      'comments refused by the task limit',
      async (task: TaskRecord) => post(app, '/RestAddComment.php', commentOn(task, 'é'.repeat(2500))),
      400,
    ],
  ] as const)('leaves the daily budget alone for %s', async (_, write, status) => {
    const [task] = bare();
    // Three writes of at least 3,000 bytes would use up the 8 kB if they counted. The comment
    // after them costs 3,756 with its record, and also fits the task's own 4 kB because none of
    // the three added a comment.
    for (let i = 0; i < 3; i++) expect((await write(task)).status).toBe(status);
    expect((await post(app, '/RestAddComment.php', commentOn(task, 'c'.repeat(3500)))).status).toBe(200);
  });

  it("refuses a comment past the task's total in UTF-8 bytes with 400 naming it, and takes comments on other tasks", async () => {
    const [task, other] = bare();
    // 1,000 characters of two bytes each: two fit in 4 kB, a third does not.
    for (let i = 0; i < 2; i++) expect((await post(app, '/RestAddComment.php', commentOn(task, 'é'.repeat(1000)))).status).toBe(200);
    // In characters, 3,000 would still fit in 4 kB; the 6,000 bytes do not, so the total is
    // counted in bytes.
    const over = await post(app, '/RestAddComment.php', commentOn(task, 'é'.repeat(1000)));
    expect(over).toMatchObject({ status: 400, body: 'the comments on this task are full: at most 4 kB in all' });
    expect(await commentsOn(task)).toHaveLength(2);
    expect((await post(app, '/RestAddComment.php', commentOn(other, 'é'.repeat(1000)))).status).toBe(200);
  });

  it('keeps the task totals in the database, across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dolmek-totals-'));
    const dbFile = join(dir, 'dolmek.sqlite');
    try {
      // Each round opens a new app on the same file. The first stores 3,000 bytes; the second
      // would bring the task to 6,000 and gets 400, which it can know only from the database. The
      // daily budget is left at the helper's high value, so it plays no part.
      for (const expected of [200, 400]) {
        const restarted = await testApp({ dbFile, commentsKbPerTask: 4 });
        try {
          // The title comes from the tasks of the app in memory, which has the same demo data; the
          // task itself is looked up in the restarted app, whose id the comment needs.
          const task = taskTitled(await tasksOf(restarted, 'demo'), bare()[0].task);
          expect((await post(restarted, '/RestAddComment.php', commentOn(task, 'c'.repeat(3000)))).status).toBe(expected);
        } finally {
          await restarted.close();
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('kept answers', () => {
  let cache: AnswerCache;
  let app: FastifyInstance;
  let ids: Record<string, number>;
  beforeEach(async () => {
    // At 64 MiB there is ample room for these answers, so an owner missing later was dropped by a
    // write and not for space.
    cache = new AnswerCache(64 * 1024 * 1024);
    app = await testApp({ answerCache: cache });
    const relaunch = itemNamed(await eventsOf(app, 'demo'), 'Mobile app relaunch');
    ids = {
      demo: Number(memberId(relaunch, 'Demo User')),
      mkowalski: Number(memberId(relaunch, 'Marta Kowalski')),
      lchen: Number(memberId(relaunch, 'Li Chen')),
    };
    // Each of the three users now has a kept answer, which the tests start from.
    for (const kmid of Object.keys(ids)) await tasksOf(app, kmid);
  });
  afterEach(() => app.close());

  it('are all kept after a refused write', async () => {
    const task = taskTitled(await tasksOf(app, 'demo'), 'Invoice download page');
    expect((await post(app, '/RestAddComment.php', { ...commentOn(task, 'x'), task_id: '999999' })).status).toBe(404);
    // An unknown task and a member without access are two different refusals; neither may cost
    // anyone a kept answer.
    expect((await post(app, '/RestAddComment.php', commentOn(task, 'x', 'lchen'), { as: 'lchen' })).status).toBe(403);
    expect(cache.owners()).toEqual(new Set(Object.values(ids)));
  });

  it('are dropped by a write for exactly the users who see its item', async () => {
    // Li Chen takes no part in "Customer portal".
    const task = taskTitled(await tasksOf(app, 'demo'), 'Invoice download page');
    expect((await post(app, '/RestAddComment.php', commentOn(task, 'seen by the portal only'))).status).toBe(200);
    // The writer's own answers go as well as Marta's; only Li Chen's remain.
    expect(cache.owners()).toEqual(new Set([ids.lchen]));
    // The next read builds the answer anew, and the comment comes last because its date is later
    // than the demo data's.
    expect(taskTitled(await tasksOf(app, 'mkowalski'), task.task).commentsAndDateCreation.at(-1)?.comment).toBe('seen by the portal only');
  });
});

describe('the answer cache', () => {
  /** Text that does not compress much: its compressed forms are about three quarters of it. */
  const text = (bytes: number) =>
    randomBytes(Math.ceil((bytes * 3) / 4))
      .toString('base64')
      .slice(0, bytes);
  const counting = (bytes: number) => {
    // Every build makes new random text and raises the count. An equal answer on a later request
    // therefore means it was kept, and not built again.
    const build = Object.assign(async () => (build.builds++, [Buffer.from(text(bytes))]), { builds: 0 });
    return build;
  };
  /** One request: takes the answer in an encoding, sends it, lets it go. */
  const fetchOnce = async (cache: AnswerCache, key: string, owner: number, build: () => Promise<Buffer[]>, encoding?: 'br' | 'gzip') => {
    const lease = await cache.use(key, owner, build);
    const body = await lease.body(encoding);
    // Until its release a lease counts as a request still sending, and the cache holds on to the
    // answer even beyond its bound.
    lease.release();
    return Buffer.concat(body);
  };

  it('keeps within its bound the answers nobody receives, compressed forms included, least recently used out first', async () => {
    // Traced with 4,000 bytes each: a and b make 8,000, the second use of a leaves b as the
    // oldest, and c would make 12,000, so b goes. Owners 1 and 3 remain.
    const cache = new AnswerCache(10_000);
    for (const [key, owner] of [
      ['a', 1],
      ['b', 2],
      ['a', 1],
      ['c', 3],
    ] as const)
      await fetchOnce(cache, key, owner, counting(4000));
    expect(cache.owners()).toEqual(new Set([1, 3]));
    // The plain 1,500 bytes would just fit, at 9,500, but the gzip form adds about 1,125 more.
    // That passes 10,000, so a goes, last used before c.
    await fetchOnce(cache, 'd', 4, counting(1500), 'gzip');
    expect(cache.bytes).toBeLessThanOrEqual(10_000);
    expect(cache.owners()).toEqual(new Set([3, 4]));
  });

  it('builds an answer once for every request that asks while it is built or sent', async () => {
    const cache = new AnswerCache(1000);
    const build = counting(5000);
    // All five ask before the build has finished, so they have to share it.
    const leases = await Promise.all(Array.from({ length: 5 }, () => cache.use('big', 1, build)));
    const bodies = await Promise.all(leases.map((l) => l.body('br')));
    // A set compares by identity: one entry means all five were given the same compressed result,
    // not five equal ones.
    expect(new Set(bodies).size).toBe(1);
    // Larger than the whole cache: kept while one request still sends it, then let go.
    leases.slice(1).forEach((l) => l.release());
    // One lease is still open, so the answer of 5,000 bytes is found again despite the bound of
    // 1,000.
    await fetchOnce(cache, 'big', 1, build);
    expect(build.builds).toBe(1);
    leases[0].release();
    // With the last lease gone nothing justifies keeping an answer larger than the cache, so the
    // next request builds it a second time.
    expect(cache.bytes).toBe(0);
    await fetchOnce(cache, 'big', 1, build);
    expect(build.builds).toBe(2);
  });

  it('keeps an answer that fits even when its compressed form does not fit beside it', async () => {
    const cache = new AnswerCache(10_000);
    const build = counting(6000);
    const plain = await fetchOnce(cache, 'a', 1, build);
    // The compressed form is about 4,500 bytes, and with the plain 6,000 it would pass 10,000. It
    // is still handed to the request, but not kept, as the size of exactly 6,000 below shows.
    expect(zlib.brotliDecompressSync(await fetchOnce(cache, 'a', 1, build, 'br'))).toEqual(plain);
    expect(await fetchOnce(cache, 'a', 1, build)).toEqual(plain);
    expect(build.builds).toBe(1);
    expect(cache.bytes).toBe(6000);
  });

  it('drops what was forgotten while it was built, and builds it again for the next request', async () => {
    const cache = new AnswerCache(10_000);
    const build = counting(100);
    // Not awaited, so that forget arrives while the build is under way. The request that started
    // it still gets its answer; the result is just not kept for the next one.
    const first = cache.use('a', 1, build);
    cache.forget([1]);
    (await first).release();
    await fetchOnce(cache, 'a', 1, build);
    expect(build.builds).toBe(2);
  });

  it('bounds the demo data to its size in a running app', async () => {
    const cache = new AnswerCache(200 * 1024);
    const app = await testApp({ answerCache: cache });
    try {
      for (const kmid of ['demo', 'mkowalski', 'lchen', 'rsilva', 'pnair', 'aokafor']) {
        for (const url of ['/RestEventDetails.php', '/RestTaskDetails.php', '/RestOverDueEventDetails.php']) {
          const res = await post(app, url, { user_KMID: kmid }, { as: kmid });
          expect(res.status).toBe(200);
          // Checked after each of the 18 answers and not just at the end, since the bound has to
          // hold all along.
          expect(cache.bytes).toBeLessThanOrEqual(200 * 1024);
        }
      }
    } finally {
      await app.close();
    }
  });
});

describe('a member posting maximal comments as fast as possible', () => {
  it("grows a colleague's answer only by what the write limit lets through", async () => {
    // The app's clock stands still at NOW, so all 100 comments fall within the same minute however
    // long they take.
    const app = await testApp({ writesPerMinute: 30 });
    try {
      const task = taskTitled(await tasksOf(app, 'demo'), 'Invoice download page');
      const before = (await post(app, '/RestTaskDetails.php', { user_KMID: 'mkowalski' }, { as: 'mkowalski' })).raw.length;
      const comment = 'c'.repeat(TEXT_CAPS.comment);
      // Sent together, so the count must hold for requests under way at the same time: 30 pass and
      // the other 70 get 429.
      const answers = await Promise.all(Array.from({ length: 100 }, () => post(app, '/RestAddComment.php', commentOn(task, comment))));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(30);
      expect(answers.filter((a) => a.status === 429)).toHaveLength(70);
      const after = (await post(app, '/RestTaskDetails.php', { user_KMID: 'mkowalski' }, { as: 'mkowalski' })).raw.length;
      // The extra character is the comma between two comments. It holds for all 30 only if the
      // task has a comment already, as the first in an empty list would need none.
      const perComment = JSON.stringify({ userName: 'Demo User', comment_date_creation: LATER, comment }).length + 1;
      // An exact match: refused comments add nothing to the colleague's answer, and accepted ones
      // add just their own record.
      expect(after - before).toBe(30 * perComment);
    } finally {
      await app.close();
    }
  });
});
