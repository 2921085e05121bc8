/*
 * Stores task comments and reads back those a user may see. Both statements are prepared once in
 * the constructor and run by the methods. The read joins item_members, so membership of the task's
 * item decides what a user gets.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface CommentView {
  taskId: number;
  authorName: string;
  body: string;
  createdAt: number;
}

interface CommentRow {
  task_id: number;
  author_name: string;
  body: string;
  created_at: number;
}

export class CommentsRepository {
  private readonly forUser: Statement<[number], CommentRow>;
  private readonly insertStmt: Statement<[number, number, string, number]>;

  constructor(db: Database) {
    // The id settles the order of comments made in the same second or otherwise equal in time.
    this.forUser = db.prepare(`
      SELECT k.task_id, u.display_name AS author_name, k.body, k.created_at
      FROM comments k
      JOIN tasks t ON t.id = k.task_id
      JOIN item_members m ON m.item_id = t.item_id AND m.user_id = ?
      JOIN users u ON u.id = k.author_id
      ORDER BY k.task_id, k.created_at, k.id`);
    this.insertStmt = db.prepare('INSERT INTO comments (task_id, author_id, body, created_at) VALUES (?, ?, ?, ?)');
  }

  /** Comments on every task the user can see, grouped by task, oldest first. */
  listForUser(userId: number): Map<number, CommentView[]> {
    // A task without comments has no key here, so get() gives undefined for it, not an empty list.
    const byTask = new Map<number, CommentView[]>();
    for (const row of this.forUser.all(userId)) {
      const comment = { taskId: row.task_id, authorName: row.author_name, body: row.body, createdAt: row.created_at };
      const list = byTask.get(row.task_id);
      if (list) list.push(comment);
      else byTask.set(row.task_id, [comment]);
    }
    return byTask;
  }

  /**
   * Membership is not checked here.
   */
  insert(taskId: number, authorId: number, body: string, createdAt: number): void {
    this.insertStmt.run(taskId, authorId, body, createdAt);
  }
}
