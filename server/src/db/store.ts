import Database from 'better-sqlite3';
import { CommentsRepository } from './comments.ts';
import { ItemsRepository } from './items.ts';
import { migrate } from './schema.ts';
import { TasksRepository } from './tasks.ts';
import { UsersRepository } from './users.ts';

/** The database with its repositories; writes that touch several rows go through transaction(). */
export interface Store {
  users: UsersRepository;
  items: ItemsRepository;
  tasks: TasksRepository;
  comments: CommentsRepository;
  transaction<T>(work: () => T): T;
  close(): void;
}

export function openStore(file: string): Store {
  const db = new Database(file);
  try {
    db.pragma('foreign_keys = ON');
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    migrate(db);
    return {
      users: new UsersRepository(db),
      items: new ItemsRepository(db),
      tasks: new TasksRepository(db),
      comments: new CommentsRepository(db),
      transaction: <T>(work: () => T): T => db.transaction(work)(),
      close: () => db.close(),
    };
  } catch (err) {
    db.close();
    throw err;
  }
}
