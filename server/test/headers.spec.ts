/*
 * Checks that answers carry the same protective headers and that errors are a JSON string,
 * whatever went wrong. Most cases are rows of one table, injected into a shared app and passed to
 * a common header check. The last case sends bytes that are not HTTP, which injection cannot
 * express, so it starts a real service and reads the raw answer from a socket before using the
 * same check.
 */
import { connect } from 'node:net';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../src/service.ts';
import { throwawaySettings } from '../src/settings.ts';
import { NOW, sessionCookie, testApp } from './helpers.ts';

/** What every answer of the service carries, whatever it answers. */
function expectOurHeaders(headers: Record<string, unknown>, what: string): void {
  // The second argument names the case in a failure message. Header names are looked up in lower
  // case, so callers must pass them that way.
  expect(headers['content-security-policy'], what).toMatch(/frame-ancestors 'none'/);
  expect(headers['x-content-type-options'], what).toBe('nosniff');
  expect(headers['x-frame-options'], what).toBe('DENY');
  expect(headers['referrer-policy'], what).toBe('no-referrer');
  expect(headers['cache-control'], what).toBe('no-store');
  expect(String(headers['content-type']), what).toMatch(/^application\/json/);
}

describe('headers and error shape on every service answer', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  // Requests are functions because the table is built before beforeAll has made the app, when no
  // cookie exists yet. The sign-out row sends no cookie, so it does not touch the demo session
  // that other rows reuse.
  it.each<[string, (cookie: string) => InjectOptions, number]>([
    ['a sign-in', () => ({ method: 'POST', url: '/RestSignUp.php', payload: { username: 'demo', password: 'dolmek-demo' } }), 200],
    ['a fetch', (cookie) => ({ method: 'POST', url: '/RestTaskDetails.php', payload: { user_KMID: 'demo' }, headers: { cookie } }), 200],
    ['a fetch without a session', () => ({ method: 'POST', url: '/RestTaskDetails.php', payload: { user_KMID: 'demo' } }), 401],
    [
      'a bad body',
      (cookie) => ({ method: 'POST', url: '/RestEditTask.php', payload: '{', headers: { cookie, 'content-type': 'application/json' } }),
      400,
    ],
    ['a sign-out', () => ({ method: 'POST', url: '/session/signout' }), 200],
    ['an unknown path', () => ({ method: 'GET', url: '/nothing' }), 404],
    ['a wrong method', () => ({ method: 'GET', url: '/RestEditTask.php' }), 405],
    ['a malformed URL', () => ({ method: 'GET', url: '/%zz' }), 400],
    ['a malformed service URL', () => ({ method: 'POST', url: '/RestSignUp.php%', payload: {} }), 400],
  ])('%s', async (what, request, status) => {
    // The cookie is fetched for every row, but only rows that use it send it.
    const res = await app.inject(request(await sessionCookie(app, 'demo')));
    expect(res.statusCode).toBe(status);
    expectOurHeaders(res.headers, what);
    if (status >= 400) expect(typeof res.json()).toBe('string');
  });
});

describe('a request that is not even HTTP', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService(throwawaySettings(), { now: () => NOW });
  });
  afterAll(() => service.close());

  it('gets a JSON string with our headers', async () => {
    const { port } = new URL(service.address);
    const answer = await new Promise<string>((ok, fail) => {
      // Data can arrive in several chunks, so the text is complete only at close. This relies on
      // the service ending the connection after its answer.
      let text = '';
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      socket.on('data', (c: Buffer) => (text += c.toString()));
      socket.on('close', () => ok(text));
      socket.on('error', fail);
    });
    const [head, body] = answer.split('\r\n\r\n');
    const [statusLine, ...lines] = head.split('\r\n');
    expect(statusLine).toBe('HTTP/1.1 400 Bad Request');
    // Splits at the first colon and skips the space after it, so "X-Frame-Options: DENY" becomes
    // x-frame-options with DENY. Later colons stay in the value.
    const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 2)]));
    expectOurHeaders(headers, 'not HTTP');
    expect(typeof JSON.parse(body)).toBe('string');
  });
});
