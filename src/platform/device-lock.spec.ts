/*
 * Checks withDeviceLock through platforms built here rather than the browser's own. Windows made
 * by one device() share a fake IndexedDB and a clock that stands still until the test calls
 * advance, so lease expiry, renewal and retries happen at chosen moments. The database itself
 * still works on real time, which is why tests alternate advance with tick or vi.waitFor. The work
 * helper logs its start and end, and that log shows who held the lease when.
 */
import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';
import { LEASE_DATABASE, LEASE_TIME, LockPlatform, withDeviceLock } from './device-lock';

/** A time of the test's own: timers run when the test moves it on. */
function manualTime() {
  let now = 0;
  let timers: Array<{ at: number; fn: () => void }> = [];
  return {
    now: () => now,
    after(ms: number, fn: () => void) {
      const timer = { at: now + ms, fn };
      timers.push(timer);
      return () => void (timers = timers.filter((t) => t !== timer));
    },
    // The due timers are split off before they run, so a timer set by a callback waits for a later
    // advance even if its time has come. One advance(5000) would therefore fire a 1500 ms renewal
    // once, not three times; tests that need repeats move on in small steps.
    advance(ms: number) {
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      due.forEach((t) => t.fn());
    },
  };
}

/** Windows of one device without Web Locks: one IndexedDB, each window its own platform. */
function device(time = manualTime()) {
  const database = new FakeIDBFactory() as IDBFactory;
  // Each call makes a new platform object. The lock caches its database connection per platform,
  // so two calls stand for two windows with a connection each.
  const window = (): LockPlatform => ({
    locks: null,
    indexedDB: () => database,
    channel: () => null,
    now: time.now,
    after: time.after,
  });
  return { database, time, window };
}

/** Work that records when it runs, and ends when the test says. */
function work(log: string[], name: string) {
  let finish = () => undefined as void;
  // The promise runs its callback at once, so finish is already the real resolve when it is
  // returned below.
  const ended = new Promise<void>((resolve) => (finish = resolve));
  const run = async () => {
    log.push(`${name} starts`);
    await ended;
    log.push(`${name} ends`);
    return name;
  };
  return { run, finish };
}

/**
 * Waits on a real timer, giving the fake database a turn to work through its requests; manual time
 * does not drive those.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('withDeviceLock', () => {
  it('uses Web Locks where the browser has them', async () => {
    const request = vi.fn((_name: string, fn: () => Promise<string>) => fn());
    const platform = { ...device().window(), locks: { request } as unknown as LockManager };
    expect(await withDeviceLock('notes', async () => 'done', platform)).toBe('done');
    expect(request).toHaveBeenCalledWith('notes', expect.any(Function));
  });

  describe('without Web Locks: a lease in IndexedDB', () => {
    it.each([
      ['another window', 2],
      ['the same window', 1],
    ])('%s waits until the holder is done, then runs', async (_name, windows) => {
      const d = device();
      // fill gets one window() result and uses it twice, so in the second case both callers share
      // a platform and its connection.
      const [a, b] = windows === 2 ? [d.window(), d.window()] : Array(2).fill(d.window());
      const log: string[] = [];
      const first = work(log, 'A');
      const second = work(log, 'B');
      const ranA = withDeviceLock('notes', first.run, a);
      await vi.waitFor(() => expect(log).toEqual(['A starts']));
      const ranB = withDeviceLock('notes', second.run, b);
      // However often B tries meanwhile, it does not start.
      for (let i = 0; i < 5; i++) {
        // Five steps reach 500 ms, well inside A's first lease (until 5000) and before its first
        // renewal at 1500, so B is refused by the lease as first written.
        d.time.advance(100);
        await tick();
      }
      expect(log).toEqual(['A starts']);
      first.finish();
      await ranA;
      d.time.advance(100);
      await vi.waitFor(() => expect(log).toEqual(['A starts', 'A ends', 'B starts']));
      second.finish();
      expect(await ranB).toBe('B');
    });

    it('a lease the holder keeps renewing is not taken, however long the work runs', async () => {
      const d = device();
      const log: string[] = [];
      const long = work(log, 'A');
      const ranA = withDeviceLock('notes', long.run, d.window());
      await vi.waitFor(() => expect(log).toEqual(['A starts']));
      const ranB = withDeviceLock('notes', async () => void log.push('B'), d.window());
      // 150 steps of 100 ms, 15000 ms in all. The renewal at 1500 moves the end from 5000 to 6500,
      // the one at 3000 to 8000, and so on; the small steps let each renewal set the next and be
      // written before the lease runs out.
      for (let i = 0; i < (3 * LEASE_TIME) / 100; i++) {
        d.time.advance(100);
        await tick();
      }
      expect(log).toEqual(['A starts']);
      long.finish();
      await ranA;
      d.time.advance(100);
      await ranB;
      expect(log).toEqual(['A starts', 'A ends', 'B']);
    });

    it('a lease left by a window that has gone is taken once it is no longer renewed', async () => {
      const d = device();
      await new Promise<void>((resolve, reject) => {
        const open = d.database.open(LEASE_DATABASE.name, LEASE_DATABASE.version);
        open.onupgradeneeded = () => open.result.createObjectStore(LEASE_DATABASE.store);
        open.onsuccess = () => {
          const tx = open.result.transaction(LEASE_DATABASE.store, 'readwrite');
          // Stored in the form the lock itself writes, as if taken at time 0: it ends at 5000 and
          // nothing renews it.
          tx.objectStore(LEASE_DATABASE.store).put({ owner: 'closed window', until: LEASE_TIME }, 'notes');
          tx.oncomplete = () => (open.result.close(), resolve());
        };
        open.onerror = () => reject(open.error);
      });
      let ran = false;
      const running = withDeviceLock('notes', async () => void (ran = true), d.window());
      // At 4900 the lease still has 100 ms to go, so the first try must fail.
      d.time.advance(LEASE_TIME - 100);
      await tick();
      expect(ran).toBe(false);
      // A lease counts as held only while its end is later than now, so it is free at exactly
      // 5000. Further steps allow for a retry timer that was set only after a step had passed.
      for (let i = 0; i < 3 && !ran; i++) {
        d.time.advance(100);
        await tick();
        await tick();
      }
      await running;
      expect(ran).toBe(true);
    });

    it('gives the lease up when the work fails, and passes the failure on', async () => {
      const d = device();
      await expect(withDeviceLock('notes', () => Promise.reject(new Error('broken')), d.window())).rejects.toThrow('broken');
      // Time stands still here, so a lease left behind would never expire and this call would
      // never finish.
      expect(await withDeviceLock('notes', async () => 'next', d.window())).toBe('next');
    });

    it('runs the work at once where there is no IndexedDB either', async () => {
      const platform = { ...device().window(), indexedDB: () => null };
      expect(await withDeviceLock('notes', async () => 'done', platform)).toBe('done');
    });
  });
});
