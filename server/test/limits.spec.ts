import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnswerCache } from '../src/answer-cache.ts';
import type { TaskRecord } from '../src/records.ts';
import { TEXT_CAPS } from '../src/schemas/bodies.ts';
import { DEMO_PASSWORD, NOW, createBody, eventsOf, itemNamed, memberId, post, taskTitled, tasksOf, testApp } from './helpers.ts';

/** An hour after NOW: later than every comment of the demo data, so new ones come last. */
const LATER = Math.floor(NOW.getTime() / 1000) + 3600;

const commentOn = (task: TaskRecord, comment: string, kmid = 'demo') => ({
  user_KMID: kmid,
  task_id: task.task_id,
  comment,
  date_creation: LATER,
});

async function signInAgain(app: FastifyInstance, kmid: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username: kmid, password: DEMO_PASSWORD } });
  return `dolmek_session=${res.cookies[0].value}`;
}

describe('writes per user and minute', () => {
  let now: Date;
  let app: FastifyInstance;
  beforeEach(async () => {
    now = NOW;
    app = await testApp({ now: () => now, writesPerMinute: 3 });
  });
  afterEach(() => app.close());

  it('refuses writes past the limit with 429 and Retry-After, for every session of the user, and stores nothing', async () => {
    const task = taskTitled(await tasksOf(app, 'demo'), 'Invoice download page');
    for (let i = 0; i < 3; i++) expect((await post(app, '/RestAddComment.php', commentOn(task, `note ${i}`))).status).toBe(200);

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
    now = new Date(NOW.getTime() + 60_001);
    expect((await post(app, '/RestAddComment.php', commentOn(task, 'later'))).status).toBe(200);

    const comments = taskTitled(await tasksOf(app, 'demo'), task.task).commentsAndDateCreation.map((c) => c.comment);
    expect(comments.slice(-5)).toEqual(['note 0', 'note 1', 'note 2', 'from Marta', 'later']);
  });

  it('counts refused writes too, and never reads the body of one over the limit', async () => {
    const item = itemNamed(await eventsOf(app, 'demo'), 'Quarterly town hall');
    for (let i = 0; i < 3; i++) expect((await post(app, '/RestCreateNewTask.php', createBody(item, { title: '' }))).status).toBe(400);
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

describe('kept answers', () => {
  let cache: AnswerCache;
  let app: FastifyInstance;
  let ids: Record<string, number>;
  beforeEach(async () => {
    cache = new AnswerCache(64 * 1024 * 1024);
    app = await testApp({ answerCache: cache });
    const relaunch = itemNamed(await eventsOf(app, 'demo'), 'Mobile app relaunch');
    ids = {
      demo: Number(memberId(relaunch, 'Demo User')),
      mkowalski: Number(memberId(relaunch, 'Marta Kowalski')),
      lchen: Number(memberId(relaunch, 'Li Chen')),
    };
    for (const kmid of Object.keys(ids)) await tasksOf(app, kmid);
  });
  afterEach(() => app.close());

  it('are all kept after a refused write', async () => {
    const task = taskTitled(await tasksOf(app, 'demo'), 'Invoice download page');
    expect((await post(app, '/RestAddComment.php', { ...commentOn(task, 'x'), task_id: '999999' })).status).toBe(404);
    expect((await post(app, '/RestAddComment.php', commentOn(task, 'x', 'lchen'), { as: 'lchen' })).status).toBe(403);
    expect(cache.owners()).toEqual(new Set(Object.values(ids)));
  });

  it('are dropped by a write for exactly the users who see its item', async () => {
    // Li Chen takes no part in "Customer portal".
    const task = taskTitled(await tasksOf(app, 'demo'), 'Invoice download page');
    expect((await post(app, '/RestAddComment.php', commentOn(task, 'seen by the portal only'))).status).toBe(200);
    expect(cache.owners()).toEqual(new Set([ids.lchen]));
    expect(taskTitled(await tasksOf(app, 'mkowalski'), task.task).commentsAndDateCreation.at(-1)?.comment).toBe('seen by the portal only');
  });
});

describe('the answer cache', () => {
  const json = (bytes: number, fill = 'x') => JSON.stringify(fill.repeat(bytes - 2));

  it('holds no more bytes than its bound, compressed forms included, dropping the least recently used first', () => {
    const cache = new AnswerCache(10_000);
    cache.get('a', 1, () => json(4000));
    cache.get('b', 2, () => json(4000));
    cache.get('a', 1, () => json(4000));
    cache.get('c', 3, () => json(4000));
    expect(cache.owners()).toEqual(new Set([1, 3]));
    // A compressed form takes room too.
    const random = JSON.stringify(Array.from({ length: 300 }, (_, i) => ((i * 7919) % 1000).toString(36)).join(''));
    cache.get('d', 4, () => random).body('gzip');
    expect(cache.bytes).toBeLessThanOrEqual(10_000);
  });

  it('serves an answer larger than the whole cache without keeping it', () => {
    const cache = new AnswerCache(1000);
    let builds = 0;
    for (let i = 0; i < 2; i++) {
      const answer = cache.get('big', 1, () => (builds++, json(5000)));
      expect(answer.body(undefined).length).toBe(5000);
    }
    expect(builds).toBe(2);
    expect(cache.bytes).toBe(0);
  });

  it('bounds the demo data to its size in a running app', async () => {
    const cache = new AnswerCache(200 * 1024);
    const app = await testApp({ answerCache: cache });
    try {
      for (const kmid of ['demo', 'mkowalski', 'lchen', 'rsilva', 'pnair', 'aokafor']) {
        for (const url of ['/RestEventDetails.php', '/RestTaskDetails.php', '/RestOverDueEventDetails.php']) {
          const res = await post(app, url, { user_KMID: kmid }, { as: kmid });
          expect(res.status).toBe(200);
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
    const app = await testApp({ writesPerMinute: 30 });
    try {
      const task = taskTitled(await tasksOf(app, 'demo'), 'Invoice download page');
      const before = (await post(app, '/RestTaskDetails.php', { user_KMID: 'mkowalski' }, { as: 'mkowalski' })).raw.length;
      const comment = 'c'.repeat(TEXT_CAPS.comment);
      const answers = await Promise.all(Array.from({ length: 100 }, () => post(app, '/RestAddComment.php', commentOn(task, comment))));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(30);
      expect(answers.filter((a) => a.status === 429)).toHaveLength(70);
      const after = (await post(app, '/RestTaskDetails.php', { user_KMID: 'mkowalski' }, { as: 'mkowalski' })).raw.length;
      const perComment = JSON.stringify({ userName: 'Demo User', comment_date_creation: LATER, comment }).length + 1;
      expect(after - before).toBe(30 * perComment);
    } finally {
      await app.close();
    }
  });
});
