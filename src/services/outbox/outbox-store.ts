import { Injectable, inject } from '@angular/core';
import { KEPT_LOAD_PLATFORM } from '../kept-load-store';
import type { Id } from '../../models/records';

/** A change as it will be sent: the request's body, with what the checks before sending need. */
export type OutboxChange =
  | { kind: 'comment'; taskId: Id; comment: string; dateCreation: number }
  /** `before`: the edit body the task gave when the change was made, for the comparison with a fresh load. */
  | { kind: 'edit'; taskId: Id; body: Record<string, unknown>; before: Record<string, unknown> }
  | { kind: 'move'; taskId: Id; body: Record<string, unknown> }
  /** `noteDate`: the note the task is made from, removed once the service has created it. */
  | { kind: 'add'; body: Record<string, unknown>; noteDate: number | null };

export interface OutboxEntry {
  /** Ascending in the order the changes were made: the order they are sent in. */
  id: number;
  kmid: string;
  change: OutboxChange;
  /** What the entry is about, for the user: the task's title. */
  label: string;
  at: number;
  /** True from just before its request leaves until its reply is handled: still true after a restart means the reply was lost. */
  sending: boolean;
  /** Why the service refused it; such an entry waits for the user (retry or discard). */
  refusal: string | null;
}

export type NewOutboxEntry = Omit<OutboxEntry, 'id'>;

export const OUTBOX_DATABASE = { name: 'dolmek-outbox', version: 1, store: 'entries' } as const;
const { name: DB_NAME, version: DB_VERSION, store: STORE } = OUTBOX_DATABASE;

/**
 * The changes waiting to be sent, per user, in IndexedDB (a database of its own). Every call
 * resolves; a failure to read or write is reported to the caller, which tells the user.
 */
@Injectable({ providedIn: 'root' })
export class OutboxStore {
  private readonly platform = inject(KEPT_LOAD_PLATFORM);
  private database: Promise<IDBDatabase | null> | null = null;

  /** Stores a new entry at the end; its id, or null when the device could not keep it. */
  async add(entry: NewOutboxEntry): Promise<number | null> {
    try {
      const db = await this.open();
      if (!db) return null;
      const key = await run(db, 'readwrite', (store) => store.add(entry));
      return typeof key === 'number' ? key : null;
    } catch {
      return null;
    }
  }

  /** Writes an entry over the stored one; false when the device refused. */
  async put(entry: OutboxEntry): Promise<boolean> {
    try {
      const db = await this.open();
      if (!db) return false;
      await run(db, 'readwrite', (store) => store.put(entry));
      return true;
    } catch {
      return false;
    }
  }

  async remove(id: number): Promise<boolean> {
    try {
      const db = await this.open();
      if (!db) return false;
      await run(db, 'readwrite', (store) => store.delete(id));
      return true;
    } catch {
      return false;
    }
  }

  /** The user's entries in the order they were made; none when nothing can be read. */
  async list(kmid: string): Promise<OutboxEntry[]> {
    try {
      const db = await this.open();
      if (!db) return [];
      const all = await run(db, 'readonly', (store) => store.getAll() as IDBRequest<unknown[]>);
      return all.filter((e): e is OutboxEntry => isEntry(e) && e.kmid === kmid).sort((a, b) => a.id - b.id);
    } catch {
      return [];
    }
  }

  /** Forgets every entry of every user (logout). */
  async clear(): Promise<boolean> {
    try {
      const db = await this.open();
      if (!db) return false;
      await run(db, 'readwrite', (store) => store.clear());
      return true;
    } catch {
      return false;
    }
  }

  private open(): Promise<IDBDatabase | null> {
    this.database ??= openDatabase(this.platform.indexedDB, () => (this.database = null)).then((db) => {
      if (!db) this.database = null;
      return db;
    });
    return this.database;
  }
}

function isEntry(value: unknown): value is OutboxEntry {
  if (value === null || typeof value !== 'object') return false;
  const e = value as Partial<OutboxEntry>;
  const kind = (e.change as { kind?: unknown } | undefined)?.kind;
  return (
    typeof e.id === 'number' &&
    typeof e.kmid === 'string' &&
    typeof e.sending === 'boolean' &&
    (kind === 'comment' || kind === 'edit' || kind === 'move' || kind === 'add')
  );
}

function openDatabase(factoryOf: () => IDBFactory | null, onLost: () => void): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      const factory = factoryOf();
      if (!factory) return resolve(null);
      request = factory.open(DB_NAME, DB_VERSION);
    } catch {
      return resolve(null);
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        onLost();
      };
      db.onclose = onLost;
      resolve(db);
    };
    request.onerror = () => resolve(null);
  });
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request.result);
    tx.onabort = () => reject(tx.error ?? request.error ?? new Error('transaction aborted'));
    tx.onerror = () => undefined;
  });
}
