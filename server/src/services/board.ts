import { localMidnightSeconds } from '../clock.ts';
import type { CommentView } from '../db/comments.ts';
import type { Store } from '../db/store.ts';
import type { TaskView } from '../db/tasks.ts';
import type { User } from '../db/users.ts';
import { toEventRecord, toTaskRecord, type EventRecord, type TaskRecord } from '../records.ts';
import { Refusal } from '../refusal.ts';
import type { Actor } from './sessions.ts';

export interface TaskSnapshot {
  userId: number;
  /** In the answer's order. */
  tasks: TaskView[];
  /** Up to so many comments of the task, oldest first, after the given one. */
  comments(taskId: number, after: CommentView | undefined, rows: number): CommentView[];
}

/** What one user sees: their items, their tasks and the items with overdue tasks, rights computed for them. */
export class BoardService {
  constructor(
    private readonly store: Store,
    private readonly now: () => Date,
  ) {}

  events(actor: Actor, kmid: string): EventRecord[] {
    return this.store.items.listForUser(this.user(actor, kmid).id).map(toEventRecord);
  }

  overdueEvents(actor: Actor, kmid: string): EventRecord[] {
    const midnight = localMidnightSeconds(this.now());
    return this.store.items.listOverdueForUser(this.user(actor, kmid).id, midnight).map(toEventRecord);
  }

  /** The user a fetch is for: the session's own, else a refusal. */
  reader(actor: Actor, kmid: string): User {
    return this.user(actor, kmid);
  }

  /**
   * What every user's answers depend on besides the user's own data: the day (for "overdue")
   * and the writes of other processes. While it stays the same, kept answers stay right.
   */
  epoch(): string {
    return `${localMidnightSeconds(this.now())}:${this.store.otherWrites()}`;
  }

  /**
   * What the user's task answer holds, fixed now: the tasks as they are, and their comments up to
   * the newest one there is, to be read page by page while the answer is written.
   */
  taskSnapshot(actor: Actor, kmid: string): TaskSnapshot {
    const user = this.user(actor, kmid);
    const { tasks, comments } = this.store;
    const upTo = comments.lastId();
    return {
      userId: user.id,
      tasks: tasks.listForUser(user.id, localMidnightSeconds(this.now())),
      comments: (taskId, after, rows) => comments.page(taskId, upTo, after, rows),
    };
  }

  /** The user's task records in one go: what the answer written from taskSnapshot holds. */
  tasks(actor: Actor, kmid: string): TaskRecord[] {
    const user = this.user(actor, kmid);
    const midnight = localMidnightSeconds(this.now());
    const comments = this.store.comments.listForUser(user.id);
    return this.store.tasks.listForUser(user.id, midnight).map((task) => toTaskRecord(task, user.id, comments.get(task.id) ?? []));
  }

  /** The KMID the body names must be the session's own; an unknown one gets the same answer. */
  private user(actor: Actor, kmid: string): User {
    const user = this.store.users.findByKmid(kmid);
    if (!user || user.id !== actor.userId) throw forAnotherUser();
    return user;
  }
}

export const forAnotherUser = (): Refusal => new Refusal(403, 'the request names another user than the one signed in');
