import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from '../src/db/store.ts';
import { DEMO_USERS } from '../src/seed.ts';
import { NOW, post, testApp } from './helpers.ts';

const PASSWORD = 'dolmek-demo';
const signIn = (app: FastifyInstance, username: string, password: string, remoteAddress?: string) =>
  post(app, '/RestSignUp.php', { username, password }, { remoteAddress });

describe('sign-in answers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  it.each([
    ['demo', PASSWORD, { message: 'valid user', user_KMID: 'demo' }],
    ['  DeMo ', PASSWORD, { message: 'valid user', user_KMID: 'demo' }],
    ['MKOWALSKI', PASSWORD, { message: 'valid user', user_KMID: 'mkowalski' }],
    ['demo', 'DOLMEK-DEMO', { message: 'invalid user name or password' }],
    ['demo', ` ${PASSWORD}`, { message: 'invalid user name or password' }],
    ['demo', '', { message: 'invalid user name or password' }],
    ['nobody', PASSWORD, { message: 'invalid user name or password' }],
    ['weblogin', PASSWORD, { message: 'please login into web application to use dolmek app' }],
    ['weblogin', 'wrong', { message: 'invalid user name or password' }],
  ])('%j with password %j gets %j', async (username, password, expected) => {
    expect(await signIn(app, username, password)).toMatchObject({ status: 200, body: expected });
  });

  it('accepts the configured demo password instead of the default', async () => {
    const custom = await testApp({ demoPassword: 'another secret' });
    try {
      expect((await signIn(custom, 'demo', 'another secret')).body).toMatchObject({ message: 'valid user' });
      expect((await signIn(custom, 'demo', PASSWORD)).body).toMatchObject({ message: 'invalid user name or password' });
    } finally {
      await custom.close();
    }
  });
});

describe('failed sign-in limits', () => {
  let now: Date;
  let app: FastifyInstance;
  beforeEach(async () => {
    now = NOW;
    app = await testApp({
      now: () => now,
      signInLimits: { perPair: 3, pairWindowMs: 60_000, perAddress: 5, addressWindowMs: 120_000 },
    });
  });
  afterEach(() => app.close());

  const fail = async (username: string, times: number, address?: string) => {
    for (let i = 0; i < times; i++) expect((await signIn(app, username, 'wrong', address)).status).toBe(200);
  };

  it('refuses a KMID over its limit from that address with 429 and Retry-After, even with the right password', async () => {
    await fail('demo', 3);
    const res = await app.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username: 'DEMO ', password: PASSWORD } });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual(expect.stringContaining('too many failed sign-ins'));
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(res.cookies).toEqual([]);
  });

  it('tells a limited pair nothing about the password: right and wrong get the same answer', async () => {
    await fail('demo', 3);
    const [right, wrong] = await Promise.all([signIn(app, 'demo', PASSWORD), signIn(app, 'demo', 'wrong')]);
    expect(right).toEqual(wrong);
  });

  it('leaves the same KMID from another address, and other KMIDs, alone', async () => {
    await fail('demo', 3, '10.0.0.7');
    expect((await signIn(app, 'demo', PASSWORD, '10.0.0.8')).body).toMatchObject({ message: 'valid user' });
    expect((await signIn(app, 'mkowalski', PASSWORD, '10.0.0.7')).body).toMatchObject({ message: 'valid user' });
  });

  it('counts unknown KMIDs too', async () => {
    await fail('nobody', 3);
    expect((await signIn(app, 'nobody', 'wrong')).status).toBe(429);
  });

  it('lets the pair in again once the window has passed', async () => {
    await fail('demo', 3);
    now = new Date(NOW.getTime() + 60_001);
    expect((await signIn(app, 'demo', PASSWORD)).body).toMatchObject({ message: 'valid user' });
  });

  it('clears the count of the pair on success', async () => {
    await fail('demo', 2);
    expect((await signIn(app, 'demo', PASSWORD)).body).toMatchObject({ message: 'valid user' });
    await fail('demo', 2);
    expect((await signIn(app, 'demo', PASSWORD)).body).toMatchObject({ message: 'valid user' });
  });

  it('limits one address across many KMIDs, not other addresses', async () => {
    for (const kmid of ['a', 'b', 'c', 'd', 'e']) await fail(kmid, 1, '10.0.0.7');
    expect((await signIn(app, 'demo', PASSWORD, '10.0.0.7')).status).toBe(429);
    expect((await signIn(app, 'demo', PASSWORD, '10.0.0.8')).body).toMatchObject({ message: 'valid user' });
  });

  it('never counts right passwords, however many arrive at once', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, () => signIn(app, 'demo', PASSWORD)));
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
    for (const a of answers) expect(a.body).toMatchObject({ message: 'valid user' });
  });

  it('checks no more simultaneous wrong guesses than the pair has failures left', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => signIn(app, 'demo', 'wrong')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(17);
  });
});

describe('stored passwords', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'dolmek-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps only salted scrypt hashes, never the password', async () => {
    const file = join(dir, 'users.sqlite');
    await (await testApp({ dbFile: file })).close();

    for (const name of readdirSync(dir)) expect(readFileSync(join(dir, name)).includes(PASSWORD), name).toBe(false);
    const store = openStore(file);
    try {
      const hashes = DEMO_USERS.map((u) => store.users.findByKmid(u.kmid)!.passwordHash);
      for (const hash of hashes) expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(new Set(hashes).size).toBe(hashes.length);
    } finally {
      store.close();
    }
  });
});
