import { Injectable, inject } from '@angular/core';
import { KEPT_LOAD_PLATFORM } from '../kept-load-store';
import type { Id } from '../../models/records';
import type { CreateRequest, EditRequest, MoveRequest } from '../../models/request-bodies';
import { inStore, openOneStore } from '../../platform/indexed-db';

/** The values of an edit's fields, by the edit body's keys. */
export type EditValues = Record<Exclude<keyof EditRequest, 'task_id'>, unknown>;

/** A change as it will be sent: the request's body, with what the checks before sending need. */
export type OutboxChange =
  | { kind: 'comment'; taskId: Id; comment: string; dateCreation: number }
  /** `before`: the edit body the task gave when the change was made, for the comparison with a fresh load. */
  | { kind: 'edit'; taskId: Id; body: EditRequest; before: EditValues }
  | { kind: 'move'; taskId: Id; body: MoveRequest }
  /** `noteDate`: the note the task is made from, removed once the service has created it. */
  | { kind: 'add'; body: CreateRequest; noteDate: number | null };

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

export const OUTBOX_DATABASE = {
  name: 'dolmek-outbox',
  version: 1,
  store: 'entries',
  options: { keyPath: 'id', autoIncrement: true },
} as const;
const STORE = OUTBOX_DATABASE.store;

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
      const key = await inStore(db, STORE, 'readwrite', (store) => store.add(entry));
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
      await inStore(db, STORE, 'readwrite', (store) => store.put(entry));
      return true;
    } catch {
      return false;
    }
  }

  async remove(id: number): Promise<boolean> {
    try {
      const db = await this.open();
      if (!db) return false;
      await inStore(db, STORE, 'readwrite', (store) => store.delete(id));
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
      const all = await inStore(db, STORE, 'readonly', (store) => store.getAll() as IDBRequest<unknown[]>);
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
      await inStore(db, STORE, 'readwrite', (store) => store.clear());
      return true;
    } catch {
      return false;
    }
  }

  private open(): Promise<IDBDatabase | null> {
    this.database ??= openOneStore(this.platform.indexedDB, OUTBOX_DATABASE, () => (this.database = null)).then((db) => {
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
