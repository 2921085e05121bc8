import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import type { EventRecord, TaskRecord } from '../src/records.ts';

/** A fixed local time, mid-morning, away from DST changes: overdue results do not depend on the day tests run. */
export const NOW = new Date(2024, 2, 15, 10, 30);

/** Local midnight, in seconds, this many days from NOW. */
export function dayStart(days: number): number {
  return new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days).getTime() / 1000;
}

/** A fresh app on the demo data; the write limits are out of the way of tests that are not about them. */
export function testApp(opts: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ dbFile: ':memory:', now: () => NOW, writesPerMinute: 100_000, writtenKbPerDay: 1_000_000, ...opts });
}

export interface Answer {
  status: number;
  body: unknown;
  raw: string;
  contentType: string;
}

export const DEMO_PASSWORD = 'dolmek-demo';

const cookies = new WeakMap<FastifyInstance, Map<string, string>>();

/** Signs the user in once per app and returns the Cookie header value of the session. */
export async function sessionCookie(app: FastifyInstance, kmid: string): Promise<string> {
  const known = cookies.get(app) ?? new Map<string, string>();
  cookies.set(app, known);
  const key = kmid.trim().toLowerCase();
  const cached = known.get(key);
  if (cached) return cached;
  const res = await app.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username: kmid, password: DEMO_PASSWORD } });
  const session = res.cookies.find((c) => c.name === 'dolmek_session');
  if (!session) throw new Error(`sign-in of ${kmid} set no session: ${res.body}`);
  const cookie = `dolmek_session=${session.value}`;
  known.set(key, cookie);
  return cookie;
}

export interface PostOptions {
  /** Whose session to send: a KMID (default "demo"), or null for none. Sign-ins never send one. */
  as?: string | null;
  remoteAddress?: string;
}

export async function post(app: FastifyInstance, url: string, payload: object, opts: PostOptions = {}): Promise<Answer> {
  const as = url === '/RestSignUp.php' ? null : opts.as === undefined ? 'demo' : opts.as;
  const headers = as === null ? {} : { cookie: await sessionCookie(app, as) };
  const res = await app.inject({ method: 'POST', url, payload, headers, remoteAddress: opts.remoteAddress });
  return { status: res.statusCode, body: res.json(), raw: res.body, contentType: String(res.headers['content-type'] ?? '') };
}

export async function eventsOf(app: FastifyInstance, kmid: string): Promise<EventRecord[]> {
  const answer = await post(app, '/RestEventDetails.php', { user_KMID: kmid }, { as: kmid });
  return (answer.body as { eventDetails: EventRecord[] }).eventDetails;
}

export async function overdueEventsOf(app: FastifyInstance, kmid: string): Promise<EventRecord[]> {
  const answer = await post(app, '/RestOverDueEventDetails.php', { user_KMID: kmid }, { as: kmid });
  return (answer.body as { eventDetails: EventRecord[] }).eventDetails;
}

export async function tasksOf(app: FastifyInstance, kmid: string): Promise<TaskRecord[]> {
  return (await post(app, '/RestTaskDetails.php', { user_KMID: kmid }, { as: kmid })).body as TaskRecord[];
}

export function itemNamed(events: EventRecord[], name: string): EventRecord {
  const item = events.find((e) => e.event_name === name);
  if (!item) throw new Error(`no item named ${name}`);
  return item;
}

export function taskTitled(tasks: TaskRecord[], title: string): TaskRecord {
  const task = tasks.find((t) => t.task === title);
  if (!task) throw new Error(`no task titled ${title}`);
  return task;
}

export function columnId(item: EventRecord, title: string): string {
  const column = item.allColumns.find((c) => c.column_title === title);
  if (!column) throw new Error(`${item.event_name} has no column ${title}`);
  return column.column_id;
}

export function memberId(item: EventRecord, name: string): string {
  const member = item.eventMembers.find((m) => m.userName === name);
  if (!member) throw new Error(`${item.event_name} has no member ${name}`);
  return member.user_id;
}

/** A create body as the client builds it, for the named item's "Open" column. */
export function createBody(item: EventRecord, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'New task',
    date_creation: NOW.getTime() / 1000 + 0.25,
    description: 'Created in a test',
    dueDate: '',
    color_id: 'yellow',
    event_id: item.event_id,
    column_id: columnId(item, 'Open'),
    user_id: item.eventMembers[0]?.user_id ?? '',
    creator_id: '1',
    complexity: '',
    category_id: item.eventCategories[0]?.category_id ?? '',
    swimlane_id: 0,
    time_estimated: '',
    ...overrides,
  };
}
