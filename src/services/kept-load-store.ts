import { Injectable, InjectionToken, inject } from '@angular/core';
import { decodeItemsAnswer, decodeTaskAnswer, overdueTasks } from '../models/load-answers';
import { ItemsAnswer, TaskRecord } from '../models/records';
import { inStore, openOneStore } from '../platform/indexed-db';
import { kmidKey } from '../models/kmid';

/** The browser parts the store uses; unit tests put an in-memory IndexedDB in their place. */
export interface KeptLoadPlatform {
  /** The IndexedDB factory; null when there is none (or reaching it throws, as in some private modes). */
  indexedDB(): IDBFactory | null;
  /** Asks the browser to keep this origin's data under storage pressure; null when it cannot be asked. */
  persist: (() => Promise<boolean>) | null;
}

export const KEPT_LOAD_PLATFORM = new InjectionToken<KeptLoadPlatform>('KeptLoadPlatform', {
  providedIn: 'root',
  factory: () => ({
    indexedDB: () => globalThis.indexedDB ?? null,
    persist:
      typeof navigator !== 'undefined' && typeof navigator.storage?.persist === 'function' ? () => navigator.storage.persist() : null,
  }),
});

/** The three answer bodies of one complete load cycle, exactly as the service sent them. */
export interface LoadAnswers {
  itemsAnswer: string;
  tasksAnswer: string;
  overdueAnswer: string;
}

/** A kept load, decoded as the load cycle decodes its answers. */
export interface KeptLoad {
  kmid: string;
  /** When the load completed. */
  at: Date;
  items: ItemsAnswer | null;
  tasks: TaskRecord[] | null;
  overdueItems: ItemsAnswer | null;
  /** The tasks whose `is_overdue` is exactly true. */
  overdueTasks: TaskRecord[];
}

export type StoreOutcome =
  | { ok: true }
  /** `incomplete`: not all three answers readable (nothing written); `unavailable`: no IndexedDB here; `failed`: IndexedDB refused. */
  | { ok: false; reason: 'incomplete' | 'unavailable' | 'failed' };

/** Where the copies live: a database of their own, so other offline data can change its layout apart. */
export const KEPT_LOAD_DATABASE = { name: 'dolmek-kept-load', version: 1, store: 'loads' } as const;
const STORE = KEPT_LOAD_DATABASE.store;
/** The layout of a stored copy; a copy of another layout is unreadable and dropped. */
const LAYOUT = 1;

/**
 * A copy as IndexedDB holds it. Its field names are what copies already on devices carry:
 * they stay as they are whatever the app's own names become, mapped by `toStored` and `answersOf`.
 */
interface StoredLoad {
  layout: number;
  kmid: string;
  at: number;
  eventAnswer: string;
  taskAnswer: string;
  overdueAnswer: string;
}

/** The stored record of a load's answers. */
function toStored(kmid: string, answers: LoadAnswers, at: Date): StoredLoad {
  return {
    layout: LAYOUT,
    kmid,
    at: at.getTime(),
    eventAnswer: answers.itemsAnswer,
    taskAnswer: answers.tasksAnswer,
    overdueAnswer: answers.overdueAnswer,
  };
}

/** The answers a stored record holds (each unchecked). */
function answersOf(stored: Partial<StoredLoad>): { [K in keyof LoadAnswers]?: unknown } {
  return { itemsAnswer: stored.eventAnswer, tasksAnswer: stored.taskAnswer, overdueAnswer: stored.overdueAnswer };
}

const OK: StoreOutcome = { ok: true };
const fail = (reason: 'incomplete' | 'unavailable' | 'failed'): StoreOutcome => ({ ok: false, reason });

/**
 * Keeps the last complete load of each signed-in user on the device (IndexedDB), for reading
 * offline. It is a copy: whatever goes wrong, every operation resolves and reports, and a
 * copy that cannot be read is dropped without a word.
 */
@Injectable({ providedIn: 'root' })
export class KeptLoadStore {
  private readonly platform = inject(KEPT_LOAD_PLATFORM);
  private database: Promise<IDBDatabase | null> | null = null;
  private persistAsked = false;

