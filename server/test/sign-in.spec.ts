/*
 * Drives the sign-in route through injected requests and checks its answers, its counts of
 * failures and the way passwords are stored. Failures are counted per pair of KMID and address,
 * per address, per KMID and per device token, and each describe block sets limits that let one
 * count fill while the others stay below theirs. Where windows matter, the app reads its clock
 * from a variable of the block, so a test moves time by assigning to it. Those blocks build a new
 * app for each test, because failures left by one test would change the answers of the next.
 */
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
  // One app serves all rows, so their failures add up: the three refused rows for demo must fit
  // within the limits testApp sets by default.
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  // The KMID is trimmed and its case ignored, while the password must match exactly, spaces and
  // case included. An unknown KMID gets the same message as a wrong password, and weblogin is sent
  // to the web application only once its password is right, so no answer tells a guesser which
  // KMIDs exist.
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
    // A refused password still answers 200, so the client has to tell success from the message and
    // not from the status.
    expect(await signIn(app, username, password)).toMatchObject({ status: 200, body: expected });
  });

  it('accepts the configured demo password instead of the default', async () => {
    const custom = await testApp({ demoPassword: 'another secret' });
    try {
      expect((await signIn(custom, 'demo', 'another secret')).body).toMatchObject({ message: 'valid user' });
      // The setting replaces the default and does not add a second password.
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
    // The clock is passed as a function so that a later assignment to now reaches the running app.
    // With 3 failures per pair and 5 per address, a test can fill a pair and still have room at
    // its address.
    app = await testApp({
      now: () => now,
      signInLimits: { perPair: 3, pairWindowMs: 60_000, perAddress: 5, addressWindowMs: 120_000 },
    });
  });
  afterEach(() => app.close());

  // Expecting 200 each time makes this a check as well: an attempt already over a limit would
  // answer 429 and fail the test here. The attempts run one after another, so each is counted
  // before the next arrives.
  const fail = async (username: string, times: number, address?: string) => {
    for (let i = 0; i < times; i++) expect((await signIn(app, username, 'wrong', address)).status).toBe(200);
  };

  it('refuses a KMID over its limit from that address with 429 and Retry-After, even with the right password', async () => {
    await fail('demo', 3);
    // The KMID is typed differently from the failed attempts, which shows that the count belongs
    // to the normalized KMID. Otherwise each spelling would bring three new guesses.
    const res = await app.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username: 'DEMO ', password: PASSWORD } });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual(expect.stringContaining('too many failed sign-ins'));
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    // A refused attempt must not leave a session or device cookie behind.
    expect(res.cookies).toEqual([]);
  });

  it('tells a limited pair nothing about the password: right and wrong get the same answer', async () => {
    await fail('demo', 3);
    // The two whole results are compared, since a difference in any part would let a guesser go on
    // testing passwords while limited.
    const [right, wrong] = await Promise.all([signIn(app, 'demo', PASSWORD), signIn(app, 'demo', 'wrong')]);
    expect(right).toEqual(wrong);
  });

  it('leaves the same KMID from another address, and other KMIDs, alone', async () => {
    // Three failures fill the pair but leave the address at 3 of 5, so the other KMID can still
    // sign in from there.
    await fail('demo', 3, '10.0.0.7');
    expect((await signIn(app, 'demo', PASSWORD, '10.0.0.8')).body).toMatchObject({ message: 'valid user' });
    expect((await signIn(app, 'mkowalski', PASSWORD, '10.0.0.7')).body).toMatchObject({ message: 'valid user' });
  });

  it('counts unknown KMIDs too', async () => {
    // If only existing KMIDs were limited, a 429 would reveal that a KMID exists.
    await fail('nobody', 3);
    expect((await signIn(app, 'nobody', 'wrong')).status).toBe(429);
  });

  it('lets the pair in again once the window has passed', async () => {
    await fail('demo', 3);
    // One millisecond past the 60,000 of the pair window, so the result does not hang on how the
    // exact boundary is treated.
    now = new Date(NOW.getTime() + 60_001);
    expect((await signIn(app, 'demo', PASSWORD)).body).toMatchObject({ message: 'valid user' });
  });

  it('clears the count of the pair on success', async () => {
    await fail('demo', 2);
    expect((await signIn(app, 'demo', PASSWORD)).body).toMatchObject({ message: 'valid user' });
    // Without the reset these would be failures three and four: the third would fill the pair, and
    // the fourth would get 429 and break the expectation inside fail. The address stays below its
    // 5 either way.
    await fail('demo', 2);
    expect((await signIn(app, 'demo', PASSWORD)).body).toMatchObject({ message: 'valid user' });
  });

  it('limits one address across many KMIDs, not other addresses', async () => {
    // Five KMIDs with one failure each fill the address while every pair stands at 1 of 3. As demo
    // has not failed at all, the 429 below can come only from the address.
    for (const kmid of ['a', 'b', 'c', 'd', 'e']) await fail(kmid, 1, '10.0.0.7');
    expect((await signIn(app, 'demo', PASSWORD, '10.0.0.7')).status).toBe(429);
    expect((await signIn(app, 'demo', PASSWORD, '10.0.0.8')).body).toMatchObject({ message: 'valid user' });
  });

  it('never counts right passwords, however many arrive at once', async () => {
    // Fifty checks overlap where only 3 failures are allowed, so a check still under way must not
    // cause a refusal as if it had already failed.
    const answers = await Promise.all(Array.from({ length: 50 }, () => signIn(app, 'demo', PASSWORD)));
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
    for (const a of answers) expect(a.body).toMatchObject({ message: 'valid user' });
  });

  it('checks no more simultaneous wrong guesses than the pair has failures left', async () => {
    // Counting a failure only after its password check has finished would let all 20 through, as
    // none would be counted when the others arrive. Exactly 3 are checked and 17 refused.
    const answers = await Promise.all(Array.from({ length: 20 }, () => signIn(app, 'demo', 'wrong')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(17);
  });
});

