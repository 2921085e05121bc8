/*
 * Runs the service on real sockets to see which connections it closes and which it goes on
 * serving, and ends with writes against a locked database. Raw sockets send requests that stay
 * unfinished, which an ordinary HTTP client would complete. A test learns of a drop from the
 * socket's close event, and of service from the bytes that come back. For the total cap, the
 * server's connection event and a route held open tell the test how far the server has got, so the
 * order of arrival is known.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../src/service.ts';
import { throwawaySettings as settings } from '../src/settings.ts';
import { NOW, createBody, eventsOf, itemNamed, post, sessionCookie, testApp } from './helpers.ts';

function open(address: string): Promise<Socket> {
  const { hostname, port } = new URL(address);
  return new Promise((ok, fail) => {
    const socket = connect(Number(port), hostname, () => ok(socket));
    // The listener stays on after connecting: a later reset then only rejects a promise already
    // settled, where an error event without a listener would throw.
    socket.on('error', fail);
  });
}

const closed = (socket: Socket): Promise<void> =>
  new Promise((ok) => {
    // A socket destroyed earlier may have emitted close already, and waiting for that event alone
    // would then hang.
    if (socket.destroyed) ok();
    socket.on('close', () => ok());
    socket.on('error', () => undefined);
  });

describe('slow clients', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService(settings(), {
      now: () => NOW,
      limits: { headersTimeoutMs: 1000, requestTimeoutMs: 1000, idleTimeoutMs: 1000, maxConnections: 1000 },
    });
  });
  afterAll(() => service.close());

  it('drops a client that keeps sending an unfinished request header', async () => {
    const socket = await open(service.address);
    socket.write('POST /RestSignUp.php HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    let sent = 0;
    // No blank line follows, so the header stays unfinished. A write every 200 ms also keeps the
    // socket from being silent for 1000 ms, so the idle limit alone would not end it.
    const drip = setInterval(() => {
      if (!socket.destroyed) socket.write(`X-Slow-${sent++}: 1\r\n`);
    }, 200);
    await closed(socket);
    clearInterval(drip);
    expect(sent).toBeGreaterThan(0);
  });

  it('drops a client that sends its body slowly', async () => {
    const socket = await open(service.address);
    // One byte of 1000 goes out here and one more every 200 ms, so the whole body would take about
    // 200 seconds against a request limit of 1000 ms.
    socket.write('POST /RestSignUp.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
    const drip = setInterval(() => !socket.destroyed && socket.write(' '), 200);
    await closed(socket);
    clearInterval(drip);
  });

  it('still answers others meanwhile', async () => {
    const res = await fetch(`${service.address}/RestSignUp.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'dolmek-demo' }),
    });
    expect(await res.json()).toEqual({ message: 'valid user', user_KMID: 'demo' });
  });
});

describe('connection cap', () => {
  let service: RunningService;
  let sockets: Socket[];
  // Set by busy and called by the held route. There is one slot, so calls of busy must be awaited
  // one after another: a second would replace the callback of the first.
  let entered: () => void;
  let answer: () => void;
  let accepted: number;
  const seen: (() => void)[] = [];
  beforeEach(async () => {
    sockets = [];
    accepted = 0;
    // One promise for all held requests of a test: a single answer() releases them together.
    const held = new Promise<void>((ok) => (answer = ok));
    service = await startService(settings(), {
      now: () => NOW,
      limits: { maxConnections: 3 },
      // A request the test answers when it likes: its connection is busy until then.
      routes: async (app) => {
        app.get('/test/held', async () => (entered(), await held, 'answered'));
      },
    });
    service.app.server.on('connection', () => {
      // The count goes up before the waiters resume, so their loop in openFrom sees the change and
      // ends.
      accepted++;
      seen.splice(0).forEach((resume) => resume());
    });
  });
  afterEach(async () => {
    // Releases handlers still waiting before the service closes; where the test has already
    // answered, this does nothing.
    answer();
    for (const s of sockets) s.destroy();
    await service.close();
  });

  /** A connection from the address, once the server has taken it. */
  const openFrom = async (localAddress: string): Promise<Socket> => {
    // Read before connecting, so the count also tells of a connection the server took before the
    // client heard of it.
    const before = accepted;
    const { port } = new URL(service.address);
    const socket = await new Promise<Socket>((ok, fail) => {
      const s = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () => ok(s));
      s.on('error', fail);
    });
    // The client can be connected before the server has taken the connection. Waiting here fixes
    // the order of arrival, on which the choice of the one waiting longest depends.
    while (accepted === before) await new Promise<void>((resume) => seen.push(resume));
    sockets.push(socket);
    return socket;
  };
  const busy = async () => {
    const socket = await openFrom('127.0.0.1');
    await new Promise<void>((ok) => {
      // Set before the request goes out and called inside the handler, so busy returns only once
      // the server is serving this connection.
      entered = ok;
      socket.write('GET /test/held HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });
    return socket;
  };
  /** Sends the start of its headers, or its headers and the start of its body. */
  const slow = async (upTo: 'headers' | 'body') => {
    const socket = await openFrom('127.0.0.1');
    socket.write('POST /RestSignUp.php HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    if (upTo === 'body') socket.write('Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    return socket;
  };
  const ask = (socket: Socket) =>
    new Promise<string>((ok) => {
      socket.once('data', (c: Buffer) => ok(c.toString()));
      socket.write('GET /nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });

  it('closes the connection waiting longest for its request to make room, so a whole request from elsewhere is served', async () => {
    const serving = await busy();
    // With the busy one, these two fill the cap of 3, so a fourth connection forces a choice.
    // Complete headers do not shield the older one, and the busy one is spared although it is the
    // oldest of all.
    const longest = await slow('body');
    const shorter = await slow('headers');
    const fresh = await openFrom('127.0.0.2');
    expect(await ask(fresh)).toMatch(/^HTTP\/1\.1 404 /);
    await closed(longest);
    expect([serving.destroyed, shorter.destroyed]).toEqual([false, false]);
  });

  it('keeps every connection that is serving a request, and closes a new one while all are', async () => {
    // Array elements are evaluated in order, each await ending before the next call, as the single
    // entered slot requires.
    const serving = [await busy(), await busy(), await busy()];
    const extra = await openFrom('127.0.0.2');
    extra.write('GET /nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await closed(extra);
    expect(serving.map((s) => s.destroyed)).toEqual([false, false, false]);
    const answers = serving.map((s) => new Promise<string>((ok) => s.once('data', (c: Buffer) => ok(c.toString()))));
    answer();
    // The class [^] also matches line breaks, so the pattern reaches from the status line across
    // the headers to the body.
    for (const a of await Promise.all(answers)) expect(a).toMatch(/^HTTP\/1\.1 200 [^]*answered$/);
  });
});

describe('connection cap per address', () => {
  let service: RunningService;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    service = await startService(settings({ connectionsPerAddress: 3 }), { now: () => NOW });
  });
  afterAll(async () => {
    for (const s of sockets) s.destroy();
    await service.close();
  });

  const openFrom = (localAddress: string): Promise<Socket> => {
    const { port } = new URL(service.address);
    return new Promise((ok, fail) => {
      // Binding the local end makes loopback connections come from different addresses. The system
      // must allow the second loopback address to be bound, as Linux does.
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () => ok(socket));
      socket.on('error', fail);
    });
  };

  it('closes connections from one address beyond its cap, and serves other addresses meanwhile', async () => {
    for (let i = 0; i < 3; i++) sockets.push(await openFrom('127.0.0.1'));
    const extra = await openFrom('127.0.0.1');
    await closed(extra);
    expect(sockets.map((s) => s.destroyed)).toEqual([false, false, false]);

    const other = await openFrom('127.0.0.2');
    sockets.push(other);
    const answer = await new Promise<string>((ok) => {
      other.once('data', (c: Buffer) => ok(c.toString()));
      other.write('GET /nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });
    expect(answer).toMatch(/^HTTP\/1\.1 404 /);

    // A closed connection makes room again.
    sockets.shift()!.destroy();
    // The server hears of the closed socket a little later; until then it may still count it, and
    // the next connection would be one too many.
    await new Promise((ok) => setTimeout(ok, 100));
    const again = await openFrom('127.0.0.1');
    sockets.push(again);
    const served = await new Promise<string>((ok) => {
      again.once('data', (c: Buffer) => ok(c.toString()));
      again.write('GET /nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });
    expect(served).toMatch(/^HTTP\/1\.1 404 /);
  });
});

describe('a database that another process holds busy', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'dolmek-busy-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('answers writes 503 with Retry-After past the wait, and writes again once it is free', async () => {
    const dbFile = join(dir, 'dolmek.sqlite');
    const app = await testApp({ dbFile, busyTimeoutMs: 100 });
    const other = new Database(dbFile);
    try {
      const item = itemNamed(await eventsOf(app, 'demo'), 'Quarterly town hall');
      // Takes the write lock at once, without writing anything, and holds it until the rollback.
      other.exec('BEGIN IMMEDIATE');
      const body = createBody(item, { title: 'Waits for the lock' });
      // The session was cached by eventsOf before the lock, so the request that meets the lock is
      // the create itself and not a sign-in.
      const res = await app.inject({
        method: 'POST',
        url: '/RestCreateNewTask.php',
        payload: body,
        headers: { cookie: await sessionCookie(app, 'demo') },
      });
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('1');
      expect(typeof res.json()).toBe('string');
      other.exec('ROLLBACK');
      expect((await post(app, '/RestCreateNewTask.php', body)).body).toBe('task created');
    } finally {
      other.close();
      await app.close();
    }
  });
});
