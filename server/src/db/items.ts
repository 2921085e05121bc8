/*
 * Reads and writes items, the projects, forums and events that tasks belong to, together with
 * their members, categories, columns and swimlanes. The constructor prepares every statement once,
 * and the methods run them with bound values. Both list methods select item rows for a user and
 * hand them to assemble, which adds the parts from further queries grouped by item. The small
 * lookups answer whether a user or a part belongs to an item, and the insert methods return new
 * ids for use in later calls, except for members, who are existing users.
 */
import type { Database, Statement } from 'better-sqlite3';
import { OVERDUE_SQL } from './overdue.ts';

export type ItemKind = 'PROJECT' | 'FORUM' | 'EVENT';

export interface ItemSummary {
  id: number;
  kind: ItemKind;
  name: string;
}

export interface ItemView extends ItemSummary {
  projectData: Record<string, unknown>;
  isManager: boolean;
  members: { userId: number; name: string }[];
  categories: { id: number; name: string }[];
  columns: { id: number; title: string }[];
  swimlanes: { id: number; name: string }[];
}

interface ItemRow {
  id: number;
  kind: ItemKind;
  name: string;
  project_data: string;
  is_manager: number;
}

interface PartRow {
  item_id: number;
  id: number;
  label: string;
}

const USER_ITEMS = 'SELECT item_id FROM item_members WHERE user_id = @user';

/**
 * Table and column names cannot be bound as parameters, so they are written into the SQL text and
 * must be fixed names from this code, never input. The alias "label" lets tables that say name or
 * title share PartRow.
 */
const partsQuery = (table: string, label: string): string =>
  `SELECT item_id, id, ${label} AS label FROM ${table}
   WHERE item_id IN (${USER_ITEMS}) ORDER BY item_id, position, id`;

/**
 * Rows 3, 3, 5 by item give two groups, of two rows and one. Each group keeps the order of the
 * query, so the sorting by position carries through to the client.
 */
function groupByItem(rows: PartRow[]): Map<number, PartRow[]> {
  const groups = new Map<number, PartRow[]>();
  for (const row of rows) {
    const group = groups.get(row.item_id);
    if (group) group.push(row);
    else groups.set(row.item_id, [row]);
  }
  return groups;
}

export class ItemsRepository {
  private readonly userItems: Statement<{ user: number }, ItemRow>;
  private readonly userOverdueItems: Statement<{ user: number; midnight: number }, ItemRow>;
  private readonly members: Statement<{ user: number }, PartRow>;
  private readonly categories: Statement<{ user: number }, PartRow>;
  private readonly columns: Statement<{ user: number }, PartRow>;
  private readonly swimlanes: Statement<{ user: number }, PartRow>;
  private readonly findStmt: Statement<[number], ItemSummary>;
  private readonly memberStmt: Statement<[number, number], { is_manager: number }>;
  private readonly categoryStmt: Statement<[number, number], { one: number }>;
  private readonly columnStmt: Statement<[number, number], { one: number }>;
  private readonly swimlaneStmt: Statement<[number, number], { one: number }>;
  private readonly firstSwimlaneStmt: Statement<[number], { id: number }>;
  private readonly memberIdsStmt: Statement<[number], number>;
  private readonly insertItem: Statement<[string, string, string]>;
  private readonly insertMember: Statement<[number, number, number, number]>;
  private readonly insertCategory: Statement<[number, string, number]>;
  private readonly insertColumn: Statement<[number, string, number]>;
  private readonly insertSwimlane: Statement<[number, string, number]>;

  constructor(db: Database) {
    const itemsSql = `SELECT i.id, i.kind, i.name, i.project_data, m.is_manager
      FROM items i JOIN item_members m ON m.item_id = i.id AND m.user_id = @user`;
    this.userItems = db.prepare(`${itemsSql} ORDER BY i.id`);
    // EXISTS yields an item once however many overdue tasks it has, where a plain join to tasks
    // would repeat it. OVERDUE_SQL is put in as text, so the aliases t and c must stay in step
    // with it.
    this.userOverdueItems = db.prepare(`${itemsSql}
      WHERE EXISTS (SELECT 1 FROM tasks t JOIN board_columns c ON c.id = t.column_id
                    WHERE t.item_id = i.id AND ${OVERDUE_SQL})
      ORDER BY i.id`);
    // User id and display name come out as id and label, so members go through the same grouping
    // as the other parts.
    this.members = db.prepare(`SELECT m.item_id, u.id, u.display_name AS label
      FROM item_members m JOIN users u ON u.id = m.user_id
      WHERE m.item_id IN (${USER_ITEMS}) ORDER BY m.item_id, m.position`);
    this.categories = db.prepare(partsQuery('categories', 'name'));
    this.columns = db.prepare(partsQuery('board_columns', 'title'));
    this.swimlanes = db.prepare(partsQuery('swimlanes', 'name'));

    this.findStmt = db.prepare('SELECT id, kind, name FROM items WHERE id = ?');
    this.memberStmt = db.prepare('SELECT is_manager FROM item_members WHERE item_id = ? AND user_id = ?');
    // Asking for item and id together means a category that exists in another item counts as not
    // found; the column and swimlane checks work the same way.
    this.categoryStmt = db.prepare('SELECT 1 AS one FROM categories WHERE item_id = ? AND id = ?');
    this.columnStmt = db.prepare('SELECT 1 AS one FROM board_columns WHERE item_id = ? AND id = ?');
    this.swimlaneStmt = db.prepare('SELECT 1 AS one FROM swimlanes WHERE item_id = ? AND id = ?');
    this.firstSwimlaneStmt = db.prepare('SELECT id FROM swimlanes WHERE item_id = ? ORDER BY position, id LIMIT 1');
    // pluck() returns the bare user id of each row, not an object around it.
    this.memberIdsStmt = db.prepare<[number], number>('SELECT user_id FROM item_members WHERE item_id = ?').pluck();

    this.insertItem = db.prepare('INSERT INTO items (kind, name, project_data) VALUES (?, ?, ?)');
    this.insertMember = db.prepare('INSERT INTO item_members (item_id, user_id, position, is_manager) VALUES (?, ?, ?, ?)');
    this.insertCategory = db.prepare('INSERT INTO categories (item_id, name, position) VALUES (?, ?, ?)');
    this.insertColumn = db.prepare('INSERT INTO board_columns (item_id, title, position) VALUES (?, ?, ?)');
    this.insertSwimlane = db.prepare('INSERT INTO swimlanes (item_id, name, position) VALUES (?, ?, ?)');
  }

