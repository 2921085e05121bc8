/*
 * Changes data on the service as another user would, without touching the browser under test.
 * `colleague` signs in and returns a `call` bound to that session, which `addComment` and
 * `addTask` use first to look up ids by visible name and then to send the change. Both check the
 * service's reply, so a refused change fails here and not later as a missing row.
 */
import { APIRequestContext, request } from '@playwright/test';
import { expect, DEMO } from './fixtures';

interface Item {
  event_id: string | number;
  event_name: string;
  eventMembers: Array<{ user_id: string | number; userName: string }>;
  allColumns: Array<{ column_id: string | number; column_title: string }>;
}

interface Task {
  task_id: string | number;
  task: string;
}

export interface Colleague {
  kmid: string;
  call<T = unknown>(path: string, body: object): Promise<T>;
}

/** A colleague signed in to the service on their own session, as their own app would be. */
export async function colleague(url: string, kmid: string): Promise<Colleague> {
  // A request context of its own keeps its own cookies, so this session does not mix with the
  // page's, and taking the page offline does not affect it.
  const ctx: APIRequestContext = await request.newContext({ baseURL: url });
  const signIn = await ctx.post('/RestSignUp.php', { data: { username: kmid, password: DEMO.password } });
  expect(await signIn.json()).toMatchObject({ message: 'valid user' });
  return {
    kmid,
    call: async <T>(path: string, body: object) => (await (await ctx.post(`/${path}`, { data: body })).json()) as T,
  };
}

/** The colleague's comment on a task they can see. */
export async function addComment(as: Colleague, taskTitle: string, comment: string): Promise<void> {
  const tasks = await as.call<Task[]>('RestTaskDetails.php', { user_KMID: as.kmid });
  // Takes the first exact title match. A title this user cannot see gives undefined, and reading
  // `task_id` then throws.
  const task = tasks.find((t) => t.task === taskTitle)!;
  const answer = await as.call('RestAddComment.php', {
    user_KMID: as.kmid,
    task_id: task.task_id,
    comment,
    date_creation: Math.floor(Date.now() / 1000),
  });
  expect(answer).toBe('comment added');
}

/** A new task the colleague makes in an item's column; assigned to the member named, or to nobody. */
export async function addTask(
  as: Colleague,
  itemName: string,
  title: string,
  { column = 'Open', description = '', assignee }: { column?: string; description?: string; assignee?: string } = {},
): Promise<void> {
  // Ids are looked up inside the named item: 'WIP' becomes the `column_id` of that item's own WIP
  // column, and an assignee must be one of its members.
  const items = await as.call<{ eventDetails: Item[] }>('RestEventDetails.php', { user_KMID: as.kmid });
  const item = items.eventDetails.find((e) => e.event_name === itemName)!;
  const answer = await as.call('RestCreateNewTask.php', {
    title,
    date_creation: Math.floor(Date.now() / 1000),
    description,
    dueDate: '',
    color_id: '',
    event_id: item.event_id,
    column_id: item.allColumns.find((c) => c.column_title === column)!.column_id,
    user_id: assignee === undefined ? '' : item.eventMembers.find((m) => m.userName === assignee)!.user_id,
    creator_id: '1',
    complexity: '',
    category_id: '',
    swimlane_id: 0,
    time_estimated: '',
  });
  expect(answer).toBe('task created');
}
