import { localMidnightSeconds } from '../clock.ts';
import type { Store } from '../db/store.ts';
import type { User } from '../db/users.ts';
import { toEventRecord, toTaskRecord, type EventRecord, type TaskRecord } from '../records.ts';
import { notFound } from '../refusal.ts';

/** What one user sees: their items, their tasks and the items with overdue tasks, rights computed for them. */
export class BoardService {
  constructor(
    private readonly store: Store,
    private readonly now: () => Date,
  ) {}

  events(kmid: string): EventRecord[] {
    return this.store.items.listForUser(this.user(kmid).id).map(toEventRecord);
  }

  overdueEvents(kmid: string): EventRecord[] {
    const midnight = localMidnightSeconds(this.now());
    return this.store.items.listOverdueForUser(this.user(kmid).id, midnight).map(toEventRecord);
  }

  tasks(kmid: string): TaskRecord[] {
    const user = this.user(kmid);
    const midnight = localMidnightSeconds(this.now());
    const comments = this.store.comments.listForUser(user.id);
    return this.store.tasks.listForUser(user.id, midnight).map((task) => toTaskRecord(task, user.id, comments.get(task.id) ?? []));
  }

  private user(kmid: string): User {
    const user = this.store.users.findByKmid(kmid);
    if (!user) throw notFound('user');
    return user;
  }
}
