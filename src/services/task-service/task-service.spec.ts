/*
 * Checks each TaskService operation against a faked HTTP layer: the address, JSON text and time
 * limit that go out, and the outcome that comes back. A call leaves its request pending in the
 * fake, the test looks at it, answers it, and then awaits the promise. Success and failure are
 * separate tables, since the operations share one private post method that maps the answer.
 */
import { TestBed } from '@angular/core/testing';
import { setup, ok } from '../../testing/fakes';
import { TaskService, SERVICE_SETTINGS } from './task-service';
import type { CreateRequest, EditRequest, MoveRequest } from '../../models/request-bodies';

const EDIT: EditRequest = {
  task_id: 5,
  title: 't',
  assignee: 'NA',
  category: 'NA',
  color: 'NA',
  complexity: '',
  description: '',
  duedate: '0',
};
const CREATE: CreateRequest = {
  title: 'x',
  date_creation: 1700000000.5,
  description: '',
  dueDate: '',
  color_id: 'yellow',
  event_id: '1',
  column_id: '2',
  user_id: '',
  creator_id: '1',
  complexity: '',
  category_id: '',
  swimlane_id: 0,
  time_estimated: '',
};
const MOVE: MoveRequest = { task_id: '5' };

describe('TaskService', () => {
  function make() {
    // The trailing slash matters: the service joins base and path by plain concatenation. The odd
    // 1234 shows that the limit comes from these settings.
    const t = setup([{ provide: SERVICE_SETTINGS, useValue: { serviceURL: 'http://svc.test/api/', requestTimeoutMs: 1234 } }]);
    return { ...t, taskService: t.get(TaskService) };
  }

  it.each([
    ['signIn', (a: TaskService) => a.signIn('Km ', 'p'), 'RestSignUp.php', '{"username":"Km ","password":"p"}'],
    ['fetchItems', (a: TaskService) => a.fetchItems('k'), 'RestEventDetails.php', '{"user_KMID":"k"}'],
    ['fetchTasks', (a: TaskService) => a.fetchTasks('k'), 'RestTaskDetails.php', '{"user_KMID":"k"}'],
    ['fetchOverdueItems', (a: TaskService) => a.fetchOverdueItems('k'), 'RestOverDueEventDetails.php', '{"user_KMID":"k"}'],
    ['updateTask', (a: TaskService) => a.updateTask(EDIT), 'RestEditTask.php', JSON.stringify(EDIT)],
    ['moveTask', (a: TaskService) => a.moveTask(MOVE), 'RestMoveTask.php', '{"task_id":"5"}'],
    [
      'addComment',
      (a: TaskService) => a.addComment('k', 9, '', 1700000000),
      'RestAddComment.php',
      '{"user_KMID":"k","task_id":9,"comment":"","date_creation":1700000000}',
    ],
    ['addTask', (a: TaskService) => a.addTask(CREATE), 'RestCreateNewTask.php', JSON.stringify(CREATE)],
  ])('%s posts its body to the base address + path', async (_name, call, path, body) => {
    const t = make();
    const outcome = call(t.taskService);
    // Can be checked before any answer, because post runs synchronously up to its first await.
    // Comparing the whole list also proves that one call makes one request.
    expect(t.http.requests).toEqual([{ url: `http://svc.test/api/${path}`, body, timeoutMs: 1234 }]);
    t.http.answer(path, ok('"task updated"'));
    // The inner quotes survive: the body is handed back as raw JSON text, undecoded.
    expect(await outcome).toEqual({ ok: true, body: '"task updated"' });
  });

  it('takes bodies with the keys the service defines only, as the type check says', () => {
    // Nothing is answered here, so the three promises stay pending and are dropped with void. Each
    // expected type error fails the type check if its key ever becomes acceptable.
    const t = make();
    // @ts-expect-error The edit's colour key is "color".
    void t.taskService.updateTask({ ...EDIT, colour: 'red' });
    // @ts-expect-error The new task's due date key is "dueDate"; "duedate" is the edit's.
    void t.taskService.addTask({ ...CREATE, duedate: '0' });
    // @ts-expect-error A move names the next item with "next_event_id".
    void t.taskService.moveTask({ ...MOVE, next_item_id: 3 });
    // What is given is sent as it is: the service refuses what it does not know.
    expect(t.http.requests.map((r) => Object.keys(JSON.parse(r.body)).pop())).toEqual(['colour', 'duedate', 'next_item_id']);
  });

  it("signOut posts an empty object to the stand-in's own path", async () => {
    const t = make();
    const outcome = t.taskService.signOut();
    expect(t.http.requests).toEqual([{ url: 'http://svc.test/api/session/signout', body: '{}', timeoutMs: 1234 }]);
    t.http.answer('session/signout', ok('"signed out"'));
    expect(await outcome).toEqual({ ok: true, body: '"signed out"' });
  });

  // Rows follow the order of the tests in post: 401, 429, no status, then the rest. The 403 row
  // carries a retryAfter of '1' that must vanish, as only a 429 passes it on.
  it.each([
    ['401: the session has ended', { ok: false, status: 401 } as const, { ok: false, sessionEnded: true }],
    ['429 with Retry-After', { ok: false, status: 429, retryAfter: '120' } as const, { ok: false, tooMany: { retryAfter: '120' } }],
    ['429 without it', { ok: false, status: 429 } as const, { ok: false, tooMany: { retryAfter: null } }],
    [
      'any other status, with its body',
      { ok: false, status: 403, retryAfter: '1', body: '"no"' } as const,
      { ok: false, status: 403, body: '"no"' },
    ],
    ['no answer', { ok: false } as const, { ok: false, noAnswer: true }],
  ])('a failure: %s', async (_name, answer, outcome) => {
    const t = make();
    const pending = t.taskService.fetchTasks('k');
    t.http.answer('RestTaskDetails.php', answer);
    expect(await pending).toEqual(outcome);
  });

  it('defaults to the page origin when no address is set', () => {
    TestBed.resetTestingModule();
    // Without the provider from make(), the token's own factory runs; it takes the origin only
    // when the environment's address is falsy.
    expect(TestBed.inject(SERVICE_SETTINGS).serviceURL).toBe(`${location.origin}/`);
  });
});