describe('fair sign-in limits', () => {
  let now: Date;
  let app: FastifyInstance;
  beforeEach(async () => {
    now = NOW;
    // Adds a limit per KMID over all addresses: after 4 failures within the hour it is slowed to
    // one check a minute, not shut out.
    app = await testApp({
      now: () => now,
      signInLimits: {
        perPair: 3,
        pairWindowMs: 15 * 60_000,
        perAddress: 6,
        addressWindowMs: 60 * 60_000,
        perKmid: 4,
        kmidWindowMs: 60 * 60_000,
        kmidCheckEveryMs: 60_000,
      },
    });
  });
  afterEach(() => app.close());

  // Sets the time as a distance from NOW, not from the current value: at(20_000) followed by
  // at(60_000) ends one minute after NOW.
  const at = (ms: number) => (now = new Date(NOW.getTime() + ms));
  // Retry-After is in seconds, and an answer without the header gives 0.
  const attempt = async (username: string, password: string, address: string) => {
    const res = await app.inject({ method: 'POST', url: '/RestSignUp.php', payload: { username, password }, remoteAddress: address });
    return { status: res.statusCode, retryAfter: Number(res.headers['retry-after'] ?? 0), body: res.json() as unknown };
  };

  it("gives in Retry-After the limit that holds: the pair's 15 minutes while the address is under its own", async () => {
    // The failures fall at minute 0 and the next attempt at minute 1, so 15 - 1 = 14 minutes of
    // the pair window remain.
    for (let i = 0; i < 3; i++) await attempt('demo', 'wrong', '10.0.0.7');
    at(60_000);
    expect(await attempt('demo', PASSWORD, '10.0.0.7')).toMatchObject({ status: 429, retryAfter: 14 * 60 });
    // Now the address is over its limit too: its hour is the longer wait.
    for (const kmid of ['a', 'b', 'c']) await attempt(kmid, 'wrong', '10.0.0.7');
    // This KMID has no failures of its own, but the address now has 3 + 3 = 6. The wait runs until
    // the oldest of them leaves the hour: 60 - 1 = 59 minutes.
    expect(await attempt('mkowalski', PASSWORD, '10.0.0.7')).toMatchObject({ status: 429, retryAfter: 59 * 60 });
  });

  it('counts only failures per address: right sign-ins from it never use it up', async () => {
    for (let i = 0; i < 10; i++) {
      for (const kmid of ['demo', 'mkowalski', 'lchen'])
        expect((await attempt(kmid, PASSWORD, '10.0.0.7')).body).toMatchObject({ message: 'valid user' });
    }
    // Five failures leave the address one below its limit of 6 despite the 30 right sign-ins
    // before. The sixth, for f, fills it.
    for (const kmid of ['a', 'b', 'c', 'd', 'e']) await attempt(kmid, 'wrong', '10.0.0.7');
    expect((await attempt('demo', PASSWORD, '10.0.0.7')).body).toMatchObject({ message: 'valid user' });
    await attempt('f', 'wrong', '10.0.0.7');
    expect((await attempt('demo', PASSWORD, '10.0.0.7')).status).toBe(429);
  });

  it('slows a KMID guessed at from many addresses down to one check a minute, and never locks its owner out for longer', async () => {
    // Each guess has its own address, so no pair or address passes 1 and only the count of the
    // KMID reaches its limit of 4.
    for (let i = 0; i < 4; i++) expect((await attempt('demo', 'wrong', `10.0.1.${i}`)).status).toBe(200);
    // Slowed: one check now, the next a minute later, from whichever address.
    expect((await attempt('demo', 'wrong', '10.0.2.1')).status).toBe(200);
    at(20_000);
    // The check of this minute was used at second 0, so even the right password waits 60 - 20 = 40
    // seconds.
    expect(await attempt('demo', PASSWORD, '10.0.2.2')).toMatchObject({ status: 429, retryAfter: 40 });
    // Same address, other KMID: the slow-down belongs to the KMID under attack.
    expect((await attempt('mkowalski', PASSWORD, '10.0.2.2')).body).toMatchObject({ message: 'valid user' });
    at(60_000);
    expect((await attempt('demo', PASSWORD, '10.0.2.2')).body).toMatchObject({ message: 'valid user' });
    // The owner's sign-in does not lift the slow-down for whoever guesses.
    at(61_000);
    // The owner took the check at second 60, so at second 61 none is free. Had that success
    // cleared the count of the KMID, this guess would have been checked.
    expect((await attempt('demo', 'wrong', '10.0.2.3')).status).toBe(429);
    // Past the hour the failures have left the window.
    at(60 * 60_000 + 1000);
    // Two sign-ins at the same moment can both pass only if the limit of one check a minute is
    // gone.
    const answers = await Promise.all(['10.0.3.1', '10.0.3.2'].map((address) => attempt('demo', PASSWORD, address)));
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
  });
});

