import { Injectable, inject } from '@angular/core';
import { KEPT_LOAD_PLATFORM } from '../kept-load-store';
import type { Id } from '../../models/records';
import type { CreateRequest, EditRequest, MoveRequest } from '../../models/request-bodies';
import { kmidKey } from '../../models/kmid';
import { deleteWhere, inStore, openOneStore, updateInStore } from '../../platform/indexed-db';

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
  /**
   * The window sending it now, and until when that claim holds (a window that closed while
   * sending leaves it behind). Absent in entries kept before claims existed: none.
   */
  claim?: Claim | null;
}

export interface Claim {
  /** The window's own random id, for this run only. */
  window: string;
  /** Time in ms after which another window may take the entry over. */
  until: number;
}

export type NewOutboxEntry = Omit<OutboxEntry, 'id'>;

/** What became of a change to one stored entry: `kept` when the rule left it as it was. */
export type UpdateOutcome = 'written' | 'kept' | 'gone' | 'failed';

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

  /**
   * Changes one entry as `rule` says, reading and writing it in one transaction, so that
   * another window's change cannot come in between; the rule returns null to leave it as it is.
   */
  async update(id: number, rule: (stored: OutboxEntry) => OutboxEntry | null): Promise<UpdateOutcome> {
    try {
      const db = await this.open();
      if (!db) return 'failed';
      return await updateInStore<UpdateOutcome>(db, STORE, id, (stored) => {
        if (!isEntry(stored)) return { result: 'gone' };
        const next = rule(stored);
        return next === null ? { result: 'kept' } : { write: next, result: 'written' };
      });
    } catch {
      return 'failed';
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

  /**
   * The user's entries in the order they were made, the KMID compared as the service compares
   * it; none when nothing can be read.
   */
  async list(kmid: string): Promise<OutboxEntry[]> {
    try {
      const db = await this.open();
      if (!db) return [];
      const key = kmidKey(kmid);
      const all = await inStore(db, STORE, 'readonly', (store) => store.getAll() as IDBRequest<unknown[]>);
      return all.filter((e): e is OutboxEntry => isEntry(e) && kmidKey(e.kmid) === key).sort((a, b) => a.id - b.id);
    } catch {
      return [];
    }
  }

  /** Forgets one user's entries (logout); other people's stay on the device. */
  async clear(kmid: string): Promise<boolean> {
    try {
      const db = await this.open();
      if (!db) return false;
      const key = kmidKey(kmid);
      await deleteWhere(db, STORE, (e) => isEntry(e) && kmidKey(e.kmid) === key);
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