  /** Every item the user manages or is a member of, by id. */
  listForUser(userId: number): ItemView[] {
    return this.assemble(userId, this.userItems.all({ user: userId }));
  }

  /** The user's items holding at least one task overdue at the given local midnight (seconds). */
  listOverdueForUser(userId: number, midnight: number): ItemView[] {
    return this.assemble(userId, this.userOverdueItems.all({ user: userId, midnight }));
  }

  find(itemId: number): ItemSummary | undefined {
    return this.findStmt.get(itemId);
  }

  isMember(itemId: number, userId: number): boolean {
    return this.memberStmt.get(itemId, userId) !== undefined;
  }

  /**
   * A user who is not a member has no row, so the comparison is with undefined and gives false,
   * the same as for a plain member.
   */
  isManager(itemId: number, userId: number): boolean {
    return this.memberStmt.get(itemId, userId)?.is_manager === 1;
  }

  hasCategory(itemId: number, categoryId: number): boolean {
    return this.categoryStmt.get(itemId, categoryId) !== undefined;
  }

  hasColumn(itemId: number, columnId: number): boolean {
    return this.columnStmt.get(itemId, columnId) !== undefined;
  }

  hasSwimlane(itemId: number, swimlaneId: number): boolean {
    return this.swimlaneStmt.get(itemId, swimlaneId) !== undefined;
  }

  /**
   * The lowest position wins, then the lowest id; undefined means the item has no swimlanes.
   */
  firstSwimlane(itemId: number): number | undefined {
    return this.firstSwimlaneStmt.get(itemId)?.id;
  }

  /** Everyone who sees the items: their members, managers included. */
  memberIds(itemIds: number[]): Set<number> {
    const ids = new Set<number>();
    // The inner Set spares a second query for an item named twice. Items with members 1, 2 and 2,
    // 4 give 1, 2, 4.
    for (const itemId of new Set(itemIds)) for (const userId of this.memberIdsStmt.all(itemId)) ids.add(userId);
    return ids;
  }

  insert(kind: ItemKind, name: string, projectData: Record<string, unknown>): number {
    // The project data is kept as JSON text, which assemble parses again. The driver types the row
    // id as number or bigint, hence Number().
    return Number(this.insertItem.run(kind, name, JSON.stringify(projectData)).lastInsertRowid);
  }

  /** Members keep the order they were added in; the client lists them that way. */
  addMember(itemId: number, userId: number, position: number, isManager: boolean): void {
    this.insertMember.run(itemId, userId, position, isManager ? 1 : 0);
  }

  addCategory(itemId: number, name: string, position: number): number {
    return Number(this.insertCategory.run(itemId, name, position).lastInsertRowid);
  }

  addColumn(itemId: number, title: string, position: number): number {
    return Number(this.insertColumn.run(itemId, title, position).lastInsertRowid);
  }

  addSwimlane(itemId: number, name: string, position: number): number {
    return Number(this.insertSwimlane.run(itemId, name, position).lastInsertRowid);
  }

  /**
   * Runs one query per kind of part for all the user's items, so the number of queries does not
   * grow with the number of items. The rows must be this user's own: parts are selected by
   * membership, and another user's item would come out with empty lists.
   */
  private assemble(userId: number, rows: ItemRow[]): ItemView[] {
    if (rows.length === 0) return [];
    const members = groupByItem(this.members.all({ user: userId }));
    const categories = groupByItem(this.categories.all({ user: userId }));
    const columns = groupByItem(this.columns.all({ user: userId }));
    const swimlanes = groupByItem(this.swimlanes.all({ user: userId }));
    // The order of the rows is kept. An item without parts of some kind has no group and gets an
    // empty list, so callers need no check for undefined.
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      name: row.name,
      projectData: JSON.parse(row.project_data) as Record<string, unknown>,
      isManager: row.is_manager === 1,
      members: (members.get(row.id) ?? []).map((p) => ({ userId: p.id, name: p.label })),
      categories: (categories.get(row.id) ?? []).map((p) => ({ id: p.id, name: p.label })),
      columns: (columns.get(row.id) ?? []).map((p) => ({ id: p.id, title: p.label })),
      swimlanes: (swimlanes.get(row.id) ?? []).map((p) => ({ id: p.id, name: p.label })),
    }));
  }
}
