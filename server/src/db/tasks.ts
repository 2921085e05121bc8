/*
 * Reads and writes the tasks table through statements prepared once per connection. The list is
 * limited to items the user is a member of, while the other methods take a task id and do not look
 * at who is asking, so that check belongs to the caller. The table's composite foreign keys refuse
 * a column, swimlane, category or assignee from another item. The comment total is only read here;
 * CommentsRepository raises it as comments are added.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { ColorId } from '../colors.ts';
import { OVERDUE_SQL } from './overdue.ts';

/**
 * A task as one user sees it on one day: isManager comes from that user's membership and overdue
 * from the midnight passed in, so a view must not be reused for another user or after the day
 * changes.
 */
export interface TaskView {
  id: number;
  itemId: number;
  title: string;
  description: string;
  columnId: number;
  columnTitle: string;
  swimlaneId: number;
  categoryId: number | null;
  assigneeId: number | null;
  colorId: ColorId | null;
  complexity: number | null;
  timeEstimated: number | null;
  dueAt: number | null;
  isManager: boolean;
  overdue: boolean;
  /** What its comments hold in UTF-8 bytes. */
  commentBytes: number;
}

/** What the edit form changes. */
export interface TaskFields {
  title: string;
  description: string;
  categoryId: number | null;
  assigneeId: number | null;
  colorId: ColorId | null;
  complexity: number | null;
  dueAt: number | null;
}

/** Where a task sits: its item and the item's column, swimlane, category and member. */
export interface TaskPlacement {
  itemId: number;
  columnId: number;
  swimlaneId: number;
  categoryId: number | null;
  assigneeId: number | null;
}

export interface TaskPlace extends TaskPlacement {
  id: number;
  /** What its comments hold in UTF-8 bytes. */
  commentBytes: number;
}

/**
 * Carries neither id nor position, since the insert statement settles both, and the comment total
 * starts at the column's default of 0.
 */
export interface NewTask extends TaskFields, TaskPlacement {
  timeEstimated: number | null;
  createdAt: number;
}

interface TaskRow {
  id: number;
  item_id: number;
  title: string;
  description: string;
  column_id: number;
  column_title: string;
  swimlane_id: number;
  category_id: number | null;
  assignee_id: number | null;
  color_id: ColorId | null;
  complexity: number | null;
  time_estimated: number | null;
  due_at: number | null;
  is_manager: number;
  /**
   * 0 or 1, also without a due date: the IS NOT NULL test is then 0, which makes the whole AND 0
   * and not null.
   */
  overdue: number;
  comment_bytes: number;
}

export class TasksRepository {
  private readonly forUser: Statement<{ user: number; midnight: number }, TaskRow>;
  private readonly findStmt: Statement<[number], TaskPlace>;
  private readonly updateStmt: Statement<Record<string, unknown>>;
  private readonly moveStmt: Statement<Record<string, unknown>>;
  private readonly insertStmt: Statement<Record<string, unknown>>;

  constructor(db: Database) {
    this.forUser = db.prepare(`
      SELECT t.id, t.item_id, t.title, t.description, t.column_id, c.title AS column_title,
             t.swimlane_id, t.category_id, t.assignee_id, t.color_id, t.complexity,
             t.time_estimated, t.due_at, m.is_manager, ${OVERDUE_SQL} AS overdue, t.comment_bytes
      FROM tasks t
      JOIN board_columns c ON c.id = t.column_id
      JOIN item_members m ON m.item_id = t.item_id AND m.user_id = @user
      ORDER BY t.item_id, t.position, t.id`);
    // The aliases spell the TaskPlace property names, so the row is returned without mapping; a
    // new property there needs its alias here.
    this.findStmt = db.prepare(`SELECT id, item_id AS itemId, column_id AS columnId, swimlane_id AS swimlaneId,
      category_id AS categoryId, assignee_id AS assigneeId, comment_bytes AS commentBytes FROM tasks WHERE id = ?`);
    this.updateStmt = db.prepare(`
      UPDATE tasks SET title = @title, description = @description, category_id = @categoryId,
             assignee_id = @assigneeId, color_id = @colorId, complexity = @complexity, due_at = @dueAt
      WHERE id = @id`);
    // A task that changes item goes to the end of its new item's order.
    this.moveStmt = db.prepare(`
      UPDATE tasks SET
        position = CASE WHEN item_id = @itemId THEN position
                        ELSE (SELECT coalesce(max(position), 0) + 1 FROM tasks WHERE item_id = @itemId) END,
        item_id = @itemId, column_id = @columnId, swimlane_id = @swimlaneId,
        category_id = @categoryId, assignee_id = @assigneeId
      WHERE id = @id`);
    // The position is one past the item's highest: 1 in an empty item, 6 after positions 1, 2 and
    // 5.
    this.insertStmt = db.prepare(`
      INSERT INTO tasks (item_id, position, title, description, column_id, swimlane_id, category_id,
                         assignee_id, color_id, complexity, time_estimated, due_at, created_at)
      VALUES (@itemId, (SELECT coalesce(max(position), 0) + 1 FROM tasks WHERE item_id = @itemId),
              @title, @description, @columnId, @swimlaneId, @categoryId,
              @assigneeId, @colorId, @complexity, @timeEstimated, @dueAt, @createdAt)`);
  }

  /** Every task of every item the user takes part in, item by item in board order. */
  listForUser(userId: number, midnight: number): TaskView[] {
    return this.forUser.all({ user: userId, midnight }).map((row) => ({
      id: row.id,
      itemId: row.item_id,
      title: row.title,
      description: row.description,
      columnId: row.column_id,
      columnTitle: row.column_title,
      swimlaneId: row.swimlane_id,
      categoryId: row.category_id,
      assigneeId: row.assignee_id,
      colorId: row.color_id,
      complexity: row.complexity,
      timeEstimated: row.time_estimated,
      dueAt: row.due_at,
      isManager: row.is_manager === 1,
      overdue: row.overdue === 1,
      commentBytes: row.comment_bytes,
    }));
  }

  /**
   * Gives undefined when there is no such task.
   */
  find(taskId: number): TaskPlace | undefined {
    return this.findStmt.get(taskId);
  }

  /**
   * Overwrites all the edit fields at once, so a null clears the stored value and unchanged fields
   * must be passed too. An unknown id changes no row and raises no error.
   */
  update(taskId: number, fields: TaskFields): void {
    this.updateStmt.run({ id: taskId, ...fields });
  }

  /**
   * SQLite evaluates the right-hand sides against the old row, so the CASE still compares the
   * former item. A task at position 3 keeps it within its item; moved to an item whose highest is
   * 5, it gets 6. Column, swimlane, category and assignee must be given to fit the new item, or
   * the foreign keys reject the move.
   */
  move(taskId: number, placement: TaskPlacement): void {
    this.moveStmt.run({ id: taskId, ...placement });
  }

  /**
   * The id column is the rowid, so lastInsertRowid is the new task's id; the driver types it as
   * number or bigint, hence the conversion.
   */
  insert(task: NewTask): number {
    return Number(this.insertStmt.run({ ...task }).lastInsertRowid);
  }
}
