import Database from 'better-sqlite3';
import { CommentsRepository } from './comments.ts';
import { ItemsRepository } from './items.ts';
import { migrate } from './schema.ts';
import { SessionsRepository } from './sessions.ts';
import { TasksRepository } from './tasks.ts';
import { UsersRepository } from './users.ts';

/** The database with its repositories; writes that touch several rows go through transaction(). */
export interface Store {
  users: UsersRepository;
  items: ItemsRepository;
  tasks: TasksRepository;
  comments: CommentsRepository;
  sessions: SessionsRepository;
  /** Runs the work as one write transaction, taking the write lock up front. */
  transaction<T>(work: () => T): T;
  /** Changes whenever this process or another one has committed a write transaction. */
  dataVersion(): string;
  close(): void;
}

export interface StoreOptions {
  /** How long a statement waits for a lock that another connection holds (default 5000 ms). */
  busyTimeoutMs?: number;
}

export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

/** SQLite gave up waiting for a lock another connection holds: the request can be repeated later. */
export function isBusyError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

export function openStore(file: string, opts: StoreOptions = {}): Store {
  const db = new Database(file, { timeout: opts.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS });
  try {
    db.pragma('foreign_keys = ON');
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    migrate(db);
    // SQLite's data_version counts commits by other connections; ours are counted here.
    let ownWrites = 0;
    const otherWrites = db.prepare('PRAGMA data_version').pluck();
    return {
      users: new UsersRepository(db),
      items: new ItemsRepository(db),
      tasks: new TasksRepository(db),
      comments: new CommentsRepository(db),
      sessions: new SessionsRepository(db),
      // A deferred transaction that reads first and writes later fails at once with SQLITE_BUSY
      // when another process wrote in between; IMMEDIATE waits for the lock instead.
      transaction: <T>(work: () => T): T => {
        try {
          return db.transaction(work).immediate();
        } finally {
          ownWrites++;
        }
      },
      dataVersion: () => `${ownWrites}.${otherWrites.get() as number}`,
      close: () => db.close(),
    };
  } catch (err) {
    db.close();
    throw err;
  }
}
