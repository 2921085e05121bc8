import { InjectionToken } from '@angular/core';
import { inStore, openOneStore } from './indexed-db';

/** What a lock shared by the app's windows is built from; tests give each "window" its own. */
export interface LockPlatform {
  /** The Web Locks API (absent in older browsers and on pages not served securely). */
  locks: LockManager | null;
  /** Where the lease of the fallback lives: IndexedDB transactions are atomic across windows. */
  indexedDB(): IDBFactory | null;
  /** Tells the other windows that a lease was let go, so they need not wait for their next try. */
  channel(): LockChannel | null;
  now(): number;
  after(ms: number, fn: () => void): () => void;
}

export interface LockChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', fn: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', fn: (event: MessageEvent) => void): void;
}

export const LEASE_DATABASE = { name: 'dolmek-locks', version: 1, store: 'leases' };
/** A lease not renewed for this long belongs to a window that has gone (closed, crashed). */
export const LEASE_TIME = 5000;
const RENEW_EVERY = 1500;
/** A window waiting for a lease tries again this often, or at once when told it was let go. */
const RETRY_EVERY = 100;

interface Lease {
  owner: string;
  until: number;
}

export function browserLockPlatform(): LockPlatform {
  let channel: LockChannel | null | undefined;
  return {
    // Read at each use: a page may lose or gain the API (tests swap it), and the read costs nothing.
    get locks() {
      const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManager });
      return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
    },
    indexedDB: () => globalThis.indexedDB ?? null,
    channel: () => {
      if (channel === undefined) {
        try {
          channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(LEASE_DATABASE.name) : null;
        } catch {
          channel = null;
        }
      }
      return channel;
    },
    now: () => Date.now(),
    after: (ms, fn) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
  };
}

export const LOCK_PLATFORM = new InjectionToken<LockPlatform>('LockPlatform', { providedIn: 'root', factory: browserLockPlatform });

let defaultPlatform: LockPlatform | undefined;

/**
 * Runs `work` while holding a lock that every window of the app on this device shares, so that
 * two windows never do it at once. The Web Locks API where the browser has it; otherwise a
 * lease in IndexedDB, taken in one transaction (so only one window can take it), renewed while
 * the work runs and given up after it, or taken over once its window has stopped renewing it.
 * Without IndexedDB either, the work runs at once. `work` learns which: `exclusive` is true only
 * while the lock or the lease is held.
 */
export function withDeviceLock<T>(name: string, work: (exclusive: boolean) => Promise<T>, platform?: LockPlatform): Promise<T> {
  const p = platform ?? (defaultPlatform ??= browserLockPlatform());
  const locks = p.locks;
  if (locks) return locks.request(name, () => work(true)) as Promise<T>;
  return withLease(name, work, p);
}

/** Waiters of this window, told at once when a lease is let go here (a channel does not tell its own window). */
const waitingHere = new Set<(name: string) => void>();
const databases = new WeakMap<LockPlatform, Promise<IDBDatabase | null>>();

function leaseDatabase(p: LockPlatform): Promise<IDBDatabase | null> {
  let db = databases.get(p);
  if (!db) {
    db = openOneStore(p.indexedDB, LEASE_DATABASE, () => databases.delete(p));
    databases.set(p, db);
  }
  return db;
}

async function withLease<T>(name: string, work: (exclusive: boolean) => Promise<T>, p: LockPlatform): Promise<T> {
  const db = await leaseDatabase(p);
  const owner = `${p.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const held = db !== null && (await take(db, name, owner, p));
  if (!held) return work(false);
  let stopRenewing = () => undefined as void;
  const renew = () => {
    stopRenewing = p.after(RENEW_EVERY, () => {
      void renewLease(db, name, owner, p.now()).catch(() => undefined);
      renew();
    });
  };
  renew();
  try {
    return await work(true);
  } finally {
    stopRenewing();
    await letGo(db, name, owner).catch(() => undefined);
    p.channel()?.postMessage({ released: name });
    for (const tell of [...waitingHere]) tell(name);
  }
}

/** Waits until this window holds the lease; false when IndexedDB failed (the work then runs unguarded). */
async function take(db: IDBDatabase, name: string, owner: string, p: LockPlatform): Promise<boolean> {
  for (;;) {
    let taken: boolean;
    try {
      taken = await tryTake(db, name, owner, p.now());
    } catch {
      return false;
    }
    if (taken) return true;
    await nextTry(name, p);
  }
}

function tryTake(db: IDBDatabase, name: string, owner: string, now: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(LEASE_DATABASE.store, 'readwrite');
    const store = tx.objectStore(LEASE_DATABASE.store);
    let taken = false;
    const current = store.get(name);
    current.onsuccess = () => {
      const lease = current.result as Lease | undefined;
      if (lease && typeof lease.until === 'number' && lease.until > now && lease.owner !== owner) return;
      store.put({ owner, until: now + LEASE_TIME } satisfies Lease, name);
      taken = true;
    };
    tx.oncomplete = () => resolve(taken);
    tx.onabort = () => reject(tx.error ?? new Error('lease not taken'));
  });
}

function renewLease(db: IDBDatabase, name: string, owner: string, now: number): Promise<unknown> {
  return ifOwner(db, name, owner, (store) => store.put({ owner, until: now + LEASE_TIME } satisfies Lease, name));
}

function letGo(db: IDBDatabase, name: string, owner: string): Promise<unknown> {
  return ifOwner(db, name, owner, (store) => store.delete(name));
}

function ifOwner(db: IDBDatabase, name: string, owner: string, change: (store: IDBObjectStore) => void): Promise<unknown> {
  return inStore(db, LEASE_DATABASE.store, 'readwrite', (store) => {
    const current = store.get(name);
    current.onsuccess = () => {
      if ((current.result as Lease | undefined)?.owner === owner) change(store);
    };
    return current;
  });
}

function nextTry(name: string, p: LockPlatform): Promise<void> {
  return new Promise((resolve) => {
    const channel = p.channel();
    const onMessage = (event: MessageEvent) => {
      if ((event.data as { released?: unknown } | null)?.released === name) done();
    };
    const onReleasedHere = (released: string) => {
      if (released === name) done();
    };
    const stop = p.after(RETRY_EVERY, () => done());
    channel?.addEventListener('message', onMessage);
    waitingHere.add(onReleasedHere);
    function done() {
      stop();
      channel?.removeEventListener('message', onMessage);
      waitingHere.delete(onReleasedHere);
      resolve();
    }
  });
}
