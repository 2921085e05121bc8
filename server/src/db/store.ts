import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { CommentsRepository } from './comments.ts';
import { ItemsRepository } from './items.ts';
import { KeysRepository } from './keys.ts';
import { migrate } from './schema.ts';
import { SessionsRepository } from './sessions.ts';
import { TasksRepository } from './tasks.ts';
import { UsersRepository } from './users.ts';

/** The database with its repositories; writes that touch several rows go through write(). */
export interface Store {
  users: UsersRepository;
  items: ItemsRepository;
  tasks: TasksRepository;
  comments: CommentsRepository;
  sessions: SessionsRepository;
  keys: KeysRepository;
  /**
   * Runs the work as one write transaction, taking the write lock up front. While another
   * process holds that lock the attempt is repeated on later turns of the event loop, so nothing
   * else waits meanwhile; past the wait it fails with SQLITE_BUSY.
   */
  write<T>(work: () => T): Promise<T>;
  /** Changes whenever another process has committed a write. */
  otherWrites(): number;
  close(): void;
}

export interface StoreOptions {
  /** How long a write keeps trying for a lock that another process holds (default 5000 ms). */
  busyTimeoutMs?: number;
  /** Wraps the connection before use; tests wrap it to make it fail like a full disk. */
  wrap?: (db: Database.Database) => Database.Database;
}

export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

const codeOf = (err: unknown): string => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};

/** SQLite found the lock held by another connection: the request can be repeated later. */
export function isBusyError(err: unknown): boolean {
  const code = codeOf(err);
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}

/** The disk is full or failed under SQLite: nothing was written, and a later attempt may succeed. */
export function isStorageError(err: unknown): boolean {
  const code = codeOf(err);
  return code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR');
}

export function openStore(file: string, opts: StoreOptions = {}): Store {
  const raw = new Database(file, { timeout: DEFAULT_BUSY_TIMEOUT_MS });
  const db = opts.wrap ? opts.wrap(raw) : raw;
  const retryForMs = opts.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
  try {
    db.pragma('foreign_keys = ON');
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // A committed change survives a power cut, not just a crash of this process.
    db.pragma('synchronous = FULL');
    // A second process starting on the same file may wait for our migration, once, at start.
    migrate(db);
    // From here on SQLite never waits on the main thread: write() retries asynchronously.
    db.pragma('busy_timeout = 0');
    const otherWrites = db.prepare('PRAGMA data_version').pluck();
    return {
      users: new UsersRepository(db),
      items: new ItemsRepository(db),
      tasks: new TasksRepository(db),
      comments: new CommentsRepository(db),
      sessions: new SessionsRepository(db),
      keys: new KeysRepository(db),
      // IMMEDIATE takes the write lock before the first read, so a write by another process in
      // between cannot turn the transaction into a failure half-way.
      write: async <T>(work: () => T): Promise<T> => {
        const giveUpAt = Date.now() + retryForMs;
        for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
          try {
            return db.transaction(work).immediate();
          } catch (err) {
            if (!isBusyError(err) || Date.now() + pause > giveUpAt) throw err;
          }
          await sleep(pause);
        }
      },
      otherWrites: () => otherWrites.get() as number,
      close: () => db.close(),
    };
  } catch (err) {
    db.close();
    throw err;
  }
}
