import type { Database, Statement } from 'better-sqlite3';

export interface CommentView {
  id: number;
  taskId: number;
  authorName: string;
  body: string;
  createdAt: number;
}

interface CommentRow {
  id: number;
  task_id: number;
  author_name: string;
  body: string;
  created_at: number;
}

const toView = (row: CommentRow): CommentView => ({
  id: row.id,
  taskId: row.task_id,
  authorName: row.author_name,
  body: row.body,
  createdAt: row.created_at,
});

interface PageParams {
  task: number;
  upTo: number;
  afterAt: number;
  afterId: number;
  rows: number;
}

export class CommentsRepository {
  private readonly forUser: Statement<[number], CommentRow>;
  private readonly pageStmt: Statement<PageParams, CommentRow>;
  private readonly lastIdStmt: Statement<[], number>;
  private readonly insertStmt: Statement<[number, number, string, number]>;
  private readonly addBytesStmt: Statement<[number, number]>;

  constructor(db: Database) {
    const columns = 'k.id, k.task_id, u.display_name AS author_name, k.body, k.created_at';
    this.forUser = db.prepare(`
      SELECT ${columns}
      FROM comments k
      JOIN tasks t ON t.id = k.task_id
      JOIN item_members m ON m.item_id = t.item_id AND m.user_id = ?
      JOIN users u ON u.id = k.author_id
      ORDER BY k.task_id, k.created_at, k.id`);
    this.pageStmt = db.prepare(`
      SELECT ${columns}
      FROM comments k JOIN users u ON u.id = k.author_id
      WHERE k.task_id = @task AND k.id <= @upTo AND (k.created_at, k.id) > (@afterAt, @afterId)
      ORDER BY k.created_at, k.id
      LIMIT @rows`);
    this.lastIdStmt = db.prepare<[], number>('SELECT coalesce(max(id), 0) FROM comments').pluck();
    this.insertStmt = db.prepare('INSERT INTO comments (task_id, author_id, body, created_at) VALUES (?, ?, ?, ?)');
    this.addBytesStmt = db.prepare('UPDATE tasks SET comment_bytes = comment_bytes + ? WHERE id = ?');
  }

  /** Comments on every task the user can see, grouped by task, oldest first. */
  listForUser(userId: number): Map<number, CommentView[]> {
    const byTask = new Map<number, CommentView[]>();
    for (const row of this.forUser.all(userId)) {
      const comment = toView(row);
      const list = byTask.get(row.task_id);
      if (list) list.push(comment);
      else byTask.set(row.task_id, [comment]);
    }
    return byTask;
  }

  /**
   * Up to so many comments of a task, oldest first, after the given one and no newer than the
   * comment upTo: comments are never changed, so pages read one after another add up to the
   * comments as they were when upTo was the last.
   */
  page(taskId: number, upTo: number, after: CommentView | undefined, rows: number): CommentView[] {
    return this.pageStmt.all({ task: taskId, upTo, afterAt: after?.createdAt ?? -Infinity, afterId: after?.id ?? 0, rows }).map(toView);
  }

  /** The id of the newest comment; 0 when there is none. */
  lastId(): number {
    return this.lastIdStmt.get()!;
  }

  /** Inside a write: the task's total of comment bytes goes up with it. */
  insert(taskId: number, authorId: number, body: string, createdAt: number): void {
    this.insertStmt.run(taskId, authorId, body, createdAt);
    this.addBytesStmt.run(Buffer.byteLength(body), taskId);
  }
}