  /**
   * Keeps the answers as the user's last load, in place of the one before. Only a complete
   * load is kept: all three answers readable as the load cycle reads them.
   */
  async save(kmid: string, answers: LoadAnswers, at: Date): Promise<StoreOutcome> {
    if (!isKmid(kmid) || !(at instanceof Date) || !Number.isFinite(at.getTime()) || !isComplete(answers)) return fail('incomplete');
    const record = toStored(kmid, answers, at);
    try {
      const db = await this.open();
      if (!db) return fail('unavailable');
      this.askPersistOnce();
      await inStore(db, STORE, 'readwrite', (store) => store.put(record, kmidKey(kmid)));
      return OK;
    } catch {
      return fail('failed');
    }
  }

  /**
   * The user's kept load, or null: none kept, no IndexedDB, or a copy that cannot be read (then
   * dropped). The KMID is compared as the service compares it.
   */
  async load(kmid: string): Promise<KeptLoad | null> {
    if (!isKmid(kmid)) return null;
    let db: IDBDatabase | null;
    try {
      db = await this.open();
    } catch {
      return null;
    }
    if (!db) return null;
    let stored: unknown;
    try {
      stored = await inStore(db, STORE, 'readonly', (store) => store.get(kmidKey(kmid)));
    } catch {
      // The browser could not hand the copy back: it is of no use any more.
      await this.drop(db, kmidKey(kmid));
      return null;
    }
    if (stored === undefined) return null;
    const kept = readStored(stored, kmid);
    if (!kept) await this.drop(db, kmidKey(kmid));
    return kept;
  }

  /** Forgets every kept load (logout). */
  async clear(): Promise<StoreOutcome> {
    try {
      const db = await this.open();
      if (!db) return fail('unavailable');
      await inStore(db, STORE, 'readwrite', (store) => store.clear());
      return OK;
    } catch {
      return fail('failed');
    }
  }

  private async drop(db: IDBDatabase, kmid: string): Promise<void> {
    try {
      await inStore(db, STORE, 'readwrite', (store) => store.delete(kmid));
    } catch {
      // Nothing more to do for a copy.
    }
  }

  /** One connection for the run, opened on first use; tried again later when it could not be opened. */
  private open(): Promise<IDBDatabase | null> {
    this.database ??= openOneStore(
      () => this.platform.indexedDB(),
      KEPT_LOAD_DATABASE,
      () => (this.database = null),
    ).then((db) => {
      if (!db) this.database = null;
      return db;
    });
    return this.database;
  }

  private askPersistOnce(): void {
    if (this.persistAsked) return;
    this.persistAsked = true;
    try {
      // The answer changes nothing here: without it the browser may evict the copy under pressure.
      this.platform.persist?.().catch(() => undefined);
    } catch {
      // Asking is a courtesy; a failure is ignored.
    }
  }
}

function isKmid(kmid: unknown): kmid is string {
  return typeof kmid === 'string' && kmidKey(kmid) !== '';
}

function isComplete(answers: LoadAnswers | null | undefined): boolean {
  if (answers === null || typeof answers !== 'object') return false;
  return (
    decodeItemsAnswer(answers.itemsAnswer).ok && decodeTaskAnswer(answers.tasksAnswer).ok && decodeItemsAnswer(answers.overdueAnswer).ok
  );
}

/** The stored copy decoded, or null when it is not a readable copy of this KMID's load. */
function readStored(stored: unknown, kmid: string): KeptLoad | null {
  if (stored === null || typeof stored !== 'object') return null;
  const s = stored as Partial<StoredLoad>;
  if (
    s.layout !== LAYOUT ||
    typeof s.kmid !== 'string' ||
    kmidKey(s.kmid) !== kmidKey(kmid) ||
    typeof s.at !== 'number' ||
    !Number.isFinite(s.at)
  )
    return null;
  const answers = answersOf(s);
  const items = decodeItemsAnswer(answers.itemsAnswer);
  const tasks = decodeTaskAnswer(answers.tasksAnswer);
  const overdue = decodeItemsAnswer(answers.overdueAnswer);
  if (!items.ok || !tasks.ok || !overdue.ok) return null;
  const at = new Date(s.at);
  if (Number.isNaN(at.getTime())) return null;
  return {
    kmid: s.kmid,
    at,
    items: items.value,
    tasks: tasks.value,
    overdueItems: overdue.value,
    overdueTasks: overdueTasks(tasks.value),
  };
}
