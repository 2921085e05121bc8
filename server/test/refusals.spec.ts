/*
 * Sends the API requests it has to refuse and checks the status, the message and that no data
 * changed. The builder functions make a request body from the demo records, and a case in the
 * table alters or removes what should cause the refusal. One app and one set of records serve the
 * whole run, which works because a refused request leaves nothing behind for the next case. A
 * second, smaller group covers unknown paths, wrong methods and malformed URLs, where the answer
 * must be a JSON string as well.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventRecord, TaskRecord } from '../src/records.ts';
import { columnId, createBody, eventsOf, itemNamed, memberId, sessionCookie, taskTitled, tasksOf, testApp } from './helpers.ts';

/**
 * Records the request builders take their ids from. Using three items lets a case pair a task of
 * one item with a column, swimlane, category or member of another, so the id exists but does not
 * belong.
 */
interface Context {
  relaunch: EventRecord;
  portal: EventRecord;
  guild: EventRecord;
  task: TaskRecord;
  portalTask: TaskRecord;
}

let app: FastifyInstance;
/**
 * Filled in beforeAll, after the case table has been built. Code that runs while the table is
 * being built must not read it; only the functions stored in the table may.
 */
let ctx: Context;

beforeAll(async () => {
  app = await testApp();
  const events = await eventsOf(app, 'demo');
  const tasks = await tasksOf(app, 'demo');
  ctx = {
    relaunch: itemNamed(events, 'Mobile app relaunch'),
    portal: itemNamed(events, 'Customer portal'),
    guild: itemNamed(events, 'Engineering guild'),
    task: taskTitled(tasks, 'Set up crash reporting'),
    portalTask: taskTitled(tasks, 'Invoice download page'),
  };
});
afterAll(() => app.close());

/** Between them demo and Li Chen see every item: a refusal must leave all of it as it was. */
async function everything(): Promise<unknown[]> {
  // Each snapshot is read anew through the API, so two of them can be compared with toEqual. A
  // change that neither user's items or tasks show would go unnoticed here.
  return Promise.all(['demo', 'lchen'].map(async (kmid) => [await eventsOf(app, kmid), await tasksOf(app, kmid)]));
}

/**
 * Base body for an edit that keeps the task's own assignee and category. The changes are spread
 * last and therefore win, so a case overrides just the field it is about and the expected message
 * can be tied to that field.
 */
const edit = (c: Context, changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  task_id: c.task.task_id,
  title: 'Changed',
  assignee: c.task.user_id,
  category: c.task.category_id,
  color: 'blue',
  complexity: 3,
  description: 'Changed',
  duedate: '',
  ...changes,
});

/**
 * Base body for a move within the task's own item to its "Completed" column, with user and
 * category set to '0'. The current_ values repeat what the task holds. A case that changes only
 * next_event_id still names a column and a swimlane of the old item, which is why the case about
 * another kind of item replaces those as well.
 */
const move = (c: Context, changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  task_id: c.task.task_id,
  current_event_id: c.task.event_id,
  next_event_id: c.task.event_id,
  current_user_id: c.task.user_id,
  next_user_id: '0',
  current_column_id: c.task.column_id,
  next_column_id: columnId(c.relaunch, 'Completed'),
  current_category_id: c.task.category_id,
  next_category_id: '0',
  current_swimlane_id: c.task.swimlane_id,
  next_swimlane_id: c.task.swimlane_id,
  event_type: 'PROJECT',
  is_eventManager: '1',
  ...changes,
});

/**
 * Comments on the portal task in the name of demo, the default session user. The case for someone
 * outside the item therefore has to change both user_KMID and the session; changing the name alone
 * would meet the "another user" refusal instead.
 */
const comment = (c: Context, changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  user_KMID: 'demo',
  task_id: c.portalTask.task_id,
  comment: 'Should not be stored',
  date_creation: 1710000000,
  ...changes,
});

/**
 * Returns a copy that lacks the key and leaves the given body as it was. Absent and empty are
 * different cases: the base edit carries duedate as '', while an edit without the key has to be
 * refused with a message naming duedate.
 */
const without = (body: Record<string, unknown>, key: string): Record<string, unknown> => {
  const { [key]: _, ...rest } = body;
  return rest;
};

/** The case, the path, the request, the status, the message and whose session sends it (default demo). */
type Case = [string, string, (c: Context) => Partial<InjectOptions>, number, RegExp, string?];

const json =
  (payload: (c: Context) => object) =>
  (c: Context): Partial<InjectOptions> => ({ payload: payload(c) });
/**
 * Sends the text exactly as given under its own content type, for bodies that serialising an
 * object cannot produce, such as truncated JSON, an empty body or form data.
 */
const raw = (payload: string, contentType: string) => (): Partial<InjectOptions> => ({ payload, headers: { 'content-type': contentType } });

/**
 * Rows with five entries are sent by demo; a sixth names another session. The patterns ^unknown
 * task$ and ^unknown item$ are anchored so that a 404 for a path that does not exist cannot pass
 * for one about a missing record. The two cases on kinds differ in what the message has to name: a
 * move to the guild with matching FORUM ids expects FORUM, while a move inside the relaunch item
 * that claims FORUM expects PROJECT.
 */