describe('browsers that signed in before', () => {
  let now: Date;
  let app: FastifyInstance;
  // The address limit of 100 is too high to interfere here. The tests take their loop counts and
  // expected totals from this object, so they follow when a limit changes.
  const limits = {
    perPair: 2,
    pairWindowMs: 15 * 60_000,
    perAddress: 100,
    addressWindowMs: 60 * 60_000,
    perKmid: 3,
    kmidWindowMs: 60 * 60_000,
    kmidCheckEveryMs: 60_000,
    perDevice: 3,
    deviceWindowMs: 15 * 60_000,
  };
  beforeEach(async () => {
    now = NOW;
    app = await testApp({ now: () => now, signInLimits: limits });
  });
  afterEach(() => app.close());

  const at = (ms: number) => (now = new Date(NOW.getTime() + ms));
  // The default for on is evaluated at each call, so after a test replaces app, later attempts go
  // to the new one. The token is undefined when the answer sets no device cookie.
  const attempt = async (username: string, password: string, address: string, device?: string, on = app) => {
    const res = await on.inject({
      method: 'POST',
      url: '/RestSignUp.php',
      payload: { username, password },
      remoteAddress: address,
      cookies: device ? { dolmek_device: device } : {},
    });
    const token = res.cookies.find((c) => c.name === 'dolmek_device')?.value;
    return { status: res.statusCode, retryAfter: Number(res.headers['retry-after'] ?? 0), body: res.json() as unknown, token };
  };
  // Gets a token the way a browser does, by a right sign-in without one. It needs a KMID that is
  // not slowed or limited at that moment.
  const deviceOf = async (username: string, on = app) => (await attempt(username, PASSWORD, '10.0.9.1', undefined, on)).token!;
  /** Guesses from ever new addresses until the KMID is slowed down and its check of this minute is taken. */
  const guessedAt = async (username: string) => {
    // With perKmid at 3 the loop makes four guesses: three fill the count and the fourth uses the
    // check of this minute. New addresses keep each pair below its own limit of 2.
    for (let i = 0; i <= limits.perKmid; i++) expect((await attempt(username, 'wrong', `10.0.1.${i}`)).status).toBe(200);
    expect((await attempt(username, 'wrong', '10.0.1.99')).status).toBe(429);
  };
  const valid = { status: 200, body: { message: 'valid user', user_KMID: 'demo' } };

  it("lets its owner in at every try while the KMID's check a minute goes to the guesses; a new browser waits for it", async () => {
    let device = await deviceOf('demo');
    await guessedAt('demo');
    for (let i = 0; i < 3; i++) {
      const known = await attempt('demo', PASSWORD, '10.0.9.2', device);
      expect(known).toMatchObject(valid);
      // Goes on with the token from the latest answer, as a browser would after its cookie is
      // replaced.
      device = known.token!;
    }
    // Same owner and right password, but no token: the minute's check went to a guess at this same
    // instant, so the full 60 seconds remain.
    expect(await attempt('demo', PASSWORD, '10.0.9.3')).toMatchObject({ status: 429, retryAfter: 60 });
    // The guesses stay slowed, whoever signed in meanwhile.
    expect((await attempt('demo', 'wrong', '10.0.1.98')).status).toBe(429);
  });

  it('counts its failures against its token alone, and past its budget takes it for a new browser until they leave the window', async () => {
    const device = await deviceOf('demo');
    // Three failures would overfill the pair limit of 2 if they counted there, yet the sign-in
    // without a token that follows from the same address succeeds.
    for (let i = 0; i < limits.perDevice; i++)
      expect((await attempt('demo', 'wrong', '10.0.9.1', device)).body).toMatchObject({ message: 'invalid user name or password' });
    // Neither the pair of that address nor the KMID has counted them.
    expect(await attempt('demo', PASSWORD, '10.0.9.1')).toMatchObject(valid);
    // Also proves that the KMID has not counted the device failures: the helper expects four
    // checked guesses before the first 429.
    await guessedAt('demo');
    expect((await attempt('demo', PASSWORD, '10.0.9.1', device)).status).toBe(429);
    // Its failures gone, it is known again: the KMID, still slowed, has just given its check to a guess.
    at(limits.deviceWindowMs + 1000);
    // Only the 15-minute device window has passed. The KMID window lasts an hour, so the KMID is
    // still slowed and this guess uses its check, leaving the token as the only way in below.
    expect((await attempt('demo', 'wrong', '10.0.1.97')).status).toBe(200);
    expect(await attempt('demo', PASSWORD, '10.0.9.1', device)).toMatchObject(valid);
  });

  it('checks no more simultaneous guesses with a token than it has failures left, and then those of a new browser', async () => {
    const device = await deviceOf('demo');
    const answers = await Promise.all(Array.from({ length: 20 }, () => attempt('demo', 'wrong', '10.0.9.1', device)));
    // Three guesses are charged to the token, then two to the pair as for a new browser: 5 of 20
    // are checked.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(limits.perDevice + limits.perPair);
  });

  // Each row turns a good token for demo into one that must be ignored. The altered one swaps its
  // last character for A, or for B if it was A already, so it is sure to differ.
  it.each<[string, (device: string) => Promise<string>]>([
    ['issued for another KMID', async () => deviceOf('mkowalski')],
    ['altered', async (device) => device.slice(0, -1) + (device.endsWith('A') ? 'B' : 'A')],
    [
      "signed with another database's key",
      async () => {
        const other = await testApp();
        try {
          return await deviceOf('demo', other);
        } finally {
          await other.close();
        }
      },
    ],
    [
      'older than its lifetime',
      async (device) => {
        at(366 * 24 * 3600_000);
        return device;
      },
    ],
  ])('counts for nothing when %s', async (_, tokenFrom) => {
    // The token is prepared before the guesses because one row moves the clock by 366 days. Done
    // afterwards, that would empty the KMID window and the sign-in would pass whatever the token
    // was worth.
    const token = await tokenFrom(await deviceOf('demo'));
    await guessedAt('demo');
    // A bad token is no error of its own: the browser is treated as new and meets the slow-down.
    expect((await attempt('demo', PASSWORD, '10.0.9.1', token)).status).toBe(429);
  });

  it('stays good across a restart: the key is kept in the database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dolmek-device-'));
    const dbFile = join(dir, 'dolmek.sqlite');
    try {
      const first = await testApp({ dbFile, now: () => now, signInLimits: limits });
      const device = await deviceOf('demo', first);
      await first.close();
      await app.close();
      // Assigned to app so that guessedAt uses the restarted service and afterEach closes it. The
      // app made in beforeEach is closed first, as nothing would refer to it any more.
      app = await testApp({ dbFile, now: () => now, signInLimits: limits });
      await guessedAt('demo');
      expect(await attempt('demo', PASSWORD, '10.0.9.1', device)).toMatchObject(valid);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('client addresses behind a proxy', () => {
  it.each([
    ['trusted: each forwarded client has its own count', ['127.0.0.1'], 200],
    ["not trusted: every client shares the proxy's", false, 429],
  ] as const)('with the proxy %s', async (_, trustProxy, otherClient) => {
    const app = await testApp({ trustProxy: trustProxy as false | string[], signInLimits: { perPair: 2 } });
    try {
      // Each request comes from the same proxy connection and differs only in the forwarded
      // header, so the status shows which of the two addresses is counted.
      const from = async (client: string) =>
        (
          await app.inject({
            method: 'POST',
            url: '/RestSignUp.php',
            payload: { username: 'demo', password: 'wrong' },
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': client },
          })
        ).statusCode;
      for (let i = 0; i < 2; i++) expect(await from('203.0.113.1')).toBe(200);
      expect(await from('203.0.113.1')).toBe(429);
      // A second client gets its wrong password checked, 200, if the header is believed. Otherwise
      // it meets the pair already filled by the first, 429.
      expect(await from('203.0.113.2')).toBe(otherClient);
    } finally {
      await app.close();
    }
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
    // Starting the app once fills the file with the demo users. It is closed before the files are
    // read, so that pending writes are on disk.
    await (await testApp({ dbFile: file })).close();

    // Searches the raw bytes of each file in the folder, since SQLite can keep data in side files
    // next to the database.
    for (const name of readdirSync(dir)) expect(readFileSync(join(dir, name)).includes(PASSWORD), name).toBe(false);
    const store = openStore(file);
    try {
      const hashes = DEMO_USERS.map((u) => store.users.findByKmid(u.kmid)!.passwordHash);
      for (const hash of hashes) expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      // Demo users share a password, so equal hashes would mean a missing or shared salt.
      expect(new Set(hashes).size).toBe(hashes.length);
    } finally {
      store.close();
    }
  });
});
