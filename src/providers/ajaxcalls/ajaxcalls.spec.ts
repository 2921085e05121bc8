/*
 * Checks the request that each listed call sends and the outcome it gives back, against a fake
 * HTTP layer that records requests and is answered by hand. Each table row pairs a call with its
 * path and exact body, and one shared test runs them all; a last test reads the default settings.
 */
import { TestBed } from '@angular/core/testing';
import { setup, ok } from '../../testing/fakes';
import { Ajaxcalls, SERVICE_SETTINGS } from './ajaxcalls';

describe('Ajaxcalls', () => {
  function make() {
    const t = setup([{ provide: SERVICE_SETTINGS, useValue: { serviceURL: 'http://svc.test/api/', requestTimeoutMs: 1234 } }]);
    return { ...t, ajax: t.get(Ajaxcalls) };
  }

  // Bodies are compared as text, so key order and value types count: `task_id` 5 stays a number
  // and '5' stays a string. The space in 'Km ' and the empty comment must also arrive unchanged.
  it.each([
    ['dolmekLogin', (a: Ajaxcalls) => a.dolmekLogin('Km ', 'p'), 'RestSignUp.php', '{"username":"Km ","password":"p"}'],
    ['getDolmekEvents', (a: Ajaxcalls) => a.getDolmekEvents('k'), 'RestEventDetails.php', '{"user_KMID":"k"}'],
    ['getDolmekTasks', (a: Ajaxcalls) => a.getDolmekTasks('k'), 'RestTaskDetails.php', '{"user_KMID":"k"}'],
    ['getDolmekOverdueEvents', (a: Ajaxcalls) => a.getDolmekOverdueEvents('k'), 'RestOverDueEventDetails.php', '{"user_KMID":"k"}'],
    ['updateTask', (a: Ajaxcalls) => a.updateTask({ task_id: 5, title: 't' }), 'RestEditTask.php', '{"task_id":5,"title":"t"}'],
    ['moveTask', (a: Ajaxcalls) => a.moveTask({ task_id: '5' }), 'RestMoveTask.php', '{"task_id":"5"}'],
    [
      'restAddComment',
      (a: Ajaxcalls) => a.restAddComment('k', 9, '', 1700000000),
      'RestAddComment.php',
      '{"user_KMID":"k","task_id":9,"comment":"","date_creation":1700000000}',
    ],
    ['addTask', (a: Ajaxcalls) => a.addTask({ title: 'x', swimlane_id: 0 }), 'RestCreateNewTask.php', '{"title":"x","swimlane_id":0}'],
  ])('%s posts its body to the base address + path', async (_name, call, path, body) => {
    const t = make();
    // Kept without awaiting, because the answer is given only further down; the request must
    // already be recorded when the call returns.
    const outcome = call(t.ajax);
    expect(t.http.requests).toEqual([{ url: `http://svc.test/api/${path}`, body, timeoutMs: 1234 }]);
    t.http.answer(path, ok('"task updated"'));
    expect(await outcome).toEqual({ ok: true, body: '"task updated"' });
  });

  it('defaults to the page origin when no address is set', () => {
    // Drops providers configured earlier, so the token's own default is what gets injected.
    TestBed.resetTestingModule();
    expect(TestBed.inject(SERVICE_SETTINGS).serviceURL).toBe(`${location.origin}/`);
  });
});