const cases: Case[] = [
  ['a body that is not JSON', '/RestEditTask.php', raw('{"task_id": "1",', 'application/json'), 400, /not valid JSON/],
  ['an empty JSON body', '/RestEditTask.php', raw('', 'application/json'), 400, /invalid request/],
  ['a form body', '/RestEditTask.php', raw('task_id=1&title=x', 'application/x-www-form-urlencoded'), 400, /JSON/],
  ['a JSON list', '/RestEditTask.php', json(() => [edit(ctx)]), 400, /body must be object/],
  ['a body over the size cap', '/RestEditTask.php', json((c) => edit(c, { description: 'x'.repeat(70_000) })), 413, /too large/],

  ['an edit without due date', '/RestEditTask.php', json((c) => without(edit(c), 'duedate')), 400, /duedate/],
  ['an edit with a number as title', '/RestEditTask.php', json((c) => edit(c, { title: 42 })), 400, /title/],
  ['an edit with letters as task id', '/RestEditTask.php', json((c) => edit(c, { task_id: 'abc' })), 400, /task_id/],
  ['an edit of an unknown task', '/RestEditTask.php', json((c) => edit(c, { task_id: '999999' })), 404, /^unknown task$/],
  ['an edit with a blank title', '/RestEditTask.php', json((c) => edit(c, { title: '   ' })), 400, /title must not be empty/],
  [
    'an edit assigning a non-member',
    '/RestEditTask.php',
    json((c) => edit(c, { assignee: memberId(c.portal, 'Priya Nair') })),
    400,
    /not a member/,
  ],
  [
    'an edit with a category of another item',
    '/RestEditTask.php',
    json((c) => edit(c, { category: c.portal.eventCategories[0].category_id })),
    400,
    /category/,
  ],
  ['an edit with an unknown colour', '/RestEditTask.php', json((c) => edit(c, { color: 'magenta' })), 400, /color/],
  ['an edit with words as complexity', '/RestEditTask.php', json((c) => edit(c, { complexity: 'high' })), 400, /complexity/],
  ['an edit with a decimal complexity', '/RestEditTask.php', json((c) => edit(c, { complexity: '2.5' })), 400, /complexity/],
  [
    'a task with a decimal complexity',
    '/RestCreateNewTask.php',
    json((c) => createBody(c.relaunch, { complexity: 2.5 })),
    400,
    /complexity/,
  ],
  [
    'a task with an estimate that is no number',
    '/RestCreateNewTask.php',
    json((c) => createBody(c.relaunch, { time_estimated: '2,5' })),
    400,
    /time_estimated/,
  ],
  [
    'a task with a negative estimate',
    '/RestCreateNewTask.php',
    json((c) => createBody(c.relaunch, { time_estimated: -1 })),
    400,
    /time_estimated/,
  ],
  ['an edit with a date text as due date', '/RestEditTask.php', json((c) => edit(c, { duedate: '2024-03-01' })), 400, /duedate/],

  ['a move to an unknown item', '/RestMoveTask.php', json((c) => move(c, { next_event_id: '999999' })), 404, /^unknown item$/],
  ['a move of an unknown task', '/RestMoveTask.php', json((c) => move(c, { task_id: 999999 })), 404, /^unknown task$/],
  [
    'a move to a column of another item',
    '/RestMoveTask.php',
    json((c) => move(c, { next_column_id: columnId(c.portal, 'Open') })),
    400,
    /column/,
  ],
  [
    'a move to a swimlane of another item',
    '/RestMoveTask.php',
    json((c) => move(c, { next_swimlane_id: c.guild.allSwimlanes[1].swimlane_id })),
    400,
    /swimlane/,
  ],
  [
    'a move to an item of another kind',
    '/RestMoveTask.php',
    json((c) =>
      move(c, {
        next_event_id: c.guild.event_id,
        next_column_id: columnId(c.guild, 'Open'),
        next_swimlane_id: c.guild.allSwimlanes[0].swimlane_id,
        event_type: 'FORUM',
      }),
    ),
    400,
    /FORUM/,
  ],
  ['a move that names the wrong kind', '/RestMoveTask.php', json((c) => move(c, { event_type: 'FORUM' })), 400, /PROJECT/],
  ['a move with an unknown kind', '/RestMoveTask.php', json((c) => move(c, { event_type: 'Projects' })), 400, /event_type/],
  ['a move without next column', '/RestMoveTask.php', json((c) => without(move(c), 'next_column_id')), 400, /next_column_id/],

  [
    'a task for an unknown item',
    '/RestCreateNewTask.php',
    json((c) => createBody(c.relaunch, { event_id: '999999' })),
    404,
    /^unknown item$/,
  ],
  [
    'a task in a column of another item',
    '/RestCreateNewTask.php',
    json((c) => createBody(c.relaunch, { column_id: columnId(c.portal, 'Open') })),
    400,
    /column/,
  ],
  [
    'a task for a non-member',
    '/RestCreateNewTask.php',
    json((c) => createBody(c.relaunch, { user_id: memberId(c.portal, 'Priya Nair') })),
    400,
    /not a member/,
  ],
  [
    'a task with a category of another item',
    '/RestCreateNewTask.php',
    json((c) => createBody(c.relaunch, { category_id: c.portal.eventCategories[0].category_id })),
    400,
    /category/,
  ],
  ['a task with an empty title', '/RestCreateNewTask.php', json((c) => createBody(c.relaunch, { title: '' })), 400, /title/],
  [
    'a task with text as creation time',
    '/RestCreateNewTask.php',
    json((c) => createBody(c.relaunch, { date_creation: '1710000000' })),
    400,
    /date_creation/,
  ],
  ['a task without swimlane', '/RestCreateNewTask.php', json((c) => without(createBody(c.relaunch), 'swimlane_id')), 400, /swimlane_id/],

  [
    'a comment in the name of an unknown user',
    '/RestAddComment.php',
    json((c) => comment(c, { user_KMID: 'nobody' })),
    403,
    /another user/,
  ],
  ['a comment on an unknown task', '/RestAddComment.php', json((c) => comment(c, { task_id: '999999' })), 404, /^unknown task$/],
  [
    'a comment by someone outside the item',
    '/RestAddComment.php',
    json((c) => comment(c, { user_KMID: 'lchen' })),
    403,
    /no part/,
    'lchen',
  ],
  ['a comment without time', '/RestAddComment.php', json((c) => without(comment(c), 'date_creation')), 400, /date_creation/],

  [
    'a title with a lone surrogate',
    '/RestEditTask.php',
    json((c) => edit(c, { title: 'Half \ud83d an emoji' })),
    400,
    /title must be well-formed Unicode/,
  ],
  [
    'a description ending in a lone low surrogate',
    '/RestEditTask.php',
    json((c) => edit(c, { description: 'x\udc00' })),
    400,
    /description must be well-formed/,
  ],
  ['a description with a NUL', '/RestEditTask.php', json((c) => edit(c, { description: 'before\u0000after' })), 400, /without NUL/],
  [
    'a new task with a lone surrogate in its title',
    '/RestCreateNewTask.php',
    json((c) => createBody(c.relaunch, { title: '\ud800' })),
    400,
    /title must be well-formed/,
  ],
  [
    'a comment with a lone surrogate',
    '/RestAddComment.php',
    json((c) => comment(c, { comment: 'ok \udfff' })),
    400,
    /comment must be well-formed/,
  ],
  [
    'a sign-in with a lone surrogate in the KMID',
    '/RestSignUp.php',
    json(() => ({ username: 'demo\ud800', password: 'x' })),
    400,
    /username must be well-formed/,
  ],
  ['a sign-in without password', '/RestSignUp.php', json(() => ({ username: 'demo' })), 400, /password/],
  ['a fetch with a number as KMID', '/RestTaskDetails.php', json(() => ({ user_KMID: 7 })), 400, /user_KMID/],
];

