import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from '../src/db/store.ts';
import { DEMO_USERS } from '../src/seed.ts';
import { NOW, post, testApp } from './helpers.ts';

const PASSWORD = 'dolmek-demo';
const signIn = (app: FastifyInstance, username: string, password: string, address?: string) =>
  post(app, '/RestSignUp.php', { username, password }, address);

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
    app = await testApp({ now: () => now, signInLimits: { perKmid: 3, perAddress: 5, windowMs: 60_000 } });
  });
  afterEach(() => app.close());

  const fail = async (username: string, times: number, address?: string) => {
    for (let i = 0; i < times; i++) expect((await signIn(app, username, 'wrong', address)).status).toBe(200);
  };

  it('refuses a KMID over its limit with 429, even with the right password', async () => {
    await fail('demo', 3);
    const refused = await signIn(app, 'DEMO ', PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(expect.stringContaining('too many failed sign-ins'));
  });

  it('leaves other KMIDs alone', async () => {
    await fail('demo', 3);
    expect((await signIn(app, 'mkowalski', PASSWORD)).body).toMatchObject({ message: 'valid user' });
  });

  it('counts unknown KMIDs too', async () => {
    await fail('nobody', 3);
    expect((await signIn(app, 'nobody', 'wrong')).status).toBe(429);
  });

  it('lets the KMID in again once the window has passed', async () => {
    await fail('demo', 3);
    now = new Date(NOW.getTime() + 60_001);
    expect((await signIn(app, 'demo', PASSWORD)).body).toMatchObject({ message: 'valid user' });
  });

  it('clears the count of a KMID on success', async () => {
    await fail('demo', 2);
    expect((await signIn(app, 'demo', PASSWORD)).status).toBe(200);
    await fail('demo', 2);
    expect((await signIn(app, 'demo', PASSWORD)).body).toMatchObject({ message: 'valid user' });
  });

  it('limits one address across many KMIDs, not other addresses', async () => {
    for (const kmid of ['a', 'b', 'c', 'd', 'e']) await fail(kmid, 1, '10.0.0.7');
    expect((await signIn(app, 'demo', PASSWORD, '10.0.0.7')).status).toBe(429);
    expect((await signIn(app, 'demo', PASSWORD, '10.0.0.8')).body).toMatchObject({ message: 'valid user' });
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