describe('refused requests', () => {
  // The default for the last parameter fills in the session user where a row leaves it out.
  it.each(cases)('%s gets an error answer as a JSON string and changes nothing', async (_, url, request, status, message, as = 'demo') => {
    // Taken anew for each case, so an unwanted write is reported by the case that caused it and
    // not by a later one.
    const before = await everything();
    const req = request(ctx);
    // The cookie is added to the request's own headers, and the merged object comes after ...req
    // in the inject call. In the other order the headers of a raw request would replace it and the
    // cookie would be lost, so the refusal would concern the session and not the body.
    const headers = { ...req.headers, cookie: await sessionCookie(app, as) };
    const res = await app.inject({ method: 'POST', url, ...req, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Parsing the body proves that it is JSON; the type check then rules out an error object such
    // as Fastify's default one.
    const body: unknown = JSON.parse(res.body);
    expect(typeof body).toBe('string');
    expect(body).toMatch(message);
    expect(await everything()).toEqual(before);
  });
});

describe('unknown paths and methods', () => {
  // A known path with the wrong method gives 405 and an unknown path 404. Paths match by exact
  // case and length, so the lower-case sign-in path and the one with an extra segment are unknown.
  // The last two rows hold broken percent escapes: %zz has no hex digits, and in the other the
  // final %A is followed by a dot where a second digit belongs.
  it.each([
    ['POST', '/nothing', 404],
    ['GET', '/nothing', 404],
    ['POST', '/restsignup.php', 404],
    ['POST', '/RestSignUp.php/extra', 404],
    ['GET', '/RestTaskDetails.php', 405],
    ['DELETE', '/RestEditTask.php', 405],
    ['PUT', '/RestCreateNewTask.php', 405],
    ['GET', '/%zz', 400],
    ['POST', '/Rest%E0%A4%A.php', 400],
  ] as const)('%s %s answers %i with a JSON string', async (method, url, status) => {
    // Sent without a cookie, so these statuses must come before any demand for a session.
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json()).toBe('string');
  });
});
